import { DateTime, type DateObjectUnits } from 'luxon';
import { isoDateTimeOrNull } from './iso-date-time';
import { isRecord } from './is-record';

// Kept free of DOM APIs: the desktop shell (Node) reads bridge frames with it too.

/** Any callable read from outside data. */
export type AnyFunction = (...args: unknown[]) => unknown;

const DATE_UNITS = ['year', 'month', 'day', 'hour', 'minute', 'second', 'millisecond'] as const;

function isPlainRecord(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function textForm(value: unknown): string {
  if (isPlainRecord(value)) {
    try {
      return JSON.stringify(value);
    } catch {
      // circular records fall through to the plain form
    }
  }
  try {
    return String(value);
  } catch {
    // Values without a text form (a throwing toString) must still give a failure text.
    return Object.prototype.toString.call(value);
  }
}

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

/** Typed conversion of loosely typed values that come from outside the client. */
export class ValueConvert {
  static stringOrNull(value: unknown): string | null {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return null;
  }

  static nonEmptyStringOrNull(value: unknown): string | null {
    const text = ValueConvert.stringOrNull(value);
    return text === null || text === '' ? null : text;
  }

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

  static functionOrNull(value: unknown): AnyFunction | null {
    return typeof value === 'function' ? (value as AnyFunction) : null;
  }

  static textFromException(value: unknown): string {
    if (value === undefined || value === null) return 'error indefinido';
    if (value instanceof Error) return value.message;
    if (typeof value === 'string') return value;
    return textForm(value);
  }
}
