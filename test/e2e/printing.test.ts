// The client's printer controller against the shell's bridge server, printing on the real
// printing system (CUPS, PDF queues) through the warm receipt renderer.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../client/env.d.ts" />
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { AppEnvConfig } from '../../client/core/base/app-env-config';
import type { BrellError } from '../../client/core/base/brell-error';
import { TessController } from '../../client/core/bridge/tess-controller';
import { TessEventBus } from '../../client/core/bridge/tess-event-bus';
import type { TessWebSocket } from '../../client/core/bridge/tess-socket-client';
import { buildEnvFor } from '../../client/core/bridge/testing/fake-shell';
import { PrinterController } from '../../client/core/printing/printer-controller';
import { PaperSize, QrSize } from '../../client/core/printing/printer-enums';
import { PrinterPreferences } from '../../client/core/printing/printer-preferences';
import type { PrinterDevice } from '../../client/core/printing/printer-records';
import { PrintAlign } from '../../client/printing/items/print-item';
import { PrintQrItem } from '../../client/printing/items/print-qr-item';
import { PrintTextItem } from '../../client/printing/items/print-text-item';
import type { PrintableDocument } from '../../client/printing/items/printable-document';
import { findChromium } from '../../shell/host/chromium-path';
import { CupsPrinting } from '../../shell/printing/cups-printing';
import {
  CUPS_PDF_DIR,
  cupsRunning,
  newPdfWithin,
  pdfFiles,
  waitForPdf,
} from '../../shell/printing/testing/cups-jobs';
import { PrintingContainer } from '../../shell/printing/testing/printing-container';
import { silentLogger } from '../../shell/server/log';
import { OrvellServer } from '../../shell/server/orvell-server';
import { PENDING_RESPONSES_JOB } from '../../shell/server/server-jobs';
import {
  FAKE_BIND_CODE,
  FAKE_INSTANCE_ID,
  fakeApiConfig,
  fakeManifestOptions,
} from '../../shell/server/testing/fake-container';

const ready = (await cupsRunning()) && findChromium() !== null;
if (!ready) {
  console.warn(
    'Printing end-to-end tests skipped: CUPS is not running (`lpstat -r`) or Chromium is missing; ' +
      'run scripts/setup-cups.sh as root.',
  );
}

let server: OrvellServer;
let container: PrintingContainer;
let url: string;
let origin: string;
const sockets: WebSocket[] = [];
let names = 0;

function factory(address: string): TessWebSocket {
  const socket = new WebSocket(address, { origin });
  sockets.push(socket);
  return socket as unknown as TessWebSocket;
}

const memoryStore = () => {
  const data = new Map<string, string>();
  return {
    read: async (key: string) => (data.has(key) ? { data: data.get(key)! } : null),
    write: async (key: string, value: string) => void data.set(key, value),
  };
};

async function clientPrinter() {
  const controller = await TessController.initControllerOrFail(
    false,
    `PRINT-${names++}`,
    url,
    FAKE_BIND_CODE,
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

function print(service: Awaited<ReturnType<typeof clientPrinter>>['service'], document: PrintableDocument) {
  return new Promise<Outcome>((resolve) => {
    void service.print(
      document,
      (error) => resolve({ ok: false, error }),
      () => resolve({ ok: true }),
    );
  });
}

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
const reference = () => randomBytes(4).toString('hex').toUpperCase();

describe.skipIf(!ready)(`printing on the system's printers (PDF queues in ${CUPS_PDF_DIR})`, () => {
  beforeAll(async () => {
    AppEnvConfig.init(buildEnvFor('DEV'));
    container = new PrintingContainer(new CupsPrinting());
    server = new OrvellServer(container, fakeManifestOptions, fakeApiConfig, 'default', '', 'extra', {
      logger: silentLogger,
    });
    const port = await server.startHttpServer(0);
    url = `ws://127.0.0.1:${port}`;
    origin = `http://127.0.0.1:${port}`;
  });

  afterAll(async () => {
    for (const socket of sockets) socket.terminate();
    await server?.stop();
    await container?.printing.close();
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
      expect(pdf.widthMm).toBeCloseTo(widthMm, 0);
      const text = flat(pdf.text);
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

  it('ends the task in an error, and prints nothing, for a queue the system does not have', async () => {
    const { service, preferences, controller, driver } = await clientPrinter();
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
    expect(await newPdfWithin(before, ref, 1_500)).toBe(false);
  });

  it('delivers the end of a print to the client that resumed after its socket was cut', async () => {
    const { service, preferences, devices, controller } = await clientPrinter();
    preferences.setDevice(devices.get('brell-58mm')!);
    preferences.setPaperSize(PaperSize.MM_58);
    let release!: () => void;
    let started = false;
    container.beforePrint = () =>
      new Promise<void>((resolve) => {
        started = true;
        release = resolve;
      });
    const ref = reference();
    const before = await pdfFiles();
    try {
      const outcome = print(service, balanceReceipt(ref));
      await until(() => started);
      sockets[sockets.length - 1].terminate();
      await until(() => server.registry.reconnectionClientMap.has(FAKE_INSTANCE_ID));

      // The job finishes while nobody is connected: its task event waits in the queue.
      release();
      await waitForPdf(before, ref);
      await until(() => server.pending.clientPendingResponses.length > 0);

      const errors: string[] = [];
      await controller.checkAndReconnect((error) => errors.push(error.code));
      expect(errors).toEqual([]);
      expect(controller.getConnectionManager().getInstanceId()).toBe(FAKE_INSTANCE_ID);
      server.garbageCollector.runTaskASAP(PENDING_RESPONSES_JOB);
      await server.garbageCollector.collect();
      expect(await outcome).toEqual({ ok: true });
    } finally {
      container.beforePrint = null;
    }
  });
});
