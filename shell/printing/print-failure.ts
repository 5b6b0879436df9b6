// A print that did not reach the printing system. Its code and text go back to the client in the
// task's "tess.error" event, so the text is written for the person at the terminal.

export const PRINT_FAILURE = {
  /** The printer is not one of the system's queues. */
  unknownPrinter: 404,
  /** An item of the print data cannot be laid out. */
  badItem: 422,
  /** The receipt could not be rendered to a page. */
  renderFailed: 500,
  /** The printing system refused the job or is not running. */
  jobRefused: 503,
  /** This platform has no printing system the shell can drive. */
  unsupported: 501,
} as const;

export class PrintFailure extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'PrintFailure';
  }
}

export function unknownPrinter(name: string): PrintFailure {
  return new PrintFailure(
    `La impresora "${name}" no está disponible en el sistema`,
    PRINT_FAILURE.unknownPrinter,
  );
}
