/*
 * Defines the errors of the bridge, each with a stable code that callers can branch on whatever
 * the text says. Failures reported by the shell keep the shell's own code and text, while local
 * ones such as a timeout or a closed link use fixed codes. A failed task takes another shape: it
 * stays a task event and carries its error inside.
 */
import { BrellError } from '@/core/base/brell-error';
import { TessTaskEvent } from './tess-envelope';
import type { TessMessage } from './tess-envelope';

const UNKNOWN_TEXT = 'Unknown error from tess server';
const UNKNOWN_CODE = 'unknown_error';

export class TessMessageError extends BrellError {
  constructor(message: string, code: string) {
    super(message, code, 'TessMessageError');
  }

  /** Keeps the shell's own text and code. */
  static fromFailure(message: TessMessage): TessMessageError {
    // The `||` makes an empty text or code fall back as well as an absent one, so the error has
    // both filled in.
    return new TessMessageError(
      message.params.stringOrNull('text') || UNKNOWN_TEXT,
      message.params.stringOrNull('code') || UNKNOWN_CODE,
    );
  }

  static timeout(): TessMessageError {
    return new TessMessageError('Tiempo de espera caducado', 'tess.error.timeout');
  }

  static connectionClosed(): TessMessageError {
    return new TessMessageError(
      'La conexión con el servicio externo ha sido cerrada',
      'wss.connection-closed',
    );
  }
}

export class TessConnectionError extends BrellError {
  constructor(
    message = 'No pudimos conectarnos con el servicio externo, espere un momento y vuelva a intentarlo',
    code = 'tess.connection.ping-failed',
  ) {
    super(message, code, 'TessConnectionError');
  }

  /**
   * For use of the link while no connection is held, as opposed to the default code, which stands
   * for a failed ping.
   */
  static holderEmpty(): TessConnectionError {
    return new TessConnectionError(
      'Conexión externa no disponible. Intente nuevamente en unos segundos',
      'tess.connection.holder.null',
    );
  }
}

export class StartDelegateTaskError extends BrellError {
  constructor() {
    super(
      'Ha ocurrido un error al ejecutar la tarea. Ya hay una tarea en ejecución. Espere un momento y vuelva a intentarlo.',
      'tess.task.already-active',
      'StartDelegateTask',
    );
  }
}

/** A failed task event: the event itself, carrying its error. */
export class TessTaskEventError extends TessTaskEvent {
  private readonly error: BrellError;

  /**
   * Being an event and not an Error, it can travel on the failure side of a task callback with its
   * taskId intact; getError gives the part to show or throw.
   */
  constructor(event: TessTaskEvent) {
    super(event.eventName, event.params, event.taskId);
    this.error = new BrellError(
      event.params.stringOrNull('text') || UNKNOWN_TEXT,
      event.params.stringOrNull('code') || UNKNOWN_CODE,
      'TessTaskEventError',
    );
  }

  getError(): BrellError {
    return this.error;
  }
}

export class BindError extends BrellError {
  constructor(message: string, code: string) {
    super(message, code, 'BindError');
  }

  /**
   * Compares the code only, so an error that was wrapped but kept its code still matches, and null
   * or undefined gives false.
   */
  static isInstanceNotValidError(error: { code?: unknown } | null | undefined): boolean {
    return error?.code === 'tess.bind.instanceId.not-valid';
  }

  static isInstanceNotPresentError(error: { code?: unknown } | null | undefined): boolean {
    return error?.code === 'tess.bind.instanceId.not-present';
  }

  static isInstanceNotMatchError(error: { code?: unknown } | null | undefined): boolean {
    return error?.code === 'tess.bind.instanceId.not-match';
  }

  /**
   * True for the three codes that refuse the instance id; the controller then forgets its id
   * before trying again.
   */
  static isInstanceIdValidationError(error: { code?: unknown } | null | undefined): boolean {
    return (
      BindError.isInstanceNotValidError(error) ||
      BindError.isInstanceNotPresentError(error) ||
      BindError.isInstanceNotMatchError(error)
    );
  }
}
