// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { silentLogger } from '../../../shell/base/log';
import { OrvellServer } from '../../../shell/server/orvell-server';
import type { PackageManager } from '../../../shell/server/package-slot';
import {
  FAKE_BIND_CODE,
  FAKE_INSTANCE_ID,
  FakeContainer,
  fakeApiConfig,
  fakeManifestOptions,
} from '../../../shell/server/testing/fake-container';
import { AppEnvConfig } from '@/core/base/app-env-config';
import { Deferred } from '@/core/utils/deferred';
import { TessController } from './tess-controller';
import { TessEventBus } from './tess-event-bus';
import { TessRequest, TessRequestOptions } from './tess-request';
import type { TessWebSocket } from './tess-socket-client';
import { buildEnvFor } from './testing/fake-shell';
import { PRINTER_MODULE_KINDS } from '@/core/printing/printer-module';

// The real bridge server in-process, over real sockets.

class SlowPackages implements PackageManager {
  /**
   * While null, update checks answer false at once. A Deferred here holds the answer back until
   * the test resolves it, which keeps a request in flight for as long as needed.
   */
  gate: Deferred<boolean> | null = null;
  async checkAndPrepareUpdate(): Promise<boolean> {
    return this.gate ? this.gate.promise : false;
  }
  async checkAndDeployUpdate(): Promise<boolean> {
    return false;
  }
  getIndexPath(): string {
    return 'default/brell/index.html';
  }
}

/**
 * `socket` is the index in `sockets`, so a test can tell on which connection an answer arrived.
 */
interface Received {
  socket: number;
  correlationId: string | null;
  event: string;
}

let server: OrvellServer;
let url: string;
let origin: string;
const packages = new SlowPackages();
const received: Received[] = [];
const sockets: WebSocket[] = [];
/**
 * A controller name can be initialised once, so each bind takes a fresh number.
 */
let names = 0;

function factory(address: string): TessWebSocket {
  const socket = new WebSocket(address, { origin });
  // `push` returns the new length, so one less is this socket's index. The listener is attached
  // before the socket is handed over, so the bind reply is recorded too.
  const index = sockets.push(socket) - 1;
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data));
    received.push({ socket: index, correlationId: frame.correlationId, event: frame.event });
  });
  return socket as unknown as TessWebSocket;
}

function bind(code = FAKE_BIND_CODE): Promise<TessController> {
  return TessController.initControllerOrFail(false, `SHELL-${names++}`, url, code, new TessEventBus(), {
    socketFactory: factory,
  });
}

// Generous: on a loaded machine the server's bookkeeping can lag by seconds.
function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (check()) return resolve();
      if (Date.now() - started > timeoutMs) return reject(new Error('condition not met in time'));
      setTimeout(poll, 5);
    };
    poll();
  });
}

beforeAll(async () => {
  AppEnvConfig.init(buildEnvFor('DEV'));
  server = new OrvellServer(
    new FakeContainer(),
    fakeManifestOptions,
    fakeApiConfig,
    'default',
    '/tmp/extra',
    'extra',
    {
      logger: silentLogger,
      packageManager: packages,
    },
  );
  // Port 0 lets the system choose a free port. The url and origin are known only from here on,
  // which is why the helpers read them when called.
  const port = await server.startHttpServer(0);
  url = `ws://127.0.0.1:${port}`;
  origin = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  // `terminate` skips the closing handshake, so sockets left open by the tests do not have to be
  // answered first.
  for (const socket of sockets) socket.terminate();
  await server.stop();
});

beforeEach(() => {
  // A test that fails halfway may leave its gate in place, which would stall the update checks of
  // the next one.
  packages.gate = null;
});

