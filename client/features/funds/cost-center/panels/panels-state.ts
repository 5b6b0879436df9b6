/*
 * Turns credit figures and commission settlements into display-ready objects: titles, formatted
 * dates, button flags and event names. `creditPanel` covers the credit line and takes its
 * percentage from `creditPercentage`; `cashoutRows` builds the history list; `cashoutSummary`
 * builds the current period with its request or the offer to ask for payment. The functions share
 * no state and leave their inputs unchanged. Missing amounts count as 0 and missing or invalid
 * dates fall back to a fixed text, an empty string or an omitted line.
 */
import { DateTime } from 'luxon';
import type { Cashout } from '@/core/providers/commissions/cashout';
import type { CommissionPeriod } from '@/core/providers/commissions/commission-period';
import type { PayoutCalendarEntry } from '@/core/providers/commissions/cashout-provider';
import { LevelStatus, ModelStatus, OPERATION_STATUS_INFO } from '@/core/records';
import { TextCase, applyTextCase } from '@/kit/display/text-case';

/**
 * Each field may be absent or null, and both mean the same to the functions below.
 */
export interface CreditInputs {
  levelStatus?: LevelStatus | null;
  totalAmount?: number | null;
  usedAmount?: number | null;
  readyAmount?: number | null;
  dueTime?: DateTime | null;
}

export interface CreditPanel {
  expired: boolean;
  /**
   * Null means there is no credit line, while 0 means a line with nothing ready.
   */
  percentage: number | null;
  hasLine: boolean;
  debt: { title: string; amount: number; details: string; payable: boolean };
  /**
   * `event` names the action that fits the state: use the credit while some is ready, otherwise
   * pay to free some.
   */
  ready: { title: string; amount: number; details: string; event: 'creditUse' | 'creditPay' };
  showUse: boolean;
  showPay: boolean;
}

/**
 * Gives the ready share of the line in whole percent. Rounding down keeps an almost unused line
 * below full: 999,999 of 1,000,000 gives 99, not 100.
 */
export function creditPercentage(inputs: CreditInputs): number | null {
  if (!inputs.levelStatus || inputs.levelStatus === LevelStatus.NONE) return null;
  const total = inputs.totalAmount ?? 0;
  const ready = inputs.readyAmount ?? 0;
  // Returns before the division, so a total of 0 cannot produce NaN or Infinity.
  if (!total || !ready || total < 0) return 0;
  return Math.floor((ready * 100) / total);
}

export function creditPanel(inputs: CreditInputs, now: DateTime = DateTime.now()): CreditPanel {
  const due = inputs.dueTime ?? null;
  // The comparison is strict, so a line due exactly at `now` has not expired yet. An invalid due
  // time never expires it.
  const expired = !!due && due.isValid && due < now;
  const total = inputs.totalAmount ?? 0;
  const used = inputs.usedAmount ?? 0;
  const ready = inputs.readyAmount ?? 0;
  let debtDetails = 'No tenés pagos pendientes.';
  // The due time alone selects this text; the used amount affects the title and `payable`, not the
  // details.
  if (due) {
    const when = due.isValid
      ? `Vence el ${due.setLocale('es-PY').toFormat("dd 'de' MMM 'a las' HH:mm'hs'")}`
      : 'Vencimiento no registrado';
    debtDetails = `${when} • Mantené tu línea activa.`;
  }
  // `showUse` and `showPay` are independent, so a line in part used shows both. With used equal to
  // total there is nothing left to draw and `showUse` is false, which also covers an absent line,
  // where both are 0.
  return {
    expired,
    percentage: creditPercentage(inputs),
    hasLine: !!inputs.levelStatus && inputs.levelStatus !== LevelStatus.NONE,
    debt: {
      title: used > 0 ? 'Pagar deuda actual' : 'Estás al día',
      amount: used,
      details: debtDetails,
      payable: used > 0,
    },
    ready: {
      title: ready > 0 ? 'Utilizar crédito' : 'No tienes crédito disponible',
      amount: ready,
      details:
        ready > 0
          ? 'Convertí tu crédito en saldo disponible para operar.'
          : 'Realizá un pago para liberar fondos y volver a operar.',
      event: ready > 0 ? 'creditUse' : 'creditPay',
    },
    showUse: used !== total && !expired,
    showPay: used > 0,
  };
}

export type CashoutAmountKind = 'total' | 'earning' | 'billed';

export interface CashoutRow {
  id: string;
  period: string;
  status: string;
  amount: string;
  url: string;
}

