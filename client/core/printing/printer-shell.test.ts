// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { InProcessHost } from '../../../shell/host/in-process-host';
import { printReceipt } from '../../../shell/printing/app-printing';
import type { PrintJobConfig } from '../../../shell/server/container';
import { silentLogger } from '../../../shell/base/log';
import { OrvellServer } from '../../../shell/server/orvell-server';
import {
  FAKE_BIND_CODE,
  FAKE_INSTANCE_ID,
  FakeContainer,
  fakeApiConfig,
  fakeManifestOptions,
} from '../../../shell/server/testing/fake-container';
import { AppEnvConfig } from '@/core/base/app-env-config';
import { TessController } from '@/core/bridge/tess-controller';
import { TessEventBus } from '@/core/bridge/tess-event-bus';
import { TessRequestManager } from '@/core/bridge/tess-request';
import type { TessWebSocket } from '@/core/bridge/tess-socket-client';
import { buildEnvFor } from '@/core/bridge/testing/fake-shell';
import { PrintAlign } from './receipts/print-item';
import { PrintQrItem } from './receipts/print-qr-item';
import { PrintTextItem } from './receipts/print-text-item';
import { PaperSize } from './printer-enums';
import { PrinterController } from './printer-controller';
import { PrinterPreferences } from './printer-preferences';
import { memoryPreferencesStore } from './testing/printer-fixtures';

// The client's printer controller against the shell's bridge server, whose print jobs go to the
// in-process host (which records them instead of printing).

const PRINTER = 'POS.58 Caja 1';
/**
 * Server and host are shared by all the tests, so the recorded prints add up from one test to the
 * next and some counts depend on the order of the tests.
 */
let server: OrvellServer;
let host: InProcessHost;
let port = 0;
/**
 * Holds each socket the factory opens, reconnections included, so the last entry is the newest
 * one.
 */
const sockets: WebSocket[] = [];
/**
 * While null, a job passes straight through; a test that puts a promise here holds its job until
 * that promise resolves.
 */
let printGate: Promise<void> | null = null;
/**
 * Counts the jobs that reach the container, including those still held at the gate and not yet
 * recorded by the host.
 */
let printRequests = 0;

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  AppEnvConfig.init(buildEnvFor('DEV'));
  host = new InProcessHost({ userDataPath: '/tmp', isPackaged: false });
  const container = Object.assign(new FakeContainer(), {
    getPrinterList: async (instanceId: string) => {
      if (instanceId !== FAKE_INSTANCE_ID) throw new Error('instanceId Not Valid');
      return [{ id: PRINTER, name: PRINTER }];
    },
    print: async (config: PrintJobConfig, items: unknown[]) => {
      // Counted before the wait, so a test can see that its job has arrived while the gate still
      // holds it.
      printRequests++;
      await printGate;
      return printReceipt(host, config, items);
    },
  });
  server = new OrvellServer(container, fakeManifestOptions, fakeApiConfig, 'default', '/tmp/extra', 'extra', {
    logger: silentLogger,
  });
  // Port 0 asks the system for a free port; the number returned is the one the clients connect to.
  port = await server.startHttpServer(0);
});

afterAll(async () => {
  // The client ends are cut before the server stops, so no connection opened by these tests is
  // left hanging on it.
  for (const socket of sockets) socket.terminate();
  await server.stop();
  vi.restoreAllMocks();
});

/**
 * Connects a new client with its own event bus and in-memory preferences, so a driver or device
 * chosen in one test does not carry over to the next. The socket count is read before the new
 * socket is added, which makes the first name PRINT-SHELL-0.
 */
async function printService() {
  const controller = await TessController.initControllerOrFail(
    false,
    `PRINT-SHELL-${sockets.length}`,
    `ws://127.0.0.1:${port}`,
    FAKE_BIND_CODE,
    new TessEventBus(),
    {
      socketFactory: (address) => {
        // The ws client sends no Origin header unless given one, so the server's own address is
        // passed here.
        const socket = new WebSocket(address, { origin: `http://127.0.0.1:${port}` });
        sockets.push(socket);
        return socket as unknown as TessWebSocket;
      },
    },
  );
  const preferences = new PrinterPreferences(memoryPreferencesStore());
  const printers = new PrinterController({ getTessProvider: () => controller }, preferences);
  return { service: printers.getSelectedService(), preferences, controller };
}

