import { DateTime } from 'luxon';
import { isoDateTimeOrNull } from '@/core/base/iso-date-time';
import type { DateTimeValue } from '../types';

/** A date that callers hand to an endpoint: a date-time, a JS date, an ISO text or a read date-time value. */
export type DateInput = DateTime | Date | string | DateTimeValue;

export function toDateTime(value: DateInput | null | undefined): DateTime | null {
  if (value === null || value === undefined) return null;
  if (value instanceof DateTime) return value.isValid ? value : null;
  if (value instanceof Date) {
    const dt = DateTime.fromJSDate(value);
    return dt.isValid ? dt : null;
  }
  // A lone time would read as today, which would misdate what is sent.
  const text = typeof value === 'string' ? value : value?.iso;
  return typeof text === 'string' ? isoDateTimeOrNull(text, { setZone: true }) : null;
}

/** The calendar day of a date as the API wants it ("yyyy-MM-dd"), or null when unreadable. */
export function formatApiDate(value: DateInput | null | undefined, plusDays = 0): string | null {
  const dt = toDateTime(value);
  return dt ? dt.plus({ days: plusDays }).setLocale('en-US').toFormat('yyyy-MM-dd') : null;
}
