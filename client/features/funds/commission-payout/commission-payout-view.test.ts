/*
 * Mounts the whole CommissionPayoutView and follows what the user sees: the refusal for those who
 * are not owners, the loading skeleton, the first step, sending, and the way back. The navigator,
 * the adapter and the shared commission data are replaced by mocks, while the stores and Vuetify
 * are used as they are. Each test calls sharedData before open, because the view reads that data
 * when it is set up. Changing the refs afterwards plays the part of data arriving late, and
 * flushPromises lets the view catch up before each check.
 */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { DateTime } from 'luxon';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref, shallowRef } from 'vue';
import { createVuetify } from 'vuetify';
import { CashoutPayoutRequest } from '@/core/providers/commissions/commission-period';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { useUiSceneStore } from '@/core/ui/ui-scene-store';
import { ModelStatus, PayoutMethod } from '@/core/records';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import CommissionPayoutView from './CommissionPayoutView.vue';

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created
 * through vi.hoisted to exist in time.
 */
const nav = vi.hoisted(() => ({
  pop: vi.fn(async () => undefined),
  push: vi.fn(async () => true),
  getParamByName: vi.fn(() => 'latest'),
}));
vi.mock('../../../core/navigation/navigator', () => ({ Navigator: nav }));

/**
 * One adapter object serves all the tests, so its recorded calls have to be cleared between them.
 */
const adapter = vi.hoisted(() => ({ sendCashoutPayoutRequest: vi.fn(), openSupportChat: vi.fn() }));
// The player's own timers outlive the test's document; here only which picture is shown counts.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined }) },
}));

vi.mock('./commission-payout-adapter', () => ({ useCommissionPayoutAdapter: () => adapter }));

// The shared commission data as the screen sees it; each test fills it.
const shared = vi.hoisted(() => ({ value: null as null | Record<string, unknown> }));
vi.mock('../../../frame/composables/ui-commission-cashout', () => ({
  // The value is read when the view calls the function, not when the mock is set up, so each test
  // can supply its own data.
  uiCommissionCashout: () => shared.value,
}));

// Started once, before any mount, with two handlers that do nothing.
OverlayAppEventBusManager.getInstance().start(
  () => undefined,
  () => undefined,
);
const global = { plugins: [createVuetify(createVuetifyOptions())] };

/**
 * The bill amount steers the tests: 0 means nothing to pay, 500,000 is the highest amount allowed
 * without an invoice, and 184,500 is an ordinary sum.
 */
function cashout(billAmount: number, request: CashoutPayoutRequest | null = null) {
  return { id: 'c-1', billAmount, requestInfo: request, displayTime: '2026-11-01T00:00:00' };
}
/**
 * Serves both as the request found on opening and as the answer to a successful send. Its id
 * 'inv-7' is what the screen's text is checked for.
 */
const pendingRequest = CashoutPayoutRequest.allocNew({
  id: 'inv-7',
  status: { code: ModelStatus.PENDING, reasons: [], notes: null },
  requestTime: DateTime.fromISO('2026-12-09T15:30:00'),
  pay: { method: PayoutMethod.RELOAD, target: { bankAccount: null, bankSwift: null } },
  sender: { fields: null, userId: 'u-1' },
});

/**
 * Returns the same refs the view receives, so a test can change them after the mount. Loading
 * always starts as unfinished.
 */
function sharedData(initial: { owner: boolean; cashout?: ReturnType<typeof cashout> }) {
  const data = {
    isOwner: ref(initial.owner),
    commissionCashout: shallowRef(initial.cashout),
    nearestPayoutDate: shallowRef(undefined),
    loaded: ref(false),
    updateCashout: vi.fn(),
  };
  shared.value = data;
  return data;
}

let wrapper: VueWrapper | null = null;
/**
 * Keeps the wrapper outside the test so that afterEach can remove it even when an expectation
 * fails.
 */
const open = () => (wrapper = mount(CommissionPayoutView, { global, attachTo: document.body }));
/**
 * The subtitle is read from the scene store, since the view sets it there and its own text does
 * not prove it.
 */
const subtitle = () => useUiSceneStore().subtitle;

beforeEach(() => {
  setActivePinia(createPinia());
  // Clears the recorded calls but keeps the mocks' behaviour. Without it, the single pop expected
  // in the last test would be counted together with earlier ones.
  vi.clearAllMocks();
});
afterEach(() => {
  // The view is attached to the document's body, so one left mounted would still be there during
  // the next test.
  wrapper?.unmount();
  wrapper = null;
});

