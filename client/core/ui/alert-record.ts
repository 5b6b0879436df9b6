/*
 * Holds one alert and the factories that build it with a fixed title and colour per kind. Messages
 * given as plain text are wrapped into an `AlertMessage` on the way in, so readers of a record
 * deal with one shape. The record knows nothing of the store that keeps it.
 */
import { AlertMessage } from './alert-message';
import type { ButtonDescriptor } from './button-descriptor';

export interface AlertRecordData {
  title?: string | null;
  message?: AlertMessage | string | null;
  code?: string | null;
  color?: string | null;
  actions?: ButtonDescriptor[] | null;
  open?: boolean | null;
  closeText?: string | null;
}

/**
 * An `AlertMessage` is passed through as the same object, not copied. Null, undefined and the
 * empty string give a message with no segments.
 */
function toMessage(message: AlertMessage | string | null | undefined): AlertMessage {
  if (message instanceof AlertMessage) return message;
  return message ? AlertRecord.allocSingleAlertMessage(message) : AlertMessage.create();
}

/** One alert of the store "alert". */
export class AlertRecord {
  constructor(
    public title: string,
    public message: AlertMessage,
    public code: string | null = null,
    public color: string | null = null,
    public actions: ButtonDescriptor[] = [],
    public open = true,
    public closeText = 'Cerrar',
  ) {}

  static allocSingleAlertMessage(text: string): AlertMessage {
    return AlertMessage.create().addText(text);
  }

  static allocError(
    message: AlertMessage | string,
    code?: string | null,
    ...actions: ButtonDescriptor[]
  ): AlertRecord {
    return new AlertRecord('Algo no salió bien', toMessage(message), code ?? null, 'error', actions);
  }

  static allocLog(
    message: AlertMessage | string,
    code?: string | null,
    ...actions: ButtonDescriptor[]
  ): AlertRecord {
    return new AlertRecord('Atención', toMessage(message), code ?? null, null, actions);
  }

  static allocSuccess(
    message: AlertMessage | string,
    code?: string | null,
    ...actions: ButtonDescriptor[]
  ): AlertRecord {
    return new AlertRecord('Muy bien', toMessage(message), code ?? null, 'success', actions);
  }

  /**
   * Defaults replace just null and undefined, so `open: false` and an empty `closeText` are kept
   * as given.
   */
  static allocNew(data: AlertRecordData): AlertRecord {
    return new AlertRecord(
      data.title ?? '',
      toMessage(data.message),
      data.code ?? null,
      data.color ?? null,
      data.actions ?? [],
      data.open ?? true,
      data.closeText ?? 'Cerrar',
    );
  }

  /**
   * Flips the flag and nothing else; the store entry stays until the store's `remove` or
   * `clearAll` drops it.
   */
  closeAlert(): void {
    this.open = false;
  }
}
