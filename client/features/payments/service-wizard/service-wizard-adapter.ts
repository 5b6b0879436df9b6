/*
 * Fetches, advances and looks up service payments through the branch's paynetwork provider,
 * running those calls as tasks of the task manager. The calls share one provider promise per
 * adapter, and a wizard given to an advance comes back as the wizard of the next stage. When an
 * advance fails, advanceOutcomeUnknown tells whether it may still have been carried out, and
 * checkPayment can then look for the operation.
 */
import { Navigator } from '@/core/navigation/navigator';
import type { ZorvantaUIInfoProvider } from '@/core/providers/core/zorvanta-core';
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import type { PaymentWizard } from '@/core/providers/pay-network/payment-wizard';
import type { PaynetworkProvider } from '@/core/providers/pay-network/paynetwork-provider';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { outcomeUnknown } from '@/frame/adapters/outcome-unknown';
import { paynetworkProviderOf } from '@/frame/adapters/provider-access';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { runTaskSteps } from '@/frame/adapters/run-task-steps';
import {
  BALANCE_OPERATIONS_GROUP,
  ZorvantaBranchBalanceOperationAdapter,
} from '@/frame/adapters/zorvanta-branch-balance-operation-adapter';
import { TaskType } from '@/frame/tasks/task-type';

/** One payment of a service, stage by stage. */
export class ServiceWizardAdapter extends ZorvantaBranchBalanceOperationAdapter {
  /**
   * Holds the promise rather than the provider, so calls made while it is still pending share one
   * request. Null means not asked for yet, or that the last attempt failed.
   */
  private provider: Promise<PaynetworkProvider> | null = null;
  serviceId = '';

  getPaynetworkProvider(): Promise<PaynetworkProvider> {
    this.provider ??= this.getBranchHandler().then(paynetworkProviderOf);
    // A rejection empties the field so that the next call tries again instead of meeting the same
    // failure. The current caller still gets the rejection through the returned promise.
    this.provider.catch(() => (this.provider = null));
    return this.provider;
  }

  /**
   * The default is read at call time, so `serviceId` has to be set before a call without an
   * argument.
   */
  getPaymentWizard(serviceId: string = this.serviceId): Promise<PaymentWizard> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'get-wizard', label: 'next-stage-activity' },
      async () => (await this.getPaynetworkProvider()).createWizard(serviceId),
    );
  }

  nextStage(wizard: PaymentWizard, values: Record<string, string>): Promise<PaymentWizard> {
    // Assigned by the first step, then read by the second and by the closing `then`, so the steps
    // depend on their order.
    let next: PaymentWizard;
    return runTaskSteps(this.taskManager, { type: TaskType.FG, name: 'next-stage' }, [
      {
        label: 'next-stage-activity',
        fn: async () => {
          next = await (await this.getPaynetworkProvider()).nextStage(wizard, values);
        },
      },
      {
        label: 'update-balance',
        // Earlier stages skip the refresh. A refresh that fails is swallowed, so it cannot make a
        // payment already made look like a failed advance.
        fn: async () => {
          // The paid amount left the funds: the balance is fetched again, not awaited.
          if (next.stage === 'result')
            void (await this.getBranchHandler()).invalidateStatus(true).catch(() => undefined);
        },
      },
    ]).then(() => next);
  }

  /** The operation of a payment whose request got no answer, or null when nothing was paid. */
  checkPayment(wizard: PaymentWizard): Promise<BalanceOperation | null> {
    return runTaskFor(
      this.taskManager,
      {
        type: TaskType.BG,
        name: 'check-payment',
        group: BALANCE_OPERATIONS_GROUP,
        label: 'check-payment-activity',
      },
      async () => (await this.getPaynetworkProvider()).findPaymentOfWizard(wizard),
    );
  }

  getUserZorvantaPreferences(): Promise<Record<string, unknown> | null> {
    return this.core.getUserZorvantaPreferences();
  }

  getZorvantaUIInfoProvider(): ZorvantaUIInfoProvider {
    return this.core.getZorvantaUIInfoProvider();
  }
}

/** Whether a failed advance may still have been carried out (a payment made without its answer). */
export const advanceOutcomeUnknown = (failure: unknown) =>
  outcomeUnknown(failure, ['paynetwork.next-stage.error']);

export function useServiceWizardAdapter(): ServiceWizardAdapter {
  const adapter = createAdapter(ServiceWizardAdapter, routeUiContext());
  // createAdapter gets just the class and the context, so the route's service is set afterwards,
  // before the adapter is handed out.
  adapter.serviceId = Navigator.getParams().serviceId ?? '';
  return adapter;
}
