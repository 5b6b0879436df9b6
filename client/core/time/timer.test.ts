/*
 * Checks the timer's two schedules, periodic and one-shot, against vitest's fake clock, so no test
 * waits in real time. Fake timers also move Date.now, which matters because a periodic schedule
 * compares it with its end time at a tick. The expected counts follow from adding up the advances
 * within a test. Real timers come back afterwards so the fake clock cannot leak into other tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timer } from './timer';

describe('Timer.period', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ticks at least every 100 ms', () => {
    const timer = new Timer();
    const tick = vi.fn();
    // The asked 10 ms is raised to 100 ms, so 99 ms pass in silence, the 100th brings the first
    // tick, and 300 more bring those at 200, 300 and 400.
    timer.period(10, tick);
    vi.advanceTimersByTime(99);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(300);
    expect(tick).toHaveBeenCalledTimes(4);
    expect(timer.isRunning()).toBe(true);
    timer.cancel();
  });

  it('stops at the first tick past its end and calls the end callback once', () => {
    const timer = new Timer();
    const tick = vi.fn();
    const end = vi.fn();
    // The end is tested at ticks rather than by a timer of its own: ticks at 400 and 800 run the
    // callback, and the one at 1200 finds 1000 passed, stops the timer and calls `end` instead.
    timer.period(400, tick, 1000, end);
    vi.advanceTimersByTime(800);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(end).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(end).toHaveBeenCalledTimes(1);
    expect(timer.isRunning()).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('keeps ticking when the callback throws or rejects, without waiting for it', async () => {
    const timer = new Timer();
    let calls = 0;
    timer.period(100, () => {
      calls += 1;
      if (calls === 1) throw new Error('sync');
      return new Promise((_resolve, reject) => setTimeout(() => reject(new Error('async')), 1000));
    });
    // The async advance lets promise reactions run between timers. Five ticks fit in 500 ms
    // although the promise of the second call is still pending.
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toBe(5);
    timer.cancel();
    // The promises made at 200 to 500 ms reject at 1200 to 1500 ms, after the cancel; an uncaught
    // rejection here would fail the run.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toBe(5);
  });

  it('replaces a running schedule', () => {
    const timer = new Timer();
    const first = vi.fn();
    const second = vi.fn();
    timer.period(100, first);
    timer.period(200, second);
    vi.advanceTimersByTime(400);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
    timer.cancel();
  });

  it('takes plain milliseconds as a duration', () => {
    const timer = new Timer();
    const tick = vi.fn();
    timer.period(250, tick);
    vi.advanceTimersByTime(500);
    expect(tick).toHaveBeenCalledTimes(2);
    timer.cancel();
  });
});

describe('Timer.run', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fires once after the delay and is idle when the callback runs', () => {
    const timer = new Timer();
    const runningInside: boolean[] = [];
    // Recording `isRunning()` from inside proves that the state is cleared before the callback
    // runs, so a callback may start a new schedule on the same timer without having it wiped
    // afterwards.
    timer.run(500, () => runningInside.push(timer.isRunning()));
    expect(timer.isRunning()).toBe(true);
    vi.advanceTimersByTime(499);
    expect(runningInside).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runningInside).toEqual([false]);
    vi.advanceTimersByTime(2000);
    expect(runningInside).toEqual([false]);
  });

  it.each([[0], [-50]])('with a delay of %i runs on the next tick and stays idle', (delay) => {
    const timer = new Timer();
    const callback = vi.fn();
    timer.run(delay, callback);
    expect(timer.isRunning()).toBe(false);
    // No handle is kept for such a delay, so this cancel finds an idle timer and the callback
    // still runs.
    timer.cancel();
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('can be cancelled before it fires', () => {
    const timer = new Timer();
    const callback = vi.fn();
    timer.run(300, callback);
    timer.cancel();
    expect(timer.isRunning()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(callback).not.toHaveBeenCalled();
  });

  it('cancels a running periodic schedule first', () => {
    const timer = new Timer();
    const tick = vi.fn();
    const once = vi.fn();
    timer.period(100, tick);
    timer.run(250, once);
    vi.advanceTimersByTime(1000);
    expect(tick).not.toHaveBeenCalled();
    expect(once).toHaveBeenCalledTimes(1);
  });

  it('swallows a failing callback', () => {
    const timer = new Timer();
    timer.run(100, () => {
      throw new Error('boom');
    });
    expect(() => vi.advanceTimersByTime(100)).not.toThrow();
  });
});
