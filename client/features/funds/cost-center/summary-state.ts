/*
 * Turns the balance status, the commission period and a branch challenge into the rows and buttons
 * of the summary. The functions are independent and keep no state. Null in a result means that the
 * part is not drawn, which is distinct from a 0 that is shown. Dates leave here as formatted text,
 * except a challenge's start, which stays in ISO form.
 */
import { DateTime } from 'luxon';
import type { CommissionPeriod } from '@/core/providers/commissions/commission-period';
import type { PayoutCalendarEntry } from '@/core/providers/commissions/cashout-provider';
import type { BalanceStatus } from '@/core/providers/merchants/balance-records';
import type { BranchChallenge } from '@/core/providers/merchants/challenges';
import { LevelStatus, ModelStatus, PAYOUT_METHOD_INFO } from '@/core/records';
import { progressPercent } from '@/kit/display/progress-percent';
import { TextCase, applyTextCase } from '@/kit/display/text-case';

/** The rows of the summary's funds card; an absent part is not drawn. */
export interface FundsCard {
  funds: number | null;
  /**
   * `due` is null for a missing or invalid due time, while the row itself remains.
   */
  credit: { max: number; used: number; due: string | null } | null;
  transit: number | null;
  debts: number | null;
  creditExpired: boolean;
}

/**
 * Written as a type guard, so callers can format the time after the check without another null
 * test.
 */
const validTime = (time: DateTime | null | undefined): time is DateTime => !!time && time.isValid;

export function fundsCard(
  summary: BalanceStatus | null | undefined,
  now: DateTime = DateTime.now(),
): FundsCard {
  // The status carries a maximum of 0 for a branch without a line, so the row shows at 0 then.
  const noMaximum = summary?.creditMaxAmount === undefined || summary?.creditMaxAmount === null;
  // Both conditions are needed to hide the row. Before any summary has arrived the level is
  // undefined rather than `NONE`, so the row is drawn with zeros.
  const hasCreditLine = !(summary?.creditLevelStatus === LevelStatus.NONE && noMaximum);
  const due = summary?.creditDueTime;
  const used = summary?.creditUseAmount ?? 0;
  // Zero is treated differently per field: a debt of 0 becomes null and disappears, whereas a
  // transit amount of 0 stays and is shown.
  return {
    funds: summary ? summary.fundsAmount : null,
    credit: hasCreditLine
      ? {
          max: summary?.creditMaxAmount ?? 0,
          used,
          due: validTime(due) ? due.setLocale('es-PY').toFormat("dd/MM/yyyy HH:mm'hs.'") : null,
        }
      : null,
    transit: summary ? (summary.transitAmount ?? null) : null,
    debts: summary?.debtsAmount ? summary.debtsAmount : null,
    // An expired line with nothing in use owes nothing.
    creditExpired: validTime(due) && due < now && used > 0,
  };
}

/**
 * `kind` tells the variants apart. `target` says which settlement an action is for: a period's id,
 * or "latest" when no period is loaded.
 */
export type CommissionRow =
  | { kind: 'settled'; amount: number; period: string; paid: { time: string; method: string } | null }
  | { kind: 'payment'; payable: boolean; target: string }
  | { kind: 'request'; label: string; icon: string | null; description: string; target: string };

/** The owner's settlement rows of the commission card. */
export function commissionRows(
  period: CommissionPeriod | null | undefined,
  nearest: PayoutCalendarEntry | null | undefined,
  isOwner: boolean,
): CommissionRow[] {
  if (!isOwner) return [];
  const rows: CommissionRow[] = [];
  if (period) {
    // An invalid pay time counts as no pay time, so the row shows no payment instead of a broken
    // date.
    const payTime = validTime(period.payTime) ? period.payTime : null;
    rows.push({
      kind: 'settled',
      amount: period.billAmount,
      period: applyTextCase(period.getDisplayTime(), TextCase.SENTENCE),
      paid: payTime
        ? {
            time: payTime.setLocale('es-PY').toFormat("DDDD 'a las' HH:mm"),
            method: PAYOUT_METHOD_INFO.getInfoFor(period.payMethod)?.label ?? '',
          }
        : null,
    });
  }
  // A completed period ends with its settled row; neither a payment nor a request row may follow
  // it.
  if (period?.status === ModelStatus.COMPLETED) return rows;
  // Also null for a request whose status has no info, in which case the payment row is offered as
  // if there were no request.
  const entry = period?.requestInfo?.getStatusInfo() ?? null;
  if (!entry) rows.push({ kind: 'payment', payable: !!nearest, target: period?.id ?? 'latest' });
  else {
    // The assertion on `period` holds because a non-null `entry` can only have been reached
    // through it.
    rows.push({
      kind: 'request',
      label: entry.label,
      icon: entry.icon ?? null,
      description: entry.description ?? '',
      target: period!.id,
    });
  }
  return rows;
}

