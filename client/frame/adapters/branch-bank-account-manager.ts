/*
 * Lists a branch's bank accounts together with the bank each belongs to. Accounts and banks are
 * loaded side by side inside one background task and then joined by `pairWithBanks`, a pure
 * function that can be used without the adapter.
 */
import { BrellError } from '@/core/base/brell-error';
import type { BankAccount } from '@/core/providers/merchants/balance-records';
import { TaskType } from '../tasks/task-type';
import { bankAccountProviderOf, type BankRecord } from './provider-access';
import { runTaskFor } from './run-task-for';
import { ZorvantaBranchAdapter } from './zorvanta-branch-adapter';

export interface BankAccountWithBank {
  account: BankAccount;
  bank: BankRecord;
}

export type BankAccountFilter = 'all' | 'autoload' | 'cashout' | 'credit';

/** The branch's bank accounts, each with its bank. */
export class BranchBankAccountManager extends ZorvantaBranchAdapter {
  getBankAccounts(filter: BankAccountFilter | string = 'all'): Promise<BankAccountWithBank[]> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.BG, name: 'list-bank-accounts', group: 'credit-status', label: 'get-bank-accounts' },
      async () => {
        const provider = bankAccountProviderOf(await this.getBranchHandler(), this.currency);
        const [accounts, banks] = await Promise.all([provider.listBankAccounts(filter), provider.getBanks()]);
        // Either list missing fails the whole task. Empty lists pass and simply give no pairs.
        if (!accounts || !banks) {
          throw new BrellError(
            'No se pudieron obtener las cuentas bancarias',
            'internal.bank-accounts.error',
          );
        }
        return pairWithBanks(accounts, banks);
      },
    );
  }
}

/** Accounts without a known bank are left out; the accounts' order is kept. */
export function pairWithBanks(
  accounts: BankAccount[],
  banks: ReadonlyMap<string, BankRecord>,
): BankAccountWithBank[] {
  return accounts.flatMap((account) => {
    const bank = account.bank ? banks.get(account.bank) : undefined;
    // An empty array makes `flatMap` drop the account. With accounts at banks X, none and Y, and
    // only X in the map, the result is the single pair for X. Accounts at the same bank share one
    // bank record.
    return bank ? [{ account, bank }] : [];
  });
}
