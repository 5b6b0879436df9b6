/*
 * Mounts the amount step in "pay" mode and follows its input, hint and submit button as the
 * available funds change. The default amount tracks the funds until the user types; afterwards the
 * typed amount stays and only the hint and the validation move. Animation frames are faked, so
 * each change is followed by `frames()` before the result is read.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import { bankPair } from '../testing/bank-pairs';
import BankAccountSelected from './BankAccountSelected.vue';

const global = { plugins: [createVuetify(createVuetifyOptions())] };

/**
 * Steps three frames and lets Vue render after each, so work that one frame queues for the next is
 * finished too.
 */
async function frames(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    vi.advanceTimersToNextFrame();
    await nextTick();
  }
}

/**
 * A missing `disabled` attribute reads as undefined, which means the form can be sent.
 */
const sendable = (wrapper: ReturnType<typeof mountPay>) =>
  wrapper.find('button[type="submit"]').attributes('disabled') === undefined;

/**
 * The debt is fixed at 300,000, so the funds argument decides whether debt or funds limits the
 * payment.
 */
function mountPay(funds: number) {
  return mount(BankAccountSelected, {
    props: { bankAccount: bankPair({ total: 1_000_000, used: 300_000 }), fundsAmount: funds, mode: 'pay' },
    global,
  });
}

// Only the frame functions are faked; other timers stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

describe('the amount step of a payment', () => {
  it('starts at the default and follows the funds while nothing was typed', async () => {
    const wrapper = mountPay(0);
    await frames();
    const input = wrapper.find('input');
    expect(input.element.value).toBe('');
    expect(wrapper.text()).not.toContain('Tenés saldo disponible de:');
    expect(sendable(wrapper)).toBe(false);

    // The default is the smaller of funds and debt, here 100,000 against 300,000.
    await wrapper.setProps({ fundsAmount: 100_000 });
    await frames();
    expect(input.element.value).toBe('100.000');
    expect(wrapper.text()).toContain('El monto está limitado por tu saldo disponible.');
    expect(sendable(wrapper)).toBe(true);
  });

  it('keeps a typed amount when the funds change; the hint and the rules follow them', async () => {
    const wrapper = mountPay(1_000_000);
    await frames();
    const input = wrapper.find('input');
    expect(input.element.value).toBe('300.000');
    expect(wrapper.text()).toContain('Podés saldar el total de tu deuda.');
    // Typed without separators; later reads expect the formatted "150.000".
    await input.setValue('150000');
    await frames();
    expect(sendable(wrapper)).toBe(true);

    // 150,000 still fits into 200,000, but the funds no longer cover the debt, so only the hint
    // changes.
    await wrapper.setProps({ fundsAmount: 200_000 });
    await frames();
    expect(input.element.value).toBe('150.000');
    expect(wrapper.text()).toContain('El monto está limitado por tu saldo disponible.');
    // Now the funds are below the typed amount: it is neither replaced nor cut, and the form is
    // blocked.
    await wrapper.setProps({ fundsAmount: 100_000 });
    await frames();
    expect(input.element.value).toBe('150.000');
    expect(wrapper.text()).toContain('Monto a pagar supera al disponible: 100.000');
    expect(sendable(wrapper)).toBe(false);
  });

  it('sends the amount once: a click while it is being sent does nothing', async () => {
    const wrapper = mountPay(1_000_000);
    await frames();
    await wrapper.find('form').trigger('submit');
    const [amount, callbacks] = wrapper.emitted('confirm')![0];
    expect(amount).toBe(300_000);
    // Signals that sending has begun; until then nothing has told the component to ignore a second
    // submit.
    callbacks.onLoading();
    await wrapper.find('form').trigger('submit');
    expect(wrapper.emitted('confirm')).toHaveLength(1);
  });
});
