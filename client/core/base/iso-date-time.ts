import { DateTime, type DateTimeOptions } from 'luxon';

// Kept free of DOM APIs: value-convert.ts depends on it.

// luxon also reads a lone time ("10:30", even "12") as today at that time; a date needs its year.
const LEADING_YEAR = /^[+-]?\d{4}/;

/** An ISO 8601 date or date-time text as a valid date-time; null for anything else. */
export function isoDateTimeOrNull(text: string, options?: DateTimeOptions): DateTime | null {
  if (!LEADING_YEAR.test(text)) return null;
  const parsed = DateTime.fromISO(text, options);
  return parsed.isValid ? parsed : null;
}
