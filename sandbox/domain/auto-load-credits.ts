// How tests show a deposit arriving while the client watches an auto-load account: the credit is
// held until the account's load checks named in the cue have answered the old balance.
import type { AutoLoadCredit, BranchRecord, SandboxState } from '../data/state';

const MAX_AMOUNT = 1_000_000_000;
const MAX_CHECKS = 100;

/** The cue from outside (the control routes), or null when a member is unknown or out of range. */
export function readAutoLoadCredit(accountId: string, value: unknown): AutoLoadCredit | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const input = value as Record<string, unknown>;
  if (Object.keys(input).some((key) => key !== 'amount' && key !== 'afterChecks')) return null;
  const { amount, afterChecks = 1 } = input;
  if (!Number.isInteger(amount) || (amount as number) === 0 || Math.abs(amount as number) > MAX_AMOUNT)
    return null;
  if (!Number.isInteger(afterChecks) || (afterChecks as number) < 0 || (afterChecks as number) > MAX_CHECKS) {
    return null;
  }
  return { accountId, amount: amount as number, checksBefore: afterChecks as number };
}

/**
 * Runs before a load check of the account is answered: credits that are due land on the account
 * and on the funds of the branch that asks; the others wait one check less.
 */
export function settleAutoLoadCredits(state: SandboxState, accountId: string, branch: BranchRecord): void {
  const account = state.bankAccounts.get(accountId);
  if (!account) return;
  state.autoLoadCredits = state.autoLoadCredits.filter((credit) => {
    if (credit.accountId !== accountId) return true;
    if (credit.checksBefore > 0) {
      credit.checksBefore -= 1;
      return true;
    }
    account.amount += credit.amount;
    branch.funds += credit.amount;
    return false;
  });
}
