import { DateTime } from 'luxon';
import { BrellError } from '@/core/base/brell-error';
import type { PrinterController } from '@/core/printing/printer-controller';
import type { PrinterService } from '@/core/printing/printer-service';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaUiAdapter } from '@/frame/adapters/zorvanta-ui-adapter';
import { TaskType } from '@/frame/tasks/task-type';
import { PrintAlign, type PrintItem } from '@/core/printing/receipts/print-item';
import type { PrintableDocument } from '@/core/printing/printable-document';
import { PrintQrItem } from '@/core/printing/receipts/print-qr-item';
import { PrintTextItem } from '@/core/printing/receipts/print-text-item';
import {
  usePrinterPreferences,
  type PrinterPreferencesController,
} from '../components/use-printer-preferences';
import { printDocument, selectedServiceOf } from '../components/print-document';
import { receiptWebAddress } from '@/core/printing/receipts/printable-scene';

/** The printer settings screen's reach into the core; also the test page it prints. */
export class PrinterSettingsAdapter extends ZorvantaUiAdapter implements PrintableDocument {
  getPrinterController(): Promise<PrinterController> {
    return this.core.getPrinterController();
  }

  async getPrinterPreferencesController(): Promise<PrinterPreferencesController> {
    return usePrinterPreferences((await this.getPrinterController()).getPrinterPreferences());
  }

  async getSelectedService(): Promise<PrinterService> {
    return selectedServiceOf(await this.getPrinterController());
  }

  /** Settles when the test print ends; its failure is also presented by the task manager. */
  printTest(): Promise<void> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'printer-test.print', label: 'activity-printer-test.print' },
      async () => printDocument(await this.getSelectedService(), this),
    );
  }

  /** Read at the moment of printing, so the page shows the preferences it was printed with. */
  async getData(): Promise<PrintItem[]> {
    const preferences = (await this.getPrinterController()).getPrinterPreferences();
    const size = preferences.getFontSize();
    const now = DateTime.now();
    const items: PrintItem[] = [
      new PrintTextItem(
        `Hora actual: Son las ${now.toFormat('HH:mm')} horas con ${now.toFormat('ss')} segundos`,
        PrintAlign.start,
        size,
      ),
      new PrintTextItem('Números: 0 1 2 3 4 5 6 7 8 9', PrintAlign.start, size),
    ];
    if (preferences.getShowQr()) {
      items.push(new PrintQrItem(receiptWebAddress, PrintAlign.center, preferences.getQrSize()));
    }
    return items;
  }
}

/** The adapter of the route's branch; outside a branch the screen cannot be built. */
export function usePrinterSettingsAdapter(): PrinterSettingsAdapter {
  const uiContext = routeUiContext();
  if (!uiContext.merchantId || !uiContext.branchId) {
    throw new BrellError(
      'No se encuentra en un contexto de navegación',
      'printer-preview.no-ui-context.error',
    );
  }
  return createAdapter(PrinterSettingsAdapter);
}
