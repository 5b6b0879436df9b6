/*
 * Mounts the operation list in the document body and follows what it emits when rows and their
 * actions are clicked. The click:operation, click:print and share events carry loading callbacks:
 * the test plays the parent and calls onLoading and onComplete to lock and release the list. Lists
 * are maps keyed by operation id, whose insertion order is the row order. Mounted lists are
 * collected in wrappers and unmounted after each test, so that none stays behind in the shared
 * document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, mount, type VueWrapper } from '@vue/test-utils';
import { DateTime } from 'luxon';
import { nextTick } from 'vue';
import { createVuetify } from 'vuetify';
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import { operation } from '@/core/providers/testing/balance-operation';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import { ShareChannel, type LoadingCallbacks, type ShareRequest } from '@/core/ui/share-request';
import OperationList from './OperationList.vue';

OverlayAppEventBusManager.getInstance().start(
  () => undefined,
  () => undefined,
);
const global = { plugins: [createVuetify(createVuetifyOptions())] };

/**
 * Taken from the clock, because the headings are relative to the current day and fixed dates would
 * soon stop being today.
 */
const TODAY = DateTime.local().set({ hour: 10 }).toISO()!;
const TODAY_LATER = DateTime.local().set({ hour: 11 }).toISO()!;
const YESTERDAY = DateTime.local().minus({ days: 1 }).set({ hour: 9 }).toISO()!;

/**
 * Keeps the argument order; two operations with one id would collapse into a single entry.
 */
const mapOf = (...operations: BalanceOperation[]) => new Map(operations.map((op) => [op.id, op]));

let wrappers: VueWrapper[] = [];
/**
 * Mount through this helper: a list mounted another way would not be unmounted by afterEach.
 */
function mountList(props: Record<string, unknown>) {
  const wrapper = mount(OperationList, { props: props as never, global, attachTo: document.body });
  wrappers.push(wrapper);
  return wrapper;
}
// The test DOM does no layout, so elements would report no width; each one claims 220 pixels
// instead.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(220);
});
afterEach(async () => {
  // The lists go first, while the width mock still stands. The pause at the end lets timers due
  // within 20 ms fire before the next test.
  wrappers.forEach((wrapper) => wrapper.unmount());
  wrappers = [];
  vi.restoreAllMocks();
  await new Promise((resolve) => setTimeout(resolve, 20));
});

const headings = (wrapper: VueWrapper) =>
  wrapper.findAll('.operation-list__heading').map((heading) => heading.text());
/**
 * Flat over all rows: with four actions a row, index 3 is the first row's print and index 7 the
 * second's.
 */
const actionButtons = (wrapper: VueWrapper) => wrapper.findAll('.slidable-list__action');
const cards = (wrapper: VueWrapper) => wrapper.findAll('[data-testid="operation-card"]');

