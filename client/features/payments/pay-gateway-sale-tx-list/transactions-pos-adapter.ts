/*
 * Reads POS sales for the branch of the current route, either as a filtered list or one by id.
 * Both reads run as foreground tasks on the adapter's task manager and reach the payment gateway
 * provider through the branch handler. An empty answer is turned into a BrellError with its own
 * code, so callers receive a value or a rejection, never null.
 */
import { BrellError } from '@/core/base/brell-error';
import type { PagedList } from '@/core/providers/balance/paging';
import type { PayGatewayProvider, SaleListFilter } from '@/core/providers/pos/pay-gateway-provider';
import type { SaleTransaction, SaleTransactionItem } from '@/core/providers/pos/pos-records';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaBranchAdapter } from '@/frame/adapters/zorvanta-branch-adapter';
import { TaskType } from '@/frame/tasks/task-type';

/** The branch's POS sales by period or search, and the detail of one of them. */
export class TransactionsPosAdapter extends ZorvantaBranchAdapter {
  /**
   * Awaited inside the task body, so a failure to get the branch handler rejects the task like a
   * failed request.
   */
  private async provider(): Promise<PayGatewayProvider> {
    return (await this.getBranchHandler()).getPayGatewayProvider();
  }

  getSaleTransactionList(filter: SaleListFilter): Promise<PagedList<SaleTransactionItem, SaleListFilter>> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'get-list', label: 'get-list-activity' },
      async () => {
        const list = await (await this.provider()).listSales(filter);
        if (!list)
          throw new BrellError('No se pudo obtener la lista de transacciones', 'list-not-found.error');
        return list;
      },
    );
  }

  getSaleInfo(saleId: string): Promise<SaleTransaction> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'cancel-sale', label: 'cancel-sale-activity' },
      async () => {
        const sale = await (await this.provider()).getSale(saleId);
        // The code differs from that of the empty list, which lets a caller tell the two failures
        // apart.
        if (!sale)
          throw new BrellError('No se pudo obtener el formulario', 'paygateway.sale.not-found.error');
        return sale;
      },
    );
  }
}

export function useTransactionsPosAdapter(): TransactionsPosAdapter {
  return createAdapter(TransactionsPosAdapter, routeUiContext());
}