/**
 * Polls every 5 ms for up to 400 rounds, roughly two seconds. The check runs once more after the
 * loop, so a condition met during the last wait still passes.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!check()) throw new Error('condition not met in time');
}

describe('printing through the shell', () => {
  it('lists the shell printers, and a print is accepted and completes on its task event', async () => {
    const { service, preferences } = await printService();
    expect(service.getConnectionType()).toBe('VIRTUAL');
    const [driver] = await service.getDriverTypes();
    expect(driver).toMatchObject({ id: 'desktop-generic', capabilities: { needModelSeries: false } });
    const device = (await service.listDevices(driver)).get(PRINTER)!;
    expect(device).toMatchObject({ value: PRINTER, connectionId: service.getConnectionId() });
    const series = await service.fetchModelSeries(driver);
    // This driver needs no model series, yet the map still has one entry, under the key '0'.
    expect([...series.keys()]).toEqual(['0']);
    preferences.setDriverType(driver);
    preferences.setDevice(device);
    preferences.setPaperSize(PaperSize.MM_80);
    await preferences.saveToDb();

    const started = Date.now();
    const outcome = await new Promise<string>((resolve) => {
      // The returned promise is ignored because the result arrives through the two callbacks,
      // which both resolve, so a failure shows its code in the assertion.
      void service.print(
        {
          getData: async () => [
            new PrintTextItem('Total: 5.000 ₲', PrintAlign.center),
            new PrintQrItem('ref-1'),
          ],
        },
        (error) => resolve(`error:${error.code}:${error.message}`),
        () => resolve('success'),
      );
    });
    expect(outcome).toBe('success');
    // Success must not be reported sooner than three seconds after the call, so this test needs
    // more than a few seconds to run.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3_000);
    // Index 0 is this test's print only because no earlier test has printed.
    const [options, lines] = host.callsOf('print')[0].args as [
      Record<string, unknown>,
      Record<string, unknown>[],
    ];
    // MM_80 reaches the host as '80mm' and the guaraní sign as 'Gs.'. Only the first two lines are
    // compared, so lines added after them do not matter.
    expect(options).toMatchObject({ printerName: PRINTER, pageSize: '80mm' });
    expect(lines.slice(0, 2)).toMatchObject([
      { type: 'text', value: 'Total: 5.000 Gs.' },
      { type: 'qrCode', value: 'ref-1' },
    ]);
  }, 15_000);

  it('reports a print the shell could not hand over as a failure', async () => {
    const { service, preferences } = await printService();
    const [driver] = await service.getDriverTypes();
    preferences.setDriverType(driver);
    preferences.setDevice((await service.listDevices(driver)).get(PRINTER)!);
    const failure = await new Promise<{ code: string; name: string; message: string }>((resolve, reject) => {
      // The item's wire form has a type but no value. An unexpected success rejects the promise
      // and so fails the test.
      void service.print(
        { getData: async () => [{ toTess: () => ({ type: 'text' }), toHtml: () => '' }] as never },
        resolve,
        () => reject(new Error('printed')),
      );
    });
    // The shell's own code and text reach the caller.
    expect(failure).toMatchObject({
      name: 'TessTaskEventError',
      code: '422',
      message: expect.stringContaining('1'),
    });
    // The one call is the print recorded by the first test; the failed job must add none.
    expect(host.callsOf('print')).toHaveLength(1);
  }, 15_000);

  it('completes a print whose task event the shell queued while the socket was cut', async () => {
    const { service, preferences, controller } = await printService();
    const [driver] = await service.getDriverTypes();
    preferences.setDriverType(driver);
    preferences.setDevice((await service.listDevices(driver)).get(PRINTER)!);
    let release!: () => void;
    // The gate has to be in place before print is called, or the job would run through before the
    // socket is cut.
    printGate = new Promise<void>((resolve) => (release = resolve));
    const printsBefore = host.callsOf('print').length;
    const requestsBefore = printRequests;
    // Left unawaited here, since it can settle only after the gate is released further down.
    const outcome = new Promise<string>((resolve) => {
      void service.print(
        { getData: async () => [new PrintTextItem('Reimpresion')] },
        (error) => resolve(`error:${error.code}`),
        () => resolve('success'),
      );
    });
    // Accepted by the shell, and its job waiting, when the socket is cut.
    await until(
      () => printRequests > requestsBefore && TessRequestManager.getInstance().pendingRequests.size === 0,
    );
    sockets[sockets.length - 1].terminate();
    // The server must have noticed the cut and listed the client for reconnection before the
    // client tries to come back.
    await until(() => server.registry.reconnectionClientMap.has(FAKE_INSTANCE_ID));
    const errors: string[] = [];
    await controller.checkAndReconnect((error) => errors.push(error.code));
    expect(errors).toEqual([]);
    // The waiting job already holds the promise, so it must be resolved; setting the variable to
    // null only opens the gate for later jobs.
    release();
    printGate = null;
    // Once the job's answer is in the pending list, delivery is triggered by hand, and the
    // original callbacks must still receive it on the new socket.
    await until(() => server.pending.clientPendingResponses.length > 0);
    server.pending.checkWsPendingResponses();
    expect(await outcome).toBe('success');
    // Exactly one more print, so the reconnection did not send the job twice.
    expect(host.callsOf('print')).toHaveLength(printsBefore + 1);
  }, 15_000);
});
