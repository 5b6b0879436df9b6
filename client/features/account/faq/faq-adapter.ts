/*
 * Loads the published questions through the root CRM provider, as a task. The items come back in
 * the order received, since no sorting is done here.
 */
import type { FaqItem } from '@/core/providers/crm/crm-records';
import { createAdapter } from '@/frame/adapters/create-adapter';
import { rootCrmProviderOf } from '@/frame/adapters/provider-access';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaUiAdapter } from '@/frame/adapters/zorvanta-ui-adapter';
import { TaskType } from '@/frame/tasks/task-type';

/** The published questions: the same with or without a branch, asked without the user's token. */
export class FaqAdapter extends ZorvantaUiAdapter {
  /**
   * An absent response or item list becomes an empty array, but a failed request is not caught
   * here.
   */
  getFaqList(): Promise<FaqItem[]> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'getFaqList', label: 'getFaqList' },
      async () =>
        (await (await rootCrmProviderOf(this.core.getZorvantaProvider())).getFaqList())?.items ?? [],
    );
  }
}

export function useFaqAdapter(): FaqAdapter {
  return createAdapter(FaqAdapter);
}
