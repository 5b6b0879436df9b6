/*
 * Fetches the support reasons and submits contact requests, each as a task. A request goes through
 * the branch's CRM provider when the context has a branch and through the root provider otherwise.
 * The reasons come from the branch provider alone.
 */
import { BrellError } from '@/core/base/brell-error';
import type { CRMRequest, CRMSubmitResult } from '@/core/providers/crm/crm-records';
import { CRMIntent } from '@/core/records';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { branchCrmProviderOf, rootCrmProviderOf } from '@/frame/adapters/provider-access';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaBranchAdapter } from '@/frame/adapters/zorvanta-branch-adapter';
import { TaskType } from '@/frame/tasks/task-type';
import type { ReasonOption } from './contact-form-state';

/** The contact requests of a branch, or of anyone before signing in. */
export class ContactFormAdapter extends ZorvantaBranchAdapter {
  isBranchContext(): boolean {
    return Boolean(this.uiContext.branchId);
  }

  getSupportReasonOptions(): Promise<ReasonOption[]> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'get-support-reason-options', label: 'get-support-reason-options' },
      async () => {
        // There is no root fallback here, unlike in sendRequestSupport, so this call needs a
        // branch context.
        const crm = branchCrmProviderOf(await this.getBranchHandler());
        const { reason } = await crm.getCRMIntentResources(CRMIntent.SUPPORT);
        // An absent reason table is an error, whereas an empty one passes and gives an empty list.
        if (!reason) throw new BrellError('No support reason options', 'internal.crm-intent.resources.error');
        // The table's key becomes the option's value and the slug becomes its key. The cast checks
        // nothing, so a code outside the known reasons passes through; offeredReasonOptions
        // filters by value.
        return Object.entries(reason).map(([value, { slug, label }]) => ({
          key: slug,
          value: value as ReasonOption['value'],
          label,
        }));
      },
    );
  }

  sendRequestSupport(request: CRMRequest): Promise<CRMSubmitResult> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.BG, name: 'request-support', group: 'support', label: 'request-support' },
      async () => {
        // Decided when the task runs, from the context's branch id.
        const crm = this.isBranchContext()
          ? branchCrmProviderOf(await this.getBranchHandler())
          : await rootCrmProviderOf(this.core.getZorvantaProvider());
        return crm.submitCRMRequest(request);
      },
    );
  }
}

export function useContactFormAdapter(): ContactFormAdapter {
  return createAdapter(ContactFormAdapter, routeUiContext());
}
