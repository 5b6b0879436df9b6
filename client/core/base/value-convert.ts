import { isRecord } from './is-record';

// Kept free of DOM APIs: the desktop shell (Node) reads bridge frames with it too. Free of the
// date library as well, which start-up does not load: date-convert.ts reads dates.

/** Any callable read from outside data. */
export type AnyFunction = (...args: unknown[]) => unknown;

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
