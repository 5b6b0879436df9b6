/*
 * Starts the whole shell in-process through startShell and talks to its server as a page would,
 * over real HTTP and a real WebSocket. The one test follows a window's life: the host is told to
 * load a bind URL, the code in that URL is traded for an instance id, the socket drops, and a
 * second socket resumes with the id. The servers made on the way are collected in a module-level
 * list, which the cleanup after each test stops and empties.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type ShellStart, startShell } from '../app/start-shell';
import { ShellEnvMode } from '../env/shell-env-mode';
import { InProcessHost } from '../host/in-process-host';
import { useTempDirs } from '../testing/temp-dir';
import { silentLogger } from '../base/log';
import { OrvellServer } from './orvell-server';
import { PENDING_RESPONSES_JOB } from './server-jobs';
import { freePort, modeEnv } from '../testing/shell-env';

const tempDir = useTempDirs();
let servers: OrvellServer[] = [];

const envFor = (port: number) =>
  modeEnv(ShellEnvMode.ALPHA, port, { appId: 'py.example.kelto.alpha', packageSlug: 'kelto-desktop-alpha' });

/**
 * Frames that arrive before they are asked for wait in the inbox, and calls to next that come too
 * early wait as resolvers. So a quick reply is not lost between send and next, and frames are
 * handed out in order of arrival.
 */
function open(port: number): Promise<{ ws: WebSocket; next: () => Promise<Record<string, unknown>> }> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}`, { origin: `http://localhost:${port}` });
  const inbox: Record<string, unknown>[] = [];
  const waiters: ((f: Record<string, unknown>) => void)[] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Record<string, unknown>;
    const waiter = waiters.shift();
    if (waiter) waiter(frame);
    else inbox.push(frame);
  });
  const next = () =>
    inbox.length > 0
      ? Promise.resolve(inbox.shift() as Record<string, unknown>)
      : new Promise<Record<string, unknown>>((resolve) => waiters.push(resolve));
  return new Promise((resolve, reject) => ws.once('open', () => resolve({ ws, next })).once('error', reject));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  await Promise.all(servers.map((s) => s.stop()));
  servers = [];
  vi.restoreAllMocks();
});

describe('the bridge through the application object', () => {
  it('binds with the code of the bind URL, resumes and gets the queued frame', async () => {
    const port = await freePort();
    // A shell folder with a shipped client of its own: the real one is a build product.
    const shellDir = await tempDir();
    await mkdir(join(shellDir, 'defaultResources', 'brell'), { recursive: true });
    await writeFile(join(shellDir, 'defaultResources', 'brell', 'index.html'), '<title>Brell</title>');
    const host = new InProcessHost({ userDataPath: await tempDir(), isPackaged: false });
    const result: ShellStart = await startShell({
      host,
      basePath: shellDir,
      envFilePath: '/unused',
      processEnv: envFor(port),
      salts: { bindCode: 'velora', instanceId: 'marinth' },
      // Keeps a reference to the server, which the test needs later to watch the registry and to
      // run the delivery job by hand.
      createServer: (...args) => {
        const server = new OrvellServer(...args, { logger: silentLogger });
        servers.push(server);
        return server;
      },
    });
    if (result.status !== 'running') throw new Error(`shell did not start: ${result.status}`);
    await result.ready;

    const url = new URL(String(host.callsOf('loadURL')[0].args[0]));
    expect(url.origin).toBe(`http://localhost:${port}`);
    const page = await fetch(`http://127.0.0.1:${port}${url.pathname}`);
    expect(await page.text()).toBe('<title>Brell</title>');
    // The code sits behind the "#", so url.searchParams would not contain it. For a hash such as
    // "#/?bindCode=7.ab" the slice leaves "?bindCode=7.ab", and URLSearchParams ignores the
    // leading "?".
    const bindCode = new URLSearchParams(url.hash.slice(url.hash.indexOf('?'))).get('bindCode');
    expect(bindCode).toMatch(/^\d+\.[0-9a-f]{32}$/);

    const first = await open(port);
    first.ws.send(
      JSON.stringify({ event: 'bind', correlationId: 'req-1', instanceId: null, params: { bindCode } }),
    );
    const bind = await first.next();
    const reply = bind.params as Record<string, Record<string, unknown>>;
    expect(reply).toMatchObject({
      auth: true,
      envMode: 'ALPHA',
      descriptor: { name: 'tessor', version: '1.0.0' },
      device: { type: 'DESKTOP', manufactor: 'Escritorio' },
      browser: { name: 'Chromium' },
      app: { id: 'py.example.kelto.alpha', version: '3.0.15' },
    });
    expect(Object.keys(reply.descriptor.capabilities as object)).toEqual([
      'hasVirtualPrinterService',
      'hasUIUpdaterService',
      'hasUrlHandlerService',
    ]);
    // The match above names just some fields; here each value in the four records must be a
    // non-empty string.
    for (const record of [reply.os, reply.device, reply.browser, reply.app]) {
      expect(Object.values(record).every((v) => typeof v === 'string' && v !== '')).toBe(true);
    }
    const instanceId = String(reply.instanceId);
    // The number 2 is noted on the client as its last request number and comes back as
    // _lastReqSeqId in the resume reply.
    first.ws.send(
      JSON.stringify({ event: 'ping', correlationId: 'req-2', instanceId, params: {}, _reqSeqId: 2 }),
    );
    expect((await first.next()).params).toEqual({ msg: 'pong' });

    await new Promise<void>((resolve) => {
      first.ws.once('close', () => resolve());
      first.ws.close();
    });
    const server = servers[0];
    // The client's own close event can fire before the server has noticed the close, so this polls
    // up to 50 times, 10 ms apart, until the record for a reconnection exists.
    for (let i = 0; i < 50 && server.registry.reconnectionClientMap.size === 0; i += 1) {
      await new Promise((r) => setTimeout(r, 10));
    }
    // No socket is open for this id now, so the frame has to wait in the pending queue.
    server.findClientByInstanceId(instanceId)?.sendMsg({ type: 'tess.event', event: 'queued' });

    const second = await open(port);
    second.ws.send(
      JSON.stringify({ event: 'bind', correlationId: 'req-3', instanceId: null, params: { instanceId } }),
    );
    expect((await second.next()).params).toMatchObject({ instanceId, _lastReqSeqId: 2 });
    // Makes the delivery job due at once; on its own schedule it would keep the test waiting for
    // many seconds.
    server.garbageCollector.runTaskASAP(PENDING_RESPONSES_JOB);
    await server.garbageCollector.collect();
    expect(await second.next()).toMatchObject({ event: 'queued' });
    second.ws.close();
  });
});
