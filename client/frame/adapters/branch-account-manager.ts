/*
 * Serves one branch's status, bank accounts and bank list, mostly as tasks run by the task manager
 * it is given. The branch handler behind these calls is fetched on first need and then kept.
 * Account and bank calls go through `runBg` as background tasks, while a status refresh uses the
 * task type its caller chooses, or none. Status events arrive separately over the core event bus
 * and are filtered down to this branch.
 */
import { BrellError } from '@/core/base/brell-error';
import { CoreEventBus } from '@/core/providers/core/core-event-bus';
import type { ZorvantaBranchHandler } from '@/core/providers/merchants/branch-handler';
import type { BankAccount } from '@/core/providers/merchants/balance-records';
import type { BranchStatus } from '@/core/providers/merchants/branch-status';
import type { Subscription } from '@/core/utils/event-emitter';
import { PromiseManager } from '@/core/utils/promise-manager';
import { TaskType } from '../tasks/task-type';
import type { AdapterTaskManager } from './adapter-task-manager';
import { bankAccountProviderOf, branchCrmProviderOf, type BankRecord } from './provider-access';
import { runTaskFor } from './run-task-for';
import type { ZorvantaBranchAdapter } from './zorvanta-branch-adapter';

/** How branch composables refresh and follow a branch's status and accounts. */
export class BranchAccountManager {
  branchHandler: ZorvantaBranchHandler | null = null;
  /**
   * Holds the latest subscription only; an earlier one stays active until its own returned
   * function is called.
   */
  subscription: Subscription | null = null;

  constructor(
    readonly branchId: string,
    readonly currency: string,
    readonly branchHandlerFactory: () => Promise<ZorvantaBranchHandler>,
    readonly taskManager: AdapterTaskManager,
  ) {}

  static allocFromAdapter(adapter: ZorvantaBranchAdapter): BranchAccountManager {
    return new BranchAccountManager(
      adapter.branchId,
      adapter.currency,
      () => adapter.getBranchHandler(),
      adapter.taskManager,
    );
  }

  async getBranchHandler(): Promise<ZorvantaBranchHandler> {
    if (this.branchHandler) return this.branchHandler;
    // Keyed by branch so that simultaneous first calls share one fetch. The handler is stored only
    // on success: after a failed fetch the field is still null and the next call tries again.
    const handler = await PromiseManager.run(`branch-handler-${this.branchId}`, this.branchHandlerFactory);
    this.branchHandler = handler;
    return handler;
  }

  /** Without a task type the status is read directly; with one, concurrent calls share one task. */
  refresh(forceRefresh: boolean, taskType: TaskType | null): Promise<BranchStatus> {
    if (taskType === null) {
      return this.getBranchHandler().then((handler) => handler.getStatus(forceRefresh, this.currency));
    }
    // The key holds the branch alone, so a call that joins a running refresh gets that run's
    // outcome, made with the first caller's `forceRefresh` and task type.
    return PromiseManager.run(`refresh-status-${this.branchId}`, async () => {
      const status = await runTaskFor(
        this.taskManager,
        {
          type: taskType,
          name: `task-update-branch-status-${this.branchId}`,
          group: `branch-status-${this.branchId}`,
          label: 'activity-refresh-status',
        },
        async () => (await this.getBranchHandler()).getStatus(forceRefresh, this.currency),
      );
      // Not the task's failure: the screen hears of it, the task manager does not present it.
      if (!status) {
        // Thrown outside `runTaskFor`, after the task has ended; moved into the work function, it
        // would become a task error and be presented.
        throw new BrellError('Branch status not found', 'refresh-status.branch-status-not-found.error');
      }
      return status;
    });
  }

  /** Calls back with every status of this branch; the returned function ends it. */
  subscribeUpdates(callback: (status: BranchStatus) => void): () => void {
    const subscription = CoreEventBus.getInstance().subscribe('refreshStatus', (event) => {
      // The bus carries the status events of other branches too, so the id is compared before
      // calling back.
      if (event.branchHandler.getBranchId() === this.branchId) callback(event.status);
    });
    this.subscription = subscription;
    return () => {
      subscription.unsubscribe();
      // Clears the field only if it still holds this subscription. After subscribing A and then B,
      // ending A must leave B in place.
      if (this.subscription === subscription) this.subscription = null;
    };
  }

  getBankAccounts(filter?: string | null): Promise<BankAccount[]> {
    return this.runBg('get-bank-accounts', 'branch-status', 'get-bank-accounts', async () => {
      const provider = bankAccountProviderOf(await this.getBranchHandler(), this.currency);
      // A null or empty filter means 'all', and a null list becomes an empty array, so callers
      // need no null check.
      return (await provider.listBankAccounts(filter || 'all')) ?? [];
    });
  }

  getBanks(): Promise<Map<string, BankRecord>> {
    return this.runBg('get-banks', 'branch-resources-bank', 'get-banks', async () => {
      const resources = await branchCrmProviderOf(await this.getBranchHandler()).getCRMIntentResources(
        'BALANCE_LOAD',
      );
      // Only a missing list is an error; an empty one gives an empty map.
      if (!resources?.banks) throw new BrellError('No se pudo obtener la lista de bancos', 'bank.list.error');
      // Keyed by SWIFT code; if two banks share a code, the later one stays.
      return new Map(resources.banks.map((bank) => [bank.swift, bank]));
    });
  }

  refreshBankAccountStatus(account: BankAccount): Promise<BankAccount> {
    return this.runBg(
      'refresh-bank-account-status',
      'branch-status-bank-accounts',
      'refresh-bank-account-status',
      async () => {
        const provider = bankAccountProviderOf(await this.getBranchHandler(), this.currency);
        const handler = await provider.getBankAccountHandler(account.id);
        const refreshed = await handler.getAccountInfo('refresh');
        // No account in the answer is a failure here, so the caller gets either a refreshed
        // account or a rejection.
        if (!refreshed)
          throw new BrellError('No se pudo obtener la cuenta bancaria', 'bank-account.refresh.error');
        return refreshed;
      },
    );
  }

  private runBg<T>(name: string, group: string, label: string, work: () => Promise<T>): Promise<T> {
    // The group matters as much as the name: background work is refused while another task of its
    // group is running.
    return runTaskFor(this.taskManager, { type: TaskType.BG, name, group, label }, work);
  }
}
