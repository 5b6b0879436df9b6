/*
 * Runs the toast list against the real store on a fake clock, checking which message shows at each
 * moment and when the store empties. Tests add records through the store, move time on and read
 * the rendered texts. A toast runs for its timeout minus 200 ms, so the checks sit just before and
 * just after that point. Each test gets a fresh pinia, made active before any store is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import { createVuetify } from 'vuetify';
import AppToastList from './AppToastList.vue';
import { ToastRecord } from './toast-record';
import { useToastStore } from './toast-store';

/**
 * Faked animation frames come 16 ms apart, so a deadline is checked with a margin of a frame or
 * two.
 */
const FRAME = 16;

function shownMessages(wrapper: VueWrapper): string[] {
  return wrapper.findAll('[data-testid="app-toast"]').map((toast) => toast.text());
}

async function advance(ms: number): Promise<void> {
  // The async form lets promises settle between timers; the tick after it lets Vue render the
  // outcome.
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

describe('toast queue', () => {
  let wrapper: VueWrapper;

  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    setActivePinia(createPinia());
  });

  afterEach(() => {
    // Unmounting comes before the real timers return, so cleanup still meets the clock the list
    // was started on.
    wrapper?.unmount();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function mountList() {
    wrapper = mount(AppToastList, { global: { plugins: [createVuetify()] } });
    return wrapper;
  }

  it('shows toasts one after another, each for its own time, then empties the store', async () => {
    const store = useToastStore();
    const list = mountList();
    store.addLog('uno', 1000);
    store.addLog('dos', 2000);
    store.addLog('tres', 500);
    await nextTick();
    expect(shownMessages(list)).toEqual(['uno']);

    // Each runs its timeout minus 200 ms before it closes itself.
    await advance(800 - FRAME);
    expect(shownMessages(list)).toEqual(['uno']);
    // The clock goes from 784 to 816 ms and so crosses the 800 ms at which the first toast closes.
    await advance(2 * FRAME);
    expect(shownMessages(list)).toEqual(['dos']);
    // A finished toast stays in the store while others follow it; the count drops to 0 only after
    // the last one closes.
    expect(store.toastCount).toBe(3);

    await advance(1800);
    expect(shownMessages(list)).toEqual(['tres']);
    // The last toast runs 500 - 200 = 300 ms, plus a frame of margin.
    await advance(300 + FRAME);
    expect(shownMessages(list)).toEqual([]);
    expect(store.toastCount).toBe(0);
  });

  it('queues a toast added while another shows behind it', async () => {
    const store = useToastStore();
    const list = mountList();
    store.addSuccess('primero', 1000);
    await nextTick();
    await advance(400);
    store.addError('segundo', 1000);
    await nextTick();
    expect(shownMessages(list)).toEqual(['primero']);
    // In total 816 ms have passed, just over the first toast's 800, so adding the second one did
    // not restart it.
    await advance(400 + FRAME);
    expect(shownMessages(list)).toEqual(['segundo']);
  });

  // The second case removes entry 1 of a Map that keeps insertion order. The finished "uno" is
  // still entry 0, so entry 1 is the showing "dos".
  it.each([
    ['the whole queue is cleared', (store: ReturnType<typeof useToastStore>) => store.clearToasts()],
    [
      'the showing toast is removed',
      (store: ReturnType<typeof useToastStore>) => store.removeToast([...store.allToasts.values()][1]),
    ],
  ])('goes on with the next toast when %s mid-queue', async (_case, takeOut) => {
    const store = useToastStore();
    const list = mountList();
    store.addLog('uno', 400);
    store.addLog('dos', 4000);
    await nextTick();
    // The first toast runs 400 - 200 = 200 ms. The second has a 4000 ms timeout, so it cannot end
    // by itself before it is taken out.
    await advance(200 + 2 * FRAME);
    expect(shownMessages(list)).toEqual(['dos']);

    takeOut(store);
    store.addError('sin conexión', 1000);
    await nextTick();
    await nextTick();
    expect(shownMessages(list)).toEqual(['sin conexión']);
    await advance(800 + FRAME);
    expect(shownMessages(list)).toEqual([]);
    expect(store.toastCount).toBe(0);
  });

  it('shows two toasts built with the same code', async () => {
    const store = useToastStore();
    store.addLog('a', 4500, 'ui.copy');
    store.addLog('b', 4500, 'ui.copy');
    expect(store.toastCount).toBe(2);
  });

  // The expected run is the default timeout minus 200: 4500 gives 4300 through the store actions,
  // and 2000 gives 1800 for records built directly.
  it.each([
    [
      'the store actions',
      () => (useToastStore().addLog('x'), [...useToastStore().allToasts.values()][0]),
      4300,
    ],
    ['a record built without a timeout', () => ToastRecord.allocLog('x'), 1800],
    ['a record from plain data', () => ToastRecord.allocNew({ message: 'x', code: 'c' }), 1800],
  ])('a toast from %s runs its progress for %i ms', async (_case, build, runMs) => {
    const store = useToastStore();
    const toast = build();
    // The first builder has already stored its record, while the other two return one that still
    // has to be added.
    if (!store.toasts.has(toast.code)) store.add(toast);
    const list = mountList();
    await nextTick();
    await advance(runMs - FRAME);
    expect(shownMessages(list)).toEqual(['x']);
    await advance(2 * FRAME);
    expect(shownMessages(list)).toEqual([]);
  });

  it('ends each toast on time while the window draws no frames, as when it is hidden', async () => {
    // Frames never come; timers and the clock still run.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const store = useToastStore();
    const list = mountList();
    store.addSuccess('¡Tu solicitud ha sido enviada con éxito!');
    store.addLog('después', 1000);
    await nextTick();
    // No timeout was passed, so the store's 4500 ms applies and the toast is due to close at 4300
    // even without a frame.
    await advance(4300 - FRAME);
    expect(shownMessages(list)).toEqual(['¡Tu solicitud ha sido enviada con éxito!']);
    await advance(2 * FRAME);
    expect(shownMessages(list)).toEqual(['después']);
    await advance(800 + FRAME);
    expect(shownMessages(list)).toEqual([]);
    expect(store.toastCount).toBe(0);
  });

  it('gives every record its own UUID and the colour of its kind', () => {
    const records = [
      ToastRecord.allocError('e', 2000, 'x'),
      ToastRecord.allocSuccess('s'),
      ToastRecord.allocLog('l'),
    ];
    expect(records.map((record) => record.color)).toEqual(['error', 'success', null]);
    for (const record of records) {
      // The pattern fixes the version digit to 4 and the variant digit to 8, 9, a or b.
      expect(record.code).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
