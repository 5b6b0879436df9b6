/*
 * Checks how the display components turn raw values into text: amounts counted up frame by frame,
 * formatted dates, and phrases for how long ago. The cases share one fixed instant and one time
 * zone, set before each and put back after, because the expected texts depend on both. A case
 * moves the faked clock by hand, then waits for Vue to redraw before it reads the text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { DateTime, Settings } from 'luxon';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import { formatMoney } from '@/core/utils/format';
import DateDisplay from './DateDisplay.vue';
import MoneyAmount from './MoneyAmount.vue';
import RelativeDateTitle from './RelativeDateTitle.vue';

const global = { plugins: [createVuetify(createVuetifyOptions())] };
/**
 * Noon at offset -03:00 is 15:00 UTC; the phrases expected below are worked out from this instant.
 */
const NOW = '2026-02-10T12:00:00.000-03:00';

let savedZone: typeof Settings.defaultZone;

beforeEach(() => {
  savedZone = Settings.defaultZone;
  Settings.defaultZone = 'America/Asuncion';
  // Timers not listed here, such as setTimeout, stay real.
  vi.useFakeTimers({
    toFake: ['Date', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  vi.setSystemTime(new Date(NOW));
});

afterEach(() => {
  vi.useRealTimers();
  Settings.defaultZone = savedZone;
});

describe('MoneyAmount', () => {
  it('counts from zero to the amount in 500 ms, the symbol before the digits by default', async () => {
    const wrapper = mount(MoneyAmount, { props: { amount: 150000, currency: 'PYG' }, global });
    expect(wrapper.text()).toBe('₲ 0');
    vi.advanceTimersByTime(250);
    await wrapper.vm.$nextTick();
    // Dropping all but digits turns a text like "₲ 75.000" into 75000. Only a figure strictly
    // between the ends is required, not an exact one.
    const middle = Number(wrapper.text().replace(/\D/g, ''));
    expect(middle).toBeGreaterThan(0);
    expect(middle).toBeLessThan(150000);
    // 250 + 300 ms is past the 500 ms count, so the exact amount must stand.
    vi.advanceTimersByTime(300);
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toBe('₲ 150.000');
  });

  // Each row holds the text at mount and after 600 ms. Without a currency the bare figure shows,
  // and a null amount shows nothing rather than 0.
  it.each([
    [{ amount: 1200, currency: 'PYG', currencyPosition: 'append' }, ['0 ₲', '1.200 ₲']],
    [{ amount: 0, currency: 'PYG' }, ['₲ 0', '₲ 0']],
    [{ amount: 1200 }, ['0', '1.200']],
    [{ amount: 1200, currency: 'PYG', noAnimation: true }, ['₲ 1.200', '₲ 1.200']],
    [{ amount: null, noAnimation: true }, ['', '']],
  ] as const)('with %j shows %j at first and after the count', async (props, [first, last]) => {
    const wrapper = mount(MoneyAmount, { props, global });
    expect(wrapper.text()).toBe(first);
    vi.advanceTimersByTime(600);
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toBe(last);
  });

  it('shows the mask while counting and after', async () => {
    const wrapper = mount(MoneyAmount, {
      props: { amount: 5000, currency: 'PYG', hideAmount: true },
      global,
    });
    expect(wrapper.text()).toBe('*********');
    vi.advanceTimersByTime(250);
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toBe('*********');
    vi.advanceTimersByTime(300);
    // The count has ended at 550 ms, so lifting the mask shows the final amount.
    await wrapper.setProps({ hideAmount: false });
    expect(wrapper.text()).toBe('₲ 5.000');
  });

  it('lets a later count win over one still running, and counts it from the old input', async () => {
    // Browser frames: every callback asked for before a frame runs in it, in the order asked.
    let queue: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => queue.push(callback));
    // Cancelling does nothing here, so callbacks of the first count still arrive and the later
    // count must win regardless.
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const frame = () => {
      vi.advanceTimersByTime(16);
      // Swapped before the callbacks run, so a frame they ask for waits for the next round.
      const due = queue;
      queue = [];
      due.forEach((callback) => callback(Date.now()));
    };
    const wrapper = mount(MoneyAmount, { props: { amount: 1000, noAnimation: true }, global });
    await wrapper.setProps({ noAnimation: false, amount: 2000 });
    // 12 frames of 16 ms plus 5 ms make 197 ms, so the first count is still running when the
    // amount changes again.
    for (let step = 0; step < 12; step++) frame();
    vi.advanceTimersByTime(5);
    await wrapper.setProps({ amount: 500 });
    // The second count starts from 2000, the old input, not from the figure shown.
    expect(wrapper.text()).toBe('2.000');
    const seen: number[] = [];
    // 40 frames of 16 ms make 640 ms, enough to finish the second count.
    for (let step = 0; step < 40; step++) {
      frame();
      await wrapper.vm.$nextTick();
      seen.push(Number(wrapper.text().replace(/\D/g, '')));
    }
    // Equality with its own descending sort means the figure never rises, as it could if the first
    // count broke in.
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
    expect(seen.at(-1)).toBe(500);
    vi.unstubAllGlobals();
  });

  it('redraws a change of currency only with the next amount', async () => {
    const wrapper = mount(MoneyAmount, { props: { amount: 10, currency: 'PYG', noAnimation: true }, global });
    await wrapper.setProps({ currency: 'USD' });
    expect(wrapper.text()).toBe('₲ 10');
    await wrapper.setProps({ amount: 20 });
    expect(wrapper.text()).toBe(formatMoney(20, 'USD', 'prepend'));
  });
});

describe('DateDisplay', () => {
  // The second and third rows are one instant written with an offset and in UTC, so both read
  // 10:00 in the fixed zone.
  it.each([
    [{ date: '2026-02-05T10:00:00-03:00' }, '05/02/2026'],
    [{ date: '2026-02-05T10:00:00-03:00', format: 'HH:mm' }, '10:00'],
    [{ date: '2026-02-05T13:00:00Z', format: 'HH:mm' }, '10:00'],
    [{ date: '2026-02-05T10:00:00-03:00', format: "d 'de' MMMM" }, '5 de febrero'],
    [{ date: 'ayer' }, 'ayer'],
  ])('%j shows %j in a time element titled with the raw date', (props, shown) => {
    const time = mount(DateDisplay, { props, global }).get('time');
    expect(time.text()).toBe(shown);
    expect(time.attributes('datetime')).toBe(props.date);
    expect(time.attributes('title')).toBe(props.date);
  });

  it.each([[undefined], [''], [null]])('draws nothing for %j', (date) => {
    expect(mount(DateDisplay, { props: { date }, global }).find('time').exists()).toBe(false);
  });
});

describe('RelativeDateTitle', () => {
  // The rows below are built while the suite is collected, before the clock is faked, so they
  // start from the constant and not from the current time.
  const now = () => DateTime.fromISO(NOW);

  // Months are the largest default unit, so two years read as 24 months; 90 minutes are cut to 1
  // hour.
  it.each([
    [now().minus({ seconds: 40 }), 'recientemente'],
    [now().minus({ minutes: 90 }), 'hace 1 hora'],
    [now().plus({ days: 3 }), 'dentro de 3 días'],
    [now().minus({ years: 2 }), 'hace 24 meses'],
    [now().minus({ minutes: 5 }).toISO(), 'hace 5 minutos'],
    ['no es fecha', ''],
  ])('%s reads %j', (updatedAt, text) => {
    expect(mount(RelativeDateTitle, { props: { updatedAt }, global }).text()).toBe(text);
  });

  it('says how long ago with the units given, and titles the full local date', () => {
    const wrapper = mount(RelativeDateTitle, {
      props: { updatedAt: '2026-02-08T12:00:00Z', units: ['hours', 'minutes'] },
      global,
    });
    // From 8 February 12:00 UTC to 10 February 15:00 UTC is 51 hours, kept whole because days are
    // not among the units.
    expect(wrapper.text()).toBe('hace 51 horas');
    expect(wrapper.attributes('title')).toBe('domingo, 8 de febrero de 2026 a las 09:00h ');
  });

  it('works the text out again every second until it is removed', async () => {
    const wrapper = mount(RelativeDateTitle, { props: { updatedAt: now().minus({ seconds: 30 }) }, global });
    expect(wrapper.text()).toBe('recientemente');
    // 30 s at mount plus 30 s passed is exactly one minute, where "recientemente" ends.
    vi.advanceTimersByTime(30_000);
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toBe('hace 1 minuto');
    await wrapper.setProps({ updatedAt: now().minus({ hours: 3 }) });
    // A new date alone leaves the text as it was; the next tick of the interval brings it up to
    // date.
    expect(wrapper.text()).toBe('hace 1 minuto');
    vi.advanceTimersByTime(1000);
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toBe('hace 3 horas');
    wrapper.unmount();
    // An interval that outlived the component would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
