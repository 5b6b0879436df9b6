import { BrellError } from '@/core/base/brell-error';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import type { CRMProvider } from '@/core/providers/crm/crm-provider';
import { openDeferredLink } from '../links/open-deferred-link';
import { TaskType } from '../tasks/task-type';
import type { AdapterErrorAction, AdapterTaskManager } from './adapter-task-manager';
import { rootCrmProviderOf } from './provider-access';
import { runTaskFor } from './run-task-for';
import { ZorvantaRootAdapter } from './zorvanta-root-adapter';

/** Base of the adapters of screens that run tasks. */
export class ZorvantaUiAdapter extends ZorvantaRootAdapter {
  constructor(
    core: ZorvantaCore,
    readonly taskManager: AdapterTaskManager,
  ) {
    super(core);
  }

  /** Returns once the link is asked for; a failure reaches the user as the task's alert. */
  openSupportChat(message: string): void {
    this.openSupportChatWith(async () => rootCrmProviderOf(this.core.getZorvantaProvider()), message);
  }

  protected openSupportChatWith(crmProvider: () => Promise<CRMProvider>, message: string): void {
    const produceLink = () =>
      runTaskFor(
        this.taskManager,
        { type: TaskType.FG, name: 'get-ticket-info', label: 'get-ticket-info' },
        async () => {
          const contact = await (await crmProvider()).getSupportContact({ type: 'external-link', message });
          if (!contact?.link) {
            throw new BrellError(
              'No se pudo obtener URL del Chat de soporte',
              'error.ticket.support-chat.not-found',
            );
          }
          return String(contact.link);
        },
      );
    // The task runs only once a window could open, and presents its own failure.
    openDeferredLink(produceLink);
  }

  /** The action runs instead of the error alert for that error code. */
  addAdapterErrorHandler(code: string, action: AdapterErrorAction): void {
    this.taskManager.setErrorActionsMap(code, action);
  }
}
