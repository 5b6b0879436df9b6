/*
 * Holds two lists that load independently through one adapter. loadCashoutList sends nothing while
 * a list with items is still fresh, and loadTransit sends nothing unless the summary shows money
 * in transit. The state belongs to each useCostCenterLists call, so two callers do not share a
 * cache.
 */
import { ref, shallowRef } from 'vue';
import type { PagedList } from '@/core/providers/balance/paging';
import type { Cashout } from '@/core/providers/commissions/cashout';
import type { BalanceStatus } from '@/core/providers/merchants/balance-records';
import type { SaleTransactionItem } from '@/core/providers/pos/pos-records';
import type { CostCenterAdapter } from './cost-center-adapter';
import { CASHOUT_LIST_TTL_MS, cashoutListIsFresh, shouldLoadTransit } from './cost-center-state';

/** The settlement history and the sales in transit; a failed load keeps what was held. */
export function useCostCenterLists(adapter: CostCenterAdapter, now: () => number = Date.now) {
  // A shallowRef reacts only when the array is replaced; pushing into it would not update the
  // view.
  const cashoutList = shallowRef<Cashout[]>([]);
  let cashoutListExpiry = 0;
  const transitPage = shallowRef<PagedList<SaleTransactionItem> | null>(null);
  const transitLoading = ref(false);

  async function loadCashoutList(): Promise<void> {
    if (cashoutListIsFresh(cashoutList.value.length, cashoutListExpiry, now())) return;
    // Taken before the request, so a slow answer does not lengthen the reuse: asked at 0 and
    // answered at 2_000, the list still expires at 900_000.
    const calledAt = now();
    try {
      const page = await adapter.getCashoutList();
      cashoutList.value = page.items;
      cashoutListExpiry = calledAt + CASHOUT_LIST_TTL_MS;
    } catch {
      // presented by the error routing
    }
  }

  async function loadTransit(summary: BalanceStatus | null | undefined): Promise<void> {
    if (!shouldLoadTransit(summary)) return;
    transitLoading.value = true;
    try {
      transitPage.value = await adapter.getInTransitSalesList();
    } catch {
      // presented by the error routing
    } finally {
      transitLoading.value = false;
    }
  }

  return { cashoutList, transitPage, transitLoading, loadCashoutList, loadTransit };
}
