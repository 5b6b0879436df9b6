import type { Host, HostWindow } from '../../host/host';
import type { PrintJobConfig, PrintResult, PrinterModelApi } from '../../server/container';
import { FakeContainer } from '../../server/testing/fake-container';
import { listWindowPrinters, printReceipt } from '../app-printing';
import type { HostPrinting } from '../../host/host';

/**
 * The stand-in application object with the real printing path behind it: its one window lists the
 * printing system's queues and its prints go to them. `beforePrint` lets a test hold a job back.
 */
export class PrintingContainer extends FakeContainer {
  beforePrint: (() => Promise<void>) | null = null;
  private readonly window: { getWindow(): HostWindow };
  private readonly host: Host;

  constructor(readonly printing: HostPrinting) {
    super();
    const window = { getPrinters: () => printing.getPrinters() } as unknown as HostWindow;
    this.window = { getWindow: () => window };
    this.host = { print: (options, lines) => printing.print(options, lines) } as Pick<Host, 'print'> as Host;
  }

  override getWindowByInstanceId(instanceId: string) {
    return instanceId === this.instanceId ? { getInstanceId: () => this.instanceId, ...this.window } : null;
  }

  getPrinterList(instanceId: string): Promise<PrinterModelApi[]> {
    return listWindowPrinters(this, instanceId);
  }

  async print(config: PrintJobConfig, items: unknown[]): Promise<PrintResult> {
    await this.beforePrint?.();
    return printReceipt(this.host, config, items);
  }
}
