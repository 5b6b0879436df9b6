/*
 * Resolves what a branch screen asks for from the ids in its `UiContext`: the merchant handler
 * first, then the branch handler under it, then that handler's own data. The class keeps none of
 * these answers, so a later call walks the same path again. The pay network check and the support
 * chat run as tasks, whose failures the task manager presents; the plain reads only reject.
 */
import { CurrencyCode } from '@/core/api/types/currency';
import { BrellError } from '@/core/base/brell-error';
import type { UiContext } from '@/core/providers/core/ui-context';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import type { ZorvantaBranchHandler } from '@/core/providers/merchants/branch-handler';
import type { MerchantHandler } from '@/core/providers/merchants/merchant-provider';
import { TaskType } from '../tasks/task-type';
import type { AdapterTaskManager } from './adapter-task-manager';
import { branchCrmProviderOf, paynetworkProviderOf } from './provider-access';
import { runTaskFor } from './run-task-for';
import { ZorvantaUiAdapter } from './zorvanta-ui-adapter';

const NOT_IN_BRANCH = 'No se encuentra en un contexto de sucursal';

/** Base of the adapters of branch screens: the route's merchant and branch, and a currency. */
export class ZorvantaBranchAdapter extends ZorvantaUiAdapter {
  constructor(
    core: ZorvantaCore,
    taskManager: AdapterTaskManager,
    readonly uiContext: UiContext,
    readonly currency: CurrencyCode = CurrencyCode.PYG,
  ) {
    super(core, taskManager);
  }

  /**
   * Throws when the route has no branch; read inside an async method, that becomes a rejection.
   */
  get branchId(): string {
    if (!this.uiContext.branchId) throw new BrellError(NOT_IN_BRANCH, 'context.branch-id.empty');
    return this.uiContext.branchId;
  }

  get merchantId(): string {
    if (!this.uiContext.merchantId) throw new BrellError(NOT_IN_BRANCH, 'context.merchant-id.empty');
    return this.uiContext.merchantId;
  }

  /**
   * Being async turns the throw of `merchantId` into a rejected promise.
   */
  async getMerchantHandler(): Promise<MerchantHandler> {
    return this.core.getZorvantaProvider().merchants().getMerchantById(this.merchantId);
  }

  /** Asked anew at every call. */
  async getBranchHandler(): Promise<ZorvantaBranchHandler> {
    // The merchant comes first, so with both ids missing the error is `context.merchant-id.empty`.
    const merchant = await this.getMerchantHandler();
    return merchant.getBranchProvider().getBranchById(this.branchId);
  }

  async getMerchantInfo(): Promise<ReturnType<MerchantHandler['getMerchantInfo']>> {
    return (await this.getMerchantHandler()).getMerchantInfo();
  }

  async getBranchInfo(): Promise<ReturnType<ZorvantaBranchHandler['getBranchInfo']>> {
    return (await this.getBranchHandler()).getBranchInfo();
  }

  async getIsSessionUserOwner(): Promise<boolean> {
    // The reads run side by side, and an invalid session or a missing merchant rejects instead of
    // answering false.
    const [user, merchant] = await Promise.all([this.getCurrentUserInfo(), this.getMerchantInfo()]);
    return user.id === merchant.ownerUserId;
  }

  override openSupportChat(message: string): void {
    if (this.uiContext.branchId === null) {
      super.openSupportChat(message);
      return;
    }
    // The branch is looked up inside the task, so a failed lookup is presented like a missing
    // contact link.
    this.openSupportChatWith(async () => branchCrmProviderOf(await this.getBranchHandler()), message);
  }

  getIsPayNetworkEnabled(): Promise<boolean> {
    return runTaskFor(
      this.taskManager,
      {
        type: TaskType.BG,
        name: 'getServicesEnabled',
        group: 'services',
        label: 'getServicesEnabledActivity',
      },
      async () => {
        // Fetched within the work, so that a missing branch also ends the task with its error.
        const provider = paynetworkProviderOf(await this.getBranchHandler());
        return (await provider.getServices('paynetwork')).length > 0;
      },
    );
  }
}
