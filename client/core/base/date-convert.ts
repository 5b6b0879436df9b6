import { DateTime, type DateObjectUnits } from 'luxon';
import { isoDateTimeOrNull } from './iso-date-time';
import { isRecord } from './is-record';

// Kept free of DOM APIs, like value-convert.ts.

const DATE_UNITS = ['year', 'month', 'day', 'hour', 'minute', 'second', 'millisecond'] as const;

function dateTimeFromIso(text: string): DateTime | null {
  return isoDateTimeOrNull(text.trim());
}

function dateTimeFromUnits(value: Record<string, unknown>): DateTime | null {
  // Without a year luxon would fill in the present, so a record of odd members is no date.
  if (typeof value.year !== 'number') return null;
  const units: DateObjectUnits = {};
  for (const unit of DATE_UNITS) {
    const part = value[unit];
    if (part === undefined || part === null) continue;
    if (typeof part !== 'number' || !Number.isFinite(part)) return null;
    units[unit] = part;
  }
  try {
    const result = DateTime.fromObject(units);
    return result.isValid ? result : null;
  } catch {
    return null;
  }
}

/** Dates and date-times out of loosely typed values that come from outside the client. */
export class DateConvert {
  static dateOrNull(value: unknown): Date | null {
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
    if (typeof value !== 'string') return null;
    return dateTimeFromIso(value)?.toJSDate() ?? null;
  }

  static dateTimeOrNull(value: unknown): DateTime | null {
    if (DateTime.isDateTime(value)) return value.isValid ? value : null;
    if (value instanceof Date) {
      const fromDate = DateTime.fromJSDate(value);
      return fromDate.isValid ? fromDate : null;
    }
    if (typeof value === 'string') return dateTimeFromIso(value);
    if (isRecord(value)) return dateTimeFromUnits(value);
    return null;
  }
}
