/*
 * Fetches the day-by-day collection summary of one branch and supplies the operator choices that
 * go with it. The summary request runs as a task under the adapter's task manager, while the
 * operator choices are a fixed single entry that needs no request. The hook at the end builds the
 * adapter for the current route's context.
 */
import type { SummaryFilter } from '@/core/providers/merchants/summary-filter';
import type { TxSummaryDay } from '@/core/providers/merchants/tx-summary';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaBranchAdapter } from '@/frame/adapters/zorvanta-branch-adapter';
import { TaskType } from '@/frame/tasks/task-type';

export interface OperatorOption {
  id: string;
  label: string;
}

/** What the branch's operators collected, day by day, for the cash summary. */
export class CashSummaryAdapter extends ZorvantaBranchAdapter {
  readonly allOperatorsId = 'all';

  getSummaryList(filter: SummaryFilter): Promise<TxSummaryDay[]> {
    // The branch handler is obtained inside the callback, so waiting for it is part of the task
    // along with the request itself.
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'get-summary-data', label: 'get-summary-data-activity' },
      async () => (await this.getBranchHandler()).getTxsSummary(filter),
    );
  }

  /** The summary covers every operator; there is no choice of one yet. */
  getOperatorOptions(): Promise<OperatorOption[]> {
    return Promise.resolve([{ id: this.allOperatorsId, label: 'Todos' }]);
  }

  getAllOperatorsId(): string {
    return this.allOperatorsId;
  }
}

export function useCashSummaryAdapter(): CashSummaryAdapter {
  return createAdapter(CashSummaryAdapter, routeUiContext());
}
