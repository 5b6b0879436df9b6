/*
 * Mounts the log component with two entries and reads the times it renders, first collapsed and
 * then after the expand button is clicked. Vuetify is installed for real because the test finds
 * the times through its timeline markup.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import type { BankAccountLogEntry } from './balance-load-check-state';
import BankAccountLog from './BankAccountLog.vue';

/**
 * A date-time string without an offset is parsed as local time, so the expected clock times don't
 * depend on the machine's zone.
 */
const entry = (amount: number, time: string): BankAccountLogEntry => ({
  amount,
  debtAmount: 0,
  penaltyAmount: 0,
  currency: 'PYG',
  number: '7788',
  label: 'Despensa',
  time: new Date(time),
  bank: null,
});

describe('the balance log', () => {
  it('shows the time of every entry, the older ones once expanded', async () => {
    const wrapper = mount(BankAccountLog, {
      props: {
        bankAccountLog: [entry(1_100_000, '2026-12-28T10:15:42'), entry(100_000, '2026-12-28T10:15:31')],
      },
      global: { plugins: [createVuetify(createVuetifyOptions())] },
    });
    // Queries the page anew on each call, so it can be used again after the click.
    const times = () =>
      wrapper.findAll('[data-testid^="log-"] .v-timeline-item__opposite').map((slot) => slot.text());
    expect(times()).toEqual(['10:15:42']);
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Ver más')!
      .trigger('click');
    expect(times()).toEqual(['10:15:42', '10:15:31']);
    // The difference is 1,100,000 - 100,000, written with the guaraní sign and dots between
    // thousands.
    expect(wrapper.get('[data-testid="log-difference"]').text()).toContain('₲ 1.000.000');
    wrapper.unmount();
  });
});
