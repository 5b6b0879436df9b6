/*
 * Loads one agreement of the branch and sends the user's answers back. Both calls run as
 * foreground tasks of the adapter's task manager, and each asks the branch handler for the
 * agreement provider when its own task runs. The document returned by the load is what the caller
 * hands in again on submit, together with the options as answered.
 */
import { BrellError } from '@/core/base/brell-error';
import type { UiContext } from '@/core/providers/core/ui-context';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import type { AgreementDocument } from '@/core/providers/crm/agreement-provider';
import type { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaBranchAdapter } from '@/frame/adapters/zorvanta-branch-adapter';
import { TaskType } from '@/frame/tasks/task-type';
import { selectionsOf, type AgreementOption } from './agreement-state';

/** One agreement of the branch: its document and the consent. */
export class AgreementAdapter extends ZorvantaBranchAdapter {
  constructor(
    core: ZorvantaCore,
    taskManager: AdapterTaskManager,
    uiContext: UiContext,
    readonly agreementId: string,
  ) {
    super(core, taskManager, uiContext);
  }

  getAgreementDocument(): Promise<AgreementDocument> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'get-agreement', label: 'activity-get-agreement' },
      async () => {
        const provider = (await this.getBranchHandler()).getAgreementProvider();
        const document = await provider.loadAgreementDocument(this.agreementId);
        // An empty answer becomes an error with the code agreement.not-found, so a caller that
        // gets a document never has to test it for null.
        if (!document)
          throw new BrellError('No se pudo obtener el Documento del Acuerdo', 'agreement.not-found');
        return document;
      },
    );
  }

  submitAgreement(options: AgreementOption[], document: AgreementDocument): Promise<void> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'submit-agreement', label: 'submit-agreement-activity' },
      async () => {
        const provider = (await this.getBranchHandler()).getAgreementProvider();
        // The answers go out in two forms: a map from option name to tick and value, and a copy of
        // the document whose options are replaced by the answered ones. The caller's document
        // object is left as it was.
        await provider.submitForm(selectionsOf(options), { ...document, options });
      },
    );
  }
}

export function useAgreementAdapter(agreementId: string): AgreementAdapter {
  return createAdapter(AgreementAdapter, routeUiContext(), agreementId);
}
