/*
 * Settles which single connection a print goes through. The bridge controller is asked for again
 * at every lookup and no list is kept, so a bridge that appears or goes away changes the next
 * answer. Each connection found is wrapped in a new PrinterService, and a service is handed out
 * when there is exactly one.
 */
import { BrellError } from '@/core/base/brell-error';
import type { TessController } from '@/core/bridge/tess-controller';
import type { HtmlPrintDialog } from './html-print-dialog';
import type { PrinterConnection, PrinterControllerLike } from './printer-connection';
import type { PrinterPreferences } from './printer-preferences';
import { PRINTER_MODULE_KINDS } from './printer-module';
import { PrinterService } from './printer-service';
import { WebPrinterModule } from './web-printer-module';

/** What the printer controller needs of the core: its current bridge controller, if any. */
export interface PrinterCoreAccess {
  getTessProvider(): TessController | null;
}

/** Picks the one print connection: the bridge's printers when offered, else the browser's dialog. */
export class PrinterController implements PrinterControllerLike {
  private readonly webPrinter: WebPrinterModule;

  constructor(
    private readonly core: PrinterCoreAccess,
    private readonly preferences: PrinterPreferences,
    printDialog?: HtmlPrintDialog,
  ) {
    // The connections read the preferences back through this controller, which already holds them
    // when the constructor body runs.
    this.webPrinter = new WebPrinterModule(this, printDialog);
  }

  getPrinterPreferences(): PrinterPreferences {
    return this.preferences;
  }

  getAvailableConnections(): Map<string, PrinterConnection> {
    const controller = this.core.getTessProvider();
    const bridged = controller
      ? controller.getPrinterModule(PRINTER_MODULE_KINDS).getAvailableConnections(this)
      : [];
    // The browser's printer stands in when the bridge offers nothing and is never listed beside
    // bridged ones.
    if (bridged.length === 0) return new Map([[this.webPrinter.getId(), this.webPrinter]]);
    return new Map(bridged.map((connection) => [connection.getId(), connection]));
  }

  getAvailableServices(): PrinterService[] {
    return [...this.getAvailableConnections().values()].map((connection) => new PrinterService(connection));
  }

  getSelectedService(): PrinterService {
    const services = this.getAvailableServices();
    if (services.length === 0) {
      throw new BrellError(
        'No se encontró ningún servicio de impresión disponible.',
        'printer.no-service-available.error',
      );
    }
    // With Bluetooth and virtual printers both offered, no order of preference applies and the
    // call raises.
    if (services.length > 1) {
      throw new BrellError(
        'Está versión no soporta múltiples servicios de impresión.',
        'printer.multiple-services-not-supported.error',
      );
    }
    return services[0];
  }
}
