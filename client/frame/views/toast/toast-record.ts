/*
 * Holds one toast's text, duration and colour, with a factory for each kind that sets the colour.
 * The key is drawn when the instance is built, and the toast store files the record under it. The
 * fields are readonly, so a different text or duration means a new record.
 */
import { randomUuidV4 } from '@/core/base/uuid';

export const TOAST_RECORD_TIMEOUT = 2000;

export interface ToastRecordData {
  message: string;
  timeout?: number | null;
  code?: string | null;
  color?: string | null;
}

/** One toast. Callers' codes are dropped: every toast gets its own key, so none hides another. */
export class ToastRecord {
  readonly code = randomUuidV4();

  constructor(
    readonly message: string,
    readonly timeout: number = TOAST_RECORD_TIMEOUT,
    readonly color: string | null = null,
  ) {}

  static allocError(message: string, timeout = TOAST_RECORD_TIMEOUT, _code?: string | null): ToastRecord {
    return new ToastRecord(message, timeout, 'error');
  }

  static allocSuccess(message: string, timeout = TOAST_RECORD_TIMEOUT, _code?: string | null): ToastRecord {
    return new ToastRecord(message, timeout, 'success');
  }

  static allocLog(message: string, timeout = TOAST_RECORD_TIMEOUT, _code?: string | null): ToastRecord {
    return new ToastRecord(message, timeout, null);
  }

  /**
   * Null as well as undefined falls back to the defaults, while a timeout of 0 is kept.
   */
  static allocNew(data: ToastRecordData): ToastRecord {
    return new ToastRecord(data.message, data.timeout ?? TOAST_RECORD_TIMEOUT, data.color ?? null);
  }
}
