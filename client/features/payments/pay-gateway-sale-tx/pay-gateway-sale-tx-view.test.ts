/*
 * Mounts the sale screen with a mocked navigator and adapter and checks what it shows and which
 * calls it makes. The sale arrives either through the navigation refs or from getSaleInfo, and
 * each test sets those mocks before opening the screen. Date and timers are faked from a fixed
 * start, so deadlines pass only when a test moves the clock. The helpers search the whole document
 * by test id, not only the mounted component.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import type { SaleTransaction } from '@/core/providers/pos/pos-records';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import PayGatewaySaleTxView from './PayGatewaySaleTxView.vue';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use must be hoisted as
 * well; a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({
  push: vi.fn(async () => true),
  pop: vi.fn(async () => undefined),
  getParams: vi.fn(() => ({ id: 's-7' })),
  getNavigationRefs: vi.fn((): unknown => undefined),
}));
vi.mock('../../../core/navigation/navigator', () => ({ Navigator: nav }));
/**
 * One object stands for the adapter in all tests, so its calls can be checked without reaching
 * into the component.
 */
const adapter = vi.hoisted(() => ({
  getSaleInfo: vi.fn(),
  reverSale: vi.fn(),
  getOperationInfo: vi.fn(),
  shareSaleTransaction: vi.fn(),
  openSupportChat: vi.fn(),
  taskManager: { uiMessageManager: { showToast: vi.fn() } },
  getZorvantaCore: () => ({ getTessProviderService: () => ({ getTessProvider: () => null }) }),
}));
// The vector player paints on a canvas as it loads, which happy-dom cannot.
vi.mock('../../../kit/animations/WarningAnimation.vue', () => ({
  default: { name: 'WarningAnimation', render: () => null },
}));
vi.mock('./pay-gateway-sale-tx-adapter', () => ({ usePayGatewaySaleTxAdapter: () => adapter }));

// Started once for the whole module with callbacks that do nothing, since no test here looks at
// overlay events.
OverlayAppEventBusManager.getInstance().start(
  () => undefined,
  () => undefined,
);
const global = { plugins: [createVuetify(createVuetifyOptions())] };
const START = new Date('2026-03-10T12:00:00-03:00');
/**
 * Gives ISO text in UTC, while START is written at -03:00; both name the same instants, so
 * comparisons hold.
 */
const hours = (n: number) => new Date(START.getTime() + n * 3_600_000).toISOString();

/**
 * The credit date and the reversal deadline both fall one hour after START, so a single clock move
 * passes both. Overrides replace top-level fields whole: giving refs would drop the default terms.
 */
const sale = (over: Partial<SaleTransaction> = {}): SaleTransaction =>
  ({
    id: 's-7',
    status: 'SUCCESS',
    label: 'Venta del día',
    currency: 'PYG',
    amount: 210_000,
    payMethod: 'account-debit',
    created: hours(-1),
    finalized: hours(-1),
    credit: null,
    refs: {
      terms: {
        netAmount: 203_700,
        feeAmount: 6_300,
        creditPeriod: 'P1D',
        reversePeriod: 'PT24H',
        creditAt: hours(1),
        reverseUntil: hours(1),
      },
    },
    ...over,
  }) as SaleTransaction;

let wrapper: VueWrapper | null = null;
async function open(): Promise<VueWrapper> {
  // Attached to the body because the helpers query the document and a click has to reach a
  // connected element.
  wrapper = mount(PayGatewaySaleTxView, { global, attachTo: document.body });
  // Lets the first read settle, so the tests look at the loaded sale.
  await flushPromises();
  return wrapper;
}
/**
 * A missing element gives an empty string, so a toContain check fails on the text instead of
 * throwing.
 */
const text = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? '';
/**
 * Takes a test id and, after a space, an optional tag inside it: 'sale-credit-card button' clicks
 * the button within that card. A missing element throws here, which ends the test at the click.
 */
const click = async (testId: string) => {
  const [id, inner] = testId.split(' ');
  (document.querySelector(`[data-testid="${id}"]${inner ? ` ${inner}` : ''}`) as HTMLElement).click();
  await flushPromises();
};
/**
 * Gives undefined when the dialog's button is absent, so neither toBe(true) nor toBe(false) passes
 * with the dialog closed.
 */
const confirmDisabled = () =>
  document.querySelector('[data-testid="sale-reversal-confirm"]')?.hasAttribute('disabled');

