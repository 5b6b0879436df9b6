/*
 * Fetches the branch's support tickets for one filter, as a named task on the adapter's task
 * manager. The branch handler is awaited inside the task, and the list comes from that branch's
 * CRM provider.
 */
import type { CRMTicket, TicketFilter } from '@/core/providers/crm/crm-records';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { branchCrmProviderOf } from '@/frame/adapters/provider-access';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaBranchAdapter } from '@/frame/adapters/zorvanta-branch-adapter';
import { TaskType } from '@/frame/tasks/task-type';

/** The branch's support tickets by status; each list is also kept on this device for the detail. */
export class NotificationCenterAdapter extends ZorvantaBranchAdapter {
  /**
   * Nothing is remembered in this class: each call goes to the provider again, so reusing a recent
   * list is up to the caller.
   */
  getNotificationList(filter: TicketFilter): Promise<CRMTicket[]> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'get-notification-list', label: 'get-notification-list' },
      async () => branchCrmProviderOf(await this.getBranchHandler()).getTicketList(filter),
    );
  }
}

export function useNotificationCenterAdapter(): NotificationCenterAdapter {
  return createAdapter(NotificationCenterAdapter, routeUiContext());
}
