/*
 * Sits between the callers and one printer connection and turns the connection's Either outcomes
 * into simpler answers. Yes/no questions reduce a failure to false, the driver, series and device
 * queries throw it, and a print reports it through callbacks. A print settles its device and
 * preferences first, then asks whether the connection is on and whether permission is granted, and
 * only then hands over the job.
 */
import { BrellError } from '@/core/base/brell-error';
import type { Either } from '@/core/base/either';
import type { PrintableDocument } from './printable-document';
import type { PrinterConnection, PrintProgressCallback } from './printer-connection';
import type { PrinterConnectionType } from './printer-enums';
import type { PrinterPreferences } from './printer-preferences';
import type { PrinterDevice, PrinterDriver, PrinterModelSeries } from './printer-records';

/**
 * A Left counts as false and its error is dropped, so a caller cannot tell a failed check from a
 * negative one.
 */
function isTrue(outcome: Either<BrellError, boolean>): boolean {
  return outcome.isRight() && outcome.getRightValue() === true;
}

/**
 * Throws the Left value itself, so the async methods that use it reject with the connection's own
 * error.
 */
function valueOrThrow<T>(outcome: Either<BrellError, T>): T {
  if (outcome.isLeft()) throw outcome.getLeftValue();
  return outcome.getRightValue() as T;
}

/**
 * The connection type 'VIRTUAL' becomes 'Virtual' for the message shown to the user.
 */
function capitalized(text: string): string {
  const lower = text.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

/** What the screens use to print: one connection, checked before each print. */
export class PrinterService {
  constructor(private readonly connection: PrinterConnection) {}

  getConnectionId(): string {
    return this.connection.getId();
  }
  getConnectionType(): PrinterConnectionType {
    return this.connection.getConnectionType();
  }
  getConnectionLabel(): string {
    return this.connection.getLabel();
  }

  async hasPermissions(): Promise<boolean> {
    return isTrue(await this.connection.hasPermissions());
  }
  async requestPermissions(): Promise<boolean> {
    return isTrue(await this.connection.requestPermissions());
  }
  async isConnectionOnline(): Promise<boolean> {
    return isTrue(await this.connection.isOn());
  }

  async getDriverTypes(): Promise<PrinterDriver[]> {
    return valueOrThrow(await this.connection.getDriverTypes());
  }
  async fetchModelSeries(driver: PrinterDriver): Promise<Map<string, PrinterModelSeries>> {
    return valueOrThrow(await this.connection.getModelSeries(driver));
  }
  async listDevices(driver: PrinterDriver): Promise<Map<string, PrinterDevice>> {
    return valueOrThrow(await this.connection.getPrinterList(driver));
  }

  /**
   * The promise resolves even when the print is refused, so the outcome must be read from onError
   * and onSuccess.
   */
  async print(
    document: PrintableDocument,
    onError: (error: BrellError) => void,
    onSuccess: () => void,
    onProgress?: PrintProgressCallback,
    device: PrinterDevice | null = null,
    preferences: PrinterPreferences | null = null,
  ): Promise<void> {
    // Both choices are made before the first await, so selecting another printer while the checks
    // run does not redirect this print.
    const target = device ?? this.connection.getSelectedPrinterDevice();
    const chosen = preferences ?? this.connection.getPrinterPreferences();
    const type = this.connection.getConnectionType();
    if (!(await this.isConnectionOnline())) {
      // For the type 'VIRTUAL' the code becomes 'printer.print.virtual-off.error'.
      onError(
        new BrellError(
          `La conexión ${capitalized(type)} está desactivada. Por favor, actívela e intente de nuevo.`,
          `printer.print.${type.toLowerCase()}-off.error`,
        ),
      );
      return;
    }
    if (!(await this.hasPermissions())) {
      onError(
        new BrellError(
          'No tiene permisos para imprimir a través de la conexión',
          'printer.print.no-granted.error',
        ),
      );
      return;
    }
    await PrinterService.doPrint(this.connection, target, chosen, document, onError, onSuccess, onProgress);
  }

  /**
   * Asks nothing about power or permission; a direct caller has to make those checks first, as
   * print does.
   */
  static async doPrint(
    connection: PrinterConnection,
    device: PrinterDevice,
    preferences: PrinterPreferences,
    document: PrintableDocument,
    onError: (error: BrellError) => void,
    onSuccess: () => void,
    onProgress?: PrintProgressCallback,
  ): Promise<void> {
    await connection.print(
      device,
      preferences,
      document,
      (result) => {
        // Only a Right holding exactly true is a success. A Right with another value has no error
        // to pass on, so one is made here.
        if (result.isLeft()) onError(result.getLeftValue() as BrellError);
        else if (result.getRightValue() === true) onSuccess();
        else onError(new BrellError('Error al imprimir, revise la impresora', 'printer.print.unknown.error'));
      },
      onProgress,
    );
  }
}
