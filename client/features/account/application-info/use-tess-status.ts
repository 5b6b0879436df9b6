/*
 * Mirrors the connection of a bridge service into a Pinia store: it takes over the present state
 * first and then follows the service's updates until the caller unsubscribes.
 */
import { defineStore } from 'pinia';
import type { TessProviderService } from '@/core/providers/core/core-base';

type Status = 'connecting' | 'connected' | 'disconnected';

/** The bridge's connection as the screen follows it; the store outlives the screen. */
export function useTessStatus(service: TessProviderService) {
  // The store id comes from the service's name, so calls for the same name share one state.
  const store = defineStore(`tess-${service.getTessName()}`, {
    state: () => ({ isOn: false, status: 'disconnected' as Status }),
  })();
  const controller = service.getTessProvider();
  if (controller) {
    store.isOn = true;
    store.status = 'connected';
  }
  // Does nothing until the subscription succeeds, so the returned unsubscribe can be called even
  // when subscribing threw.
  let unsubscribe: () => void = () => undefined;
  try {
    unsubscribe = service.subscribeUpdates((_name, status) => {
      store.isOn = status === 'connected';
      store.status = status as Status;
    });
  } catch {
    // followed no further
  }
  return { store, controller, unsubscribe: () => unsubscribe() };
}
