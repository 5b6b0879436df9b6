// The client core reads its compiled-in settings table; declare it for the Node type check.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../client/env.d.ts" />
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import WebSocket from 'ws';
import { AppEnvConfig } from '../../client/core/base/app-env-config';
import { TessController } from '../../client/core/bridge/tess-controller';
import { TessEventBus } from '../../client/core/bridge/tess-event-bus';
import type { TessWebSocket } from '../../client/core/bridge/tess-socket-client';
import { buildEnvFor } from '../../client/core/bridge/testing/fake-shell';
import { PrinterController } from '../../client/core/printing/printer-controller';
import { PaperSize } from '../../client/core/printing/printer-enums';
import { PrinterPreferences } from '../../client/core/printing/printer-preferences';
import type { PrinterService } from '../../client/core/printing/printer-service';
import { PrintAlign } from '../../client/core/printing/receipts/print-item';
import { PrintQrItem } from '../../client/core/printing/receipts/print-qr-item';
import { PrintTextItem } from '../../client/core/printing/receipts/print-text-item';
import type { PrintableDocument } from '../../client/core/printing/printable-document';
import type { HostPrinting, ReceiptLine, ReceiptPrintOptions } from '../../shell/host/host';
import { findChromium } from '../../shell/host/chromium-path';
import { CupsPrinting } from '../../shell/printing/cups-printing';
import { submitCupsJob } from '../../shell/printing/cups';
import { renderReceiptHtml } from '../../shell/printing/receipt-html';
import { buildReceiptJob } from '../../shell/printing/receipt-job';
import { cupsRunning } from '../../shell/printing/testing/cups-jobs';
import { PrintingContainer } from '../../shell/printing/testing/printing-container';
import { FAKE_BIND_CODE } from '../../shell/server/testing/fake-container';
import { fakeServer } from '../../shell/server/testing/fake-server';
import type { BenchModule, BenchOutcome } from './bench-module';
import { goalLine, interleavedRatio, roundsText, skipped } from './judge';

/**
 * Both sides print to this queue. The bench does not create it, so it has to exist in CUPS under
 * this name.
 */
const QUEUE = 'brell-58mm';
const WARM_UP = 2;
const ROUNDS = 8;
const GOAL_RATIO = 1.3;
const JOB_TIMEOUT_MS = 30_000;

const run = promisify(execFile);

/**
 * The client path prints this document and the lp path prints a PDF made from it, so both send the
 * same content.
 */
const receipt: PrintableDocument = {
  getData: async () => [
    new PrintTextItem('CONSULTA DE SALDO', PrintAlign.center),
    new PrintTextItem('Saldo: ₲ 1.250.000'),
    new PrintTextItem('Comisión: Gs. 2.500', PrintAlign.end),
    new PrintQrItem('https://pagos.example/op/1', PrintAlign.center),
  ],
};

/** Resolves once CUPS lists the job among the completed ones. */
async function completed(requestId: string): Promise<void> {
  const started = performance.now();
  while (performance.now() - started < JOB_TIMEOUT_MS) {
    // Both sides wait through this same polling, so the time lpstat takes is in both figures and
    // pulls their ratio slightly towards 1.
    const { stdout } = await run('lpstat', ['-W', 'completed', '-o', QUEUE]);
    // The request id is the first field of a line and is compared whole: a search for
    // brell-58mm-12 must not be satisfied by brell-58mm-120.
    if (stdout.split('\n').some((line) => line.split(/\s+/)[0] === requestId)) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`job ${requestId} did not complete in ${JOB_TIMEOUT_MS} ms`);
}

/** CUPS printing that tells which request id each job got. */
class RecordingPrinting implements HostPrinting {
  /**
   * There is room for one waiter. A second nextRequestId before a job is printed would replace the
   * first, whose promise would then stay pending, so jobs have to be printed one after another.
   */
  private waiting: ((id: string) => void) | null = null;
  constructor(private readonly cups: CupsPrinting) {}
  getPrinters() {
    return this.cups.getPrinters();
  }
  async print(options: ReceiptPrintOptions, lines: readonly ReceiptLine[]): Promise<void> {
    const job = await this.cups.printJob(options, lines);
    // By now CUPS has accepted the job but need not have finished it, so the caller still has to
    // wait for completion. A print that nobody waits for passes through unnoticed.
    this.waiting?.(job.requestId);
  }
  /**
   * Has to be called before the print starts, because an id that arrives with no waiter is not
   * kept.
   */
  nextRequestId(): Promise<string> {
    return new Promise((resolve) => (this.waiting = resolve));
  }
  close() {
    return this.cups.close();
  }
}

