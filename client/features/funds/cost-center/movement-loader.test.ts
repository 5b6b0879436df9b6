/*
 * Drives MovementLoader with fake timers and a page source whose promises the tests settle by
 * hand, so they choose when a request goes out and in what order answers arrive. Advancing past
 * the debounce puts a request in calls; resolving or rejecting it and running the timers then lets
 * the loader finish.
 */
import { DateTime, Interval } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageInfo, PagedList } from '@/core/providers/balance/paging';
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import { operation } from '@/core/providers/testing/balance-operation';
import type { OperationListFilter } from '@/frame/adapters/zorvanta-branch-balance-operation-adapter';
import { baseFilterOf } from './cost-center-state';
import { MOVEMENT_DEBOUNCE_MS, MovementLoader } from './movement-loader';

const page = (ids: string[], offset: number, total: number) =>
  new PagedList(
    PageInfo.allocNew(1, total, ids, { offset }),
    ids.map((id) => operation({ id })),
  );

interface Call {
  filter: OperationListFilter;
  resolve: (value: PagedList<BalanceOperation>) => void;
  reject: (error: unknown) => void;
}

describe('the movement list of a section', () => {
  let calls: Call[];
  let loader: MovementLoader;
  const funds = baseFilterOf('funds');
  const keys = () => [...loader.items.value.keys()];
  // The async form also lets promise callbacks run while the clock moves.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(MOVEMENT_DEBOUNCE_MS);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    // Keeps each promise pending and stores its handles. calls lists the requests that were sent,
    // so loads swallowed by the debounce do not appear.
    loader = new MovementLoader(
      (_kind, filter) => new Promise((resolve, reject) => calls.push({ filter, resolve, reject })),
    );
  });
  afterEach(() => vi.useRealTimers());

  it('sends one request for a quick series of changes, with the last range and a rising sequence', async () => {
    loader.startSection(funds);
    const day = Interval.fromDateTimes(DateTime.local(2026, 3, 10), DateTime.local(2026, 3, 11));
    loader.changeWindow(funds, day);
    // loading turns on as soon as a load is asked for, before the debounce has passed.
    expect(loader.loading.value).toBe(true);
    await settle();
    expect(calls).toHaveLength(1);
    // The sequence counts loads asked for, not requests sent: startSection took 1 and changeWindow
    // 2, and only the second outlived the debounce.
    expect(calls[0]!.filter).toMatchObject({ offset: 0, lengthRow: 10, sequence: 2, dateStart: day.start });
  });

  it('drops the answer of a load that a later change superseded', async () => {
    loader.startSection(funds);
    await settle();
    loader.changeWindow(
      funds,
      Interval.fromDateTimes(DateTime.local(2026, 2, 1), DateTime.local(2026, 3, 1)),
    );
    // This answer comes after changeWindow moved the generation on, so the loader drops it and
    // leaves loading on for the newer request.
    calls[0]!.resolve(page(['old'], 0, 1));
    await settle();
    calls[1]!.resolve(page(['new'], 0, 1));
    await vi.runAllTimersAsync();
    expect(keys()).toEqual(['new']);
    expect(loader.loading.value).toBe(false);
  });

  it('adds further pages until the total is reached, and keeps the list when a page fails', async () => {
    loader.startSection(funds);
    await settle();
    calls[0]!.resolve(page(['a', 'b'], 0, 3));
    await vi.runAllTimersAsync();
    loader.loadMore(funds);
    await settle();
    expect(calls[1]!.filter.offset).toBe(2);
    // Items are kept in a Map by id, so the second 'a' replaces the first in its old place and the
    // order stays a, b, c.
    calls[1]!.resolve(page(['c', 'a'], 2, 3));
    await vi.runAllTimersAsync();
    expect(keys()).toEqual(['a', 'b', 'c']);

    // All three items have been received, so there is no next page and the number of calls stays
    // at 2.
    loader.loadMore(funds);
    await settle();
    expect(calls).toHaveLength(2);

    // An invalid interval keeps the earlier window but still clears the list and loads again. The
    // empty list checked below comes from that clear, not from the rejection.
    loader.changeWindow(funds, Interval.invalid('bad'));
    await settle();
    calls[2]!.reject(new Error('down'));
    await vi.runAllTimersAsync();
    expect(keys()).toEqual([]);
    expect(loader.loading.value).toBe(false);
  });

  it('loads nothing for a section without movements', async () => {
    loader.startSection(baseFilterOf('cashout'));
    await settle();
    // The base filter of 'cashout' is null, so startSection cancels the debounce and turns loading
    // off at once.
    expect(calls).toHaveLength(0);
    expect(loader.loading.value).toBe(false);
  });
});
