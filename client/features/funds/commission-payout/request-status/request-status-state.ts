/*
 * Turns a payout request, its bill and its pay-day entry into what the status card shows: text
 * rows, the possible action and the attached image. The functions hold no state and return plain
 * data, so the card can call them again whenever its input changes. Optional input is handled in
 * two ways: some rows are left out, while others stay and show a dash. The action builds on the
 * resend rule, so both follow the same deadline.
 */
import { DateTime } from 'luxon';
import type { PayoutCalendarEntry } from '@/core/providers/commissions/cashout-provider';
import type { CashoutPayoutRequest, CommissionPeriod } from '@/core/providers/commissions/commission-period';
import { ModelStatus, PAYOUT_REQUEST_STATUS_INFO, PayoutMethod } from '@/core/records';
import { formatMoney } from '@/core/utils/format';
import { TextCase, applyTextCase } from '@/kit/display/text-case';
import { includedTax } from '../commission-payout-state';

export interface RequestRow {
  label: string;
  value: string;
  secondLine: string | null;
}

const ABSENT = '-';
const LOCALE = 'es-PY';

/**
 * Null, undefined and the empty string all become the dash; other text gets its first letter
 * raised and the rest lowered.
 */
function shown(value: string | null | undefined): string {
  return value ? applyTextCase(value, TextCase.CAPITAL) : ABSENT;
}

/** The relative calendar day in the given locale, or in the default one when none is given. */
function relativeDay(time: DateTime, locale?: string): string | null {
  if (!time.isValid) return null;
  // A fresh copy takes the default locale, whatever locale the time was read with.
  const localised = locale
    ? time.setLocale(locale)
    : DateTime.fromMillis(time.toMillis(), { zone: time.zone });
  // Counts calendar days, not spans of 24 hours: 23:00 seen from 01:00 the next morning is already
  // "yesterday".
  return localised.toRelativeCalendar({ unit: 'days' });
}

/**
 * The fields may be null and their values are of unknown type. Only a non-empty string passes, so
 * a number such as 77 would leave its row out.
 */
function senderField(request: CashoutPayoutRequest, key: 'number' | 'date'): string | null {
  const value = request.sender.fields?.[key];
  return typeof value === 'string' && value ? value : null;
}

function statusSecondLine(request: CashoutPayoutRequest): string | null {
  const reasons = request.status.reasons ?? [];
  if (reasons.length) return reasons.join(', ');
  // Uses || so that empty notes become null as well, and no blank second line is shown.
  return request.status.notes || null;
}

function money(amount: number): string {
  return formatMoney(amount, 'PYG', 'prepend');
}

/** The rows of the request's card, in their order; a row shows only when its condition holds. */
export function requestRows(
  cashout: Pick<CommissionPeriod, 'billAmount'>,
  request: CashoutPayoutRequest,
  payUntil: PayoutCalendarEntry | null | undefined,
): RequestRow[] {
  const rows: RequestRow[] = [];
  const requested = request.requestTime;
  // This row stays even without a usable time: a missing or invalid one gives a dash and no second
  // line.
  rows.push({
    label: 'Fecha de solicitud',
    value: shown(requested?.isValid ? requested.setLocale(LOCALE).toFormat('DDDD, HH:mm') : null),
    secondLine: requested ? relativeDay(requested) : null,
  });
  const code = request.status.code;
  // A status without a known label shows its raw code instead.
  rows.push({
    label: 'Estado',
    value: shown(PAYOUT_REQUEST_STATUS_INFO.getInfoFor(code)?.label ?? code),
    secondLine: statusSecondLine(request),
  });
  rows.push({
    label: 'Método de pago',
    value: shown(
      request.pay.method === PayoutMethod.CASHOUT ? 'Transferencia Bancaria' : 'Saldo Disponible en Zorvanta',
    ),
    secondLine: null,
  });
  const number = senderField(request, 'number');
  if (number) rows.push({ label: 'Número de factura', value: shown(number), secondLine: null });
  const date = senderField(request, 'date');
  if (date) {
    // A date that can't be parsed keeps its row with a dash, unlike a missing date, which drops
    // the row.
    const day = DateTime.fromISO(date);
    rows.push({
      label: 'Fecha de factura',
      value: shown(day.isValid ? day.toFormat('dd/MM/yyyy') : null),
      secondLine: null,
    });
  }
  // A rejected request has no pay day, even when an entry is given.
  if (payUntil && code !== ModelStatus.ERROR) {
    rows.push({
      label: 'Fecha para cobro',
      value: shown(payUntil.pays.setLocale('es').toFormat('DDDD')),
      secondLine: relativeDay(payUntil.pays, LOCALE),
    });
  }
  // Only a bill of exactly 0 hides both amounts. For 184,500 the rows read "₲ 16.773" and "₲
  // 184.500".
  if (cashout.billAmount !== 0) {
    rows.push({ label: 'IVA', value: shown(money(includedTax(cashout.billAmount))), secondLine: null });
    rows.push({ label: 'Monto de la factura', value: shown(money(cashout.billAmount)), secondLine: null });
  }
  return rows;
}

/** A rejected request may be sent again only while its pay-day range is still open. */
export function mayResend(
  request: Pick<CashoutPayoutRequest, 'status'>,
  payUntil: PayoutCalendarEntry | null | undefined,
  now: DateTime = DateTime.now(),
): boolean {
  if (request.status.code !== ModelStatus.ERROR) return false;
  const until = payUntil?.until;
  // Compares instants, so the zones of the two times don't matter. The moment of the end itself is
  // already too late, and a missing or invalid end gives false.
  return !!until?.isValid && until.toMillis() > now.toMillis();
}

export type RequestActions = 'resend' | 'closed' | 'leave';

export function requestActions(
  request: Pick<CashoutPayoutRequest, 'status'>,
  payUntil: PayoutCalendarEntry | null | undefined,
  now: DateTime = DateTime.now(),
): RequestActions {
  // Has to be tested before the resend rule, which returns false both for a request that isn't
  // rejected and for one whose range has closed.
  if (request.status.code !== ModelStatus.ERROR) return 'leave';
  return mayResend(request, payUntil, now) ? 'resend' : 'closed';
}

/** The attached file, when it has an address to show. */
export function requestImage(
  request: CashoutPayoutRequest,
): { name: string; url: string; alt: string } | null {
  const file = request.file;
  if (!file?.url) return null;
  // An empty name counts as missing: the visible name becomes a dash, while the alternative text
  // tries the id and then ends as an empty string.
  return { name: file.name || ABSENT, url: file.url, alt: file.name || file.id || '' };
}
