import type { Host, HostWindow } from '../host/host';
import type { PrintJobConfig, PrintResult, PrinterModelApi } from '../server/container';
import { PrintFailure } from './print-failure';
import { buildReceiptJob } from './receipt-job';

// The application object's side of the printing events: the printers of the requesting window
// and one print job handed to the host.

export interface PrinterWindows {
  getWindowByInstanceId(instanceId: string): { getWindow(): HostWindow } | null;
}

export async function listWindowPrinters(
  windows: PrinterWindows,
  instanceId: string,
): Promise<PrinterModelApi[]> {
  const window = windows.getWindowByInstanceId(instanceId);
  if (window === null) throw new Error('instanceId Not Valid');
  const printers = await window.getWindow().getPrinters();
  return printers.map((printer) => ({ id: printer.name, name: printer.name }));
}

const PRINTED: PrintResult = { isSuccess: true, text: null, code: 200 };

/**
 * Resolves once the printing system has the job, or with the failure as a result: the client's
 * task must end in an error when nothing was printed.
 */
export async function printReceipt(
  host: Host,
  config: PrintJobConfig,
  items: readonly unknown[],
): Promise<PrintResult> {
  try {
    const job = buildReceiptJob(config, items);
    await host.print(job.options, job.lines);
    return { ...PRINTED };
  } catch (error) {
    console.error('[LOG] Error during printing:', error);
    if (error instanceof PrintFailure) return { isSuccess: false, text: error.message, code: error.code };
    const message = error instanceof Error ? error.message : String(error);
    return { isSuccess: false, text: `Error: ${message}`, code: 404 };
  }
}