describe('the client against the shell bridge server', () => {
  it('binds by code and learns the descriptor and the device', async () => {
    const controller = await bind();
    expect(controller.getConnectionManager().getInstanceId()).toBe(FAKE_INSTANCE_ID);
    expect(controller.deviceInfo).toMatchObject({
      app: { id: 'py.zorvanta.brell.dev', version: '3.0.15' },
      device: { id: 'device-1', type: 'desktop', manufactor: 'Escritorio', browser: { name: 'Chromium' } },
    });
    const holder = controller.getConnectionManager().getConnectionHolder();
    await holder.get().pingOrFail(FAKE_INSTANCE_ID);
    // `lastPongAt` is set only after a correct pong, so a value here proves that the check passed
    // or that an earlier one is still cached.
    expect(holder.get().lastPongAt).not.toBeNull();
    expect(await controller.getUiUpdaterModule()!.checkForUpdates()).toBe(false);
  });

  it('offers no module for a capability group the shell does not declare', async () => {
    const controller = await bind();
    expect(controller.getUrlHandlerModule()).toBeNull();
    expect(controller.getNativeShareModule()).toBeNull();
    const printers = controller
      .getPrinterModule(PRINTER_MODULE_KINDS)
      .getAvailableConnections({ getPrinterPreferences: () => null as never });
    expect(printers.map((printer) => printer.getId())).toEqual([`${controller.name}-VIRTUAL-PRINTER`]);
  });

  it('is refused a wrong bind code with the shell text', async () => {
    await expect(bind('2.' + 'c'.repeat(32))).rejects.toMatchObject({
      code: '404',
      message: expect.stringContaining('auth.error.bind.bad'),
    });
  });

  it('resumes by instance id after a cut, with no request lost or answered twice', async () => {
    const controller = await bind();
    const manager = controller.getConnectionManager();
    const updater = controller.getUiUpdaterModule()!;
    // Set before the request goes out; otherwise the server could answer before the cut.
    packages.gate = new Deferred<boolean>();
    // Both results become plain strings, so the rejection caused by the cut already has a handler
    // when it happens.
    const inFlight = updater.checkForUpdates().then(
      () => 'answered',
      (error: { code: string }) => error.code,
    );
    // The peeked number is the next one to be used, so one less is the last one sent: if 8 is
    // next, 7 is in flight. Cutting before the server has recorded it would test a lost request
    // instead of a late answer.
    await until(
      () => server.registry.get(FAKE_INSTANCE_ID)?.lastReqSeqId === TessRequest.peekNextSeqId() - 1,
    );
    const cutSeq = TessRequest.peekNextSeqId() - 1;
    sockets[sockets.length - 1].terminate();
    // The closed socket or, on a busy machine, the once-a-second ping may be first to tell.
    expect(['wss.connection-closed', 'tess.connection.ping-failed']).toContain(await inFlight);

    // The server must have noticed the cut and listed the instance for reconnection before a
    // resume is tried.
    await until(() => server.registry.reconnectionClientMap.has(FAKE_INSTANCE_ID));
    const errors: string[] = [];
    await controller.checkAndReconnect((error) => errors.push(error.code));
    expect(errors).toEqual([]);
    expect(manager.getInstanceId()).toBe(FAKE_INSTANCE_ID);
    // A resume restarts the numbering 100 past the last id the shell saw: with the cut at 12, the
    // next request is 112. New ids therefore cannot meet a late answer to an old one.
    expect(TessRequest.peekNextSeqId()).toBe(cutSeq + 100);

    // The shell answers the cut request late; it reaches the new socket and settles nothing.
    const newSocket = sockets.length - 1;
    // The held call already waits on this promise, so resolving it releases the old answer, while
    // clearing the field lets the later update check answer at once.
    packages.gate.resolve(true);
    packages.gate = null;
    // The late answer has to be queued before the delivery pass is run by hand, or that pass would
    // find nothing to send.
    await until(() => server.pending.clientPendingResponses.length > 0);
    server.pending.checkWsPendingResponses();
    await until(() => received.some((r) => r.socket === newSocket && r.correlationId === `req-${cutSeq}`));

    const options = TessRequestOptions.allocNew({ params: {} });
    const after = await manager
      .getConnectionHolder()
      .get()
      .request('printerSeriesList', options, FAKE_INSTANCE_ID);
    expect(after.getOrNull()!.params.arrayOrNull('list')).toEqual([{ id: 0, label: 'Genérico' }]);
    expect(await updater.checkForUpdates()).toBe(false);

    // Counts answers per socket and correlation id, over the binds of the earlier tests as well,
    // since `received` is shared. A count of 2 would mean one request was answered twice on the
    // same connection. Frames without a correlation id are skipped.
    const answers = new Map<string, number>();
    for (const r of received) {
      if (r.correlationId)
        answers.set(
          `${r.socket}:${r.correlationId}`,
          (answers.get(`${r.socket}:${r.correlationId}`) ?? 0) + 1,
        );
    }
    expect([...answers.values()].every((count) => count === 1)).toBe(true);
  });

  it('binds by code again after the shell refuses to resume an unknown instance', async () => {
    const controller = await bind();
    const manager = controller.getConnectionManager();
    // Replaces the real id with an unknown one, so the next reconnect presents that to the shell.
    manager.setInstanceId('9.' + 'f'.repeat(32));
    sockets[sockets.length - 1].terminate();
    // Both ends have to notice the cut: the client does not reconnect while it still holds a
    // connection, and the server handles the loss in its own time.
    await until(() => !manager.getConnectionHolder().isConnected());
    await until(() => server.registry.reconnectionClientMap.has(FAKE_INSTANCE_ID));
    const errors: string[] = [];
    await controller.checkAndReconnect((error) => errors.push(error.code));
    // The refused resume clears the stored id, so the second attempt goes by bind code and gets
    // the real id back. The error list is not checked again after that.
    expect(errors).toEqual(['tess.bind.instanceId.not-valid']);
    expect(manager.getInstanceId()).toBeNull();
    await controller.checkAndReconnect((error) => errors.push(error.code));
    expect(manager.getInstanceId()).toBe(FAKE_INSTANCE_ID);
    expect(await controller.getUiUpdaterModule()!.checkForUpdates()).toBe(false);
  });
});