export const printingBench: BenchModule = {
  name: 'printing',
  async run(): Promise<BenchOutcome> {
    // Checked before anything is started, so a skipped run leaves nothing to clean up.
    if (!(await cupsRunning()) || findChromium() === null) {
      return skipped('CUPS is not running (`lpstat -r`) or Chromium is missing');
    }
    AppEnvConfig.init(buildEnvFor('DEV'));
    const cups = new CupsPrinting();
    // The server's container gets this wrapper in place of the plain CUPS object, which is how the
    // bench learns the id of a job that the client asked for over the socket.
    const printing = new RecordingPrinting(cups);
    const container = new PrintingContainer(printing);
    const server = fakeServer(container);
    const port = await server.startHttpServer(0);
    const sockets: WebSocket[] = [];
    const folder = await mkdtemp(join(tmpdir(), 'kelto-bench-'));
    try {
      const controller = await TessController.initControllerOrFail(
        false,
        'BENCH-PRINT',
        `ws://127.0.0.1:${port}`,
        FAKE_BIND_CODE,
        new TessEventBus(),
        {
          // Sockets the controller opens are kept here, so the cleanup can end them without going
          // through the controller. The origin names the same port as the server.
          socketFactory: (url: string): TessWebSocket => {
            const ws = new WebSocket(url, { origin: `http://127.0.0.1:${port}` });
            sockets.push(ws);
            return ws as unknown as TessWebSocket;
          },
        },
      );
      // Reads nothing and stores nothing: the printer choice comes from the setters below and
      // leaves no trace for another run.
      const preferences = new PrinterPreferences({ read: async () => null, write: async () => {} });
      const service: PrinterService = new PrinterController(
        { getTessProvider: () => controller },
        preferences,
      ).getSelectedService();
      const [driver] = await service.getDriverTypes();
      preferences.setDriverType(driver);
      // Devices are listed per driver, so the driver has to be chosen first. The queue name is the
      // key of the device list.
      preferences.setDevice((await service.listDevices(driver)).get(QUEUE)!);
      preferences.setPaperSize(PaperSize.MM_58);

      // The same receipt rendered once, for the bare lp side.
      const items = (await receipt.getData()).map((item) => item.toTess());
      // The paper width appears three times and has to agree: 58mm here, 58 in the render call and
      // MM_58 in the client's preferences. Otherwise the two sides would print receipts of
      // different sizes.
      const job = buildReceiptJob({ printerName: QUEUE, paperSize: '58mm' }, items);
      // Rendering happens outside the timed part, so the lp side pays for submitting and printing
      // alone. The ratio therefore shows what the client, the bridge and the rendering add.
      const rendered = await cups.renderer.render(await renderReceiptHtml(job.options, job.lines), 58);
      const file = join(folder, 'receipt.pdf');
      await writeFile(file, rendered.pdf);

      const viaClient = async () => {
        const start = performance.now();
        // Registered before the print is requested, so the id cannot arrive unheard.
        const requestId = printing.nextRequestId();
        // Settles on whichever comes first: the id of the accepted job, the error callback or a
        // rejection of print. A failed print yields no id, so waiting for the id alone would hang.
        await new Promise<void>((resolve, reject) => {
          void service.print(receipt, reject, () => {}).catch(reject);
          void requestId.then(() => resolve());
        });
        await completed(await requestId);
        return performance.now() - start;
      };
      const viaLp = async () => {
        const start = performance.now();
        // Starts from the finished PDF and passes the sizes that the renderer reported, with no
        // client or socket involved.
        const requestId = await submitCupsJob({
          queue: QUEUE,
          file,
          widthMm: rendered.widthMm,
          heightMm: rendered.heightMm,
          title: 'bench-receipt',
        });
        await completed(requestId);
        return performance.now() - start;
      };

      // Two uncounted jobs on each side take the cost of first use out of the measured rounds.
      for (let i = 0; i < WARM_UP; i += 1) {
        await viaClient();
        await viaLp();
      }
      // With eight rounds the median is the mean of the fourth and fifth sorted ratios: 1.20 and
      // 1.24 give 1.22, which meets the goal of 1.3.
      const measured = await interleavedRatio(ROUNDS, viaClient, viaLp);
      return {
        ok: measured.ratio <= GOAL_RATIO,
        lines: [
          `lp of a rendered PDF to ${QUEUE}, until completed: ${measured.baselineMs.toFixed(1)} ms (median of ${ROUNDS})`,
          `client "print" request to ${QUEUE}, until completed: ${measured.measuredMs.toFixed(1)} ms (median of ${ROUNDS}, renderer warm)`,
          goalLine('print request vs lp of the rendered PDF', measured.ratio, GOAL_RATIO),
          `  ${roundsText(measured.ratios)}`,
        ],
      };
    } finally {
      // Connections are cut before the server stops, and printing closes after the server that
      // hands it jobs. Closing the wrapper also closes the CUPS object whose renderer was used
      // above.
      for (const ws of sockets) ws.terminate();
      await server.stop();
      await printing.close();
      await rm(folder, { recursive: true, force: true });
    }
  },
};
