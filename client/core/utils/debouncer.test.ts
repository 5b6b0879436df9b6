/*
 * Checks the restart, cancel and failure behaviour of `Debouncer` on fake timers, so that delays
 * pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Debouncer', () => {
  it('runs only the last request, its delay counted from that request', () => {
    const debouncer = new Debouncer();
    const calls: string[] = [];
    debouncer.run(300, () => calls.push('first'));
    vi.advanceTimersByTime(200);
    debouncer.run(300, () => calls.push('second'));
    // The second request came at 200 ms and is due at 500. This step reaches 499, well past the
    // 300 at which the first would have run.
    vi.advanceTimersByTime(299);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['second']);
  });

  it('drops a pending call on cancel', () => {
    const debouncer = new Debouncer();
    const fn = vi.fn();
    debouncer.run(1000, fn);
    debouncer.cancel();
    vi.advanceTimersByTime(5000);
    expect(fn).not.toHaveBeenCalled();
  });

  it('ignores failures of the call, sync or async, and keeps working', async () => {
    const debouncer = new Debouncer();
    debouncer.run(10, () => {
      throw new Error('boom');
    });
    // The async form also lets promise callbacks run between timers, which the rejected call below
    // needs.
    await vi.advanceTimersByTimeAsync(10);
    debouncer.run(10, () => Promise.reject(new Error('later')));
    await vi.advanceTimersByTimeAsync(10);
    const fn = vi.fn();
    debouncer.run(10, fn);
    await vi.advanceTimersByTimeAsync(10);
    expect(fn).toHaveBeenCalledOnce();
  });
});
