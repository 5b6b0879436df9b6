/*
 * Runs SalePoller under fake timers against a scripted source and checks when it polls, how it
 * ends and what its promise gives. The clock starts at 0, so recorded call times are milliseconds
 * since the start. The tests move the clock with the async timer functions, which also let
 * promises settle between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrellError } from '../../base/brell-error';
import type { PosActivity, SalePollStatus } from './pos-records';
import { MAX_FAILED_POLLS, SalePoller, type SalePollSource } from './sale-poller';

/**
 * Holds just the two fields the poller reads; 'PT2S' is two seconds, hence the 2000 ms steps
 * below.
 */
const activity = {
  pollUrl: 'https://api.test/v1/quiron/pos/polls/t-1',
  pollFrequency: 'PT2S',
} as PosActivity;

function status(pending: boolean): SalePollStatus {
  return {
    pending,
    activity: pending ? activity : null,
    sale: { status: pending ? 'PENDING' : 'SUCCESS' },
  } as SalePollStatus;
}

/** A poll source that answers from a script, one entry per poll; it records overlapping polls. */
function scripted(script: (SalePollStatus | Error)[], answerAfterMs = 0) {
  let running = 0;
  const calls: number[] = [];
  const overlaps: number[] = [];
  const source: SalePollSource = {
    pollStatus: vi.fn(async (_url: string, mode: string) => {
      // A cancel is answered apart from the script and not recorded, so calls counts 'info' polls
      // only.
      if (mode === 'cancel') return status(false);
      calls.push(Date.now());
      running += 1;
      if (running > 1) overlaps.push(Date.now());
      if (answerAfterMs > 0) await new Promise((resolve) => setTimeout(resolve, answerAfterMs));
      running -= 1;
      // After the script runs out the sale stays pending, so a poller that did not stop would keep
      // adding calls.
      const next = script.shift() ?? status(true);
      if (next instanceof Error) throw next;
      return next;
    }),
  };
  return { source, calls, overlaps };
}

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('polling a sale', () => {
  it('polls at once, then at the poll frequency, until the sale is no longer pending', async () => {
    const { source, calls } = scripted([status(true), status(true), status(false)]);
    const done = new SalePoller(source, activity).start();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([0]);
    // One millisecond short of the interval, to show that the second poll does not come early.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([0, 2000]);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toMatchObject({ pending: false });
    // Ten seconds would leave room for five more polls; none may come after the end.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual([0, 2000, 4000]);
  });

  it('never polls twice at once when an answer takes longer than the frequency', async () => {
    const { source, calls, overlaps } = scripted([status(true), status(true), status(false)], 5000);
    const done = new SalePoller(source, activity).start();
    // Three answers of 5000 ms and two waits of 2000 ms end at 19,000 ms, well within this window.
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(done).resolves.toMatchObject({ pending: false });
    expect(overlaps).toEqual([]);
    // Each poll waits the frequency after the last answer: 0, 5000 + 2000, ...
    expect(calls).toEqual([0, 7000, 14_000]);
  });

  it('survives failed polls and ends after five in a row with the last failure', async () => {
    const fail = (n: number) => new BrellError(`caída ${n}`, 'network.error');
    // The third answer succeeds and resets the count, so the first two failures do not add to the
    // later five: 1, 2, then 1 to 5. That makes seven failures and one success, eight calls.
    const { source, calls } = scripted([
      fail(1),
      fail(2),
      status(true),
      fail(3),
      fail(4),
      fail(5),
      fail(6),
      fail(7),
    ]);
    const failures: number[] = [];
    const done = new SalePoller(source, activity, {
      onFailure: (_e, inARow) => failures.push(inARow),
    }).start();
    await vi.advanceTimersByTimeAsync(60_000);
    // The promise was rejected while the clock ran, before this line handled it. The catch in the
    // poller's constructor keeps that from being reported as an unhandled rejection.
    await expect(done).rejects.toMatchObject({ message: 'caída 7' });
    expect(failures).toEqual([1, 2, 1, 2, 3, 4, MAX_FAILED_POLLS]);
    expect(calls).toHaveLength(8);
  });

  it('stops without another poll and cancels at the poll address', async () => {
    const { source, calls } = scripted([]);
    const poller = new SalePoller(source, activity);
    const done = poller.start();
    await vi.advanceTimersByTimeAsync(0);
    const cancelled = await poller.cancel();
    expect(cancelled.pending).toBe(false);
    expect(source.pollStatus).toHaveBeenLastCalledWith(activity.pollUrl, 'cancel');
    // cancel() stops the poller first, and stopping settles the promise with null, not with the
    // cancelled status.
    await expect(done).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toHaveLength(1);
  });
});
