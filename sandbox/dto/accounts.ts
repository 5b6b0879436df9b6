// Bank accounts, banks and the branch status.
import type {
  BankAccountRecord,
  BranchRecord,
  CashoutRecord,
  ChallengeRecord,
  SandboxState,
} from '../data/state';

/**
 * Copies the account without receivesLoads, an internal flag that balanceLoadResources filters on.
 * The stored record is not changed.
 */
export function bankAccountDto(account: BankAccountRecord) {
  const { receivesLoads: _receivesLoads, ...dto } = account;
  return dto;
}

export function merchantAccounts(state: SandboxState, merchantId: string): BankAccountRecord[] {
  return [...state.bankAccounts.values()].filter((account) => account.merchantId === merchantId);
}

/**
 * The order of the tests is the priority: overdue credit reads 'expired' even when it is also used
 * up.
 */
function creditLevel(used: number, max: number, due: string | null, now: Date): string {
  // Also keeps the division below from running with a maximum of zero.
  if (max <= 0) return 'none';
  // A due time that has passed matters only while something is owed; with nothing used the level
  // goes on to the tests below.
  if (due && Date.parse(due) <= now.getTime() && used > 0) return 'expired';
  if (used >= max) return 'blocked';
  // 900_000 used of 1_000_000 is 0.9 and gives 'warning'; exactly 0.8 is still 'active'.
  return used / max > 0.8 ? 'warning' : 'active';
}

/**
 * Leaves out branchId, which branchStatusData has already used to select the challenges.
 * lastSyncAt is the time of this answer, not a stored value.
 */
function challengeDto(challenge: ChallengeRecord, now: Date) {
  const { branchId: _branchId, ...dto } = challenge;
  return { ...dto, lastSyncAt: now.toISOString(), challengeType: 'gmv-target' };
}

/** Money of sales paid but not yet credited to the branch. */
export function transitAmount(state: SandboxState, branchId: string): number {
  let total = 0;
  for (const sale of state.sales.values()) {
    if (sale.branchId === branchId && sale.status === 'success' && sale.creditStatus === 'pending') {
      // Counts the sale less 3%: 100_000 adds 97_000. Rounding is done per sale, so the total is
      // the sum of the rounded net amounts.
      total += sale.amount - Math.round(sale.amount * 0.03);
    }
  }
  return total;
}

// A settlement stays current from ready until its payout is done, so a requested one is still shown.
const CURRENT_CASHOUT_STATUSES = new Set(['ready', 'processing']);

/** The merchant's latest settlement that is ready to pay or being paid. */
export function currentCashout(state: SandboxState, merchantId: string): CashoutRecord | undefined {
  // The text comparison puts the latest periodStart first, which holds as long as the dates share
  // one format that sorts by time. filter returns a new array, so sorting does not disturb the
  // state; with no match the result is undefined.
  return [...state.cashouts.values()]
    .filter((item) => item.merchantId === merchantId && CURRENT_CASHOUT_STATUSES.has(item.status))
    .sort((a, b) => b.periodStart.localeCompare(a.periodStart))[0];
}

export function branchStatusData(
  state: SandboxState,
  branch: BranchRecord,
  now: Date,
  withChallenges: boolean,
) {
  const accounts = merchantAccounts(state, branch.merchantId);
  // Accounts with no credit limit, null or 0, are left out of both sums, so an amount used on one
  // of them does not count either.
  const creditAccounts = accounts.filter((account) => (account.creditMaxAmount ?? 0) > 0);
  const creditMax = creditAccounts.reduce((sum, account) => sum + (account.creditMaxAmount ?? 0), 0);
  const creditUsed = creditAccounts.reduce((sum, account) => sum + account.creditUseAmount, 0);
  const dueTimes = creditAccounts.map((account) => account.creditDueTime).filter((due) => due !== null);
  const usedTimes = creditAccounts.map((account) => account.creditUseTime).filter((time) => time !== null);
  // The earliest due time of the credit accounts stands for them all, and creditLevel weighs it
  // against their combined use. Sorting as text needs times in one common format.
  const dueTime = dueTimes.sort()[0] ?? null;
  const transit = transitAmount(state, branch.id);
  const cashout = currentCashout(state, branch.merchantId);
  // Credit available is the summed limits less the summed use: 3_000_000 with 1_200_000 used
  // leaves 1_800_000. bankAccounts is an object keyed by account id, but an empty array when the
  // merchant has none, so readers have to accept both shapes.
  const data: Record<string, unknown> = {
    balance: {
      PYG: {
        funds: {
          label: 'Saldo',
          // The funds themselves: money in transit travels apart, and clients add it up themselves.
          totalAmount: branch.funds,
          availableAmount: branch.funds,
          transitAmount: transit,
          cashoutAmount: cashout?.amount ?? 0,
          debtAmount: 0,
          levelStatus: branch.funds < 100_000 ? 'warning' : 'active',
        },
        commission: {
          label: 'Comisiones',
          totalAmount: branch.commissionTotal,
          periodAmount: branch.commissionPeriod,
          cashout: cashout
            ? {
                id: cashout.id,
                displayTime: cashout.displayTime,
                status: cashout.status.toUpperCase(),
                billAmount: cashout.amount,
              }
            : null,
        },
        credit: {
          label: 'Crédito',
          totalAmount: creditMax,
          availableAmount: creditMax - creditUsed,
          usedAmount: creditUsed,
          usedTime: usedTimes.sort().reverse()[0] ?? null,
          dueTime,
          levelStatus: creditLevel(creditUsed, creditMax, dueTime, now),
        },
        debts: { label: 'Deudas', totalAmount: 0 },
        transit: { label: 'En tránsito', totalAmount: transit },
      },
    },
    bankAccounts: accounts.length
      ? Object.fromEntries(accounts.map((account) => [account.id, bankAccountDto(account)]))
      : [],
    banks: Object.fromEntries(state.banks.map((bank) => [bank.swift, bank])),
  };
  // Without the flag the key is absent altogether, which differs from an empty list for a branch
  // with no challenges.
  if (withChallenges) {
    data.quironChallenges = state.challenges
      .filter((challenge) => challenge.branchId === branch.id)
      .map((challenge) => challengeDto(challenge, now));
  }
  return data;
}
