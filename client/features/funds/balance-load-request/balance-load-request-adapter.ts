/*
 * Supplies a balance-load request with its banks and receiving accounts, and sends it to the
 * branch's CRM. One resource read fills both stored collections, so whichever getter runs first
 * also loads the other's data. Only the bank getter answers from that store; the receiving
 * accounts are read again on each call. Reads run as background tasks and the submission as a
 * foreground one.
 */
import type { ZorvantaUIInfoProvider } from '@/core/providers/core/zorvanta-core';
import type { CRMSubmitResult } from '@/core/providers/crm/crm-records';
import type { BankAccount } from '@/core/providers/merchants/balance-records';
import { CRMIntent, CRMReason } from '@/core/records';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { branchCrmProviderOf, type BankRecord } from '@/frame/adapters/provider-access';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaBranchAdapter } from '@/frame/adapters/zorvanta-branch-adapter';
import { TaskType } from '@/frame/tasks/task-type';
import type { BalanceLoadRequestData } from './balance-load-request-state';

const GROUP = 'balance-load';
const RESOURCES = 'getBankList';
const SUBMIT = 'submitBalanceLoadRequest';

/** A balance-load ticket: the receiving accounts and banks it needs, and the request itself. */
export class BalanceLoadRequestAdapter extends ZorvantaBranchAdapter {
  /**
   * Empty means "nothing to reuse", so a read that returned no banks is followed by another read
   * at the next request.
   */
  private banks: BankRecord[] = [];
  private receivers = new Map<string, BankAccount>();

  /**
   * Must run inside a task of the calling getter, as it creates none itself and lets its errors
   * reach that task.
   */
  private async readResources(): Promise<void> {
    const crm = branchCrmProviderOf(await this.getBranchHandler());
    const resources = await crm.getCRMIntentResources(CRMIntent.BALANCE_LOAD);
    // A part missing from the answer leaves the earlier value in place, so a partial answer
    // doesn't wipe what is stored.
    if (resources.banks) this.banks = resources.banks;
    if (resources.loadBankAccounts) this.receivers = resources.loadBankAccounts;
  }

  /** The banks the last read kept, else a read of them. */
  getBankList(): Promise<BankRecord[]> {
    // Answers without creating a task. The stored array itself is returned, so a caller that
    // changes it changes what later calls get.
    if (this.banks.length > 0) return Promise.resolve(this.banks);
    return runTaskFor(
      this.taskManager,
      { type: TaskType.BG, name: RESOURCES, group: GROUP, label: RESOURCES },
      async () => {
        await this.readResources();
        return this.banks;
      },
    );
  }

  getReceiverBankAccounts(): Promise<Map<string, BankAccount>> {
    // Reads every time, which also renews the stored banks. If the answer carries no accounts, the
    // result is the map from the previous read, or an empty one at first.
    return runTaskFor(
      this.taskManager,
      { type: TaskType.BG, name: 'getReceiverBankAccounts', group: GROUP, label: RESOURCES },
      async () => {
        await this.readResources();
        return this.receivers;
      },
    );
  }

  submitBalanceLoadRequest(data: BalanceLoadRequestData): Promise<CRMSubmitResult> {
    return runTaskFor(this.taskManager, { type: TaskType.FG, name: SUBMIT, label: SUBMIT }, async () => {
      // The branch handler is resolved at submission time, so sending doesn't depend on either
      // getter having run before.
      const crm = branchCrmProviderOf(await this.getBranchHandler());
      return crm.submitCRMRequest({
        reason: CRMReason.BALANCE_LOAD,
        amount: data.amount,
        bank: data.bank,
        date: data.depositDate,
        receivingBankAccountId: data.receiverBankAccountId,
        // Empty parts are left out of the form, so an absent number is not sent.
        ticketNumber: data.ticketNumber ?? '',
        observations: data.observations ?? null,
        file: data.file,
      });
    });
  }

  getUserZorvantaPreferences(): Promise<Record<string, unknown> | null> {
    return this.core.getUserZorvantaPreferences();
  }

  getZorvantaUIInfoProvider(): ZorvantaUIInfoProvider {
    return this.core.getZorvantaUIInfoProvider();
  }
}

export function useBalanceLoadRequestAdapter(): BalanceLoadRequestAdapter {
  return createAdapter(BalanceLoadRequestAdapter, routeUiContext());
}
