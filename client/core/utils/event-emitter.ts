export type EventHandler<P = unknown> = (payload: P) => void;

export interface Subscription {
  readonly id: string;
  unsubscribe(): void;
}

/** Named events with ordered handlers; every event bus of the client derives from it. */
export class EventEmitter<Events extends object = Record<string, unknown>> {
  private readonly handlers = new Map<keyof Events, Map<string, EventHandler<never>>>();
  private handlerCounter = 0;

  on<E extends keyof Events>(event: E, handler: EventHandler<Events[E]>): Subscription {
    const id = this.generateHandlerId();
    let byId = this.handlers.get(event);
    if (!byId) {
      byId = new Map();
      this.handlers.set(event, byId);
    }
    byId.set(id, handler as EventHandler<never>);
    return {
      id,
      unsubscribe: () => {
        this.handlers.get(event)?.delete(id);
      },
    };
  }

  /** Calls the handlers in subscription order; a handler's failure stops the rest and propagates. */
  emit<E extends keyof Events>(event: E, payload: Events[E]): boolean {
    const byId = this.handlers.get(event);
    if (!byId || byId.size === 0) {
      this.onNoHandlers(event);
      return false;
    }
    // Map iteration sees handlers added during the loop and skips ones removed before their turn.
    for (const handler of byId.values()) {
      (handler as EventHandler<Events[E]>)(payload);
    }
    return true;
  }

  /** Hook for subclasses. */
  protected onNoHandlers(_event: keyof Events): void {}

  off(event: keyof Events): void {
    this.handlers.delete(event);
  }

  clearAll(): void {
    this.handlers.clear();
  }

  getHandlerCount(event: keyof Events): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  getActiveEvents(): (keyof Events)[] {
    return [...this.handlers].filter(([, byId]) => byId.size > 0).map(([event]) => event);
  }

  generateHandlerId(): string {
    return `handler-${this.handlerCounter++}`;
  }
}

/** A page-wide bus: the emitter under the names its subscribers and publishers use. */
export class EventBus<Events extends object> extends EventEmitter<Events> {
  subscribe<E extends keyof Events>(event: E, handler: EventHandler<Events[E]>): Subscription {
    return this.on(event, handler);
  }

  publish<E extends keyof Events>(event: E, payload: Events[E]): boolean {
    return this.emit(event, payload);
  }
}