export interface FooterButton {
  label: string;
  icon: string;
  event: 'click:cashSummary' | 'click:creditPay' | 'click:creditUse';
}

/**
 * The cash summary button is present even without a status; the credit buttons depend on their
 * amounts, not on the level status.
 */
export function footerButtons(summary: BalanceStatus | null | undefined): FooterButton[] {
  const buttons: FooterButton[] = [
    { label: 'Rendición de caja', icon: 'mdi-store-check', event: 'click:cashSummary' },
  ];
  if ((summary?.creditUseAmount ?? 0) > 0)
    buttons.push({ label: 'Pagar crédito', icon: 'mdi-hand-coin', event: 'click:creditPay' });
  // A truthy test, so 0, null and undefined all leave the button out.
  if (summary?.creditReadyAmount)
    buttons.push({ label: 'Utilizar crédito', icon: 'mdi-credit-card-check', event: 'click:creditUse' });
  return buttons;
}

/** The second paragraph of the "Disponible" help, when there is credit ready to use. */
export function fundsHelpCredit(
  summary: BalanceStatus | null | undefined,
): { ready: number; power: number } | null {
  // The negated comparison also catches an undefined or NaN amount, which `<= 0` would let
  // through.
  if (!summary || !(summary.creditReadyAmount > 0)) return null;
  return { ready: summary.creditReadyAmount, power: summary.powerAmount ?? 0 };
}

export interface ChallengeRow {
  tappable: boolean;
  status: string;
  goal: number | null;
  startsAt: string | null;
  endedOn: string | null;
  bar: { percent: number; current: number; total: number; amounts: boolean } | null;
  missing: number | null;
  updatedAt: string | null;
}

/**
 * The status code drives most fields: the goal, bar, missing amount and update time belong to a
 * challenge in progress, `startsAt` to one not started and `endedOn` to a finished one.
 */
export function challengeRow(challenge: BranchChallenge, hideAmount: boolean): ChallengeRow {
  const code = challenge.status.code;
  const progress = challenge.progress;
  // Gates the goal, the start and the end date. The bar and the missing amount do not depend on
  // it, so other challenge types can still show progress.
  const targetKind = challenge.type === 'gmv-target' && !!progress && challenge.prizes.length > 0;
  const inProgress = code === 'inProgress';
  // Requiring a total above 0 avoids a bar with nothing to measure against and a division by 0 in
  // the percentage.
  const bar = progress && inProgress && progress.total > 0 ? progress : null;
  const endAt = DateTime.fromISO(challenge.endAt.iso);
  const syncTime = challenge.status.time ? DateTime.fromISO(challenge.status.time.iso) : null;
  // `missing` exists only while the target is ahead: 70 of 100 gives 30, and 100 or more of 100
  // gives null. `hideAmount` clears this field alone; the bar keeps its figures.
  return {
    tappable: code !== 'notStarted',
    status: challenge.status.label.toUpperCase(),
    goal: targetKind && inProgress ? (challenge.prizes[0]?.target ?? 0) : null,
    startsAt: targetKind && code === 'notStarted' ? challenge.beginAt.iso : null,
    endedOn: targetKind && code === 'finished' && endAt.isValid ? endAt.toFormat('dd/MM/yyyy') : null,
    bar: bar
      ? {
          percent: progressPercent(bar.current, bar.total),
          current: bar.current,
          total: bar.total,
          amounts: bar.unit === 'number',
        }
      : null,
    missing: bar && !hideAmount && bar.total > bar.current ? bar.total - bar.current : null,
    updatedAt: inProgress && syncTime?.isValid ? syncTime.toLocal().toFormat('dd/MM/yyyy HH:mm') : null,
  };
}
