/*
 * Drives the watch through minutes of fake time, with a stubbed check and close in place of the
 * server and the screen. The tests move the clock to just before and exactly onto a deadline to
 * prove when checks and the close happen. They also cover failed answers and leaving the screen
 * while an answer is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bankPair } from '../testing/bank-pairs';
import { createLoadWatch } from './load-watch';

const pair = bankPair({ amount: 100_000 });

function setUp(answerAfterMs = 0) {
  let amount = 100_000;
  // The amount is read when the answer resolves, not when the check starts, so a deposit made in
  // between shows up in that answer.
  const check = vi.fn(
    () =>
      new Promise<typeof pair.account>((resolve) =>
        setTimeout(() => resolve(bankPair({ amount }).account), answerAfterMs),
      ),
  );
  const close = vi.fn();
  const watch = createLoadWatch({ check, close, locale: 'es' });
  // This deposit raises the balance the stub will report; watch.deposit is the separate call that
  // starts the watch.
  return { watch, check, close, deposit: (more: number) => (amount += more) };
}

beforeEach(() => vi.useFakeTimers({ now: new Date('2025-03-05T12:00:00Z') }));
afterEach(() => vi.useRealTimers());

describe('the auto-load watch', () => {
  it('plans each check 11 s after the previous answer, never two at once', async () => {
    const { watch, check } = setUp(3_000);
    watch.deposit(pair);
    // The first check starts within the deposit call itself, before any timer has run.
    expect(check).toHaveBeenCalledTimes(1);
    expect(watch.checking.value).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(watch.checking.value).toBe(false);
    // The pause counts from the answer, not from the start of the check: with a 3 s answer the
    // second check starts 14 s after the tap.
    expect(watch.nextCheckAt.value).toBe(Date.now() + 11_000);
    await vi.advanceTimersByTimeAsync(10_999);
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('logs a rise and keeps one entry while the balance stays', async () => {
    const { watch, deposit } = setUp();
    const start = Date.now();
    watch.deposit(pair);
    await vi.advanceTimersByTimeAsync(0);
    expect(watch.log.value).toHaveLength(1);
    deposit(1_000_000);
    // The extra 100 ms carries the clock past the 11,000 ms pause and lets the stub's own answer
    // timer fire.
    await vi.advanceTimersByTimeAsync(11_100);
    const risen = watch.log.value[0].time.getTime();
    await vi.advanceTimersByTimeAsync(11_100);
    expect(watch.log.value.map((entry) => entry.amount)).toEqual([1_100_000, 100_000]);
    expect(risen).toBeGreaterThanOrEqual(start + 11_000);
    // The unchanged balance replaced the top entry, so there are still two entries but the newest
    // carries a later time.
    expect(watch.log.value[0].time.getTime()).toBeGreaterThanOrEqual(risen + 11_000);
  });

  it('keeps checking after a failed check', async () => {
    const { watch, check } = setUp();
    check.mockRejectedValueOnce(new Error('offline'));
    watch.deposit(pair);
    await vi.advanceTimersByTimeAsync(11_000);
    expect(check).toHaveBeenCalledTimes(2);
    // The failed check records nothing; the one entry comes from the balance recorded at the tap.
    expect(watch.log.value).toHaveLength(1);
  });

  it('closes 5 minutes after the tap, with the closing sentence counting down', async () => {
    const { watch, close } = setUp();
    watch.deposit(pair);
    await vi.advanceTimersByTimeAsync(61_000);
    // At 61 s there are 239 s left, and the relative text counts whole minutes only, so it says 3.
    expect(watch.closingText.value).toBe('dentro de 3 minutos');
    // Brings the total to 299,999 ms, one short of the close.
    await vi.advanceTimersByTimeAsync(300_000 - 61_000 - 1);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('does nothing more once the screen is left, not even with a check under way', async () => {
    const { watch, check, close } = setUp(3_000);
    watch.deposit(pair);
    await vi.advanceTimersByTimeAsync(1_000);
    watch.end();
    await vi.advanceTimersByTimeAsync(600_000);
    // The pending answer arrives at 3 s, after the end, and must neither be recorded nor plan
    // another check.
    expect(check).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops checking 10 minutes after the first answer', async () => {
    const { watch, check } = setUp();
    const count = () => check.mock.calls.length;
    watch.deposit(pair);
    // The screen stays past its close only if it was not closed: the stop is its own limit.
    await vi.advanceTimersByTimeAsync(599_000);
    const before = count();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(count()).toBe(before);
    expect(watch.checking.value).toBe(false);
  });
});
