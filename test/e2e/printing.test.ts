// The client's printer controller against the shell's bridge server, printing on the real
// printing system (CUPS, PDF queues) through the warm receipt renderer.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../client/env.d.ts" />
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { AppEnvConfig } from '../../client/core/base/app-env-config';
import type { BrellError } from '../../client/core/base/brell-error';
import { TessController } from '../../client/core/bridge/tess-controller';
import { TessEventBus } from '../../client/core/bridge/tess-event-bus';
import { TessRequestManager } from '../../client/core/bridge/tess-request';
import type { TessWebSocket } from '../../client/core/bridge/tess-socket-client';
import { buildEnvFor } from '../../client/core/bridge/testing/fake-shell';
import { PrinterController } from '../../client/core/printing/printer-controller';
import { PaperSize, QrSize } from '../../client/core/printing/printer-enums';
import { PrinterPreferences } from '../../client/core/printing/printer-preferences';
import type { PrinterDevice } from '../../client/core/printing/printer-records';
import { PrintAlign } from '../../client/core/printing/receipts/print-item';
import { PrintQrItem } from '../../client/core/printing/receipts/print-qr-item';
import { PrintTextItem } from '../../client/core/printing/receipts/print-text-item';
import type { PrintableDocument } from '../../client/core/printing/printable-document';
import { type ShellStart, startShell } from '../../shell/app/start-shell';
import { ShellEnvMode } from '../../shell/env/shell-env-mode';
import { findChromium } from '../../shell/host/chromium-path';
import { InProcessHost } from '../../shell/host/in-process-host';
import { CupsPrinting } from '../../shell/printing/cups-printing';
import {
  CUPS_PDF_DIR,
  cupsRunning,
  newPdfWithin,
  ownPrintJobs,
  pdfFiles,
  waitForPdf,
} from '../../shell/printing/testing/cups-jobs';
import type { HostPrinting } from '../../shell/host/host';
import { silentLogger } from '../../shell/base/log';
import { OrvellServer } from '../../shell/server/orvell-server';
import { PENDING_RESPONSES_JOB } from '../../shell/server/server-jobs';
import { freePort, modeEnv } from '../../shell/testing/shell-env';

/**
 * Both are needed: CUPS takes the jobs and Chromium renders the receipts. The browser is looked up
 * only when CUPS answers.
 */
const ready = (await cupsRunning()) && findChromium() !== null;
if (!ready) {
  console.warn(
    'Printing end-to-end tests skipped: CUPS is not running (`lpstat -r`) or Chromium is missing; ' +
      'run scripts/setup-cups.sh as root.',
  );
}

/**
 * These are filled once by startPrintingShell and then shared by the tests, which all talk to the
 * same running shell.
 */
let server: OrvellServer;
let cups: CupsPrinting;
let url: string;
let origin: string;
let bindCode: string;
let instanceId: string;
/**
 * Starts empty so that the clean-up can walk it even when startup fails before the folders exist.
 */
let folders: string[] = [];
/** Set by a test to hold the next job back before it reaches the printing system. */
let beforePrint: (() => Promise<void>) | null = null;
/**
 * Sockets are kept in the order they were opened. The reconnection test cuts the last one, and the
 * clean-up terminates them all.
 */
const sockets: WebSocket[] = [];
/**
 * Numbers the clients PRINT-0, PRINT-1 and so on. The name becomes part of a device's
 * connectionId, so clients in one run stay distinct.
 */
let names = 0;

const envFor = (port: number) =>
  modeEnv(ShellEnvMode.ALPHA, port, { appId: 'py.example.kelto.alpha', packageSlug: 'kelto-desktop-alpha' });

