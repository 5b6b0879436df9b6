import { Navigator } from '../../../core/navigation/navigator';
import type { ZorvantaUIInfoProvider } from '../../../core/providers/core/zorvanta-core';
import type { PaymentWizard } from '../../../core/providers/pay-network/payment-wizard';
import type { PaynetworkProvider } from '../../../core/providers/pay-network/paynetwork-provider';
import { createAdapter, routeUiContext } from '../../../frame/adapters/create-adapter';
import { paynetworkProviderOf } from '../../../frame/adapters/provider-access';
import { runTaskFor } from '../../../frame/adapters/run-task-for';
import { runTaskSteps } from '../../../frame/adapters/run-task-steps';
import { ZorvantaBranchBalanceOperationAdapter } from '../../../frame/adapters/zorvanta-branch-balance-operation-adapter';
import { TaskType } from '../../../frame/tasks/task-type';

/** One payment of a service, stage by stage. */
export class ServiceWizardAdapter extends ZorvantaBranchBalanceOperationAdapter {
  private provider: Promise<PaynetworkProvider> | null = null;
  serviceId = '';

  getPaynetworkProvider(): Promise<PaynetworkProvider> {
    this.provider ??= this.getBranchHandler().then(paynetworkProviderOf);
    this.provider.catch(() => (this.provider = null));
    return this.provider;
  }

  getPaymentWizard(serviceId: string = this.serviceId): Promise<PaymentWizard> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'get-wizard', label: 'next-stage-activity' },
      async () => (await this.getPaynetworkProvider()).createWizard(serviceId),
    );
  }

  nextStage(wizard: PaymentWizard, values: Record<string, string>): Promise<PaymentWizard> {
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
        fn: async () => {
          // The paid amount left the funds: the balance is fetched again, not awaited.
          if (next.stage === 'result')
            void (await this.getBranchHandler()).invalidateStatus(true).catch(() => undefined);
        },
      },
    ]).then(() => next);
  }

  getUserZorvantaPreferences(): Promise<Record<string, unknown> | null> {
    return this.core.getUserZorvantaPreferences();
  }

  getZorvantaUIInfoProvider(): ZorvantaUIInfoProvider {
    return this.core.getZorvantaUIInfoProvider();
  }
}

export function useServiceWizardAdapter(): ServiceWizardAdapter {
  const adapter = createAdapter(ServiceWizardAdapter, routeUiContext());
  adapter.serviceId = Navigator.getParams().serviceId ?? '';
  return adapter;
}
