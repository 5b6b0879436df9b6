/*
 * Turns a sale record and a given time into what the sale screen shows: detail rows, credit state
 * and reversal state. Nothing here reads the clock or changes the sale, so a caller follows time
 * by calling again with a later moment. The credit note builds on the credit info, and the
 * reversal info on the deadline. A missing or unreadable date gives null or a plainer note instead
 * of an error.
 */
import { Duration, type DateTime } from 'luxon';
import type { ModelStatus as ModelStatusValue } from '@/core/api/types';
import { isoDateTimeOrNull } from '@/core/base/iso-date-time';
import type { SaleTransaction } from '@/core/providers/pos/pos-records';
import { ModelStatus, POS_PAY_METHOD_INFO, PosPayMethod } from '@/core/records';
import { applyTextCase, TextCase } from '@/kit/display/text-case';

/** The support chat's message about a late credit; the sale id follows it. */
export const LATE_CREDIT_MESSAGE = 'Hola, tengo problemas con mi venta (ZORPOS) #';
export const CLOCK_PERIOD_MS = 120;

export interface SaleDetailRow {
  title: string;
  value: string;
  icon: string;
  image: string | null;
}

export interface SaleCreditInfo {
  status: ModelStatusValue;
  date: DateTime;
  /**
   * False from the credit date itself onwards, not only after it.
   */
  future: boolean;
  /**
   * True only for a PENDING record whose date has come; a sale without a record is never overdue.
   */
  overdue: boolean;
  netAmount: number;
  fee: number;
  operationId: string | null;
}

export interface SaleReversalInfo {
  deadline: DateTime;
  canRevert: boolean;
  message: string;
}

/** What the credit card says under its heading. */
export type CreditNote =
  | { kind: 'reversed'; finalized: string | null }
  | { kind: 'overdue' }
  | { kind: 'credit'; lead: string; info: SaleCreditInfo }
  | { kind: 'none' };

/**
 * The statuses that count as paid out; any other one, UNKNOWN included, reads as unconfirmed once
 * the date has passed.
 */
const CREDITED: readonly ModelStatusValue[] = [ModelStatus.SUCCESS, ModelStatus.COMPLETED];

const dateOrNull = (text: string | null | undefined): DateTime | null =>
  typeof text === 'string' ? isoDateTimeOrNull(text) : null;

export function saleDetailRows(sale: SaleTransaction): SaleDetailRow[] {
  const rows: SaleDetailRow[] = [];
  const service = sale.refs?.service;
  if (service) {
    // Filtering drops an empty label, so a service without a brand label shows no dangling slash.
    rows.push({
      title: 'Servicio',
      value: [service.service.label, service.brand.label].filter(Boolean).join('/'),
      icon: 'mdi-store',
      image: service.brand.image || null,
    });
  }
  const method = sale.payMethod;
  if (method && method !== PosPayMethod.NONE) {
    // A method the table does not know is still shown, by its raw value and the card icon.
    const info = POS_PAY_METHOD_INFO.getInfoFor(method as PosPayMethod);
    rows.push({
      title: 'Método de Pago',
      value: info?.label ?? method,
      icon: info?.icon ?? 'isax:CardPosIcon',
      image: null,
    });
  }
  const payer = sale.refs?.providerResult?.attr.payer;
  // The first name decides whether there is a row; a last name alone gives none.
  if (payer?.name) {
    rows.push({
      title: 'Titular',
      value: applyTextCase(`${payer.name} ${payer.lastname}`.trim(), TextCase.SENTENCE),
      icon: 'mdi-card-account-details-outline',
      image: null,
    });
  }
  const operator = sale.refs?.user?.label?.trim();
  if (operator) rows.push({ title: 'Operador', value: operator, icon: 'isax:UserIcon', image: null });
  return rows;
}

export function saleCreditInfo(sale: SaleTransaction, now: DateTime): SaleCreditInfo | null {
  const terms = sale.refs?.terms;
  const date = dateOrNull(terms?.creditAt);
  // Amounts without a readable credit date are not shown as a credit, so both are needed.
  if (!terms || !date) return null;
  const status = sale.credit?.status ?? ModelStatus.UNKNOWN;
  const future = date > now;
  return {
    status,
    date,
    future,
    overdue: status === ModelStatus.PENDING && !future,
    netAmount: terms.netAmount,
    fee: terms.feeAmount,
    operationId: sale.credit?.operationId ?? null,
  };
}

/**
 * An explicit reverseUntil wins; otherwise the end of the sale plus the ISO period applies. A sale
 * ended at 10:00 with PT24H has its deadline at 10:00 the next day. Null means that no deadline
 * can be worked out.
 */
export function saleReversalDeadline(sale: SaleTransaction): DateTime | null {
  const terms = sale.refs?.terms;
  if (!terms) return null;
  const until = dateOrNull(terms.reverseUntil);
  if (until) return until;
  const finalized = dateOrNull(sale.finalized);
  // An empty period is skipped before parsing, and an invalid one is dropped by the isValid check
  // below, so neither gives a false deadline.
  const period = terms.reversePeriod ? Duration.fromISO(terms.reversePeriod) : null;
  return finalized && period?.isValid ? finalized.plus(period) : null;
}

export function saleReversalInfo(sale: SaleTransaction, now: DateTime): SaleReversalInfo | null {
  const deadline = saleReversalDeadline(sale);
  if (!deadline) return null;
  // The comparison is strict, so reversal ends at the deadline itself, and only a SUCCESS sale
  // qualifies.
  const canRevert = now < deadline && sale.status === ModelStatus.SUCCESS;
  return {
    deadline,
    canRevert,
    message: canRevert ? 'Podés revertir esta venta' : 'Esta venta ya no se puede revertir',
  };
}

/**
 * Only a credit record that says it was paid reads as done: a past credit date without one is
 * still waiting for the payer's bank to confirm it.
 */
export function saleCreditNote(sale: SaleTransaction, info: SaleCreditInfo | null): CreditNote {
  // Must come first: a reversed sale may still carry a credit date or a pending record, which
  // would otherwise announce a credit. An unreadable end becomes null, so the note never carries
  // text that is not a date.
  if (sale.status === ModelStatus.REVERSED) {
    return { kind: 'reversed', finalized: dateOrNull(sale.finalized) ? sale.finalized : null };
  }
  if (!info) return { kind: 'none' };
  if (info.overdue) return { kind: 'overdue' };
  // The date goes before the status: a COMPLETED record with a date still ahead reads as a coming
  // credit.
  const lead = info.future
    ? 'Se acreditará'
    : CREDITED.includes(info.status)
      ? 'Se acreditó'
      : 'Acreditación pendiente de confirmación:';
  return { kind: 'credit', lead, info };
}

/** The reversal dialog's subtitle: the sale id, its service and its label. */
export function reversalSubtitle(sale: SaleTransaction): string {
  return `#${sale.id} / ${sale.refs?.service?.service.label ?? ''} / ${sale.label}`;
}
