/*
 * Turns raw account, commission and flag data into what the home screen shows: balance lines,
 * tiles, a greeting and the filter for recent operations. The functions keep no state and leave
 * their inputs alone; only the operations window reads the clock, and only when no time is passed.
 * Lines and tiles come in a fixed order, with those that do not apply filtered out at the end.
 */
import { DateTime } from 'luxon';
import type { CommissionPeriod } from '@/core/providers/commissions/commission-period';
import type { PayoutCalendarEntry } from '@/core/providers/commissions/cashout-provider';
import { LevelStatus, ModelStatus, PAYOUT_REQUEST_STATUS_INFO } from '@/core/records';
import type { OperationListFilter } from '@/frame/adapters/zorvanta-branch-balance-operation-adapter';
import { TextCase, applyTextCase } from '@/kit/display/text-case';

export type BalanceDetailType = 'credit' | 'transit' | 'cashout';

/** One line under the balance; its type is also the cost center's query value. */
export interface BalanceDetail {
  type: BalanceDetailType;
  currency: string;
  amount: number;
  label: string;
  hint: string | null;
  /**
   * NONE means there is nothing to tell: balanceDetails drops such a line.
   */
  levelStatus: LevelStatus;
  color: string | null;
}

/**
 * Only the currency is required; each other field that is null or absent leaves its line out or,
 * for the pay day, removes the invitation.
 */
export interface BalanceDetailInputs {
  currency: string;
  creditAmount?: number | null;
  transitAmount?: number | null;
  commissionCashout?: CommissionPeriod | null;
  closestPayUntilDates?: PayoutCalendarEntry | null;
}

type CashoutState = Pick<BalanceDetail, 'hint' | 'color' | 'levelStatus'>;

/**
 * A paid period is told first, so that it never invites a new payout request even when no
 * request of it is on record.
 */
export function cashoutState(cashout: CommissionPeriod, nearestPayout: unknown): CashoutState {
  if (cashout.status === ModelStatus.COMPLETED) {
    return { hint: 'Comisiones pagadas', color: 'success', levelStatus: LevelStatus.ACTIVE };
  }
  // A period without a request passes undefined here and so ends up with no info.
  const info = PAYOUT_REQUEST_STATUS_INFO.getInfoFor(cashout.requestInfo?.status.code);
  // A request on record wins over the pay day: the invitation appears only when there is no
  // request info and a pay day is known.
  if (!info && nearestPayout) {
    return { hint: 'Podes enviar tu solicitud', color: 'primary', levelStatus: LevelStatus.ACTIVE };
  }
  if (info) return { hint: info.label, color: info.color ?? 'default', levelStatus: LevelStatus.ACTIVE };
  // Neither a request nor a pay day: level NONE keeps the line off the card when it comes through
  // balanceDetails.
  return { hint: 'Sin información', color: 'primary', levelStatus: LevelStatus.NONE };
}

/**
 * Spanish month names are written in lower case, hence the text case step: a displayTime in
 * February 2026 gives "febrero 2026" and then "Comisiones Febrero 2026".
 */
export function cashoutLabel(displayTime: string): string {
  const month = DateTime.fromISO(displayTime, { locale: 'es-PY' }).toFormat('MMMM yyyy');
  return `Comisiones ${applyTextCase(month, TextCase.SENTENCE)}`;
}

export function balanceDetails(inputs: BalanceDetailInputs): BalanceDetail[] {
  const { currency, creditAmount, transitAmount, commissionCashout } = inputs;
  const lines: BalanceDetail[] = [];
  // A truthiness test on purpose different from the transit one below: a credit of 0 gives no
  // line.
  if (creditAmount) {
    lines.push({
      type: 'credit',
      currency,
      amount: creditAmount,
      label: 'Línea de crédito',
      hint: null,
      levelStatus: LevelStatus.ACTIVE,
      color: null,
    });
  }
  // Tests only for absence, so an amount of 0 still gets its line.
  if (transitAmount !== undefined && transitAmount !== null) {
    lines.push({
      type: 'transit',
      currency,
      amount: transitAmount,
      label: 'En tránsito',
      hint: null,
      levelStatus: LevelStatus.ACTIVE,
      color: null,
    });
  }
  if (commissionCashout) {
    lines.push({
      type: 'cashout',
      currency,
      amount: commissionCashout.billAmount,
      label: cashoutLabel(commissionCashout.displayTime),
      ...cashoutState(commissionCashout, inputs.closestPayUntilDates),
    });
  }
  // Credit and transit lines are always ACTIVE, so in practice this removes only a cashout line
  // without information.
  return lines.filter((line) => line.levelStatus !== LevelStatus.NONE);
}

export interface HomeTile {
  id: string;
  label: string;
  icon: string;
  new: boolean;
  enabled: boolean;
}

export interface RenderFlags {
  hasPayNetwork: boolean;
  hasPos: boolean;
}

/**
 * Both tiles are built, then filtered by their flag, so the order stays services first and each
 * tile returned has enabled true.
 */
export function homeTiles(flags: RenderFlags): HomeTile[] {
  return [
    {
      id: 'services',
      label: 'Pagar Servicios',
      icon: 'isax:Money4Icon',
      new: false,
      enabled: flags.hasPayNetwork,
    },
    {
      id: 'zorpos',
      label: 'Cobrar con Zorpos',
      icon: 'isax:CardPosIcon',
      new: true,
      enabled: flags.hasPos,
    },
  ].filter((tile) => tile.enabled);
}

/** About three months of operations, one page. */
export function operationsWindow(now: DateTime = DateTime.now()): OperationListFilter {
  // Widened to whole months: from 15 January 2026 it runs from 1 October 2025 to the last
  // millisecond of 31 January, so it spans four calendar months. One page holds up to 35 rows.
  return {
    dateStart: now.minus({ months: 3 }).startOf('month'),
    dateLimit: now.endOf('month'),
    lengthRow: 35,
  };
}

/**
 * A missing name gives "Hola, " rather than the word null or undefined.
 */
export function greetingTitle(firstName: string | null | undefined): string {
  return `Hola, ${firstName ?? ''}`;
}
