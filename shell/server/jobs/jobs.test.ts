/*
 * Tests the job scheduler from its parts upward: period lengths, the timer, then the collector
 * that ticks on that timer and runs due jobs. Time is faked throughout, so a test moves the clock
 * by hand and counts calls. The collector tests advance with the async variant, because
 * collections await their jobs and need promise callbacks to run between ticks.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentLogger } from '../../base/log';
import { ShellGarbageCollector } from './shell-garbage-collector';
import { ShellGcJob } from './shell-gc-job';
import { ShellTimePeriod, shellExpiryFromPeriod, shellMillisFromPeriod } from './shell-time-period';
import { ShellTimer } from './shell-timer';

beforeEach(() => {
  // Fake timers replace `Date` as well, so the jobs' due times and the interval ticks move on one
  // clock.
  vi.useFakeTimers();
  // A month after 31 January has no 31st, which the calendar test below depends on.
  vi.setSystemTime(new Date('2026-01-31T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('ShellTimePeriod', () => {
  // 99 is no member of the enum and shows the fallback of one hour, 3,600,000 ms.
  it.each([
    [ShellTimePeriod.OneSecond, 1_000],
    [ShellTimePeriod.FiveSeconds, 5_000],
    [ShellTimePeriod.TenMinutos, 600_000],
    [ShellTimePeriod.OneWeek, 604_800_000],
    [ShellTimePeriod.OneMonth, 30 * 86_400_000],
    [99 as ShellTimePeriod, 3_600_000],
  ])('period %i lasts %i ms', (period, ms) => {
    expect(shellMillisFromPeriod(period)).toBe(ms);
  });

  it('expires a month ahead by the calendar', () => {
    // The calendar month ends on 28 February, 28 days ahead, while the same period in milliseconds
    // counts 30 days.
    expect(shellExpiryFromPeriod(ShellTimePeriod.OneMonth).toISO()).toBe(
      DateTime.fromISO('2026-02-28T10:00:00Z', { zone: 'utc' }).toISO(),
    );
  });
});

describe('ShellTimer', () => {
  it('refuses a second run, and a fired one-shot until cancelled', () => {
    const timer = new ShellTimer();
    const action = vi.fn();
    timer.run(100, action);
    expect(() => timer.period(100, action)).toThrow('Ya se encuentra un proceso en ejecución');
    vi.advanceTimersByTime(100);
    expect(action).toHaveBeenCalledTimes(1);
    // Firing does not clear the handle, so the timer stays occupied until `cancel`.
    expect(timer.isRunning()).toBe(true);
    expect(() => timer.run(100, action)).toThrow('Ya se encuentra un proceso en ejecución');
    timer.cancel();
    expect(timer.isRunning()).toBe(false);
    expect(() => timer.cancel()).toThrow('No hay un proceso para cancelar');
  });

  it('repeats a periodic action until cancelled', () => {
    const timer = new ShellTimer();
    const action = vi.fn();
    timer.period(1_000, action);
    // In 3,500 ms the action fires at 1,000, 2,000 and 3,000; the further 5,000 ms after the
    // cancel add nothing.
    vi.advanceTimersByTime(3_500);
    timer.cancel();
    vi.advanceTimersByTime(5_000);
    expect(action).toHaveBeenCalledTimes(3);
  });
});

describe('ShellGarbageCollector', () => {
  function collector() {
    return new ShellGarbageCollector(new ShellTimer(), silentLogger);
  }

  it('runs each job at the first tick at or after it is due, its period counted from its start', async () => {
    const gc = collector();
    const fast = vi.fn(async () => {});
    const slow = vi.fn(async () => {});
    gc.registerTask(new ShellGcJob('fast', ShellTimePeriod.FiveSeconds, fast));
    gc.registerTask(new ShellGcJob('slow', ShellTimePeriod.OneMinute, slow));
    gc.run(ShellTimePeriod.FiveSeconds);
    // One millisecond before the first tick: starting the collector does not itself run a job.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(fast).not.toHaveBeenCalled();
    // The clock now stands at 60,000 ms. Ticks at 5,000, 10,000 and so on make 12 runs of the fast
    // job, and the slow one falls due exactly on the last tick.
    await vi.advanceTimersByTimeAsync(55_001);
    expect(fast).toHaveBeenCalledTimes(12);
    expect(slow).toHaveBeenCalledTimes(1);
    expect(() => gc.run(ShellTimePeriod.FiveSeconds)).toThrow(
      'GC corriendo por favor cancele el proceso para volver a correr.',
    );
    gc.cancel();
  });

  it('keeps ticking after a job throws, and never overlaps collections', async () => {
    const gc = collector();
    let calls = 0;
    gc.registerTask(
      new ShellGcJob('flaky', ShellTimePeriod.FiveSeconds, async () => {
        calls += 1;
        throw new Error('boom');
      }),
    );
    let release!: () => void;
    // The promise stays open until the test calls `release`, which keeps the collection going
    // across several ticks.
    const slow = vi.fn(() => new Promise<void>((r) => (release = r)));
    gc.registerTask(new ShellGcJob('slow', ShellTimePeriod.FiveSeconds, slow));
    gc.run(ShellTimePeriod.FiveSeconds);
    // Four ticks pass. The first runs the flaky job, logs its error and then waits on the slow
    // one, so the other three find a collection under way.
    await vi.advanceTimersByTimeAsync(20_000);
    // The slow job holds its collection: later ticks return at once.
    expect(calls).toBe(1);
    expect(slow).toHaveBeenCalledTimes(1);
    release();
    // The tick at 25,000 ms starts a new collection, in which the flaky job has long been due.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls).toBe(2);
    gc.cancel();
  });

  it('keeps the first job of a slug and runs urgent jobs before each turn', async () => {
    const gc = collector();
    const order: string[] = [];
    const first = new ShellGcJob('a', ShellTimePeriod.OneDay, async () => void order.push('a'));
    gc.registerTask(first);
    gc.registerTask(new ShellGcJob('a', ShellTimePeriod.OneDay, async () => void order.push('dup')));
    gc.registerTask(new ShellGcJob('b', ShellTimePeriod.FiveSeconds, async () => void order.push('b')));
    expect(gc.getTasks()).toEqual([first, expect.any(ShellGcJob)]);
    expect(gc.canPushTaskVip('a')).toBe(false); // the timer is not running yet
    gc.run(ShellTimePeriod.FiveSeconds);
    // The first call queues "a", the second is refused because it is already waiting, and
    // "missing" is unknown, so a single run is pending.
    gc.runTaskASAP('a');
    gc.runTaskASAP('a');
    gc.runTaskASAP('missing');
    expect(gc.hasTaskVip()).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    // Job "a" is not due for a day and runs only because it was queued. That run moves its due
    // time, so it does not run again in its own turn; "b" follows.
    expect(order).toEqual(['a', 'b']);
    expect(gc.hasTaskVip()).toBe(false);
    gc.cancel();
  });
});
