import type { PrintProgressCallback } from '@/core/printing/printer-connection';
import type { PrinterController } from '@/core/printing/printer-controller';
import type { PrinterPreferences } from '@/core/printing/printer-preferences';
import type { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { TaskType } from '@/frame/tasks/task-type';
import {
  usePrinterPreferences,
  type PrinterPreferencesController,
} from '../components/use-printer-preferences';
import { printDocument, selectedServiceOf } from '../components/print-document';
import type { PrintableScene } from '@/core/printing/receipts/printable-scene';

/** One visit of the print preview: its receipt and the printer it prints on. */
export class PrinterPreviewController {
  constructor(
    readonly scene: PrintableScene,
    readonly printerController: PrinterController,
    readonly taskManager: AdapterTaskManager,
  ) {}

  getPrintableDataScene(): PrintableScene {
    return this.scene;
  }

  getPrinterPreferences(): PrinterPreferences {
    return this.printerController.getPrinterPreferences();
  }

  /** A new copy at each call. */
  getPrinterPreferencesController(): PrinterPreferencesController {
    return usePrinterPreferences(this.getPrinterPreferences());
  }

  /** Settles when the print task ends; its failure is also presented by the task manager. */
  print(onProgress?: PrintProgressCallback): Promise<void> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'printer-preview.print', label: 'activity-printer-preview.print' },
      async () => {
        const document = this.scene.getPrintableData();
        const service = await selectedServiceOf(this.printerController);
        await printDocument(service, document, onProgress);
      },
    );
  }
}
