import { DateTime } from 'luxon';

/** A date that callers hand to an endpoint: a date-time, a JS date or an ISO text. */
export type DateInput = DateTime | Date | string;

export function toDateTime(value: DateInput | null | undefined): DateTime | null {
  if (value === null || value === undefined) return null;
  const dt =
    value instanceof DateTime
      ? value
      : value instanceof Date
        ? DateTime.fromJSDate(value)
        : DateTime.fromISO(value, { setZone: true });
  return dt.isValid ? dt : null;
}

/** The calendar day of a date as the API wants it ("yyyy-MM-dd"), or null when unreadable. */
export function formatApiDate(value: DateInput | null | undefined, plusDays = 0): string | null {
  const dt = toDateTime(value);
  return dt ? dt.plus({ days: plusDays }).setLocale('en-US').toFormat('yyyy-MM-dd') : null;
}
