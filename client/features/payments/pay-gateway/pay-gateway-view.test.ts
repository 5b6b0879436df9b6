/*
 * Mounts the keypad view with the real store, the real keypad rules and Vuetify, and drives it by
 * clicks and by keydown events on window. The navigator and the adapter are mocks, so navigation
 * and the restore point are checked as calls. Each test starts with a new store and cleared mocks,
 * and its view is unmounted afterwards so that its window listener doesn't hear the next test's
 * keys.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createVuetify } from 'vuetify';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import { useUiSceneStore } from '@/core/ui/ui-scene-store';
import PaygatewayView from './PayGatewayView.vue';
import { usePayGatewayStore } from './pay-gateway-store';

/**
 * vi.mock is moved above the rest of the module, so the object its factory uses has to be made
 * with vi.hoisted to exist in time.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(async () => true), pop: vi.fn(async () => undefined) }));
vi.mock('../../../core/navigation/navigator', () => ({ Navigator: nav }));
const restore = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('./pay-gateway-adapter', () => ({
  usePaygatewayAdapter: () => ({ setRestorePoint: restore }),
}));

OverlayAppEventBusManager.getInstance().start(
  () => undefined,
  () => undefined,
);
const global = { plugins: [createVuetify(createVuetifyOptions())] };

let wrapper: VueWrapper | null = null;
function keypad(): VueWrapper {
  wrapper = mount(PaygatewayView, { global, attachTo: document.body });
  return wrapper;
}
/**
 * All keys are dispatched in one go and only then is a tick awaited, so each key has to act on the
 * state the previous one left, not on a finished render.
 */
const typeKeys = async (...keys: string[]) => {
  for (const key of keys) window.dispatchEvent(new KeyboardEvent('keydown', { key }));
  await nextTick();
};

beforeEach(() => {
  setActivePinia(createPinia());
  nav.push.mockClear();
  nav.pop.mockClear();
  restore.mockClear();
});
afterEach(() => {
  // The call is optional because one test unmounts the view itself and sets this to null.
  wrapper?.unmount();
  wrapper = null;
});

describe('PaygatewayView', () => {
  it('takes the amount from the keys and the keyboard, and shows it in guaraníes', async () => {
    const view = keypad();
    // The amount goes 1, 1.000, 6.000 with the quick add, 60.005 with the 5, back to 6.000, and
    // 60.002 with the 2.
    await view.find('[data-testid="key-1"]').trigger('click');
    await view.find('[data-testid="key-000"]').trigger('click');
    await view.find('[data-testid="add-5000"]').trigger('click');
    await typeKeys('5', 'Backspace', '2');
    expect(usePayGatewayStore().amount).toBe(60_002);
    expect(view.find('[data-testid="pay-gateway-amount"]').text()).toBe('60.002 ₲');
    // The restore point belongs to opening the screen, so the keys pressed since must not have set
    // it again.
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('continues to the services with Enter only above 0', async () => {
    const view = keypad();
    await typeKeys('Enter');
    expect(nav.push).not.toHaveBeenCalled();
    expect(view.find('[data-testid="continue"]').attributes('disabled')).toBeDefined();
    // Enter comes before any render of the 7, so the check for an amount above 0 has to read the
    // current amount.
    await typeKeys('7', 'Enter');
    expect(nav.push).toHaveBeenCalledWith('PAY-GATEWAY-SERVICES', { currencyCode: 'PYG' }, null, true);
  });

  it('leaves the amount alone while the description dialog is open', async () => {
    const view = keypad();
    await typeKeys('4');
    await view.find('[data-testid="description-line"]').trigger('click');
    // Were the keys let through, 9 and Backspace would cancel out at 4; the push that Enter would
    // cause is what gives it away.
    await typeKeys('9', 'Backspace', 'Enter');
    expect(usePayGatewayStore().amount).toBe(4);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('clears the sale on back and keeps it for the sales list', async () => {
    const view = keypad();
    const store = usePayGatewayStore();
    await typeKeys('8');
    store.notes = 'mesa 4';
    await view.find('[data-testid="open-sales"]').trigger('click');
    expect(nav.push).toHaveBeenCalledWith('PAY-GATEWAY-SALE-TX-LIST', null, null, true);
    expect(store.amount).toBe(8);
    // The back button is reached through the scene store. Its action has to empty the sale as well
    // as pop, or the next one would begin with 8 and 'mesa 4'.
    const back = useUiSceneStore().leadingButton;
    await back?.action?.();
    expect({ amount: store.amount, notes: store.notes }).toEqual({ amount: 0, notes: '~Zorpos' });
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('replaces the last sale amount with the first digit and tells a key refused at the cap', async () => {
    const store = usePayGatewayStore();
    // Set up before mounting, so the view opens on an amount that is already the last sale's.
    store.amount = 45_000;
    store.saleStarted();
    const view = keypad();
    const hint = () => view.find('[data-testid="amount-cap-hint"]').text();
    expect(view.find('[data-testid="pay-gateway-amount"]').text()).toBe('45.000 ₲');
    await typeKeys('1', '2', '0', '1', '3');
    expect(store.amount).toBe(12_013);
    await typeKeys('9', '9', '9', '9', '9');
    expect(store.amount).toBe(120_139_999);
    expect(hint()).toBe('El monto máximo es 999.999.999 ₲');
    await typeKeys('Backspace');
    // An accepted input resets overCap, so the Backspace that cuts the amount also empties the
    // hint.
    expect([store.amount, hint()]).toEqual([12_013_999, '']);
  });

  it('stops listening to the keyboard once unmounted', async () => {
    keypad().unmount();
    wrapper = null;
    // The listener sits on window, so removing the view's element doesn't end it; one left behind
    // would write 3 into the store.
    await typeKeys('3');
    expect(usePayGatewayStore().amount).toBe(0);
  });
});

describe('DescriptionEditor', () => {
  // Searches the whole document, so the form is found wherever the dialog is rendered. Setting the
  // value by script tells Vue nothing; the input event does.
  async function editWith(view: VueWrapper, text: string) {
    await view.find('[data-testid="description-line"]').trigger('click');
    const area = document.querySelector('[data-testid="description-form"] textarea') as HTMLTextAreaElement;
    area.value = text;
    area.dispatchEvent(new Event('input'));
    await nextTick();
  }
  const accept = () => {
    document.querySelector('[data-testid="description-form"]')?.dispatchEvent(new Event('submit'));
    return nextTick();
  };

  it.each([
    ['  mesa 4  ', 'mesa 4', 'MESA 4'],
    ['   ', '~Zorpos', 'Agregar descripción'],
    ['~Zorpos', '~Zorpos', 'Agregar descripción'],
  ])('accepting %j keeps %j and shows %j', async (typed, kept, line) => {
    const view = keypad();
    await editWith(view, typed);
    await accept();
    expect(usePayGatewayStore().notes).toBe(kept);
    expect(view.find('[data-testid="description-line"]').text()).toBe(line);
  });

  // One character past DESCRIPTION_MAX_LENGTH, so accepting must leave the default notes in the
  // store.
  it('refuses a description of 51 characters', async () => {
    const view = keypad();
    await editWith(view, 'x'.repeat(51));
    await accept();
    expect(usePayGatewayStore().notes).toBe('~Zorpos');
  });
});