describe('CommissionPayoutView', () => {
  it('tells a user not named the owner that the page is not theirs, while loading and once loaded', async () => {
    const data = sharedData({ owner: false });
    const view = open();
    await flushPromises();
    // toBe on the full text also proves that nothing else is shown beside the refusal.
    expect(view.text()).toBe('No tiene permiso para ver esta página.');
    expect(view.find('[data-testid="commission-payout-loading"]').exists()).toBe(false);
    data.loaded.value = true;
    await flushPromises();
    expect(view.text()).toBe('No tiene permiso para ver esta página.');
    expect(subtitle()).toBe('Comisiones generadas');
  });

  it('shows the owner a skeleton until the data has loaded', async () => {
    // At exactly 500,000 there is something to pay, so the method card must replace the skeleton
    // once loading ends.
    const data = sharedData({ owner: true, cashout: cashout(500_000) });
    const view = open();
    await flushPromises();
    expect(view.find('[data-testid="commission-payout-loading"]').exists()).toBe(true);
    expect(view.text()).not.toContain('No tiene permiso');
    data.loaded.value = true;
    await flushPromises();
    expect(view.find('[data-testid="commission-payout-loading"]').exists()).toBe(false);
    expect(view.text()).toContain('¿Cómo querés cobrar?');
  });

  it('starts on a request already sent, even when the data arrives after the mount', async () => {
    const data = sharedData({ owner: false });
    const view = open();
    // The owner flag, the cashout and the end of loading arrive together after the mount, so a
    // first step chosen during setup would miss the request.
    data.isOwner.value = true;
    data.commissionCashout.value = cashout(184_500, pendingRequest);
    data.loaded.value = true;
    await flushPromises();
    expect(view.text()).toContain('Solicitud #inv-7');
    expect(subtitle()).toBe('Comisiones generadas');
    // Decided once: a later reload without the request keeps the step.
    data.commissionCashout.value = cashout(184_500);
    // Going to false and back to true imitates a reload; a view that chose its step at each end of
    // loading would jump to the method card here.
    data.loaded.value = false;
    await flushPromises();
    data.loaded.value = true;
    await flushPromises();
    expect(view.text()).not.toContain('¿Cómo querés cobrar?');
  });

  it('sends a reload without invoice at once and stays on the card when it fails', async () => {
    const data = sharedData({ owner: true, cashout: cashout(500_000) });
    const view = open();
    data.loaded.value = true;
    await flushPromises();
    expect(subtitle()).toBe('Seleccionar forma de pago');
    // The radio with the value "false" is the choice without an invoice. With 500,000 on a reload
    // this gives a penalty warning but still allows "Continuar".
    await view.find('input[value="false"]').setValue(true);
    // The rejection applies to the next call alone, so the second press below can succeed.
    adapter.sendCashoutPayoutRequest.mockRejectedValueOnce(new Error('refused'));
    await view
      .findAll('button')
      .find((button) => button.text() === 'Continuar')!
      .trigger('click');
    await flushPromises();
    // The plain text 'RELOAD' is the enum's value as sent, and no invoice or bank account goes
    // with it.
    expect(adapter.sendCashoutPayoutRequest).toHaveBeenCalledWith({ payMethod: 'RELOAD', cashoutId: 'c-1' });
    expect(view.text()).toContain('¿Cómo querés cobrar?');

    // The second press works without choosing again, which shows that the failed send left the
    // card usable.
    adapter.sendCashoutPayoutRequest.mockResolvedValueOnce(pendingRequest);
    await view
      .findAll('button')
      .find((button) => button.text() === 'Continuar')!
      .trigger('click');
    await flushPromises();
    expect(view.text()).toContain('¡Tu solicitud ha sido enviada con éxito!');
    expect(subtitle()).toBe('Enviada con éxito');
  });

  it('shows the empty document for a cashout with nothing to pay, without choices', async () => {
    // A bill of 0 is a loaded cashout, not a missing one, so this differs from the skeleton case.
    const data = sharedData({ owner: true, cashout: cashout(0) });
    const view = open();
    data.loaded.value = true;
    await flushPromises();
    expect(view.text()).toContain('No hay comisiones pendientes');
    expect(view.text()).not.toContain('¿Cómo querés cobrar?');
    // The picture is found by its data-animation attribute, as the mocked player draws nothing.
    expect(view.find('[data-animation="empty-document"]').exists()).toBe(true);
  });

  it('goes back through the steps in the order they were visited, and leaves from the method card', async () => {
    const data = sharedData({ owner: true, cashout: cashout(184_500) });
    const view = open();
    data.loaded.value = true;
    await flushPromises();
    // Only the method is changed; the invoice choice stays as the view starts it, and the path on
    // to "Adjuntar Factura" depends on that.
    await view.find('input[value="CASHOUT"]').setValue(true);
    await view
      .findAll('button')
      .find((button) => button.text() === 'Continuar')!
      .trigger('click');
    await flushPromises();
    expect(subtitle()).toBe('Seleccionar cuenta bancaria');
    // An account number has to be typed before the next press, and '12' meets the rule of digits
    // and hyphens.
    await view.find('input[name="bankAccountNumber"]').setValue('12');
    await view
      .findAll('button')
      .find((button) => button.text() === 'Continuar')!
      .trigger('click');
    await flushPromises();
    expect(subtitle()).toBe('Adjuntar Factura');

    // The button is read from the store on each call, so the action used is the one that belongs
    // to the step now shown.
    const back = () => (useUiSceneStore().leadingButton as { action: () => unknown }).action();
    back();
    await flushPromises();
    expect(subtitle()).toBe('Seleccionar cuenta bancaria');
    back();
    await flushPromises();
    expect(subtitle()).toBe('Seleccionar forma de pago');
    back();
    // The method card is a root step, so the third press leaves the screen. The count of one also
    // proves that the two earlier presses stayed inside it.
    expect(nav.pop).toHaveBeenCalledOnce();
  });
});
