/*
 * Drives GcJob and GarbageCollector on a fake clock, so that due times and passes fall on exact
 * milliseconds. The first group covers a job alone: its schedule and its cancel token. The second
 * covers the collector, mostly with a five-second tick, so passes fall at 5, 10, 15 seconds and so
 * on after START. Advancing the clock asynchronously lets the awaited actions finish between
 * ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GarbageCollector } from './garbage-collector';
import { GcJob, GcJobCancelToken } from './gc-job';
import { TimePeriod } from './time-period';

const START = Date.UTC(2024, 0, 1, 12);

describe('GcJob', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A job reads the clock in its constructor, so the time must be set before any job is built.
    vi.setSystemTime(START);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is due one period after construction', () => {
    const job = new GcJob('j', TimePeriod.FiveSeconds, vi.fn());
    expect(job.whenToRun).toBe(START + 5000);
    expect(job.isActive()).toBe(true);
    vi.setSystemTime(START + 4999);
    // The bound is inclusive: at 4999 ms the job is not due, at 5000 ms it is.
    expect(job.isTimeToRun()).toBe(false);
    vi.setSystemTime(START + 5000);
    expect(job.isTimeToRun()).toBe(true);
  });

  it('setFirstRun moves the first due time and chains', () => {
    const job = new GcJob('j', TimePeriod.FiveSeconds, vi.fn()).setFirstRun(TimePeriod.TwoSeconds);
    expect(job).toBeInstanceOf(GcJob);
    expect(job.whenToRun).toBe(START + 2000);
  });

  it('reschedules from the start of a run, not its end', async () => {
    const job = new GcJob(
      'j',
      TimePeriod.FiveSeconds,
      () => new Promise((resolve) => setTimeout(resolve, 3000)),
    );
    vi.setSystemTime(START + 5000);
    const running = job.run();
    // run sets the next due time before it calls the action, so it is readable while the action is
    // still pending: 5000 + 5000 = 10,000.
    expect(job.whenToRun).toBe(START + 10_000);
    await vi.advanceTimersByTimeAsync(3000);
    await running;
    // Counting from the end of the three-second action would have given 13,000.
    expect(job.whenToRun).toBe(START + 10_000);
  });

  it('meets its cancelled token: no action, inactive for good', async () => {
    const token = new GcJobCancelToken();
    const action = vi.fn();
    const job = new GcJob('j', TimePeriod.OneSecond, action, token);
    token.cancel();
    token.cancel();
    expect(token.isCancelled).toBe(true);
    // The first run meets the token and makes the job inactive; the second returns at the active
    // check, before it looks at the token.
    await job.run();
    await job.run();
    expect(action).not.toHaveBeenCalled();
    expect(job.isActive()).toBe(false);
  });
});

describe('GarbageCollector', () => {
  let gc: GarbageCollector;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
    gc = new GarbageCollector();
  });
  afterEach(() => {
    // The collector is stopped while the fake clock it was started under is still in place.
    gc.cancel();
    vi.useRealTimers();
  });

  it('keeps the first of two jobs with one slug', () => {
    const first = new GcJob('same', TimePeriod.OneSecond, vi.fn());
    const second = new GcJob('same', TimePeriod.OneSecond, vi.fn());
    gc.registerListTask(first, second);
    expect(gc.getJob('same')).toBe(first);
    expect(gc.getJob('other')).toBeNull();
  });

  it('fails a second run with its message and runs again after a cancel', () => {
    gc.run(TimePeriod.FiveSeconds);
    expect(() => gc.run(TimePeriod.FiveSeconds)).toThrow(
      new Error('GC corriendo por favor cancele el proceso para volver a correr.'),
    );
    gc.cancel();
    expect(() => gc.run(TimePeriod.FiveSeconds)).not.toThrow();
  });

  it('runs a short job at each pass, never more often than the tick', async () => {
    const action = vi.fn();
    gc.registerTask(new GcJob('fast', TimePeriod.OneSecond, action));
    gc.run(TimePeriod.FiveSeconds);
    await vi.advanceTimersByTimeAsync(4999);
    expect(action).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20_000);
    // The passes at 5, 10, 15, 20 and 25 seconds each find the job due, which makes five runs
    // although its period is one second.
    expect(action).toHaveBeenCalledTimes(5);
  });

  it('runs a job with a short first run at the first pass, then every period from each start', async () => {
    const runs: number[] = [];
    gc.registerTask(
      new GcJob('status', TimePeriod.OneMinute, () => runs.push(Date.now() - START)).setFirstRun(
        TimePeriod.TwoSeconds,
      ),
    );
    gc.run(TimePeriod.FiveSeconds);
    await vi.advanceTimersByTimeAsync(130_000);
    // The job is due at 2 s but waits for the pass at 5 s. One minute from each start gives 65 s
    // and 125 s, which both fall on a pass; at 130 s it is not due until 185 s.
    expect(runs).toEqual([5000, 65_000, 125_000]);
  });

  it('runs due jobs one after another in registration order', async () => {
    const log: string[] = [];
    // The number of actions in progress; it is logged at each start, so overlapping jobs would
    // show a 2.
    let open = 0;
    const slow = (name: string) => async () => {
      open += 1;
      log.push(`${name}:start:${open}`);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      log.push(`${name}:end`);
      open -= 1;
    };
    gc.registerListTask(
      new GcJob('a', TimePeriod.OneSecond, slow('a')),
      new GcJob('b', TimePeriod.OneSecond, slow('b')),
    );
    gc.run(TimePeriod.FiveSeconds);
    await vi.advanceTimersByTimeAsync(5000);
    // At 5 s job a has started and is waiting. It ends at 6 s, then b runs until 7 s and the pass
    // is over.
    expect(gc.isCollecting).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toEqual(['a:start:1', 'a:end', 'b:start:1', 'b:end']);
    expect(gc.isCollecting).toBe(false);
  });

  it('does not overlap passes while a job is slower than the tick', async () => {
    const action = vi.fn(() => new Promise((resolve) => setTimeout(resolve, 12_000)));
    gc.registerTask(new GcJob('slow', TimePeriod.OneSecond, action));
    gc.run(TimePeriod.FiveSeconds);
    await vi.advanceTimersByTimeAsync(15_000);
    // The action lasts from 5 s to 17 s, so the ticks at 10 s and 15 s return at once. The tick at
    // 20 s starts the second run.
    expect(action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('sync failure');
      },
    ],
    ['rejects', () => Promise.reject(new Error('async failure'))],
    ['rejects with a text', () => Promise.reject('texto')],
  ])('keeps going when a job %s', async (_label, failing) => {
    const later = vi.fn();
    gc.registerListTask(
      new GcJob('bad', TimePeriod.OneSecond, failing),
      new GcJob('good', TimePeriod.OneSecond, later),
    );
    gc.run(TimePeriod.FiveSeconds);
    await vi.advanceTimersByTimeAsync(10_000);
    // Both passes, at 5 s and 10 s, get past the failing job. A failure does not make that job
    // inactive either, so it is tried again at each pass.
    expect(later).toHaveBeenCalledTimes(2);
    expect(gc.getJob('bad')?.isActive()).toBe(true);
  });

  it('removes a cancelled job at the pass after the one that meets its token', async () => {
    const token = new GcJobCancelToken();
    const action = vi.fn();
    gc.registerTask(new GcJob('cancel-me', TimePeriod.OneSecond, action, token));
    gc.run(TimePeriod.FiveSeconds);
    await vi.advanceTimersByTimeAsync(5000);
    expect(action).toHaveBeenCalledTimes(1);
    token.cancel();
    // The pass at 10 s calls run, which meets the token and makes the job inactive. Its entry
    // stays in the map, because inactive jobs are swept at the start of a pass.
    await vi.advanceTimersByTimeAsync(5000);
    expect(action).toHaveBeenCalledTimes(1);
    expect(gc.getJob('cancel-me')?.isActive()).toBe(false);
    const replacement = new GcJob('cancel-me', TimePeriod.OneSecond, vi.fn());
    gc.registerTask(replacement);
    // The inactive job still holds the slug, so the new registration is ignored without an error.
    expect(gc.getJob('cancel-me')).not.toBe(replacement);
    await vi.advanceTimersByTimeAsync(5000);
    // The pass at 15 s deletes the entry, and the ignored replacement does not take its place: it
    // would have to be registered again.
    expect(gc.getJob('cancel-me')).toBeNull();
  });

  it('stops a pass in progress before its next job when cancelled', async () => {
    const second = vi.fn();
    gc.registerListTask(
      new GcJob('first', TimePeriod.OneSecond, async () => {
        // Cancelling from inside an action works because the pass checks the timer before each
        // job, and with the timer stopped no later pass comes.
        gc.cancel();
      }),
      new GcJob('second', TimePeriod.OneSecond, second),
    );
    gc.run(TimePeriod.FiveSeconds);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(second).not.toHaveBeenCalled();
  });

  it('runTask drops a failure', async () => {
    const job = new GcJob('x', TimePeriod.OneSecond, () => Promise.reject(new Error('no')));
    // Called directly, runTask checks neither the timer nor the due time.
    await expect(gc.runTask(job)).resolves.toBeUndefined();
  });
});
