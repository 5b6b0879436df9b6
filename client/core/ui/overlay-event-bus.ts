/*
 * Wraps the event emitter with a one-way off switch. While active, subscribing and publishing pass
 * straight through; afterwards publishing returns false and subscribing hands out a dummy, so late
 * callers need no check of their own.
 */
import { EventEmitter, type EventHandler, type Subscription } from '@/core/utils/event-emitter';

export enum OverlayEvent {
  CLOSE = 'close',
  CLOSED = 'closed',
  OPEN = 'open',
  OPENED = 'opened',
}

export type OverlayEvents = Record<OverlayEvent, unknown>;

/**
 * One object serves all refused subscriptions, hence the freeze; its `unsubscribe` does nothing.
 */
const INACTIVE_SUBSCRIPTION: Subscription = Object.freeze({ id: '-9999', unsubscribe: () => undefined });

/** The bus of one opening of one overlay; once deactivated it stays silent for good. */
export class OverlayEventBus extends EventEmitter<OverlayEvents> {
  private active = true;

  subscribe(event: OverlayEvent, handler: EventHandler<unknown>): Subscription {
    return this.active ? this.on(event, handler) : INACTIVE_SUBSCRIPTION;
  }

  publish(event: OverlayEvent, payload?: unknown): boolean {
    return this.active ? this.emit(event, payload) : false;
  }

  isActive(): boolean {
    return this.active;
  }

  desactivate(): void {
    if (!this.active) return;
    this.clearAll();
    this.active = false;
  }
}
