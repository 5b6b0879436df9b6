/*
 * Builds balance statuses, commission periods, payout requests and branch challenges from fixed
 * defaults, so that a test states only the fields it is about. The builders share no state and
 * each call makes a new record. Overrides replace whole top-level fields and are not merged into
 * nested objects.
 */
import { DateTime } from 'luxon';
import { toDateTimeValue } from '@/core/api/types/date-time-value';
import { ModelStatus } from '@/core/api/types';
import { CashoutPayoutRequest, CommissionPeriod } from '@/core/providers/commissions/commission-period';
import { BalanceStatus, LevelStatus } from '@/core/providers/merchants/balance-records';
import type { BranchChallenge } from '@/core/providers/merchants/challenges';

// Small records for the cost center's tests: each names only what a case changes.

export function status(fields: Partial<ConstructorParameters<typeof BalanceStatus>[0]> = {}): BalanceStatus {
  // The overrides are spread last, so even a field passed explicitly as undefined replaces its
  // default.
  return new BalanceStatus({
    serial: 1,
    fundsAmount: 0,
    commissionAmount: 0,
    transitAmount: 0,
    reservedAmount: 0,
    debtsAmount: 0,
    creditMaxAmount: 0,
    creditUseAmount: 0,
    creditDueTime: null,
    cashoutAmount: 0,
    fundsLevelStatus: LevelStatus.ACTIVE,
    creditLevelStatus: LevelStatus.NONE,
    lastUpdate: DateTime.fromISO('2026-03-10T12:00:00'),
    ...fields,
  });
}

export function period(
  fields: Partial<Parameters<typeof CommissionPeriod.allocNew>[0]> = {},
): CommissionPeriod {
  // The amounts are independent defaults: changing periodAmount leaves displayAmount at 100,000
  // and billAmount at 90,000.
  return CommissionPeriod.allocNew({
    id: 'c-1',
    status: ModelStatus.READY,
    displayTime: '2026-02-01T00:00:00',
    periodAmount: 100_000,
    displayAmount: 100_000,
    billAmount: 90_000,
    payMethod: null,
    payAmount: null,
    payTime: null,
    requestInfo: null,
    dataSource: 'cashout-merge',
    publicUrl: '',
    payOperationId: null,
    ...fields,
  });
}

export function request(
  code: ModelStatus,
  fields: Partial<Parameters<typeof CashoutPayoutRequest.allocNew>[0]> = {},
): CashoutPayoutRequest {
  // Passing pay or sender replaces that whole object, so its nested keys must be given again. A
  // status among the fields also wins over the code argument.
  return CashoutPayoutRequest.allocNew({
    id: 'r-1',
    status: { code },
    requestTime: DateTime.fromISO('2026-03-02T10:15:00'),
    pay: { method: 'CASHOUT', target: { bankAccount: null, bankSwift: null } },
    sender: { fields: null, userId: null },
    ...fields,
  });
}

/**
 * Leaving progress out gives 70 of 100, while an explicit null gives a challenge without progress,
 * because a default parameter applies only to undefined.
 */
export function challenge(
  code: BranchChallenge['status']['code'],
  progress: { current: number; total: number } | null = { current: 70, total: 100 },
): BranchChallenge {
  // The ISO texts carry no offset, so Luxon reads them in its default zone, the system's unless
  // set otherwise.
  const at = (iso: string) => toDateTimeValue(DateTime.fromISO(iso));
  // Only the status code follows the argument; its label, color and icon stay the same for any
  // code.
  return {
    id: 'ch-1',
    type: 'gmv-target',
    label: 'Meta del mes',
    beginAt: at('2026-03-01T00:00:00'),
    endAt: at('2026-03-31T23:59:59'),
    progress: progress ? { id: 'ch-1', label: 'Ventas acumuladas', unit: 'number', ...progress } : null,
    status: { code, label: 'En progreso', color: 'success', icon: 'check', time: at('2026-03-10T08:05:00') },
    prizes: [
      { type: 'money', currency: 'PYG', description: '', hasPrize: true, target: 250_000, reached: null },
    ],
  };
}
