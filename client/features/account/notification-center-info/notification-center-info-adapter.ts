/*
 * Reads one support ticket and gets the link of a chat about it, both through the CRM provider of
 * the current branch. The ticket id comes from the route when the adapter is created and stays
 * fixed for its lifetime. Each method gets the branch handler inside its own task, so waiting for
 * it is part of that task.
 */
import { Navigator } from '@/core/navigation/navigator';
import type { UiContext } from '@/core/providers/core/ui-context';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import type { CRMTicket } from '@/core/providers/crm/crm-records';
import type { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { branchCrmProviderOf } from '@/frame/adapters/provider-access';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaBranchAdapter } from '@/frame/adapters/zorvanta-branch-adapter';
import { TaskType } from '@/frame/tasks/task-type';
import { SUPPORT_CHAT_MESSAGE } from './notification-center-info-state';

/**
 * Shared by both methods, so their tasks carry the same name and label.
 */
const TICKET_TASK = { type: TaskType.FG, name: 'get-ticket-info', label: 'get-ticket-info' } as const;

/** One support ticket of the branch, as this device keeps it, and the chat about it. */
export class NotificationCenterInfoAdapter extends ZorvantaBranchAdapter {
  /**
   * `ticketId` comes last because `createAdapter` is handed it after the UI context.
   */
  constructor(
    core: ZorvantaCore,
    taskManager: AdapterTaskManager,
    uiContext: UiContext,
    readonly ticketId: string,
  ) {
    super(core, taskManager, uiContext);
  }

  getTicketInfo(): Promise<CRMTicket> {
    return runTaskFor(this.taskManager, TICKET_TASK, async () =>
      branchCrmProviderOf(await this.getBranchHandler()).getTicketById(this.ticketId),
    );
  }

  getSupportChatUrl(): Promise<string> {
    return runTaskFor(this.taskManager, TICKET_TASK, async () => {
      // The message text ends with a colon and a space, so the id is simply appended: ticket 3103
      // gives 'Saludos necesito ayuda con este ticket: 3103'.
      const contact = await branchCrmProviderOf(await this.getBranchHandler()).getSupportContact({
        type: 'external-link',
        message: `${SUPPORT_CHAT_MESSAGE}${this.ticketId}`,
      });
      return contact.link;
    });
  }
}

/**
 * A missing route parameter becomes an empty string, which keeps `ticketId` a string.
 */
export function useNotificationCenterInfoAdapter(): NotificationCenterInfoAdapter {
  return createAdapter(
    NotificationCenterInfoAdapter,
    routeUiContext(),
    Navigator.getParamByName('ticketId') ?? '',
  );
}
