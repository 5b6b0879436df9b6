/*
 * Gets a current reading of one bank account by running a background task that goes from branch
 * handler to provider to account handler. An empty answer becomes a coded error, so callers
 * receive either an account or a rejection, never null.
 */
import { BrellError } from '@/core/base/brell-error';
import type { BankAccount } from '@/core/providers/merchants/balance-records';
import { BranchBankAccountManager } from '@/frame/adapters/branch-bank-account-manager';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { bankAccountProviderOf } from '@/frame/adapters/provider-access';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { TaskType } from '@/frame/tasks/task-type';

const REFRESH = 'refresh-bank-account-status';

/** The auto-load accounts, and the fresh state of the one being watched. */
export class BalanceLoadCheckAdapter extends BranchBankAccountManager {
  /** A status request for that account, which also refreshes and publishes the branch's status. */
  checkStatusForAccount(accountId: string): Promise<BankAccount> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.BG, name: REFRESH, group: 'branch-status-bank-account', label: REFRESH },
      async () => {
        // The provider is looked up inside the task, so a failure to reach the branch or its
        // provider rejects the task like a failed read.
        const provider = bankAccountProviderOf(await this.getBranchHandler(), this.currency);
        const handler = await provider.getBankAccountHandler(accountId);
        const account = await handler.getAccountInfo('refresh');
        // Throwing here is what lets the promised type leave out null.
        if (!account)
          throw new BrellError('No se pudo obtener la cuenta bancaria', 'bank-account.load-check.error');
        return account;
      },
    );
  }
}

export function useBalanceLoadCheckAdapter(): BalanceLoadCheckAdapter {
  return createAdapter(BalanceLoadCheckAdapter, routeUiContext());
}
