import type { CurrencyCode } from '@/core/api/types/currency';
import { BrellError } from '@/core/base/brell-error';
import type { UiContext } from '@/core/providers/core/ui-context';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import type { PayGatewayProvider } from '@/core/providers/pos/pay-gateway-provider';
import type {
  PosActivity,
  SalePollStatus,
  SaleStart,
  SaleTransactionItem,
} from '@/core/providers/pos/pos-records';
import type { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { runTaskSteps } from '@/frame/adapters/run-task-steps';
import { ZorvantaBranchAdapter } from '@/frame/adapters/zorvanta-branch-adapter';
import type { ShareRequest } from '@/core/ui/share-request';
import { PosFlow } from '@/core/records';
import { TaskType } from '@/frame/tasks/task-type';
import { PayGatewaySaleTransactionShare } from '../components/pay-gateway-sale-transaction-share';

/** The sale wizard's server calls: poll, cancel and share, each a foreground task; it never starts a sale. */
export class PayGatewayWizardAdapter extends ZorvantaBranchAdapter {
  constructor(
    core: ZorvantaCore,
    taskManager: AdapterTaskManager,
    uiContext: UiContext,
    readonly formId: string,
    readonly flow: string,
    currency?: CurrencyCode,
  ) {
    super(core, taskManager, uiContext, currency);
  }

  private async provider(): Promise<PayGatewayProvider> {
    return (await this.getBranchHandler()).getPayGatewayProvider();
  }

  /** An answer without activity keeps the one it was asked with; an ended sale refreshes the balance. */
  async requestStatus(activity: PosActivity): Promise<SalePollStatus> {
    let answer: SalePollStatus | null = null;
    await runTaskSteps(this.taskManager, { type: TaskType.FG, name: 'get-poll-status' }, [
      {
        label: 'get-poll-status-activity',
        fn: async () => {
          answer = await (await this.provider()).pollStatus(activity.pollUrl, 'info');
          if (!answer) {
            throw new BrellError('No se pudo obtener el estado del pago', 'polling.status-not-found.error');
          }
        },
      },
      {
        label: 'balance-status-activity',
        // The balance is fetched again without holding the result back; its failure is no failed poll.
        fn: async () => {
          if (!answer || answer.pending) return;
          this.getBranchHandler()
            .then((branch) => branch.invalidateStatus(true))
            .catch(() => undefined);
        },
      },
    ]);
    const status = answer as unknown as SalePollStatus;
    return { ...status, activity: status.activity ?? activity };
  }

  async cancelSale(activity: PosActivity): Promise<void> {
    await runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'cancel-sale', label: 'cancel-sale-activity' },
      async () => {
        await (await this.provider()).pollStatus(activity.pollUrl, 'cancel');
      },
    );
  }

  /** Kept for a reload of this route; a sale that cannot be kept only means a new start then. */
  keepSale(start: SaleStart): void {
    this.provider()
      .then((provider) => provider.rememberStartedSale(start))
      .catch(() => undefined);
  }

  /** The form's sale kept before a reload, or null. */
  async findKeptSale(): Promise<SaleStart | null> {
    try {
      return await (await this.provider()).findStartedSale(this.formId);
    } catch {
      return null;
    }
  }

  shareSaleTransaction(request: ShareRequest, sale: SaleTransactionItem): Promise<void> {
    return new PayGatewaySaleTransactionShare(this, sale).share(request);
  }
}

export const NO_FORM_ID = 'error-form';

/** The wizard's adapter for the route's form and flow. */
export function usePayGatewayWizardAdapter(
  params: Record<string, string | undefined>,
): PayGatewayWizardAdapter {
  return createAdapter(
    PayGatewayWizardAdapter,
    routeUiContext(),
    params.formId || NO_FORM_ID,
    params.flowType || PosFlow.SHOW_POLL,
  );
}
