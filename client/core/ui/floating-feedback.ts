/*
 * Links an element's open flag to the back-button manager through an event bus made at mount.
 * Changes of the flag go out as OPENED or CLOSED on the next tick, and a CLOSE coming back from
 * the manager calls the value's `onClose`. The registry carries the bus and the last known flag
 * from one hook to the next. The manager must be started before the first element mounts, since
 * registering throws otherwise.
 */
import type { Directive } from 'vue';
import { OverlayAppEventBusManager } from './overlay-app-event-bus-manager';
import { OverlayEvent, OverlayEventBus } from './overlay-event-bus';
import type { Subscription } from '@/core/utils/event-emitter';
import { PromiseManager } from '@/core/utils/promise-manager';

export interface FloatingFeedbackValue {
  open: boolean;
  onClose: () => unknown;
}

interface FloatingFeedbackEntry {
  overlayEventBus: OverlayEventBus;
  closeListener: Subscription;
  lastOpenState: boolean;
}

// Held weakly: an entry goes away with its element.
const registry = new WeakMap<Element, FloatingFeedbackEntry>();

function isValue(value: unknown): value is FloatingFeedbackValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.open === 'boolean' && typeof record.onClose === 'function';
}

function report(bus: OverlayEventBus, open: boolean): void {
  PromiseManager.runNextTick(() => bus.publish(open ? OverlayEvent.OPENED : OverlayEvent.CLOSED));
}

/** Tells the back-button manager when the dialog content it sits on opens and closes. */
export const floatingFeedback: Directive<Element, unknown> = {
  mounted(el, binding) {
    const value = binding.value;
    // Without a valid value no entry is stored, which turns the later hooks into no-ops for this
    // element.
    if (!isValue(value)) return;
    registry.get(el)?.closeListener.unsubscribe();
    registry.delete(el);
    const bus = new OverlayEventBus();
    OverlayAppEventBusManager.getInstance().register(bus);
    const closeListener = bus.subscribe(OverlayEvent.CLOSE, () => value.onClose());
    registry.set(el, { overlayEventBus: bus, closeListener, lastOpenState: value.open });
    if (value.open) report(bus, true);
  },
  updated(el, binding) {
    const entry = registry.get(el);
    if (!entry) return;
    const open = (binding.value as Partial<FloatingFeedbackValue> | null)?.open === true;
    // Vue calls this hook on re-renders that leave the flag alone too, so a repeated value must
    // not be published again.
    if (open === entry.lastOpenState) return;
    entry.lastOpenState = open;
    report(entry.overlayEventBus, open);
  },
  unmounted(el) {
    const entry = registry.get(el);
    if (!entry) return;
    // An element removed while open still has to report CLOSED, or its bus would stay on the
    // manager's stack and take the next back request.
    if (entry.lastOpenState) {
      const bus = entry.overlayEventBus;
      PromiseManager.runNextTick(() => {
        try {
          bus.publish(OverlayEvent.CLOSED);
        } catch {
          // the element is gone; nothing is left to tell
        }
      });
    }
    entry.closeListener.unsubscribe();
    registry.delete(el);
  },
};