/** The shell on its in-process host, printing through CUPS. */
async function startPrintingShell(): Promise<void> {
  const port = await freePort();
  const shellDir = await mkdtemp(join(tmpdir(), 'kelto-shell-'));
  const userData = await mkdtemp(join(tmpdir(), 'kelto-data-'));
  folders = [shellDir, userData];
  // lp runs with this process's PATH.
  process.env.PATH = await ownPrintJobs(shellDir);
  await mkdir(join(shellDir, 'defaultResources', 'brell'), { recursive: true });
  await writeFile(join(shellDir, 'defaultResources', 'brell', 'index.html'), '<title>Brell</title>');
  cups = new CupsPrinting();
  // Passes everything on to CUPS, with one gate in front of print. The gate is read at each job,
  // so a test can set it long after the shell has started; while it is null, jobs go straight
  // through.
  const printing: HostPrinting = {
    getPrinters: () => cups.getPrinters(),
    print: async (options, lines) => {
      await beforePrint?.();
      return cups.print(options, lines);
    },
    close: () => cups.close(),
  };
  const host = new InProcessHost({ userDataPath: userData, isPackaged: false, printing });
  const started: ShellStart = await startShell({
    host,
    basePath: shellDir,
    envFilePath: '/unused',
    processEnv: envFor(port),
    salts: { bindCode: 'velora', instanceId: 'marinth' },
    // Keeps hold of the server the shell creates, since the reconnection test inspects its
    // registry and pending queue and runs its collector by hand.
    createServer: (...args) => {
      server = new OrvellServer(...args, { logger: silentLogger });
      return server;
    },
  });
  // Besides stopping the suite early, this narrows the type, so ready and app can be used below.
  if (started.status !== 'running') throw new Error(`shell did not start: ${started.status}`);
  await started.ready;
  // Read only after ready, because the first recorded loadURL call must exist by then.
  const bindUrl = new URL(String(host.callsOf('loadURL')[0].args[0]));
  // The parameters sit behind the hash, where the URL's own searchParams does not look. For
  // "#/start?bindCode=abc" the slice gives "?bindCode=abc", from which "abc" is read. A missing
  // parameter gives an empty string.
  bindCode = new URLSearchParams(bindUrl.hash.slice(bindUrl.hash.indexOf('?'))).get('bindCode') ?? '';
  instanceId = started.app.mainWindow!.getInstanceId();
  url = `ws://127.0.0.1:${port}`;
  origin = `http://localhost:${port}`;
}

function factory(address: string): TessWebSocket {
  // A browser would send the Origin header by itself; under Node it has to be set by hand, here to
  // the shell's own port.
  const socket = new WebSocket(address, { origin });
  sockets.push(socket);
  return socket as unknown as TessWebSocket;
}

/**
 * Each call makes a separate map, so preferences do not leak between clients. Presence is tested
 * with has, so a stored empty string is returned as data and only an unknown key gives null.
 */
const memoryStore = () => {
  const data = new Map<string, string>();
  return {
    read: async (key: string) => (data.has(key) ? { data: data.get(key)! } : null),
    write: async (key: string, value: string) => void data.set(key, value),
  };
};

/**
 * Connects a new client to the running shell, selects the first driver offered and lists that
 * driver's devices. Device and paper size are left unset: each test that prints chooses them
 * itself, on the preferences or in the print call.
 */
async function clientPrinter() {
  const controller = await TessController.initControllerOrFail(
    false,
    `PRINT-${names++}`,
    url,
    bindCode,
    new TessEventBus(),
    { socketFactory: factory },
  );
  const preferences = new PrinterPreferences(memoryStore());
  const printers = new PrinterController({ getTessProvider: () => controller }, preferences);
  const service = printers.getSelectedService();
  const [driver] = await service.getDriverTypes();
  preferences.setDriverType(driver);
  const devices = await service.listDevices(driver);
  return { controller, preferences, service, devices, driver };
}

/** A balance enquiry receipt with a reference to find it by. */
function balanceReceipt(reference: string): PrintableDocument {
  // The lines cover what a receipt must survive: accents, the guaraní sign, an empty line, a QR
  // code, alignment and characters that mean something in HTML. The reference appears in plain
  // text so that the PDF can be found by it.
  return {
    getData: async () => [
      new PrintTextItem('CONSULTA DE SALDO', PrintAlign.center),
      new PrintTextItem('Operación Nº ' + reference),
      new PrintTextItem('Saldo: ₲ 1.250.000'),
      new PrintTextItem('Comisión: Gs. 2.500', PrintAlign.end),
      new PrintTextItem(''),
      new PrintQrItem(`https://pagos.example/op/${reference}`, PrintAlign.center, QrSize.MEDIUM),
      new PrintTextItem('<b>Gracias</b> & "vuelva"', PrintAlign.center),
    ],
  };
}

