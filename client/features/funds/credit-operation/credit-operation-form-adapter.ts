import { BrellError } from '@/core/base/brell-error';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import type { UiContext } from '@/core/providers/core/ui-context';
import type { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import {
  BranchBankAccountManager,
  type BankAccountWithBank,
} from '@/frame/adapters/branch-bank-account-manager';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { outcomeUnknown } from '@/frame/adapters/outcome-unknown';
import { bankAccountProviderOf } from '@/frame/adapters/provider-access';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { TaskType } from '@/frame/tasks/task-type';
import { CreditOperationMode, creditOutcomeOf, type CreditOperationResult } from './credit-operation-state';

const CREDIT_GROUP = 'credit-status';
const BANK_ACCOUNTS_CODE = 'internal.bank-accounts.error';
const CHECK_CODE = 'internal.credit-check.error';

/** Uses or repays the credit line of one of the branch's accounts. */
export class CreditOperationFormAdapter extends BranchBankAccountManager {
  constructor(
    core: ZorvantaCore,
    taskManager: AdapterTaskManager,
    uiContext: UiContext,
    readonly mode: string,
  ) {
    super(core, taskManager, uiContext);
  }

  /** Only the accounts that carry a credit line. */
  override getBankAccounts(): Promise<BankAccountWithBank[]> {
    return super.getBankAccounts('credit');
  }

  private async handlerOf(account: BankAccountWithBank) {
    const provider = bankAccountProviderOf(await this.getBranchHandler(), this.currency);
    return provider.getBankAccountHandler(account.account.id);
  }

  submitOperation(account: BankAccountWithBank, amount: number): Promise<CreditOperationResult> {
    return runTaskFor(
      this.taskManager,
      {
        type: TaskType.BG,
        name: 'submit-credit-operation-task',
        group: CREDIT_GROUP,
        label: 'submit-credit-operation',
      },
      async () => {
        const handler = await this.handlerOf(account);
        let result: CreditOperationResult | null | undefined;
        if (this.mode === CreditOperationMode.PAY) result = await handler.payCredit(amount);
        else if (this.mode === CreditOperationMode.USE) result = await handler.useCredit(amount);
        else throw new BrellError('No se pudo obtener el handler de la cuenta bancaria', BANK_ACCOUNTS_CODE);
        if (!result) throw new BrellError('No se pudo realizar la operación de crédito', BANK_ACCOUNTS_CODE);
        return result;
      },
    );
  }

  /**
   * The result of an operation whose request got no answer, from the account as the server has it
   * now; null when the line did not move, an error when that cannot be told.
   */
  checkOperation(
    account: BankAccountWithBank,
    amount: number,
    usedBefore: number,
  ): Promise<CreditOperationResult | null> {
    return runTaskFor(
      this.taskManager,
      {
        type: TaskType.BG,
        name: 'check-credit-operation-task',
        group: CREDIT_GROUP,
        label: 'check-credit-operation',
      },
      async () => {
        const handler = await this.handlerOf(account);
        const status = (await handler.getAccountInfo('refresh')).creditStatus;
        const outcome = creditOutcomeOf(this.mode, amount, usedBefore, status.usedAmount);
        if (outcome === 'not-done') return null;
        if (outcome === 'unknown')
          throw new BrellError('No se pudo verificar la operación de crédito', CHECK_CODE);
        return { id: account.account.id, amount, time: new Date(), status };
      },
    );
  }
}

// Our own refusals before the operation is sent: nothing can have moved.
const REFUSED_BEFORE_SENDING = [
  BANK_ACCOUNTS_CODE,
  'api.bankAccount.notFound',
  'context.branch-id.empty',
  'context.merchant-id.empty',
  'internal.provider-not-available.error',
];

/** Whether a failed operation may still have been carried out by the server. */
export const creditOutcomeUnknown = (failure: unknown) => outcomeUnknown(failure, REFUSED_BEFORE_SENDING);

export function useCreditOperationFormAdapter(mode: string): CreditOperationFormAdapter {
  return createAdapter(CreditOperationFormAdapter, routeUiContext(), mode);
}
