/*
 * Mounts the cash summary screen against a mocked adapter and navigator, and checks what it
 * renders and whether its print button works. Each test sets the adapter's answer first, opens the
 * screen, waits for its promises, and then reads the DOM and the print button registered in the
 * scene store. A fresh Pinia for each test keeps buttons of one mount from reaching the next.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { BrellError } from '@/core/base/brell-error';
import { TxSummaryDay, TxSummaryLine, TxSummaryUser } from '@/core/providers/merchants/tx-summary';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { useUiSceneStore } from '@/core/ui/ui-scene-store';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import { DateTime } from 'luxon';
import CashSummaryView from './CashSummaryView.vue';

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be created
 * with vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(async () => true), pop: vi.fn(async () => undefined) }));
vi.mock('../../../core/navigation/navigator', () => ({ Navigator: nav }));
const adapter = vi.hoisted(() => ({
  getSummaryList: vi.fn(),
  getOperatorOptions: vi.fn(async () => [{ id: 'all', label: 'Todos' }]),
}));
vi.mock('./cash-summary-adapter', () => ({ useCashSummaryAdapter: () => adapter }));

OverlayAppEventBusManager.getInstance().start(
  () => undefined,
  () => undefined,
);
const global = { plugins: [createVuetify(createVuetifyOptions())] };

const line = (label: string, amount: number) => new TxSummaryLine('7', amount, 'PYG', 2, 'ANDE', label);
/**
 * The first operator's total equals the sum of the lines, 100,000 + 150,000 + 50,000 = 300,000,
 * and the second has a single line of 20,000.
 */
const DAY = new TxSummaryDay(DateTime.fromISO('2026-03-09'), [
  new TxSummaryUser('u-1', 'Lucía', 'Benítez', '1', 300_000, 'PYG', [
    line('Factura', 100_000),
    line('Luz', 150_000),
    line('Agua', 50_000),
  ]),
  new TxSummaryUser('u-2', 'Carlos', 'Giménez', '2', 20_000, 'PYG', [line('Factura', 20_000)]),
]);

let wrapper: VueWrapper | null = null;
async function open(): Promise<VueWrapper> {
  wrapper = mount(CashSummaryView, { global, attachTo: document.body });
  await flushPromises();
  return wrapper;
}
/**
 * Looked up at each call, because the button belongs to the store of the current test and its
 * clickable state changes with the load.
 */
const printAction = () => useUiSceneStore().contextualButtons.get('print')!;

beforeEach(() => {
  setActivePinia(createPinia());
  // This clears recorded calls but keeps implementations, so the operator options still answer
  // while each test supplies its own summary result.
  vi.clearAllMocks();
});
// The view is attached to the document body, so it has to be unmounted or its elements would
// remain for the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('CashSummaryView', () => {
  it('shows a day with a sheet per operator and a thin divider between lines, and prints it', async () => {
    adapter.getSummaryList.mockResolvedValue([DAY]);
    const view = await open();
    // The order matters here: the operator choices are requested before the summary.
    expect(adapter.getOperatorOptions).toHaveBeenCalledBefore(adapter.getSummaryList);
    const sheets = view.findAll('[data-testid="summary-operator"]');
    expect(sheets.map((sheet) => sheet.find('h3').text())).toEqual(['Benítez, Lucía', 'Giménez, Carlos']);
    // The first operator has three lines and the sheet holds three rules, one more than the gaps
    // between the lines.
    expect(sheets[0]!.findAll('hr')).toHaveLength(3);
    expect(sheets[0]!.text()).toContain('ANDE: Luz (2)');
    expect(sheets[0]!.text()).toContain('150.000 ₲');
    expect(printAction().isClickable).toBe(true);
    printAction().action();
    expect(nav.push).toHaveBeenCalledWith(
      'PRINTER-PREVIEW',
      { previewType: 'cash-summary' },
      expect.objectContaining({ operatorId: null }),
      false,
      expect.objectContaining({ type: 'cash-summary', list: [DAY] }),
    );
  });

  it('after a failed summary shows the failure and does not print', async () => {
    adapter.getSummaryList.mockRejectedValue(new BrellError('No se pudo', 'summary.error'));
    const view = await open();
    expect(view.find('[data-testid="cash-summary-failed"]').exists()).toBe(true);
    expect(view.find('[data-testid="summary-card"]').exists()).toBe(false);
    expect(printAction().isClickable).toBe(false);
    // The action is called directly even though the button is disabled, which proves that the
    // handler itself refuses to print and does not depend on the button's state.
    printAction().action();
    expect(nav.push).not.toHaveBeenCalled();
  });
});
