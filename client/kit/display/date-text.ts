import { isoDateTimeOrNull } from '@/core/base/iso-date-time';

/** A date as the kit shows it, in the computer's time zone; a text that is no ISO date shows as given. */
export function dateText(date: string | null | undefined, format: string, locale = 'es'): string {
  if (!date) return '';
  const read = isoDateTimeOrNull(date, { locale });
  return read ? read.toFormat(format) : date;
}