type Outcome = { ok: true } | { ok: false; error: BrellError };

/**
 * Turns the two callbacks into one promise that resolves either way, so a failed print is a value
 * to compare and not an exception. If neither callback is called, the promise stays pending and
 * the test runs into its timeout.
 */
function print(service: Awaited<ReturnType<typeof clientPrinter>>['service'], document: PrintableDocument) {
  return new Promise<Outcome>((resolve) => {
    void service.print(
      document,
      (error) => resolve({ ok: false, error }),
      () => resolve({ ok: true }),
    );
  });
}

/**
 * Checks at once and then about every 10 ms. The condition is tested before the deadline, so one
 * that has just come true still passes even when the time is up.
 */
function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (check()) return resolve();
      if (Date.now() - started > timeoutMs) return reject(new Error('condition not met in time'));
      setTimeout(poll, 10);
    };
    poll();
  });
}

const flat = (text: string) => text.replace(/\s+/g, ' ');
/**
 * Four random bytes give eight hex digits: 0a 1b 2c 3d becomes 0A1B2C3D. Receipts left in the
 * output folder by earlier runs are therefore very unlikely to match.
 */
const reference = () => randomBytes(4).toString('hex').toUpperCase();

describe.skipIf(!ready)(`printing on the system's printers (PDF queues in ${CUPS_PDF_DIR})`, () => {
  beforeAll(async () => {
    // Set before the first client is created, so that the client code finds its environment in
    // place.
    AppEnvConfig.init(buildEnvFor('ALPHA'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await startPrintingShell();
  });

  afterAll(async () => {
    // Connections go first, then the server, then the printing system, and the folders last, once
    // their users have stopped. The optional calls below cover a startup that failed before the
    // server or CUPS was assigned.
    for (const socket of sockets) socket.terminate();
    await server?.stop();
    await cups?.close();
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
    vi.restoreAllMocks();
  });

  it("lists the system's queues as the virtual printer's devices", async () => {
    const { devices, controller } = await clientPrinter();
    const byId = Object.fromEntries(devices);
    for (const queue of ['brell-58mm', 'brell-80mm']) {
      expect(byId[queue]).toMatchObject({
        id: queue,
        value: queue,
        connectionId: `${controller.name}-VIRTUAL-PRINTER`,
      });
    }
  });

  it.each([
    ['brell-58mm', PaperSize.MM_58, 58],
    ['brell-80mm', PaperSize.MM_80, 80],
  ])(
    'prints a balance receipt on %s as a page %i mm wide whose text reads back',
    async (queue, paper, widthMm) => {
      const { service, preferences, devices } = await clientPrinter();
      preferences.setDevice(devices.get(queue)!);
      preferences.setPaperSize(paper);
      const ref = reference();
      const before = await pdfFiles();

      expect(await print(service, balanceReceipt(ref))).toEqual({ ok: true });

      const pdf = await waitForPdf(before, ref);
      expect(pdf.pages).toBe(1);
      // With zero decimals the difference must stay under 0.5 mm: for 58, a page of 57.86 mm
      // passes and one of 57.4 mm fails.
      expect(pdf.widthMm).toBeCloseTo(widthMm, 0);
      const text = flat(pdf.text);
      // The expected lines differ from the source on purpose: "Operación" loses its accent and "₲"
      // becomes "Gs.", while "º" stays. The tags must read back literally, which shows that
      // receipt text is not treated as markup.
      for (const line of [
        'CONSULTA DE SALDO',
        `Operacion N${'º'} ${ref}`,
        'Saldo: Gs. 1.250.000',
        'Comision: Gs. 2.500',
        '<b>Gracias</b> & "vuelva"',
      ]) {
        expect(text).toContain(line);
      }
    },
  );

  it('prints several receipts under way at once, each ending its own task', async () => {
    const { service, devices, driver } = await clientPrinter();
    const jobs = [
      { queue: 'brell-58mm', paper: PaperSize.MM_58, ref: reference() },
      { queue: 'brell-80mm', paper: PaperSize.MM_80, ref: reference() },
    ];
    const before = await pdfFiles();
    // Both jobs start on one service before either has ended. Each passes its own device and
    // preferences in the call, so neither depends on what the shared client has selected.
    const outcomes = await Promise.all(
      jobs.map(({ queue, paper, ref }) => {
        const preferences = new PrinterPreferences(memoryStore());
        preferences.setDriverType(driver);
        preferences.setPaperSize(paper);
        const device = devices.get(queue)!;
        return new Promise<Outcome>((resolve) => {
          void service.print(
            balanceReceipt(ref),
            (error) => resolve({ ok: false, error }),
            () => resolve({ ok: true }),
            undefined,
            device,
            preferences,
          );
        });
      }),
    );
    expect(outcomes).toEqual([{ ok: true }, { ok: true }]);
    const pdfs = await Promise.all(jobs.map(({ ref }) => waitForPdf(before, ref)));
    // Promise.all keeps the order of jobs, so the widths also show that each reference came out on
    // its own queue and the two were not swapped.
    expect(pdfs.map((pdf) => Math.round(pdf.widthMm))).toEqual([58, 80]);
  });

  it('ends the task in an error, and prints nothing, for a queue the system does not have', async () => {
    const { service, preferences, controller, driver } = await clientPrinter();
    // Connection and driver are those of a genuine device and only the queue name is unknown, so
    // the failure can come from nothing but the missing queue.
    const ghost: PrinterDevice = {
      id: 'brell-99mm',
      value: 'brell-99mm',
      connectionId: `${controller.name}-VIRTUAL-PRINTER`,
      driver,
    };
    preferences.setDevice(ghost);
    const ref = reference();
    const before = await pdfFiles();
    const outcome = await print(service, balanceReceipt(ref));
    expect(outcome).toMatchObject({
      ok: false,
      error: { code: '404', message: 'La impresora "brell-99mm" no está disponible en el sistema' },
    });
    // Absence can only be shown by waiting: the check gives a late job 1.5 seconds to appear, and
    // false means that none did.
    expect(await newPdfWithin(before, ref, 1_500)).toBe(false);
  });

  it('delivers the end of a print to the client that resumed after its socket was cut', async () => {
    const { service, preferences, devices, controller } = await clientPrinter();
    preferences.setDevice(devices.get('brell-58mm')!);
    preferences.setPaperSize(PaperSize.MM_58);
    let release!: () => void;
    let started = false;
    // Holds the job just before CUPS. Until the gate is reached, release has no value, so the test
    // waits for started before it goes on.
    beforePrint = () =>
      new Promise<void>((resolve) => {
        started = true;
        release = resolve;
      });
    const ref = reference();
    const before = await pdfFiles();
    try {
      // Deliberately not awaited: the job cannot end until release is called further down, so
      // waiting here would block the test for good.
      const outcome = print(service, balanceReceipt(ref));
      // The cut comes once the print's start is answered: a start cut off before its answer
      // is a failed start, not a print that runs on.
      await until(() => started && TessRequestManager.getInstance().pendingRequests.size === 0);
      // The newest socket belongs to the client made at the top of this test. terminate drops it
      // at once, without a closing handshake.
      sockets[sockets.length - 1].terminate();
      // The server must have noticed the loss before the job is released; otherwise the end of the
      // print could still be addressed to the old connection.
      await until(() => server.registry.reconnectionClientMap.has(instanceId));

      // The job finishes while nobody is connected: its task event waits in the queue.
      release();
      await waitForPdf(before, ref);
      await until(() => server.pending.clientPendingResponses.length > 0);

      const errors: string[] = [];
      await controller.checkAndReconnect((error) => errors.push(error.code));
      expect(errors).toEqual([]);
      // The same instance id shows that the client resumed its earlier session and did not start a
      // new one, which is what entitles it to the waiting event.
      expect(controller.getConnectionManager().getInstanceId()).toBe(instanceId);
      // Marks the delivery job as due and runs the collector now, so the test does not depend on
      // its regular schedule. The delivered event is what finally settles outcome.
      server.garbageCollector.runTaskASAP(PENDING_RESPONSES_JOB);
      await server.garbageCollector.collect();
      expect(await outcome).toEqual({ ok: true });
    } finally {
      // Cleared even after a failure, so that a later print is not held at a gate nobody opens.
      beforePrint = null;
    }
  });
});
