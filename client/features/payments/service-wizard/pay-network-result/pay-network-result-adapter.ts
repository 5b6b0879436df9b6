/*
 * Fetches the outcome of a service payment and creates the wizard for another payment, for the
 * screen that the current route opens. The factory at the end copies the route's type and id into
 * the adapter, and getResult reads them later, when called. Looking up by transaction and creating
 * a wizard both go through one cached provider and run as tasks of the inherited task manager,
 * while getResult uses the inherited operation lookup.
 */
import { Navigator } from '@/core/navigation/navigator';
import { BrellError } from '@/core/base/brell-error';
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import type { PaymentWizard } from '@/core/providers/pay-network/payment-wizard';
import type { PaynetworkProvider } from '@/core/providers/pay-network/paynetwork-provider';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { paynetworkProviderOf } from '@/frame/adapters/provider-access';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaBranchBalanceOperationAdapter } from '@/frame/adapters/zorvanta-branch-balance-operation-adapter';
import { TaskType } from '@/frame/tasks/task-type';
import { RESULT_TYPE_ID, unknownTypeMessage } from './pay-network-result-state';

/** The outcome of one service payment, and paying the same service again. */
export class PayNetworkResultAdapter extends ZorvantaBranchBalanceOperationAdapter {
  typeId = RESULT_TYPE_ID;
  id = '';
  private provider: Promise<PaynetworkProvider> | null = null;

  getPaynetworkProvider(): Promise<PaynetworkProvider> {
    // Calls made while the provider is loading share one promise, so the branch handler is asked
    // once.
    this.provider ??= this.getBranchHandler().then(paynetworkProviderOf);
    // A failed load clears the cache so that the next call tries again. The caller still gets the
    // rejection, because this handler hangs on a separate promise.
    this.provider.catch(() => (this.provider = null));
    return this.provider;
  }

  getResult(): Promise<BalanceOperation> {
    if (this.typeId !== RESULT_TYPE_ID) {
      // Rejecting instead of throwing lets callers handle this in the same place as a failed
      // lookup.
      return Promise.reject(
        new BrellError(unknownTypeMessage(this.typeId, this.id), 'paynetwork.get-result.error'),
      );
    }
    return this.getBalanceOperationInfo(this.id);
  }

  /** A result that named only its transaction: the operation is looked up through it. */
  findResultByTransaction(txId: string): Promise<BalanceOperation | null> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.BG, name: 'find-result', group: 'balance-operations', label: 'find-result-activity' },
      async () => (await this.getPaynetworkProvider()).findOperationOfTransaction(txId),
    );
  }

  createPaymentWizard(serviceId: string): Promise<PaymentWizard> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'create-payment-wizard', label: 'create-payment-wizard-activity' },
      async () => (await this.getPaynetworkProvider()).createWizard(serviceId),
    );
  }
}

export function usePayNetworkResultAdapter(): PayNetworkResultAdapter {
  const params = Navigator.getParams();
  const adapter = createAdapter(PayNetworkResultAdapter, routeUiContext());
  adapter.typeId = params.typeId ?? RESULT_TYPE_ID;
  adapter.id = params.id ?? '';
  return adapter;
}
