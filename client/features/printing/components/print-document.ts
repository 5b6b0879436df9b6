import { BrellError } from '@/core/base/brell-error';
import type { PrintProgressCallback } from '@/core/printing/printer-connection';
import type { PrinterController } from '@/core/printing/printer-controller';
import type { PrinterService } from '@/core/printing/printer-service';
import type { PrintableDocument } from '@/core/printing/printable-document';

/** A print run to its end: resolves on the service's success, rejects with its failure. */
export function printDocument(
  service: PrinterService,
  document: PrintableDocument,
  onProgress?: PrintProgressCallback,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // Some failures are thrown before any callback: a missing device on a bridge connection.
    service.print(document, reject, resolve, onProgress).catch(reject);
  });
}

/** The printer controller's one service; a controller that gives none is refused here too. */
export async function selectedServiceOf(printerController: PrinterController): Promise<PrinterService> {
  const service = await printerController.getSelectedService();
  if (!service) {
    throw new BrellError('Servicio de impresión no disponible', 'printer.service-not-available.error');
  }
  return service;
}

/** What both printing screens show once the shell or the browser has taken the job. */
export const PRINT_RECEIVED_MESSAGE =
  'La solicitud de impresión ha sido recibida. Verifique su impresora para confirmar que la impresión se ha realizado correctamente. Si hay algún problema, revise la configuración de su impresora o contacte al soporte técnico';

export const PRINT_RECEIVED_TIMEOUT_MS = 7000;
