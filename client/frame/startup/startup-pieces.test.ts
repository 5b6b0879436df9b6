/*
 * Tests two start-up pieces: the directive that reports open dialogs to the back handling, and the
 * telemetry slot. The dialog tests share one overlay manager, started once for the module, and
 * read its stack and callbacks after the directive's timers have run. The telemetry tests share a
 * static slot and empty it before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { floatingFeedback } from '@/core/ui/floating-feedback';
import { NoopTelemetryBox, TelemetryFacade, type TelemetryBox } from './telemetry-facade';

const defaultBack = vi.fn();
const statusChanges: boolean[] = [];
const manager = OverlayAppEventBusManager.getInstance();
manager.start(
  () => defaultBack(),
  (open: boolean) => statusChanges.push(open),
);

// The directive reports through chained zero-delay timers; on a busy machine a fixed wait alone
// can run before the last of them, so a few timer turns follow it.
const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve, 10));
  for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The refs let a test change the directive's value or swap the element for a span while the host
 * stays mounted.
 */
function dialog(initial: { open: unknown; onClose?: unknown }) {
  const shown = ref(true);
  const value = ref(initial);
  const Host = defineComponent({
    render: () =>
      shown.value ? withDirectives(h('div', 'contenido'), [[floatingFeedback, value.value]]) : h('span'),
  });
  return { wrapper: mount(Host), shown, value };
}

describe('floating-feedback', () => {
  beforeEach(() => {
    defaultBack.mockClear();
    // Emptied in place because the manager's callback pushes into this same array.
    statusChanges.length = 0;
  });

  afterEach(async () => {
    // Late reports must arrive before the stack is emptied, or they would show up in the next
    // test.
    await settle();
    manager.stack.splice(0);
  });

  it('reports an open dialog a tick later, closes it through onClose, and then lets back navigate', async () => {
    const onClose = vi.fn();
    const { value } = dialog({ open: true, onClose });
    expect(manager.stack).toHaveLength(0);
    await settle();
    expect(manager.stack).toHaveLength(1);
    // As below: the report follows the opening by one more tick.
    await vi.waitFor(() => expect(statusChanges).toEqual([true]));

    // Going back asks the dialog to close through onClose; the test then plays the owner by
    // setting open to false.
    manager.backCalled();
    expect(onClose).toHaveBeenCalledOnce();
    value.value = { open: false, onClose };
    await settle();
    expect(manager.stack).toHaveLength(0);
    // The status change follows the closing by one more tick, which a busy machine may delay.
    await vi.waitFor(() => expect(statusChanges).toEqual([true, false]));

    // With the stack empty, going back reaches the default handler, and the onClose count stays at
    // one.
    manager.backCalled();
    expect(onClose).toHaveBeenCalledOnce();
    expect(defaultBack).toHaveBeenCalledOnce();
  });

  it('reports closed when the content goes away while open', async () => {
    const { shown } = dialog({ open: true, onClose: vi.fn() });
    await settle();
    expect(manager.stack).toHaveLength(1);
    // Replaces the div with a span, so the directive's element is unmounted without open ever
    // turning false.
    shown.value = false;
    await settle();
    await settle();
    expect(manager.stack).toHaveLength(0);
  });

  const noop = (): void => undefined;

  it.each<[string, Record<string, unknown>]>([
    ['without an open flag', { onClose: noop }],
    ['with a text for the open flag', { open: 'true', onClose: noop }],
    ['without a close operation', { open: true }],
  ])('leaves a dialog %s unregistered', async (_case, value) => {
    const { value: bound } = dialog(value as { open: unknown });
    await settle();
    // The value is now valid, yet the dialog stays unregistered: a value that was unusable at
    // mount is not made up for by a later update.
    bound.value = { open: true, onClose: noop };
    await settle();
    expect(manager.stack).toHaveLength(0);
    manager.backCalled();
    // An unregistered dialog does not hold back navigation, so the default handler runs straight
    // away.
    expect(defaultBack).toHaveBeenCalledOnce();
  });
});

describe('telemetry facade', () => {
  beforeEach(() => TelemetryFacade.reset());

  it('fails before it is filled and hands both reports to the box in order', () => {
    // Sending goes through the same lookup as getBox, so an empty slot throws instead of losing
    // the report silently.
    expect(() => TelemetryFacade.sendError(new Error('x'))).toThrow('Velmora not initialized');
    const box: TelemetryBox = { sendError: vi.fn(), sendEvent: vi.fn() };
    TelemetryFacade.init(box);
    TelemetryFacade.sendEvent(1, 'b', null, { d: 4 });
    const error = new Error('x');
    TelemetryFacade.sendError(error);
    expect(box.sendEvent).toHaveBeenCalledWith(1, 'b', null, { d: 4 });
    expect(box.sendError).toHaveBeenCalledWith(error);
  });

  it('refuses a second box and keeps the first', () => {
    const first = new NoopTelemetryBox();
    TelemetryFacade.init(first);
    expect(() => TelemetryFacade.init(new NoopTelemetryBox())).toThrow(
      'Error: Instantiation failed: Use Velmora.getInstance().',
    );
    // The refusal comes before the assignment, so the first box is still in place after the error.
    expect(TelemetryFacade.getBox()).toBe(first);
  });
});
