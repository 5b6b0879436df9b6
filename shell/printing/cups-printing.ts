import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HostPrinter, HostPrinting, ReceiptLine, ReceiptPrintOptions } from '../host/host';
import { type CommandRunner, listCupsQueueNames, listCupsQueues, runCommand, submitCupsJob } from './cups';
import { CupsQueueCache } from './cups-queue-cache';
import { PRINT_FAILURE, PrintFailure, unknownPrinter } from './print-failure';
import { paperWidthMm, renderReceiptHtml } from './receipt-html';
import { ReceiptRenderer, renderFailed } from './receipt-renderer';

export interface CupsPrintingOptions {
  run?: CommandRunner;
  renderer?: ReceiptRenderer;
  /** The clock of the kept queue list (tests). */
  now?: () => number;
}

export interface CupsPrinter extends HostPrinter {
  /** The system's default queue. */
  isDefault: boolean;
}

export interface PrintedJob {
  requestId: string;
  widthMm: number;
  heightMm: number;
  title: string;
}

/** Receipts as PDF pages of the paper's width, handed to a CUPS queue with lp. */
export class CupsPrinting implements HostPrinting {
  private readonly run: CommandRunner;
  readonly renderer: ReceiptRenderer;
  private readonly queues: CupsQueueCache;

  constructor(options: CupsPrintingOptions = {}) {
    this.run = options.run ?? runCommand;
    this.renderer = options.renderer ?? new ReceiptRenderer();
    this.queues = new CupsQueueCache(() => listCupsQueueNames(this.run), options.now);
  }

  /**
   * The queues in the system's order, the default one marked. A client that lists the printers
   * is about to print: the renderer starts now rather than at the first receipt.
   */
  async getPrinters(): Promise<CupsPrinter[]> {
    this.renderer.warmUp().catch(() => {
      // the print reports it, if it fails again
    });
    const { names, defaultName } = await listCupsQueues(this.run);
    this.queues.remember(names);
    return names.map((name) => ({ name, isDefault: name === defaultName }));
  }

  async print(options: ReceiptPrintOptions, lines: readonly ReceiptLine[]): Promise<void> {
    await this.printJob(options, lines);
  }

  /** As print, with what CUPS made of the job. */
  async printJob(options: ReceiptPrintOptions, lines: readonly ReceiptLine[]): Promise<PrintedJob> {
    // Only a queue the system lists is printed on; anything else never reaches lp.
    const listed = await this.queues.has(options.printerName).catch((error: unknown) => {
      throw new PrintFailure(
        `El sistema de impresión no está disponible: ${error instanceof Error ? error.message : String(error)}`,
        PRINT_FAILURE.jobRefused,
      );
    });
    if (!listed) throw unknownPrinter(options.printerName);

    const widthMm = paperWidthMm(options.pageSize);
    // A code too long for a QR symbol fails here, before the renderer.
    const html = await renderReceiptHtml(options, lines).catch((error: unknown) => {
      throw renderFailed(error);
    });
    const { pdf, heightMm } = await this.renderer.render(html, widthMm);
    const title = `recibo-${randomUUID()}`;
    const folder = await mkdtemp(join(tmpdir(), 'kelto-print-'));
    try {
      const file = join(folder, `${title}.pdf`);
      await writeFile(file, pdf);
      // lp hands the file to the scheduler before it returns, so it can go right after.
      const requestId = await submitCupsJob(
        { queue: options.printerName, file, widthMm, heightMm, title },
        this.run,
      );
      return { requestId, widthMm, heightMm, title };
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }

  async close(): Promise<void> {
    await this.renderer.close();
  }
}
