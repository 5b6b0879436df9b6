/*
 * Mounts the credit and settlement components with a real Vuetify setup and checks the rendered
 * text, test ids and emitted events. It covers what the plain state tests cannot: closing the
 * alert, reacting to a changed prop and decorating a line's note. Each test gets a new Pinia,
 * while the overlay event bus and the Vuetify plugin are set up once for the module.
 */
import { mount } from '@vue/test-utils';
import { DateTime } from 'luxon';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createVuetify } from 'vuetify';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { LevelStatus } from '@/core/records';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import { ModelStatus } from '@/core/api/types';
import { period, request } from '../../testing/cost-center-fixtures';
import CommissionCashoutActivity from './CommissionCashoutActivity.vue';
import CreditAccountActivity from './CreditAccountActivity.vue';

// Runs at module load, before any mount, with two callbacks that do nothing.
OverlayAppEventBusManager.getInstance().start(
  () => undefined,
  () => undefined,
);
const global = { plugins: [createVuetify(createVuetifyOptions())] };

describe('the section panels', () => {
  // A new store per test keeps state, such as a closed alert, from reaching the next one.
  beforeEach(() => setActivePinia(createPinia()));

  it('shows the expiry alert in place of the rows until it is closed', async () => {
    // The due time is relative to the real clock, because the props carry no fixed "now" to
    // compare with.
    const wrapper = mount(CreditAccountActivity, {
      props: {
        levelStatus: LevelStatus.EXPIRED,
        totalAmount: 1_000_000,
        usedAmount: 400_000,
        readyAmount: 600_000,
        dueTime: DateTime.now().minus({ days: 1 }),
      },
      global,
    });
    await nextTick();
    expect(wrapper.find('[data-testid="cc-credit-expiry-alert"]').exists()).toBe(true);
    expect(wrapper.find('[data-testid="cc-credit-debt"]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('Utilizar');
    // The selector is scoped to the alert so that the click hits its own button and not one of the
    // panel's.
    await wrapper.find('[data-testid="cc-credit-expiry-alert"] button').trigger('click');
    expect(wrapper.find('[data-testid="cc-credit-debt"]').exists()).toBe(true);
    expect(wrapper.text()).toContain('Pagar');
  });

  it('invites a branch without a line to ask for one, with no tabs and no buttons', async () => {
    const wrapper = mount(CreditAccountActivity, { props: { levelStatus: LevelStatus.NONE }, global });
    expect(wrapper.text()).toContain('¡Potenciá tu comercio hoy!');
    expect(wrapper.text()).not.toContain('Operaciones');
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('creditInfo')).toHaveLength(1);
    // A missing level status differs from `NONE`: with no props the panel is not rendered at all,
    // not even the invitation.
    expect(mount(CreditAccountActivity, { global }).html()).not.toContain('cc-credit-panel');
  });

  it('offers the history to the owner only, also once the owner flag arrives', async () => {
    const wrapper = mount(CommissionCashoutActivity, {
      props: { commissionCashout: period(), isOwner: false },
      global,
    });
    expect(wrapper.text()).not.toContain('Historial');
    // Changes the flag after mounting, so a value read only once during setup would fail here.
    await wrapper.setProps({ isOwner: true });
    expect(wrapper.text()).toContain('Historial');
  });

  it("puts each request line's grey note in parentheses", () => {
    const wrapper = mount(CommissionCashoutActivity, {
      props: {
        commissionCashout: period({
          requestInfo: request(ModelStatus.ACTIVE, { requestTime: DateTime.now() }),
        }),
        isOwner: true,
      },
      global,
    });
    // The label is in bold and the value sits beside it, so the assertion reads the parent's text.
    const label = wrapper
      .findAll('[data-testid="cc-cashout-request"] b')
      .find((bold) => bold.text() === 'Enviado el')!;
    // A request sent just now has the relative day "hoy". The state supplies that word bare, so
    // the parentheses must come from the component.
    expect(label.element.parentElement!.textContent!.trim()).toMatch(/, \d\d:\d\d \(hoy\)$/);
  });
});
