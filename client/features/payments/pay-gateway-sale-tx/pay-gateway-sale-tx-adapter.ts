/*
 * Binds server calls and sharing to one sale, whose id is fixed when the adapter is built. Each
 * request gets its provider from the branch handler inside a task callback, so a failure while
 * resolving the branch fails the task just as a failed call does. Reading and reversing both give
 * a full sale record or throw; callers never receive null from them.
 */
import { BrellError } from '@/core/base/brell-error';
import type { UiContext } from '@/core/providers/core/ui-context';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import type { PayGatewayProvider } from '@/core/providers/pos/pay-gateway-provider';
import type { SaleTransaction } from '@/core/providers/pos/pos-records';
import type { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaBranchAdapter } from '@/frame/adapters/zorvanta-branch-adapter';
import type { ShareRequest } from '@/core/ui/share-request';
import { TaskType } from '@/frame/tasks/task-type';
import { PayGatewaySaleTransactionShare } from '../components/pay-gateway-sale-transaction-share';

/**
 * Reading and reversing run under this same descriptor, so the task name and label do not tell the
 * two apart.
 */
const SALE_TASK = { type: TaskType.FG, name: 'cancel-sale', label: 'cancel-sale-activity' };

/** One POS sale of the branch: read, reversed, shared, and the balance operation of its credit. */
export class PayGatewaySaleTxAdapter extends ZorvantaBranchAdapter {
  constructor(
    core: ZorvantaCore,
    taskManager: AdapterTaskManager,
    uiContext: UiContext,
    readonly saleId: string,
  ) {
    super(core, taskManager, uiContext);
  }

  private async provider(): Promise<PayGatewayProvider> {
    return (await this.getBranchHandler()).getPayGatewayProvider();
  }

  getSaleInfo(): Promise<SaleTransaction> {
    return runTaskFor(this.taskManager, SALE_TASK, async () => {
      const sale = await (await this.provider()).getSale(this.saleId);
      // An empty answer becomes an error inside the callback, so the task itself fails instead of
      // ending well with nothing to show.
      if (!sale) {
        throw new BrellError(
          'No se pudo obtener información del pago',
          'paygateway.sale-info.not-found.error',
        );
      }
      return sale;
    });
  }

  /** Reverses the sale and gives it as read again after the reversal. */
  reverSale(): Promise<SaleTransaction> {
    return runTaskFor(this.taskManager, SALE_TASK, async () => {
      // The record given back is whatever cancelSale answers; no second getSale is made here. An
      // empty answer throws with its own code, distinct from that of a failed read.
      const sale = await (await this.provider()).cancelSale(this.saleId);
      if (!sale) {
        throw new BrellError(
          'No se pudo revertir el este pago, comunícate con el soporte',
          'paygateway.sale-info.revert.error',
        );
      }
      return sale;
    });
  }

  getOperationInfo(operationId: string): Promise<BalanceOperation> {
    // The balance provider is chosen by the adapter's currency, not by one passed in, so the
    // operation is looked up among the balances of that currency.
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'get-operations', label: 'get-operations' },
      async () =>
        (await this.getBranchHandler())
          .getBalanceProvider(this.currency)
          .getOperation(operationId, 'operations'),
    );
  }

  shareSaleTransaction(request: ShareRequest, sale: SaleTransaction): Promise<void> {
    // The caller supplies the sale, so sharing uses the record it already holds and does not read
    // it again here.
    return new PayGatewaySaleTransactionShare(this, sale).share(request);
  }
}

export function usePayGatewaySaleTxAdapter(saleId: string): PayGatewaySaleTxAdapter {
  return createAdapter(PayGatewaySaleTxAdapter, routeUiContext(), saleId);
}
