/*
 * Builds a branch's balance summary, its optional cashout and its bank accounts from a status
 * answer, and converts both results to JSON text and back. The cached schemas first check the
 * plain shape and then rebuild class instances, which makes them the reverse of the two functions
 * that write the text. Amounts missing from the answer become 0 and unreadable dates become null,
 * so a partial answer still yields a complete summary.
 */
import { DateTime } from 'luxon';
import * as z from '@/core/base/zod';
import type { BranchStatusAnswer } from '@/core/api/endpoints/branch-api';
import type { BankAccountDto } from '@/core/api/schemas';
import { Currency, type CurrencyCode } from '@/core/api/types/currency';
import type { DateTimeValue } from '@/core/api/types/date-time-value';
import { ModelStatusValue, type ModelStatus } from '@/core/api/types/model-status';
import { BalanceStatus, BankAccount, LevelStatus, SerializedBalanceStatus } from './balance-records';

export interface BranchCashout {
  id: string;
  billAmount: number;
  status: ModelStatus;
  displayTime: string;
}

export interface BranchStatus {
  branchId: string;
  currency: CurrencyCode;
  summary: BalanceStatus;
  cashout?: BranchCashout;
}

export interface BankAccountsStatus {
  serial: number;
  accounts: Map<string, BankAccount>;
}

const CachedCashout = z.object({
  id: z.string(),
  billAmount: z.number(),
  status: ModelStatusValue,
  displayTime: z.string(),
});

/**
 * The spread carries the checked plain fields over, and the later summary key replaces the
 * serialized summary with a BalanceStatus instance, so the order of the two matters.
 */
export const CachedBranchStatus = z.pipe(
  z.object({
    branchId: z.string(),
    currency: Currency,
    summary: SerializedBalanceStatus,
    cashout: z.optional(CachedCashout),
  }),
  z.transform((cached): BranchStatus => ({
    ...cached,
    summary: BalanceStatus.fromSerializable(cached.summary),
  })),
);

/**
 * List items are unknown to this schema, so their content is left to BankAccount.fromSerializable.
 * Accounts keep the list's order; if an id occurs twice, the later account wins but stays in the
 * first one's place.
 */
export const CachedBankAccounts = z.pipe(
  z.object({ serial: z.number(), list: z.array(z.unknown()) }),
  z.transform((cached): BankAccountsStatus => ({
    serial: cached.serial,
    accounts: new Map(
      cached.list.map((item) => {
        const account = BankAccount.fromSerializable(item);
        return [account.id, account];
      }),
    ),
  })),
);

/**
 * An undefined cashout is dropped by JSON.stringify, which suits the optional key in the cached
 * schema.
 */
export function branchStatusToCache(status: BranchStatus): string {
  return JSON.stringify({ ...status, summary: status.summary.toSerialized() });
}

/**
 * A Map would stringify to an empty object, so the values go out as a list and the keys are taken
 * from the accounts again on reading.
 */
export function bankAccountsToCache(status: BankAccountsStatus): string {
  return JSON.stringify({
    serial: status.serial,
    list: [...status.accounts.values()].map((account) => account.toSerializable()),
  });
}

function dateOrNull(value: DateTimeValue | null | undefined): DateTime | null {
  if (!value) return null;
  // By default Luxon returns an invalid DateTime for bad text instead of throwing, hence the check
  // before it is handed on.
  const read = DateTime.fromISO(value.iso);
  return read.isValid ? read : null;
}

/**
 * The credit level follows from the limit alone: a creditMaxAmount of 500000 gives ACTIVE, while
 * null or 0 gives NONE.
 */
export function bankAccountFromApi(dto: BankAccountDto): BankAccount {
  return BankAccount.allocNew({
    id: dto.id,
    type: dto.type,
    number: dto.accountNumber,
    label: dto.label,
    documentType: dto.documentType,
    documentNumber: dto.documentNumber,
    currency: dto.currency,
    amount: dto.amount,
    debtAmount: dto.debtAmount,
    penaltyAmount: dto.penaltyAmount,
    willAutoLoad: dto.willAutoLoad,
    bank: dto.bankSwift,
    creditStatus: {
      totalAmount: dto.creditMaxAmount ?? 0,
      usedAmount: dto.creditUseAmount ?? 0,
      penaltyAmount: dto.penaltyAmount,
      dueTime: dateOrNull(dto.creditDueTime),
      usedTime: dateOrNull(dto.creditUseTime),
      levelStatus: dto.creditMaxAmount ? LevelStatus.ACTIVE : LevelStatus.NONE,
    },
  });
}

export function branchStatusFromResponse(
  branchId: string,
  answer: BranchStatusAnswer['data'],
  now: DateTime = DateTime.now(),
): BranchStatus {
  // Just the PYG balance is read, which is why the result's currency is fixed below.
  const balance = answer.balance.PYG;
  const cashout = balance.commission?.cashout ?? null;
  // One moment serves as both the millisecond serial and lastUpdate, so the two agree; passing now
  // makes the result repeatable.
  const summary = new BalanceStatus({
    serial: now.toMillis(),
    fundsAmount: balance.funds?.totalAmount ?? 0,
    commissionAmount: balance.commission?.periodAmount ?? 0,
    transitAmount: balance.transit?.totalAmount ?? 0,
    reservedAmount: 0,
    debtsAmount: balance.debts?.totalAmount ?? 0,
    creditMaxAmount: balance.credit?.totalAmount ?? 0,
    creditUseAmount: balance.credit?.usedAmount ?? 0,
    creditDueTime: dateOrNull(balance.credit?.dueTime),
    cashoutAmount: cashout?.billAmount ?? 0,
    fundsLevelStatus: (balance.funds?.levelStatus as LevelStatus | undefined) ?? LevelStatus.NONE,
    creditLevelStatus: (balance.credit?.levelStatus as LevelStatus | undefined) ?? LevelStatus.NONE,
    lastUpdate: now,
  });
  // Without a cashout the key is absent from the result, not present as undefined.
  return {
    branchId,
    currency: 'PYG',
    summary,
    ...(cashout
      ? {
          cashout: {
            id: cashout.id,
            billAmount: cashout.billAmount,
            status: cashout.status,
            displayTime: cashout.displayTime,
          },
        }
      : {}),
  };
}

/**
 * The serial comes from the caller, unlike the branch summary, which derives its own from the
 * time.
 */
export function bankAccountsFromResponse(
  serial: number,
  answer: BranchStatusAnswer['data'],
): BankAccountsStatus {
  return {
    serial,
    // Object key order is whole-number keys ascending, then the others as answered.
    accounts: new Map(Object.values(answer.bankAccounts).map((dto) => [dto.id, bankAccountFromApi(dto)])),
  };
}
