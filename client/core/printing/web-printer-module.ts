/*
 * Offers the browser as a printer connection with one fixed driver, device and model series.
 * Printing asks the document for its items, joins their HTML into one page and hands that page to
 * a dialog object. The dialog's callbacks are then translated into the progress and result
 * callbacks of the caller, so the result arrives through `onResult` and not as a return value.
 */
import { BrellError } from '@/core/base/brell-error';
import { Either } from '@/core/base/either';
import type { PrintableDocument } from './printable-document';
import { iframePrintDialog } from './html-print-dialog';
import type { HtmlPrintDialog } from './html-print-dialog';
import { alwaysGranted, GENERIC_MODEL_SERIES } from './printer-connection';
import type {
  PrinterConnection,
  PrinterControllerLike,
  PrintProgressCallback,
  PrintResultCallback,
} from './printer-connection';
import { PrinterConnectionType } from './printer-enums';
import type { PrinterPreferences } from './printer-preferences';
import type { PrinterDevice, PrinterDriver, PrinterModelSeries } from './printer-records';

/**
 * WEB_DEVICE carries this same ID in `connectionId`, which ties the device to the connection that
 * `getId` names.
 */
export const WEB_PRINTER_CONNECTION_ID = 'self-web';

export const WEB_DRIVER: PrinterDriver = {
  id: 'web-driver',
  label: 'Web',
  capabilities: {
    supportPaperSize: false,
    needModelSeries: false,
    supportDPI: false,
    supportCommandFamily: false,
  },
};

export const WEB_DEVICE: PrinterDevice = {
  id: 'web-printer',
  value: 'Impresora Web',
  connectionId: WEB_PRINTER_CONNECTION_ID,
  driver: WEB_DRIVER,
};

/**
 * Resets the browser's own margins and sets a monospace font on every element, since the universal
 * selector also reaches the paragraphs and containers of the items.
 */
const PAGE_STYLE = '* { padding: 0; margin: 0; font-family: monospace; }';

/**
 * The body is inserted as it stands, so it must already be HTML. Text items escape their value in
 * `toHtml`, and escaping again here would show their tags as text.
 */
export function buildPrintPage(body: string): string {
  return (
    '<!DOCTYPE html><html lang="es"><head><meta charset="UTF-8"><title>zorvanta</title>' +
    `<style>${PAGE_STYLE}</style></head><body>${body}</body></html>`
  );
}

/** Printing through the browser's print dialog, when no shell offers a printer. */
export class WebPrinterModule implements PrinterConnection {
  /**
   * The dialog is a parameter so that another implementation can replace the default iframe one.
   */
  constructor(
    private readonly printerController: PrinterControllerLike,
    private readonly dialog: HtmlPrintDialog = iframePrintDialog,
  ) {}

  getId(): string {
    return WEB_PRINTER_CONNECTION_ID;
  }
  getLabel(): string {
    return 'Conexión WEB';
  }
  getConnectionType(): PrinterConnectionType {
    return PrinterConnectionType.WEB;
  }
  readonly isOn = alwaysGranted;
  readonly hasPermissions = alwaysGranted;
  readonly requestPermissions = alwaysGranted;
  async getDriverTypes(): Promise<Either<BrellError, PrinterDriver[]>> {
    return Either.right([WEB_DRIVER]);
  }
  /**
   * Keyed by the device's own ID, so a lookup with WEB_DEVICE.id finds the entry.
   */
  async getPrinterList(): Promise<Either<BrellError, Map<string, PrinterDevice>>> {
    return Either.right(new Map([[WEB_DEVICE.id, WEB_DEVICE]]));
  }
  async getModelSeries(): Promise<Either<BrellError, Map<string, PrinterModelSeries>>> {
    return Either.right(new Map([['generic', GENERIC_MODEL_SERIES]]));
  }
  /**
   * There is only one device, so nothing has to be selected or stored first.
   */
  getSelectedPrinterDevice(): PrinterDevice {
    return WEB_DEVICE;
  }
  /**
   * Preferences belong to the controller; this class keeps no copy of them.
   */
  getPrinterPreferences(): PrinterPreferences {
    return this.printerController.getPrinterPreferences();
  }

  /** Reports once: success when the dialog was opened, or the failure. */
  async print(
    _device: PrinterDevice,
    _preferences: PrinterPreferences,
    document: PrintableDocument,
    onResult: PrintResultCallback,
    onProgress?: PrintProgressCallback,
  ): Promise<void> {
    // The items are fetched when printing starts, so the page shows the document as it is now. The
    // device and the preferences do not influence the page.
    const items = await document.getData();
    const total = items.length;
    const page = buildPrintPage(items.map((item) => item.toHtml()).join(''));
    // Lives for one call of `print`. The first outcome wins: an error that follows an opened
    // dialog is dropped, and so is a second opening.
    let reported = false;
    const report = (result: Either<BrellError, boolean>): void => {
      if (reported) return;
      reported = true;
      onResult(result);
    };
    // Progress has two steps, for example 0 of 12 and then 12 of 12, as the page loads in one
    // piece. The call is not awaited, so `print` may resolve before `onResult` runs.
    this.dialog.print(page, {
      onLoadingStart: () => onProgress?.(0, total),
      onLoadingEnd: () => onProgress?.(total, total),
      onDialogOpened: () => report(Either.right(true)),
      onError: () =>
        report(Either.left(new BrellError('No se pudo generar la impresión', 'printer.web-printer.error'))),
    });
  }
}