/** The history rows of one amount kind: billed and earned hide the settlements without that amount. */
export function cashoutRows(list: readonly Cashout[], kind: CashoutAmountKind): CashoutRow[] {
  // Tests for exactly 0, so a negative amount would stay in the list; "total" keeps every
  // settlement.
  const kept = list.filter((cashout) => {
    if (kind === 'billed') return cashout.billAmount !== 0;
    if (kind === 'earning') return cashout.earningsAmount !== 0;
    return true;
  });
  return kept.map((cashout) => {
    // The locale is set while parsing so that `MMMM` yields the Spanish month name, as in "ENERO
    // 2026".
    const start = DateTime.fromISO(cashout.periodStart, { locale: 'es' });
    // Takes the amount text from the settlement itself, so currency formatting stays there; the
    // kind only picks which one.
    return {
      id: cashout.id,
      period: start.isValid ? start.toFormat('MMMM yyyy').toUpperCase() : '',
      status: OPERATION_STATUS_INFO.getInfoFor(cashout.status)?.label ?? 'N/A',
      amount:
        kind === 'billed'
          ? cashout.displayBillAmount
          : kind === 'earning'
            ? cashout.displayEarningsAmount
            : cashout.displayAmount,
      url: cashout.url,
    };
  });
}

export interface RequestLine {
  label: string;
  text: string;
  note: string | null;
}

/**
 * `request` and `askPayment` are never both set, and a completed period has neither.
 */
export interface CashoutSummary {
  period: string;
  publicUrl: string | null;
  payOperationId: string | null;
  request: { label: string; color: string; icon: string; lines: RequestLine[] } | null;
  askPayment: { payable: boolean } | null;
}

/**
 * Names the distance in calendar days from today by the real clock, such as "hoy"; an invalid time
 * yields null from Luxon and thus an empty string.
 */
const relativeDay = (time: DateTime, locale: string) => time.setLocale(locale).toRelativeCalendar() ?? '';

/**
 * Lines are pushed in display order: rejection, sending time, payment method, invoice number,
 * invoice date, pay day. Moving a push moves the line on screen.
 */
export function cashoutSummary(
  period: CommissionPeriod,
  nearest: PayoutCalendarEntry | null | undefined,
  isOwner: boolean,
): CashoutSummary {
  const completed = period.status === ModelStatus.COMPLETED;
  const request = period.requestInfo;
  // Null when there is no request or its status has no info; the period is then handled as one
  // without a request.
  const entry = request?.getStatusInfo() ?? null;
  const displayTime = DateTime.fromISO(period.displayTime, { locale: 'es-PY' });
  let shown: CashoutSummary['request'] = null;
  if (request && entry && !completed) {
    const lines: RequestLine[] = [];
    // Decides two things below: a rejection leads with its reason, and it gets no pay day.
    const isError = request.status.code === ModelStatus.ERROR;
    if (isError) {
      const reasons = request.status.reasons ?? [];
      // An empty list of reasons counts as none and falls back to the notes.
      lines.push({
        label: entry.description ?? '',
        text: reasons.length > 0 ? reasons.join(', ') : (request.status.notes ?? ''),
        note: null,
      });
    }
    if (request.requestTime?.isValid) {
      lines.push({
        label: 'Enviado el',
        text: request.requestTime.setLocale('es-PY').toFormat('DDDD, HH:mm'),
        note: relativeDay(request.requestTime, 'es-PY'),
      });
    }
    // Any method other than "CASHOUT" is described as available balance.
    lines.push({
      label: 'Método de cobro elegido:',
      text: request.pay.method === 'CASHOUT' ? 'Transferencia Bancaria' : 'Saldo Disponible en Zorvanta',
      note: null,
    });
    const fields = request.sender.fields ?? {};
    if (fields.number) lines.push({ label: 'Número de factura', text: String(fields.number), note: null });
    if (fields.date) {
      // An invoice date that is not valid ISO is shown as it was received instead of being
      // dropped.
      const date = DateTime.fromISO(String(fields.date));
      lines.push({
        label: 'Fecha de factura',
        text: date.isValid ? date.toFormat('dd/MM/yyyy') : String(fields.date),
        note: null,
      });
    }
    if (nearest && !isError) {
      lines.push({
        label: 'Fecha para cobro',
        text: nearest.pays.setLocale('es').toFormat('DDDD'),
        note: relativeDay(nearest.pays, 'es-PY'),
      });
    }
    // `||` instead of `??` makes an empty color or icon take the default too.
    shown = {
      label: entry.label,
      color: entry.color || 'primary',
      icon: entry.icon || 'isax:VerifyIcon',
      lines,
    };
  }
  // The pay operation id needs all three: an id, an owner and a completed period. `askPayment`
  // reads `shown`, so it must be computed after the block above.
  return {
    period: displayTime.isValid ? applyTextCase(displayTime.toFormat('MMMM yyyy'), TextCase.SENTENCE) : '',
    publicUrl: period.publicUrl || null,
    payOperationId: period.payOperationId && isOwner && completed ? period.payOperationId : null,
    request: shown,
    askPayment: !shown && !completed ? { payable: !!nearest } : null,
  };
}