describe('OperationList', () => {
  it('heads each run of one day once: "Hoy" and "Ayer"', () => {
    const wrapper = mountList({
      list: mapOf(
        operation({ id: 'a', time: TODAY_LATER }),
        operation({ id: 'b', time: TODAY }),
        operation({ id: 'c', time: YESTERDAY }),
      ),
      brief: true,
    });
    expect(headings(wrapper)).toEqual(['Hoy', 'Ayer']);
    expect(wrapper.find('#operation-list').exists()).toBe(true);
  });

  // Each case swaps the map on a mounted list, since a heading can belong to another row after the
  // change. In the second case 'Ayer' has to stay although its row is no longer first.
  it.each([
    [
      'a newer operation of the day comes first',
      [['b', TODAY]],
      [
        ['a', TODAY_LATER],
        ['b', TODAY],
      ],
      ['Hoy'],
    ],
    [
      "yesterday's first row gets today's row above it",
      [['c', YESTERDAY]],
      [
        ['a', TODAY],
        ['c', YESTERDAY],
      ],
      ['Hoy', 'Ayer'],
    ],
    [
      "the day's first row goes",
      [
        ['a', TODAY_LATER],
        ['b', TODAY],
      ],
      [['b', TODAY]],
      ['Hoy'],
    ],
  ])('heads each day once after %s', async (_case, before, after, shown) => {
    const listOf = (rows: string[][]) => mapOf(...rows.map(([id, time]) => operation({ id, time })));
    const wrapper = mountList({ list: listOf(before), brief: true });
    await wrapper.setProps({ list: listOf(after) } as never);
    expect(headings(wrapper)).toEqual(shown);
    // Catches a row lost or drawn twice, which the headings alone would not show.
    expect(cards(wrapper)).toHaveLength(after.length);
  });

  it('in full, clickable form has no actions and opens one operation at a time', async () => {
    const wrapper = mountList({
      list: mapOf(operation({ id: 'a', time: TODAY }), operation({ id: 'b', time: TODAY })),
    });
    expect(wrapper.find('.slidable-item__actions').exists()).toBe(false);
    await cards(wrapper)[0].trigger('click');
    const [[first, callbacks]] = wrapper.emitted('click:operation') as [[BalanceOperation, LoadingCallbacks]];
    expect(first.id).toBe('a');
    callbacks.onLoading();
    await nextTick();
    // Ignored while the first operation loads: the count stays at 1 until onComplete, after which
    // the same click counts.
    await cards(wrapper)[1].trigger('click');
    expect(wrapper.emitted('click:operation')).toHaveLength(1);
    callbacks.onComplete();
    await nextTick();
    await cards(wrapper)[1].trigger('click');
    expect(wrapper.emitted('click:operation')).toHaveLength(2);
  });

  it('offers WhatsApp, SMS, e-mail and print per row, and the host share only with native share', async () => {
    const list = mapOf(operation({ id: 'a', time: TODAY }));
    const without = mountList({ list, brief: true });
    expect(actionButtons(without)).toHaveLength(4);
    const withNative = mountList({ list, brief: true, hasNativeShare: true });
    expect(actionButtons(withNative)).toHaveLength(5);
    // The host share is the fifth button, and its request carries the channel alone, without a
    // targetUser.
    await actionButtons(withNative)[4].trigger('click');
    const [[op, request]] = withNative.emitted('share') as [
      [BalanceOperation, ShareRequest, LoadingCallbacks],
    ];
    expect([op.id, request]).toEqual(['a', { channel: ShareChannel.NATIVE }]);
  });

  it('between a print starting and ending, no row action runs', async () => {
    const wrapper = mountList({
      list: mapOf(operation({ id: 'a', time: TODAY }), operation({ id: 'b', time: TODAY })),
      brief: true,
    });
    const buttons = actionButtons(wrapper);
    await buttons[3].trigger('click');
    const [[printed, callbacks]] = wrapper.emitted('click:print') as [[BalanceOperation, LoadingCallbacks]];
    expect(printed.id).toBe('a');
    callbacks.onLoading();
    await nextTick();
    // This is the second row's print: the lock set through the first row covers the whole list.
    await buttons[7].trigger('click');
    expect(wrapper.emitted('click:print')).toHaveLength(1);
    callbacks.onComplete();
    await nextTick();
    await buttons[7].trigger('click');
    expect(wrapper.emitted('click:print')).toHaveLength(2);
  });

  it("shares the row's operation through the dialog and closes it when the share ends", async () => {
    const wrapper = mountList({ list: mapOf(operation({ id: 'a', time: TODAY })), brief: true });
    await actionButtons(wrapper)[1].trigger('click');
    // The dialog is drawn outside the wrapper's own element, so it is looked up in the document
    // body.
    await vi.waitFor(() => expect(document.body.textContent).toContain('Compartir por SMS'));
    const phone = () => document.body.querySelector('.share-operation input[type="tel"]');
    await vi.waitFor(() => expect(phone()).not.toBeNull());
    // Typed in local form; the request below carries the country code in place of the leading 0
    // and no space.
    await new DOMWrapper(phone()!).setValue('0981 234658');
    const share = () =>
      [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((b) =>
        b.textContent?.includes('COMPARTIR'),
      )!;
    // A disabled button ignores click(), so the test waits until the number has been accepted.
    await vi.waitFor(() => expect(share().disabled).toBe(false));
    share().click();
    const [[op, request, callbacks]] = wrapper.emitted('share') as [
      [BalanceOperation, ShareRequest, LoadingCallbacks],
    ];
    expect([op.id, request]).toEqual(['a', { channel: ShareChannel.SMS, targetUser: '+595981234658' }]);
    callbacks.onLoading();
    // Loading leaves the dialog open; it closes after onComplete, though not at once, hence the
    // wait.
    expect(document.body.querySelector('.v-overlay--active')).not.toBeNull();
    callbacks.onComplete();
    await vi.waitFor(() => expect(document.body.querySelector('.v-overlay--active')).toBeNull());
  });

  // Rows with nothing loading ask for the next page once, right on mount. An empty map does not
  // ask, and neither does a list already loading.
  it.each([
    ['an empty map', new Map(), false, 0],
    ['a page while none loads', mapOf(operation({ id: 'a', time: TODAY })), false, 1],
    ['a page while one loads', mapOf(operation({ id: 'a', time: TODAY })), true, 0],
  ])('on mount with %s asks for more %i times', (_, list, isLoading, asks) => {
    const wrapper = mountList({ list, isLoading });
    // emitted gives undefined for an event that never fired, hence the empty array.
    expect(wrapper.emitted('loadMore') ?? []).toHaveLength(asks);
  });

  it('shows "Sin operaciones" for an empty map, and skeletons while the first page loads', () => {
    expect(mountList({ list: new Map() }).text()).toContain('Sin operaciones');
    // null stands for a list not loaded yet, an empty map for one loaded without rows.
    const loading = mountList({ list: null, isLoading: true });
    expect(loading.findAll('[data-testid="operation-card-loading"]').length).toBeGreaterThan(0);
    expect(loading.text()).not.toContain('Sin operaciones');
  });
});
