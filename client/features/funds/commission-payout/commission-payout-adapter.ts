/*
 * Sends the payout request of a branch's commissions as a named background task. The adapter finds
 * the branch, takes its cashout provider and passes the request on, and the caller's promise
 * settles with the created request or the failure. Running it through the task manager also brings
 * error messages and the refusal of a second send while one is still running.
 */
import { BrellError } from '@/core/base/brell-error';
import type { CashoutPayoutRequest } from '@/core/providers/commissions/commission-period';
import type { CurrencyCode } from '@/core/records';
import type { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { cashoutProviderOf } from '@/frame/adapters/provider-access';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaBranchAdapter } from '@/frame/adapters/zorvanta-branch-adapter';
import { TaskType } from '@/frame/tasks/task-type';
import type { UiContext } from '@/core/providers/core/ui-context';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import type { PayoutRequestData } from './commission-payout-state';

export const NO_REQUEST_INFO = 'No se pudo obtener la información de la solicitud';

/** The payout request of the branch's current cashout; the rest comes from the shared commission data. */
export class CommissionPayoutAdapter extends ZorvantaBranchAdapter {
  /**
   * The cashoutId is kept for readers of the adapter; the send below uses the id inside the
   * request it is given.
   */
  constructor(
    core: ZorvantaCore,
    taskManager: AdapterTaskManager,
    uiContext: UiContext,
    currency: CurrencyCode,
    readonly cashoutId: string,
  ) {
    super(core, taskManager, uiContext, currency);
  }

  /** A send that ends without a request fails inside its task, so the error routing tells it too. */
  sendCashoutPayoutRequest(request: PayoutRequestData): Promise<CashoutPayoutRequest> {
    return runTaskFor(
      this.taskManager,
      {
        type: TaskType.BG,
        name: 'cashout-send-request',
        group: 'cashout-request',
        label: 'activity-cashout-request',
      },
      async () => {
        // The branch is looked up inside the task, so a failed lookup is handled like a failed
        // send.
        const provider = cashoutProviderOf(await this.getBranchHandler());
        const created = await provider.sendCashoutPayoutRequest(request);
        // An empty answer would otherwise count as success. Thrown after the task has ended, the
        // error would reach the caller but not the task's error handling.
        if (!created) throw new BrellError(NO_REQUEST_INFO, 'cashout.error');
        return created;
      },
    );
  }
}

export function useCommissionPayoutAdapter(cashoutId: string): CommissionPayoutAdapter {
  // The arguments after the class follow the constructor's order from uiContext on. The currency
  // is always 'PYG' here.
  return createAdapter(CommissionPayoutAdapter, routeUiContext(), 'PYG', cashoutId);
}
