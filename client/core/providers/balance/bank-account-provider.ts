/*
 * Gives access to a branch's bank accounts and lets a caller keep working with one of them. The
 * provider filters the branch's accounts and wraps a chosen one in a handler. The handler then
 * replaces its account with the answer to a credit request, a refresh or a status event, while the
 * branch handler does the actual requests. Callers should read `account` anew after such a step,
 * because the object itself is exchanged.
 */
import { BrellError } from '@/core/base/brell-error';
import { ProviderBase } from '../core/provider-base';
import { CoreEventBus } from '../core/core-event-bus';
import type { BankAccount, CreditStatus } from '../merchants/balance-records';
import type { ZorvantaBranchHandler } from '../merchants/branch-handler';
import type { BankAccountsStatus } from '../merchants/branch-status';
import { allocCRMProvider } from '../crm/alloc';
import { CRMIntent, type Bank } from '../crm/crm-records';
import type { CreditKind } from './credit-kind';

/**
 * The trailing `string` admits any text, so the compiler does not reject an unknown kind;
 * `listBankAccounts` treats it like "all".
 */
export type BankAccountKind = 'autoload' | 'cashout' | 'credit' | 'all' | string;

export interface CreditOperationOutcome {
  id: string;
  amount: number;
  time: Date;
  status: CreditStatus;
}

export interface CreditUsageCheck extends CreditStatus {
  messages: string[];
  penalties: null;
}

function accountNotFound(): BrellError {
  return new BrellError('No se encontró la cuenta bancaria', 'api.bankAccount.notFound');
}

/** The branch's bank accounts, filtered by kind, and the banks they belong to. */
export class BankAccountProvider extends ProviderBase {
  constructor(readonly branchHandler: ZorvantaBranchHandler) {
    super(branchHandler.core);
  }

  async getBanks(): Promise<Map<string, Bank>> {
    const crm = allocCRMProvider(this.core, this.branchHandler.getBranchInfo());
    const resources = await crm.getCRMIntentResources(CRMIntent.BALANCE_LOAD);
    // Without banks in the answer the map is empty. If two banks share a SWIFT code, the later one
    // replaces the earlier.
    return new Map((resources.banks ?? []).map((bank) => [bank.swift, bank]));
  }

  async listBankAccounts(kind: BankAccountKind): Promise<BankAccount[]> {
    const accounts = await this.branchHandler.getBankAccounts();
    switch (kind) {
      case 'autoload':
        return accounts.filter((account) => account.willAutoLoad);
      case 'cashout':
        return accounts.filter((account) => account.type === 'cashout');
      case 'credit':
        // Credit accounts are recognised by a credit line above zero, not by their type, so an
        // account can be listed under several kinds.
        return accounts.filter((account) => account.creditStatus.totalAmount > 0);
      default:
        // Hands on the very array the branch handler returned, unlike the filtered cases, so
        // callers should not change it in place.
        return accounts;
    }
  }

  async getBankAccountHandler(accountId: string): Promise<BankAccountHandler> {
    const account = (await this.branchHandler.getBankAccounts()).find((item) => item.id === accountId);
    // An unknown ID is an error with its own code, so callers never get a handler without an
    // account.
    if (!account) throw accountNotFound();
    return new BankAccountHandler(this.branchHandler, account);
  }
}

/** One account as a screen holds it: replaced by every credit operation, refresh and newer status. */
export class BankAccountHandler extends ProviderBase {
  /**
   * Serial of the last status taken over. It starts at 0, so a status numbered 0 would count as
   * already seen.
   */
  serial = 0;

  constructor(
    readonly branchHandler: ZorvantaBranchHandler,
    public account: BankAccount,
  ) {
    super(branchHandler.core);
  }

  async getAccountInfo(mode: string): Promise<BankAccount> {
    // Only "refresh" asks the branch handler; any other mode answers with the account already
    // held.
    if (mode === 'refresh') this.account = await this.branchHandler.getStatusForAccount(this.account.id);
    return this.account;
  }

  useCredit(amount: number): Promise<CreditOperationOutcome> {
    return this.credit('use', amount);
  }

  payCredit(amount: number): Promise<CreditOperationOutcome> {
    return this.credit('pay', amount);
  }

  /**
   * Sends the same "pay" request as `payCredit`.
   */
  deposit(amount: number): Promise<CreditOperationOutcome> {
    return this.credit('pay', amount);
  }

  /**
   * Returns a new object with the held credit status, without a request. The list of messages is
   * empty and penalties are null whatever the account's state.
   */
  validateCreditUsage(): CreditUsageCheck {
    return { ...this.account.creditStatus, messages: [], penalties: null };
  }

  subscribeToUpdates(callback: (status: BankAccountsStatus) => void): () => void {
    const branchId = this.branchHandler.getBranchInfo().id;
    const subscription = CoreEventBus.getInstance().subscribe('refreshBankAccountStatus', (event) => {
      // The event bus is shared by all branches. This test comes before the serial test so that
      // another branch's serial is not recorded as seen here.
      if (event.branchHandler.getBranchInfo().id !== branchId) return;
      if (event.status.serial === this.serial) return;
      // Recorded before the callback runs, so the same status published again from within the
      // callback is ignored.
      this.serial = event.status.serial;
      const fresh = event.status.accounts.get(this.account.id);
      // A status that lacks this account leaves the held one in place, but the callback is still
      // told about the status.
      if (fresh) this.account = fresh;
      callback(event.status);
    });
    return () => subscription.unsubscribe();
  }

  private async credit(kind: CreditKind, amount: number): Promise<CreditOperationOutcome> {
    // The assignment waits for the answer, so a rejected request leaves the previous account
    // untouched.
    this.account = await this.branchHandler.requestCredit(kind, amount, this.account);
    // `amount` is the figure asked for, not one read from the answer, and `time` is the local
    // clock once the answer is in.
    return { id: this.account.id, amount, time: new Date(), status: this.account.creditStatus };
  }
}
