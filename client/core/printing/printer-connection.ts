import type { BrellError } from '@/core/base/brell-error';
import { Either } from '@/core/base/either';
import type { PrintableDocument } from './printable-document';
import type { PrinterConnectionType } from './printer-enums';
import type { PrinterPreferences } from './printer-preferences';
import type { PrinterDevice, PrinterDriver, PrinterModelSeries } from './printer-records';

/** What a connection that needs no device permission answers: on, and allowed. */
export async function alwaysGranted(): Promise<Either<BrellError, boolean>> {
  return Either.right(true);
}

export const GENERIC_MODEL_SERIES: PrinterModelSeries = { id: 9999, label: 'Genérico' };

export type PrintResultCallback = (result: Either<BrellError, boolean>) => void;
export type PrintProgressCallback = (count: number, total: number) => void;

/** What the print connections need of the printer controller. */
export interface PrinterControllerLike {
  getPrinterPreferences(): PrinterPreferences;
}

/** One way to print: a printer module over the bridge, or the browser's print dialog. */
export interface PrinterConnection {
  getId(): string;
  getLabel(): string;
  getConnectionType(): PrinterConnectionType;
  isOn(): Promise<Either<BrellError, boolean>>;
  hasPermissions(): Promise<Either<BrellError, boolean>>;
  requestPermissions(): Promise<Either<BrellError, boolean>>;
  getDriverTypes(): Promise<Either<BrellError, PrinterDriver[]>>;
  getPrinterList(driver: PrinterDriver): Promise<Either<BrellError, Map<string, PrinterDevice>>>;
  getModelSeries(driver: PrinterDriver): Promise<Either<BrellError, Map<string, PrinterModelSeries>>>;
  getSelectedPrinterDevice(): PrinterDevice;
  getPrinterPreferences(): PrinterPreferences;
  print(
    device: PrinterDevice,
    preferences: PrinterPreferences,
    document: PrintableDocument,
    onResult: PrintResultCallback,
    onProgress?: PrintProgressCallback,
  ): Promise<void>;
}
