import { DateTime } from 'luxon';
import { isoDateTimeOrNull } from '@/core/base/iso-date-time';

export const DEFAULT_LOCALE = 'es-PY';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

function currencySymbol(currency: string): string {
  if (currency === '') return '';
  if (currency === 'PYG') return '₲';
  try {
    const parts = new Intl.NumberFormat(DEFAULT_LOCALE, { style: 'currency', currency }).formatToParts(0);
    return parts.find((part) => part.type === 'currency')?.value ?? currency;
  } catch {
    // Not an ISO currency code: show the code as given.
    return currency;
  }
}

/** Whole amount with es-PY grouping and the currency symbol after it ("append") or before it. */
// Made once: a long list formats an amount per row it draws.
let wholeNumberFormat: Intl.NumberFormat | null = null;
const wholeNumbers = () =>
  (wholeNumberFormat ??= new Intl.NumberFormat(DEFAULT_LOCALE, { maximumFractionDigits: 0 }));

export function formatMoney(
  amount: number | null | undefined,
  currency = 'PYG',
  position: 'append' | 'prepend' | string = 'append',
): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '';
  // Math.round rounds halves upwards; adding 0 turns a negative zero into zero.
  const whole = Math.round(amount) + 0;
  const number = wholeNumbers().format(whole);
  const symbol = currencySymbol(currency);
  const text = position === 'append' ? `${number} ${symbol}` : `${symbol} ${number}`;
  return text.trim();
}

export function formatNumber(value: number | null | undefined, locale = DEFAULT_LOCALE): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '';
  if (value === 0) return '0';
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 2 }).format(value);
}

/**
 * Reads a typed amount: grouping signs and every kind of space are dropped; anything else but
 * digits gives null. Mode "int.display" gives the grouped number, any other mode its plain digits.
 */
export function parseMoneyInput(mode: string, text = '', locale = DEFAULT_LOCALE): string | null {
  if (typeof text !== 'string' || text === '') return null;
  const digits = text
    .trim()
    .replace(/[\s\u2060]/g, '')
    .replace(/[.,]/g, '');
  if (!/^\d+$/.test(digits)) return null;
  const whole = BigInt(digits);
  return mode === 'int.display' ? new Intl.NumberFormat(locale).format(whole) : whole.toString();
}

function readIso(text: string | null | undefined): DateTime | null {
  // A lone time ("10:30") is no date: luxon would put it on today.
  return typeof text === 'string' ? isoDateTimeOrNull(text) : null;
}

/** How long until a due instant: "Vence en 3 horas", "Vence en 2 días", "Venció: dd/MM/yyyy". */
export function formatDueText(text: string | null | undefined): string {
  const due = readIso(text);
  // An unreadable date has no date part to show.
  if (!due) return '';
  const remaining = due.toMillis() - Date.now();
  const datePart = due.toLocal().toFormat('dd/MM/yyyy');
  if (remaining <= 0) return `Venció: ${datePart}`;
  if (remaining <= DAY_MS) {
    if (remaining < HOUR_MS) return 'Vence en menos de una hora';
    const hours = Math.floor(remaining / HOUR_MS);
    return `Vence en ${hours} ${hours === 1 ? 'hora' : 'horas'}`;
  }
  const days = Math.floor(remaining / DAY_MS);
  return `Vence en ${days} ${days === 1 ? 'día' : 'días'}`;
}

/** An ISO instant in the device's zone with a luxon pattern; empty when it does not read. */
export function formatIso(text: string | null | undefined, pattern: string): string {
  // An absent or unreadable instant shows nothing rather than the current time.
  const value = readIso(text);
  return value ? value.toLocal().setLocale(DEFAULT_LOCALE).toFormat(pattern) : '';
}

/** "HH:mm, dd/MM/yyyy" in the device's zone. */
export function formatDateTime(text: string | null | undefined): string {
  return formatIso(text, 'HH:mm, dd/MM/yyyy');
}

/** "HH:mm" in the device's zone. */
export function formatTime(text: string | null | undefined): string {
  return formatIso(text, 'HH:mm');
}

const DAY_FIRST_WITH_OFFSET = /^(\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}) ?[+-]\d{2}:\d{2}$/;

/** "martes, 5 de marzo de 2024, a las 14:07hs."; an unreadable text is shown as given. */
export function formatLongDateTime(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return '';
  const dayFirst = DAY_FIRST_WITH_OFFSET.exec(text);
  // The server's day-first form carries an offset that is ignored: the time is read as local.
  const value = dayFirst ? DateTime.fromFormat(dayFirst[1], 'dd-MM-yyyy HH:mm:ss') : readIso(text);
  if (!value?.isValid) return text;
  return value.toLocal().setLocale('es').toFormat("DDDD, 'a las' HH:mm'hs.'");
}
