import { EventEmitter } from '@/core/utils/event-emitter';

export interface NetworkStatusEvents {
  offline: void;
  online: void;
}

/** The browser's own connection events, relayed once for every layout that listens. */
export const networkStatusBus = new EventEmitter<NetworkStatusEvents>();

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => networkStatusBus.emit('offline', undefined));
  window.addEventListener('online', () => networkStatusBus.emit('online', undefined));
}
