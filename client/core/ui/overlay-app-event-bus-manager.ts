/*
 * Routes a back request to the newest open overlay, or to a default action when none is open. A
 * registered bus joins the stack on OPENED and leaves it on CLOSED, which also deactivates it, so
 * a bus serves a single opening. `start` has to come before `register` and `backCalled`, which
 * throw without it.
 */
import { PromiseManager } from '@/core/utils/promise-manager';
import { OverlayEvent, type OverlayEventBus } from './overlay-event-bus';

type PendingOperation = 'opening' | 'closing';

/** Keeps the stack of open overlays so that a back request closes the newest one first. */
export class OverlayAppEventBusManager {
  private static instance: OverlayAppEventBusManager | null = null;

  isStarted = false;
  readonly stack: OverlayEventBus[] = [];
  /**
   * Weak, so remembering a bus does not keep it in memory after its overlay is gone.
   */
  private readonly registeredBuses = new WeakSet<OverlayEventBus>();
  private readonly pendingOperations = new Map<OverlayEventBus, PendingOperation>();
  private defaultAction: () => unknown = () => undefined;
  private onDialogStatusChanged: (open: boolean) => unknown = () => undefined;

  static getInstance(): OverlayAppEventBusManager {
    OverlayAppEventBusManager.instance ??= new OverlayAppEventBusManager();
    return OverlayAppEventBusManager.instance;
  }

  /** Only the first call counts. */
  start(defaultAction: () => unknown, onDialogStatusChanged: (open: boolean) => unknown): void {
    if (this.isStarted) return;
    this.defaultAction = defaultAction;
    this.onDialogStatusChanged = onDialogStatusChanged;
    this.isStarted = true;
  }

  register(bus: OverlayEventBus): void {
    this.assertStarted();
    if (this.registeredBuses.has(bus) || this.stack.includes(bus)) return;
    this.registeredBuses.add(bus);
    bus.subscribe(OverlayEvent.OPENED, () => {
      if (this.pendingOperations.get(bus) === 'closing' || this.stack.includes(bus)) return;
      this.pendingOperations.set(bus, 'opening');
      this.stack.push(bus);
      this.pendingOperations.delete(bus);
      PromiseManager.runNextTick(() => this.onDialogStatusChanged(true));
    });
    bus.subscribe(OverlayEvent.CLOSED, () => {
      this.pendingOperations.set(bus, 'closing');
      this.unregister(bus);
      this.pendingOperations.delete(bus);
      // Closing one of several overlays reports nothing; false goes out when the stack is empty.
      if (this.stack.length === 0) PromiseManager.runNextTick(() => this.onDialogStatusChanged(false));
    });
  }

  backCalled(): void {
    this.assertStarted();
    let top = this.peek();
    // A bus deactivated elsewhere can no longer announce CLOSED, so it is dropped here; otherwise
    // it would swallow the back request.
    while (top && !top.isActive()) {
      this.unregister(top);
      top = this.peek();
    }
    // The overlay is merely asked to close and stays on the stack until it publishes CLOSED.
    if (top) top.publish(OverlayEvent.CLOSE);
    else this.defaultAction();
  }

  unregister(bus: OverlayEventBus): void {
    bus.desactivate();
    this.removeFromStack(bus);
  }

  removeFromStack(bus: OverlayEventBus): void {
    const at = this.stack.indexOf(bus);
    // The check matters: `splice(-1, 1)` would remove the newest overlay when the bus is not on
    // the stack.
    if (at >= 0) this.stack.splice(at, 1);
  }

  private peek(): OverlayEventBus | undefined {
    return this.stack[this.stack.length - 1];
  }

  private assertStarted(): void {
    if (!this.isStarted) throw new Error('OverlayAppEventBusManager must be started first.');
  }
}
