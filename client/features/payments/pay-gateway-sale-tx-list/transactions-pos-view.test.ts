/*
 * Mounts the sales list view with real Vuetify and Pinia, but with a mocked adapter and navigator,
 * and drives it through its chips and search field. The evidence is the sequence of views the
 * adapter was asked for, which shows both the requests made and the ones left out. Timeouts are
 * faked, so the pause before a search is stepped through by hand.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import TransactionsPosView from './PayGatewaySaleTxListView.vue';

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories use must be created
 * through `vi.hoisted` to exist by then.
 */
const nav = vi.hoisted(() => ({
  push: vi.fn(async () => true),
  pop: vi.fn(async () => undefined),
  getLocale: () => 'es-PY',
}));
vi.mock('../../../core/navigation/navigator', () => ({ Navigator: nav }));
const adapter = vi.hoisted(() => ({
  getSaleTransactionList: vi.fn(),
  getSaleInfo: vi.fn(),
  getMerchantInfo: vi.fn(async () => ({ name: 'Despensa' })),
  getBranchInfo: vi.fn(async () => ({ name: 'Centro' })),
}));
vi.mock('./transactions-pos-adapter', () => ({ useTransactionsPosAdapter: () => adapter }));

OverlayAppEventBusManager.getInstance().start(
  () => undefined,
  () => undefined,
);
const global = { plugins: [createVuetify(createVuetifyOptions())] };
const page = { info: {}, items: [] };

let wrapper: VueWrapper | null = null;
/**
 * The view of each list request so far, oldest first.
 */
const views = () => adapter.getSaleTransactionList.mock.calls.map(([filter]) => filter.view);

beforeEach(() => {
  setActivePinia(createPinia());
  // Only the timeout functions are replaced; other timers and the date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Empties the recorded calls, which live in module-level mocks and would otherwise add up across
  // tests.
  vi.clearAllMocks();
  adapter.getSaleTransactionList.mockResolvedValue(page);
});
afterEach(() => {
  // The view is attached to the document body, so it has to be unmounted or its elements would be
  // found by the next test.
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('TransactionsPosView', () => {
  it("lists today's sales on entry and ignores the chips while a list loads", async () => {
    let answer!: (value: unknown) => void;
    // Only the first request stays open; later ones fall back to the empty page set before each
    // test.
    adapter.getSaleTransactionList.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    wrapper = mount(TransactionsPosView, { global, attachTo: document.body });
    await flushPromises();
    // This click falls into the open load and is dropped, not queued: after the answer, only the
    // second click adds a "month" request.
    await wrapper.find('[data-testid="sale-chip-3"]').trigger('click');
    expect(views()).toEqual(['day']);
    answer(page);
    await flushPromises();
    await wrapper.find('[data-testid="sale-chip-3"]').trigger('click');
    expect(views()).toEqual(['day', 'month']);
  });

  it('searches by id once the text settles, and a cleared search brings the period back', async () => {
    wrapper = mount(TransactionsPosView, { global, attachTo: document.body });
    await flushPromises();
    await wrapper.find('[data-testid="sale-chip-4"]').trigger('click');
    await flushPromises();
    const input = wrapper.find('#search-input');
    await input.setValue('#11');
    // Replaces "#11" before the 500 ms are over, so the earlier text never reaches the adapter.
    await input.setValue('#1141');
    await vi.advanceTimersByTimeAsync(500);
    expect(adapter.getSaleTransactionList).toHaveBeenLastCalledWith({ view: 'id', search: '1141' });
    await input.setValue('');
    await vi.advanceTimersByTimeAsync(500);
    // The last "month" is the period of chip 4, loaded again because the cleared text restores the
    // chip that was selected before the search.
    expect(views()).toEqual(['day', 'month', 'id', 'month']);
    expect(wrapper.find('[data-testid="sale-chip-4"]').classes()).toContain('bg-secondary');
  });
});
