import { DateTime } from 'luxon';
import type { DateTimeValue } from '../types';

/** A date that callers hand to an endpoint: a date-time, a JS date, an ISO text or a read date-time value. */
export type DateInput = DateTime | Date | string | DateTimeValue;

export function toDateTime(value: DateInput | null | undefined): DateTime | null {
  if (value === null || value === undefined) return null;
  let dt: DateTime;
  if (value instanceof DateTime) dt = value;
  else if (value instanceof Date) dt = DateTime.fromJSDate(value);
  else if (typeof value === 'string') dt = DateTime.fromISO(value, { setZone: true });
  else if (typeof value?.iso === 'string') dt = DateTime.fromISO(value.iso, { setZone: true });
  else return null;
  return dt.isValid ? dt : null;
}

/** The calendar day of a date as the API wants it ("yyyy-MM-dd"), or null when unreadable. */
export function formatApiDate(value: DateInput | null | undefined, plusDays = 0): string | null {
  const dt = toDateTime(value);
  return dt ? dt.plus({ days: plusDays }).setLocale('en-US').toFormat('yyyy-MM-dd') : null;
}
