/*
 * Drives the overlay bus and its manager together, with fake timers because status reports wait
 * for the next tick. Opening and closing act on the stack at once, so tests check the stack
 * directly and run the timers just for `statusChanged`. A new manager per test, made with the
 * constructor and not `getInstance`, keeps stacks apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayAppEventBusManager } from './overlay-app-event-bus-manager';
import { OverlayEvent, OverlayEventBus } from './overlay-event-bus';

/** An overlay as the kit's dialogs drive their bus: closes itself on CLOSE. */
function openOverlay(manager: OverlayAppEventBusManager) {
  const bus = new OverlayEventBus();
  const overlay = { bus, open: true };
  manager.register(bus);
  bus.subscribe(OverlayEvent.CLOSE, () => {
    overlay.open = false;
    // The manager takes the bus off its stack on CLOSED, not when it sends CLOSE, so an overlay
    // that skipped this answer would stay on top.
    bus.publish(OverlayEvent.CLOSED);
  });
  bus.publish(OverlayEvent.OPENED);
  return overlay;
}

describe('OverlayEventBus', () => {
  it('is silent once deactivated', () => {
    const bus = new OverlayEventBus();
    const handler = vi.fn();
    bus.subscribe(OverlayEvent.OPENED, handler);
    // The bus is still active here; the result is false because nobody listens for CLOSE.
    expect(bus.publish(OverlayEvent.CLOSE)).toBe(false);
    bus.desactivate();
    expect(bus.publish(OverlayEvent.OPENED)).toBe(false);
    expect(bus.subscribe(OverlayEvent.OPENED, handler).id).toBe('-9999');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('OverlayAppEventBusManager', () => {
  let manager: OverlayAppEventBusManager;
  const defaultAction = vi.fn();
  const statusChanged = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    // Both mocks are shared by the tests of this block, so their recorded calls must be dropped
    // before each one.
    defaultAction.mockReset();
    statusChanged.mockReset();
    manager = new OverlayAppEventBusManager();
    manager.start(defaultAction, statusChanged);
  });
  afterEach(() => vi.useRealTimers());

  it('refuses to register or go back before start', () => {
    const fresh = new OverlayAppEventBusManager();
    const message = 'OverlayAppEventBusManager must be started first.';
    expect(() => fresh.register(new OverlayEventBus())).toThrow(message);
    expect(() => fresh.backCalled()).toThrow(message);
  });

  it('keeps the callbacks of the first start', () => {
    const later = vi.fn();
    manager.start(later, later);
    manager.backCalled();
    expect(defaultAction).toHaveBeenCalledOnce();
    expect(later).not.toHaveBeenCalled();
  });

  it('runs the default action with no overlay open', () => {
    manager.backCalled();
    expect(defaultAction).toHaveBeenCalledOnce();
  });

  it('closes the newer overlay first, then the older, then runs the default action', () => {
    const older = openOverlay(manager);
    const newer = openOverlay(manager);
    manager.backCalled();
    expect([older.open, newer.open]).toEqual([true, false]);
    manager.backCalled();
    expect(older.open).toBe(false);
    expect(defaultAction).not.toHaveBeenCalled();
    manager.backCalled();
    expect(defaultAction).toHaveBeenCalledOnce();
  });

  it('reports the open status on the next tick, closed only when the last one goes', () => {
    const first = openOverlay(manager);
    openOverlay(manager);
    expect(statusChanged).not.toHaveBeenCalled();
    vi.runAllTimers();
    // Each opening reports true, even when another overlay is already open.
    expect(statusChanged.mock.calls).toEqual([[true], [true]]);

    // One overlay is left after this, so no report follows; the back call then closes the last one
    // and brings the single false.
    first.bus.publish(OverlayEvent.CLOSED);
    vi.runAllTimers();
    expect(statusChanged).toHaveBeenCalledTimes(2);
    manager.backCalled();
    vi.runAllTimers();
    expect(statusChanged.mock.calls.at(-1)).toEqual([false]);
  });

  it('skips and drops an overlay whose bus was deactivated in place', () => {
    const older = openOverlay(manager);
    const stale = openOverlay(manager);
    // Deactivating sends no CLOSED, so the stale bus stays on the stack. One back call drops it
    // and goes on to close the older overlay, leaving the stack empty.
    stale.bus.desactivate();
    manager.backCalled();
    expect(older.open).toBe(false);
    expect(manager.stack).toHaveLength(0);
  });

  it('ignores a second registration and a reopening of a closed bus', () => {
    const overlay = openOverlay(manager);
    manager.register(overlay.bus);
    overlay.bus.publish(OverlayEvent.OPENED);
    expect(manager.stack).toHaveLength(1);
    overlay.bus.publish(OverlayEvent.CLOSED);
    manager.register(overlay.bus);
    // The CLOSED above deactivated the bus for good, so this OPENED reaches no one and registering
    // again did not revive it.
    overlay.bus.publish(OverlayEvent.OPENED);
    expect(manager.stack).toHaveLength(0);
  });
});