beforeEach(() => {
  setActivePinia(createPinia());
  // Only the listed functions are faked; promises still settle on their own, which the flushing
  // relies on.
  vi.useFakeTimers({ now: START, toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout'] });
  // Clearing forgets the recorded calls but keeps implementations, so the two defaults below are
  // set again for each test.
  vi.clearAllMocks();
  nav.getNavigationRefs.mockReturnValue(undefined);
  adapter.getSaleInfo.mockResolvedValue(sale());
});
afterEach(() => {
  // Unmounted while the timers are still fake, so whatever the screen clears on leaving belongs to
  // the same clock that started it.
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('PayGatewaySaleTxView', () => {
  it('shows the handed sale without a request, and reads it once without one', async () => {
    // The handed record has the id of the route, s-7, so it is used as it is.
    nav.getNavigationRefs.mockReturnValue({ saleTx: sale({ amount: 99_000 }) });
    await open();
    expect(adapter.getSaleInfo).not.toHaveBeenCalled();
    wrapper!.unmount();
    // Another sale's record is not taken for this one.
    nav.getNavigationRefs.mockReturnValue({ saleTx: sale({ id: 's-1' }) });
    await open();
    expect(adapter.getSaleInfo).toHaveBeenCalledTimes(1);
    wrapper!.unmount();
    nav.getNavigationRefs.mockReturnValue(undefined);
    await open();
    // The count runs on from the opening before it: one read for the foreign record and one for no
    // record.
    expect(adapter.getSaleInfo).toHaveBeenCalledTimes(2);
    expect(text('sale-credit-card')).toContain('Se acreditará');
  });

  it('follows the clock: past the deadline the sale can no longer be reversed', async () => {
    await open();
    expect(text('sale-reverse')).toContain('Revertir venta');
    expect(text('sale-reversal-message')).toContain('Podés revertir esta venta hasta las');
    // Setting the time moves Date but fires no timer; advancing by 200 ms afterwards, more than
    // CLOCK_PERIOD_MS, lets the screen notice. At exactly one hour the deadline already counts as
    // passed.
    vi.setSystemTime(new Date(hours(1)));
    await vi.advanceTimersByTimeAsync(200);
    expect(text('sale-reverse')).toContain('No es posible revertir');
    expect(text('sale-reversal-message')).toContain('Esta venta ya no se puede revertir');
    // Without a credit record a passed credit date is not read as credited.
    expect(text('sale-credit-card')).toContain('Acreditación pendiente de confirmación');
  });

  it('writes to support about a late credit, and opens the operation of a credit', async () => {
    const pending = { status: 'PENDING', time: hours(-1), amount: 1, fee: 1, operationId: 'op-9' } as const;
    const late = sale({ credit: pending });
    // A PENDING record with a date an hour back makes the credit overdue, the one case where the
    // card's button leads to support.
    late.refs!.terms!.creditAt = hours(-1);
    adapter.getSaleInfo.mockResolvedValueOnce(late);
    await open();
    await click('sale-credit-card button');
    expect(adapter.openSupportChat).toHaveBeenCalledWith('Hola, tengo problemas con mi venta (ZORPOS) #s-7');
    wrapper!.unmount();

    const operation = { id: 'op-9' };
    adapter.getOperationInfo.mockResolvedValue(operation);
    // The same record as COMPLETED, with its date still an hour ahead: the lead speaks of a coming
    // credit, yet the operation can already be opened.
    adapter.getSaleInfo.mockResolvedValueOnce(sale({ credit: { ...pending, status: 'COMPLETED' } }));
    await open();
    expect(text('sale-credit-card')).toContain('Se acreditará');
    await click('sale-credit-card button');
    expect(adapter.getOperationInfo).toHaveBeenCalledWith('op-9');
    // The operation just read is handed along as the last argument, next to its id in the route
    // parameters.
    expect(nav.push).toHaveBeenCalledWith('OPERATION-INFO', { operationId: 'op-9' }, null, false, {
      operation,
    });
  });

  it('reverses only once confirmed and shows the sale as read again', async () => {
    adapter.reverSale.mockResolvedValue(sale({ status: 'REVERSED' }));
    await open();
    await click('sale-reverse');
    // Opening the dialog is not enough: the switch has to be turned on before the confirm button
    // works.
    expect(confirmDisabled()).toBe(true);
    (document.querySelector('[data-testid="sale-reversal-switch"] input') as HTMLInputElement).click();
    await flushPromises();
    expect(confirmDisabled()).toBe(false);
    await click('sale-reversal-confirm');
    expect(adapter.reverSale).toHaveBeenCalledTimes(1);
    expect(adapter.taskManager.uiMessageManager.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Venta revertida con éxito', timeout: 3000 }),
    );
    // These texts come from the record that reverSale resolved with, as getSaleInfo still answers
    // with a paid sale.
    expect(text('sale-credit-card')).toContain('No es posible acreditar una venta revertida');
    expect(text('sale-reverse')).toContain('No es posible revertir');
  });

  it('keeps the sale as it was when the reversal fails', async () => {
    adapter.reverSale.mockRejectedValue(new Error('refused'));
    await open();
    await click('sale-reverse');
    (document.querySelector('[data-testid="sale-reversal-switch"] input') as HTMLInputElement).click();
    await flushPromises();
    await click('sale-reversal-confirm');
    // The rejected call leaves the paid status on screen, and the success toast stays away.
    expect(text('sale-status')).toContain('Exitoso');
    expect(adapter.taskManager.uiMessageManager.showToast).not.toHaveBeenCalled();
    // Opened again, the switch is off.
    await click('sale-reverse');
    expect(confirmDisabled()).toBe(true);
  });
});
