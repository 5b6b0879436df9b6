import type { HostEventName } from './host';

/** The desktop events a host reports, with the handlers registered for each. */
export class HostEventHandlers {
  private readonly handlers = new Map<HostEventName, Array<() => void>>();

  on(event: HostEventName, handler: () => void): void {
    const list = this.handlers.get(event);
    if (list) list.push(handler);
    else this.handlers.set(event, [handler]);
  }

  emit(event: HostEventName): void {
    for (const handler of this.handlers.get(event) ?? []) handler();
  }
}
