/*
 * Reads settlements, sales in transit and the detail of one sale for the branch. Each of these
 * reads is a named task run by runTaskFor on the adapter's task manager, and the branch handler is
 * awaited inside the task, so a failure to obtain it is a failure of that task. The other two
 * getters pass straight through to core.
 */
import type { Cashout } from '@/core/providers/commissions/cashout';
import type { PagedList } from '@/core/providers/balance/paging';
import type { ZorvantaUIInfoProvider } from '@/core/providers/core/zorvanta-core';
import type { SaleTransaction, SaleTransactionItem } from '@/core/providers/pos/pos-records';
import { SaleListView } from '@/core/records';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaBranchBalanceOperationAdapter } from '@/frame/adapters/zorvanta-branch-balance-operation-adapter';
import { TaskType } from '@/frame/tasks/task-type';

/** The cost center: the inherited movement lists, plus settlements and sales in transit. */
export class CostCenterAdapter extends ZorvantaBranchBalanceOperationAdapter {
  getCashoutList(): Promise<PagedList<Cashout>> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.BG, name: 'getCashoutList', group: 'cashout', label: 'getCashoutList' },
      async () => (await this.getBranchHandler()).getCashoutProvider().getCashoutList(),
    );
  }

  /**
   * Asks the pay gateway provider for its sales list, narrowed to the TRANSIT view.
   */
  getInTransitSalesList(): Promise<PagedList<SaleTransactionItem>> {
    const name = 'get-in-transit-sales-list';
    return runTaskFor(
      this.taskManager,
      { type: TaskType.BG, name, group: 'in-transit-sales', label: name },
      async () =>
        (await this.getBranchHandler()).getPayGatewayProvider().listSales({ view: SaleListView.TRANSIT }),
    );
  }

  getSaleTransactionDetail(saleId: string): Promise<SaleTransaction> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.BG, name: 'get-sale-detail', group: 'detail-sale', label: 'get-sale-detail' },
      async () => (await this.getBranchHandler()).getPayGatewayProvider().getSale(saleId),
    );
  }

  /**
   * Goes to core without runTaskFor, so no task is named for it here. The result can be null,
   * which callers must handle.
   */
  getUserZorvantaPreferences(): Promise<Record<string, unknown> | null> {
    return this.core.getUserZorvantaPreferences();
  }

  getZorvantaUIInfoProvider(): ZorvantaUIInfoProvider {
    return this.core.getZorvantaUIInfoProvider();
  }
}

/**
 * Goes through createAdapter on every call, with the context that routeUiContext() gives at that
 * moment.
 */
export function useCostCenterAdapter(): CostCenterAdapter {
  return createAdapter(CostCenterAdapter, routeUiContext());
}
