/*
 * Lists the branches a user may work in, enters the chosen one and signs out, each as a foreground
 * task of the shared task manager. The list flattens merchants and their branches into pairs, and
 * a chosen pair comes back to selectBranch, which finds the providers again by id. A failure
 * inside a task rejects the caller's promise and also reaches the error routing.
 */
import { BrellError } from '@/core/base/brell-error';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import type { MerchantProvider } from '@/core/providers/merchants/merchant-provider';
import type { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { createAdapter, routeCore } from '@/frame/adapters/create-adapter';
import { logoutToLogin } from '@/frame/adapters/logout-to-login';
import { paynetworkProviderOf } from '@/frame/adapters/provider-access';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaUiAdapter } from '@/frame/adapters/zorvanta-ui-adapter';
import { TaskType } from '@/frame/tasks/task-type';
import { sortPairs, type MerchantBranchPair } from './select-merchant-branch-state';

export const NO_MERCHANTS_MESSAGE =
  'No se encontraron comercios, por favor vuelva a iniciar sesión. Si el problema persiste, contacte a soporte.';

/** The user's merchants and branches, and the entry into one branch. */
export class MerchantBranchSelectorAdapter extends ZorvantaUiAdapter {
  private readonly merchants: MerchantProvider;

  constructor(core: ZorvantaCore, taskManager: AdapterTaskManager) {
    super(core, taskManager);
    this.merchants = core.getZorvantaProvider().merchants();
  }

  getBranches(): Promise<MerchantBranchPair[]> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'load-branches', label: 'load-branches' },
      async () => {
        const merchants = await this.merchants.listAllMerchants();
        // An account without merchants is a failure, not an empty list, so the screen has no empty
        // result to deal with.
        if (merchants.length === 0) {
          const error = new BrellError(NO_MERCHANTS_MESSAGE, 'select-merchant-branch.no-merchants.error');
          // The action travels with the error and leads to the login; void drops the promise, as
          // nobody waits for it.
          error.setAction(() => void logoutToLogin());
          throw error;
        }
        const pairs: MerchantBranchPair[] = [];
        // Merchants are read one after another, so pairs are collected in merchant order, which
        // the stable sort keeps among equal names. If one merchant cannot be read, the whole list
        // fails.
        for (const info of merchants) {
          const merchant = await this.merchants.getMerchantById(info.id);
          for (const branch of merchant.getBranchProvider().listAllBranches()) {
            pairs.push({ merchant: merchant.getMerchantInfo(), branch });
          }
        }
        return sortPairs(pairs);
      },
    );
  }

  selectBranch(pair: MerchantBranchPair): Promise<void> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'select-branch', label: 'select-branch' },
      async () => {
        // A pair holds only descriptions, so the live providers are looked up by id, merchant
        // first and then its branch.
        const merchant = await this.merchants.getMerchantById(pair.merchant.id);
        const branch = await merchant.getBranchProvider().getBranchById(pair.branch.id);
        // The value is not used here, but awaiting it makes a failed status reject the task and
        // keeps the user out of the branch.
        await branch.getStatus();
        // The payable services load here to be ready on the home; without them the branch still
        // serves everything else, so their failure does not keep the user out.
        try {
          await paynetworkProviderOf(branch).getServices('paynetwork');
        } catch (failure) {
          console.warn('[MerchantBranchSelector] the payable services could not be read', failure);
        }
      },
    );
  }

  logout(): Promise<void> {
    return runTaskFor(this.taskManager, { type: TaskType.FG, name: 'logout', label: 'logout' }, () =>
      logoutToLogin(),
    );
  }
}

/** Entering the screen forgets the restore point, so a later start does not reopen a branch left. */
export function useMerchantBranchSelectorAdapter(): MerchantBranchSelectorAdapter {
  // Clearing runs beside the creation of the adapter and is not waited for; its failure is
  // ignored, so it cannot stop the screen from opening.
  void routeCore()
    .clearUiRestoreContext()
    .catch(() => undefined);
  return createAdapter(MerchantBranchSelectorAdapter);
}
