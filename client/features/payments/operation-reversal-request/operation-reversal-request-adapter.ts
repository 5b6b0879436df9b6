import { Navigator } from '../../../core/navigation/navigator';
import type { UiContext } from '../../../core/providers/core/ui-context';
import type { ZorvantaCore } from '../../../core/providers/core/zorvanta-core';
import type { CRMSubmitResult, CRMTicket } from '../../../core/providers/crm/crm-records';
import type { BalanceOperation } from '../../../core/providers/operations/balance-operation';
import type { AdapterTaskManager } from '../../../frame/adapters/adapter-task-manager';
import { TicketFilter } from '../../../core/records';
import { createAdapter, routeUiContext } from '../../../frame/adapters/create-adapter';
import { branchCrmProviderOf } from '../../../frame/adapters/provider-access';
import { runTaskFor } from '../../../frame/adapters/run-task-for';
import { ZorvantaBranchBalanceOperationAdapter } from '../../../frame/adapters/zorvanta-branch-balance-operation-adapter';
import { TaskType } from '../../../frame/tasks/task-type';

// The open ticket of a duplicate is pending; the full list covers one closed in the meantime.
const DUPLICATE_LOOKUP = [TicketFilter.PENDING, TicketFilter.ALL];

/** The reversal request of one operation, filed as a support ticket. */
export class OperationReversalRequestAdapter extends ZorvantaBranchBalanceOperationAdapter {
  constructor(
    core: ZorvantaCore,
    taskManager: AdapterTaskManager,
    uiContext: UiContext,
    readonly operationId: string,
  ) {
    super(core, taskManager, uiContext);
  }

  getOperationInfo(): Promise<BalanceOperation> {
    return this.getBalanceOperationInfo(this.operationId);
  }

  requestReversal(operation: BalanceOperation, reason: string): Promise<CRMSubmitResult> {
    return this.requestReverseOperation(operation, reason);
  }

  /**
   * The ticket a duplicate answer names, read from the branch's ticket lists (which also keep it on
   * this device for the detail); null when no list holds it.
   */
  findTicket(ticketId: string): Promise<CRMTicket | null> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'get-notification-list', label: 'get-notification-list' },
      async () => {
        const crm = branchCrmProviderOf(await this.getBranchHandler());
        for (const filter of DUPLICATE_LOOKUP) {
          const found = (await crm.getTicketList(filter)).find((ticket) => ticket.id === ticketId);
          if (found) return found;
        }
        return null;
      },
    );
  }
}

export function useOperationReversalRequestAdapter(): OperationReversalRequestAdapter {
  return createAdapter(
    OperationReversalRequestAdapter,
    routeUiContext(),
    Navigator.getParamByName('operationId') ?? '',
  );
}
