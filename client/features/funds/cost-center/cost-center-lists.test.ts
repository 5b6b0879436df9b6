/*
 * Checks when useCostCenterLists asks the adapter again, what it keeps after a failure and when it
 * skips the transit request. The adapter is a pair of mocks, and the clock is a variable the tests
 * move by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CostCenterAdapter } from './cost-center-adapter';
import { useCostCenterLists } from './cost-center-lists';
import { status } from '../testing/cost-center-fixtures';

function adapterWith(pages: unknown[][]) {
  // Hands out one page per call, in order, and an empty one when the queue has run out.
  const getCashoutList = vi.fn(async () => ({ items: pages.shift() ?? [] }));
  const getInTransitSalesList = vi.fn(async () => ({ items: [] }));
  return {
    adapter: { getCashoutList, getInTransitSalesList } as unknown as CostCenterAdapter,
    getCashoutList,
    getInTransitSalesList,
  };
}

describe('the settlement history and the sales in transit', () => {
  it('reuses a settlement list for 15 minutes, and asks again for an empty one', async () => {
    let now = 1_000_000;
    const { adapter, getCashoutList } = adapterWith([[], [{ id: 'c-1' }], [{ id: 'c-2' }]]);
    const lists = useCostCenterLists(adapter, () => now);
    await lists.loadCashoutList();
    await lists.loadCashoutList();
    // The first answer was empty, so its expiry did not hold back the second call.
    expect(getCashoutList).toHaveBeenCalledTimes(2);
    // Loaded at 1_000_000, the list expires at 1_900_000. At 1_899_999 it is still reused; one
    // millisecond later the expiry equals now, is no longer greater, and the list is asked for
    // again.
    now += 899_999;
    await lists.loadCashoutList();
    expect(getCashoutList).toHaveBeenCalledTimes(2);
    now += 1;
    await lists.loadCashoutList();
    expect(getCashoutList).toHaveBeenCalledTimes(3);
    expect(lists.cashoutList.value).toEqual([{ id: 'c-2' }]);
  });

  it('keeps the held list when a load fails', async () => {
    const { adapter, getCashoutList } = adapterWith([[{ id: 'c-1' }]]);
    let now = 0;
    const lists = useCostCenterLists(adapter, () => now);
    await lists.loadCashoutList();
    getCashoutList.mockRejectedValueOnce(new Error('down'));
    // The list loaded at 0 expires exactly here, so the call does reach the adapter and meets the
    // rejection.
    now = 900_000;
    await lists.loadCashoutList();
    expect(lists.cashoutList.value).toEqual([{ id: 'c-1' }]);
  });

  it('asks for the sales in transit only when the summary has money in transit', async () => {
    const { adapter, getInTransitSalesList } = adapterWith([]);
    const lists = useCostCenterLists(adapter);
    await lists.loadTransit(null);
    await lists.loadTransit(status({ transitAmount: 0 }));
    expect(getInTransitSalesList).not.toHaveBeenCalled();
    await lists.loadTransit(status({ transitAmount: 203_700 }));
    expect(getInTransitSalesList).toHaveBeenCalledOnce();
    expect(lists.transitLoading.value).toBe(false);
  });
});
