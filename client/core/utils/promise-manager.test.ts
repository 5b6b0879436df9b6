/*
 * Checks how concurrent runs of one key share a single outcome, and how priorities decide which
 * job supplies it. Jobs held open by a gate let a test queue further runs while the first is still
 * running, then release or fail it and compare what the callers receive. Keys are unique per use,
 * because the manager keeps its entries in static state that outlives a test. A last group uses
 * fake timers to check that next-tick work comes after pending promise continuations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrellError } from '@/core/base/brell-error';
import { Deferred } from './deferred';
import { PromiseManager } from './promise-manager';

/** A job that waits until released from the test. */
function gate<T>() {
  // The promise is made before the job is called, so a test may release or fail it at any moment;
  // the mock shows whether the job was started at all.
  const done = new Deferred<T>();
  const fn = vi.fn(() => done.promise);
  return { fn, release: (value: T) => done.resolve(value), fail: (e: unknown) => done.reject(e) };
}

let seq = 0;
const freshKey = () => `key-${seq++}`;

afterEach(() => {
  vi.useRealTimers();
});

describe('PromiseManager.run', () => {
  it('starts the first job before returning and shares it with a same-priority caller', async () => {
    const key = freshKey();
    const first = gate<string>();
    const second = vi.fn(async () => 'second');
    const a = PromiseManager.run(key, first.fn);
    // No await comes before this check: run calls the first job synchronously.
    expect(first.fn).toHaveBeenCalledOnce();
    // Priority 0 is already executing, so this function is not queued and its caller just gets the
    // shared promise.
    const b = PromiseManager.run(key, second);
    first.release('first');
    await expect(Promise.all([a, b])).resolves.toEqual(['first', 'first']);
    expect(second).not.toHaveBeenCalled();
  });

  it('lets a higher priority supersede a running lower one', async () => {
    const key = freshKey();
    const low = gate<string>();
    const high = vi.fn(async () => 'high');
    const a = PromiseManager.run(key, low.fn, 0);
    const b = PromiseManager.run(key, high, 5);
    // The low job finishes with priority 0 while the highest asked for is 5, so its result is not
    // stored and the queued high job decides for both callers.
    low.release('low');
    await expect(Promise.all([a, b])).resolves.toEqual(['high', 'high']);
    expect(high).toHaveBeenCalledOnce();
  });

  // After the priority-10 job, the queued priority-0 job is skipped only if the stored result is
  // truthy. With null it does run, but as 0 < 10 its 'low' is not stored and both callers still
  // get null.
  it.each([
    ['a truthy result skips the lower job', 'status', false, 'status'],
    ['a null result still runs the lower job but keeps the higher result', null, true, null],
  ])('while a priority-10 job runs: %s', async (_name, highResult, lowRuns, expected) => {
    const key = freshKey();
    const high = gate<string | null>();
    const low = vi.fn(async () => 'low');
    const a = PromiseManager.run(key, high.fn, 10);
    const b = PromiseManager.run(key, low, 0);
    high.release(highResult);
    await expect(Promise.all([a, b])).resolves.toEqual([expected, expected]);
    expect(low).toHaveBeenCalledTimes(lowRuns ? 1 : 0);
  });

  it('fails every caller with the same coded error and drops queued jobs', async () => {
    const key = freshKey();
    const first = gate<string>();
    const queued = [vi.fn(async () => 'x'), vi.fn(async () => 'y')];
    const runs = [
      PromiseManager.run(key, first.fn, 0),
      PromiseManager.run(key, queued[0], 5),
      PromiseManager.run(key, queued[1], 7),
    ];
    const failure = new BrellError('sin red', 'http.network.error');
    first.fail(failure);
    const errors = await Promise.all(runs.map((run) => run.catch((e: unknown) => e)));
    expect(errors).toEqual([failure, failure, failure]);
    // toEqual would accept a look-alike; this checks that an error which is already coded reaches
    // the callers as the same object.
    expect(errors[0]).toBe(failure);
    for (const fn of queued) expect(fn).not.toHaveBeenCalled();
  });

  it('converts a thrown non-error into a coded error', async () => {
    const run = PromiseManager.run(freshKey(), () => Promise.reject('texto'));
    await expect(run).rejects.toMatchObject({ message: 'texto', code: 'brell.error.unknown' });
    // This job throws before it returns a promise. The call sits inside the manager's try block,
    // so the throw becomes a rejection of the shared promise instead of escaping from run.
    const sync = PromiseManager.run(freshKey(), () => {
      throw new TypeError('bad');
    });
    await expect(sync).rejects.toMatchObject({ code: 'TypeError' });
  });

  it('never overlaps jobs of one key and starts a new entry after draining', async () => {
    const key = freshKey();
    let active = 0;
    let maxActive = 0;
    const job = (value: number) => async () => {
      active++;
      maxActive = Math.max(maxActive, active);
      // Gives up control while the job counts as active, so that an overlapping job would raise
      // maxActive to 2.
      await Promise.resolve();
      active--;
      return value;
    };
    const shared = [
      PromiseManager.run(key, job(1), 0),
      PromiseManager.run(key, job(2), 1),
      PromiseManager.run(key, job(3), 2),
    ];
    // Job 1 starts at once; of the two queued, priority 2 goes first and stores 3, after which the
    // priority-1 job is skipped. Hence every caller gets 3, though only two jobs ran.
    await expect(Promise.all(shared)).resolves.toEqual([3, 3, 3]);
    expect(maxActive).toBe(1);
    // The drained entry has been removed from the map, so the same key runs a new job instead of
    // returning the old 3.
    await expect(PromiseManager.run(key, async () => 'again')).resolves.toBe('again');
  });

  it('keeps keys apart', async () => {
    const [a, b] = [freshKey(), freshKey()];
    await expect(
      Promise.all([PromiseManager.run(a, async () => 'a'), PromiseManager.run(b, async () => 'b')]),
    ).resolves.toEqual(['a', 'b']);
  });
});

describe('PromiseManager next tick', () => {
  it('runs after pending promise continuations', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    PromiseManager.runNextTick(() => order.push('tick'));
    const waited = PromiseManager.waitNextTick().then(() => order.push('waited'));
    void Promise.resolve().then(() => order.push('microtask'));
    // One turn of the microtask queue lets the continuation registered above run, while the faked
    // zero-delay timers stay put.
    await Promise.resolve();
    expect(order).toEqual(['microtask']);
    await vi.runAllTimersAsync();
    await waited;
    // Timers of equal delay fire in the order they were set, so 'tick' comes before 'waited'.
    expect(order).toEqual(['microtask', 'tick', 'waited']);
  });
});
