/*
 * Runs the shell's start-up end to end against an in-process host and checks what a peer or the
 * user would meet. Each start gets a temporary folder holding its own environment file,
 * application folder and, by default, user data. The host records the calls made on it, and the
 * tests read windows, error boxes and quitting from that record. Servers created on the way are
 * collected in one shared array, which is emptied after each test.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { type AddressInfo, createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { InProcessHost } from '../host/in-process-host';
import { OrvellServer } from '../server/orvell-server';
import { useTempDirs } from '../test-support/temp-dir';
import { windowSaltsFromSettings } from './app-window';
import { defaultEnvFilePath, startShell } from './start-shell';
import { freePort } from '../test-support/shell-env';

// The whole start-up with the real bridge server, on a free loopback port.

const SHELL_DIR = join(import.meta.dirname, '..');
const tempDir = useTempDirs();
const servers: OrvellServer[] = [];

/** The shipped file, switched to mode DEV on the given port. */
async function envFile(dir: string, port: number): Promise<string> {
  const shipped = JSON.parse(await readFile(defaultEnvFilePath(SHELL_DIR), 'utf8')) as Array<{
    key: string;
    values: string;
  }>;
  // MODE carries its own quote marks inside the string, while the port is bare digits; the other
  // entries pass through unchanged.
  const entries = shipped.map((e) =>
    e.key === 'MODE' ? { ...e, values: '"DEV"' } : e.key === 'PORT_DEV' ? { ...e, values: String(port) } : e,
  );
  const path = join(dir, 'env.txt');
  await writeFile(path, JSON.stringify(entries));
  return path;
}

/** An application folder of its own, so the test needs no client build. */
async function appFolder(dir: string): Promise<string> {
  const base = join(dir, 'app');
  await mkdir(join(base, 'defaultResources', 'brell'), { recursive: true });
  // The shell mounts defaultResources at /default, so this page answers at
  // /default/brell/index.html.
  await writeFile(join(base, 'defaultResources', 'brell', 'index.html'), '<html><body>brell</body></html>');
  return base;
}

/**
 * The host is returned at once beside the pending result, because a fatal start yields no app
 * object and the host is then the one thing left to inspect.
 */
function start(dir: string, port: number, userDataPath = join(dir, 'user')) {
  const host = new InProcessHost({ userDataPath, isPackaged: true });
  return { host, result: startOn(host, dir, port) };
}

async function startOn(host: InProcessHost, dir: string, port: number) {
  return startShell({
    host,
    basePath: await appFolder(dir),
    envFilePath: await envFile(dir, port),
    processEnv: {},
    salts: windowSaltsFromSettings({}),
    createServer: (...args) => {
      const server = new OrvellServer(...args);
      // Recorded before the shell tries to listen, so a server whose port turns out to be taken is
      // stopped as well.
      servers.push(server);
      return server;
    },
  });
}

async function startReal(port: number) {
  const { host, result: started } = start(await tempDir(), port);
  const result = await started;
  if (result.status !== 'running') throw new Error(`start-up ended: ${result.status}`);
  // The running status comes before any window work. This promise also resolves when the shell
  // shows an error box and quits, so the occupied-port test can use this helper too.
  await result.ready;
  return { host, app: result.app };
}

/**
 * Call this before sending: a reply that arrives with no listener attached would be lost.
 */
function nextFrame(ws: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve) =>
    ws.once('message', (data) => resolve(JSON.parse(data.toString()) as Record<string, unknown>)),
  );
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // splice(0) hands over the servers and empties the array in one step, so the next test does not
  // stop them again. Stopping comes before the mocks are restored, which keeps its log lines
  // quiet.
  await Promise.all(servers.splice(0).map((s) => s.stop()));
  vi.restoreAllMocks();
});

describe('the shell with its bridge server', () => {
  it('serves the shipped client and binds a peer with the code from the loaded address', async () => {
    const port = await freePort();
    const { host, app } = await startReal(port);
    // The splash goes through loadFile, so the first loadURL call belongs to the main window.
    const [loaded] = host.callsOf('loadURL');
    const url = new URL(loaded.args[0] as string);
    expect(`${url.origin}${url.pathname}`).toBe(`http://localhost:${port}/default/brell/index.html`);

    const page = await fetch(`http://127.0.0.1:${port}/default/brell/index.html`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<html');

    // The parameters follow a question mark inside the fragment, where URL.searchParams does not
    // see them: "#/a?apiPort=5" is cut to "apiPort=5".
    const fragment = new URLSearchParams(url.hash.slice(url.hash.indexOf('?') + 1));
    expect(fragment.get('apiHost')).toBe('127.0.0.1');
    expect(fragment.get('apiPort')).toBe(String(port));
    // A Node client sends no Origin header by itself, so the loaded page's origin is given here.
    const ws = new WebSocket(`ws://127.0.0.1:${port}`, { origin: `http://localhost:${port}` });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    try {
      const reply = nextFrame(ws);
      ws.send(
        JSON.stringify({
          type: 'tess.request',
          event: 'bind',
          correlationId: '1',
          instanceId: null,
          params: { bindCode: fragment.get('bindCode') },
        }),
      );
      const bound = await reply;
      const params = bound.params as Record<string, unknown>;
      expect(bound).toMatchObject({ type: 'tess.response', event: 'bind', correlationId: '1' });
      // The instance id must be the main window's, since the code came from its address. The
      // version is a literal, so a change of SHELL_VERSION needs a change here.
      expect(params).toMatchObject({
        auth: true,
        instanceId: app.mainWindow!.getInstanceId(),
        envMode: 'DEV',
        descriptor: { name: 'tessor', version: '1.0.0' },
        device: { id: app.deviceId, type: 'DESKTOP', manufactor: 'Escritorio' },
        app: { id: 'py.zorvanta.kelto.dev', version: '3.0.15' },
        browser: { name: 'Chromium' },
      });
      expect(Object.keys(params.descriptor as object)).toContain('capabilities');

      const pong = nextFrame(ws);
      ws.send(
        JSON.stringify({
          event: 'ping',
          correlationId: '2',
          instanceId: params.instanceId,
          params: {},
        }),
      );
      expect((await pong).params).toEqual({ msg: 'pong' });
    } finally {
      ws.close();
    }
  });

  it.each([
    [
      'its parent is a file',
      (dir: string) => ({ blocker: join(dir, 'file'), user: join(dir, 'file', 'user') }),
    ],
    [
      'its data folder is a file',
      (dir: string) => ({ blocker: join(dir, 'user', 'keltoData'), user: join(dir, 'user') }),
    ],
  ])(
    'shows the error box and quits when the user-data folder cannot be written (%s)',
    async (_name, layout) => {
      const dir = await tempDir();
      const { blocker, user } = layout(dir);
      // For the second layout this creates the user folder itself; for the first it is the
      // temporary folder, which recursive mode accepts as existing.
      await mkdir(join(blocker, '..'), { recursive: true });
      await writeFile(blocker, '');
      const { host, result } = start(dir, await freePort(), user);
      // The file in the way causes an error with a syscall field, which startShell turns into a
      // fatal status instead of rethrowing.
      expect((await result).status).toBe('fatal');
      const [box] = host.callsOf('showErrorBox');
      expect(box.args).toEqual([
        'ERROR',
        expect.stringContaining(`carpeta de datos de la aplicación: ${user}`),
      ]);
      expect(host.hasQuit).toBe(true);
      expect(host.callsOf('loadURL')).toEqual([]);
    },
  );

  it('shows the error box and quits when another program holds the port', async () => {
    const holder = createServer();
    // Port 0 lets the system pick one, and the holder keeps it open throughout the start-up.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as AddressInfo;
    try {
      const { host } = await startReal(port);
      const [box] = host.callsOf('showErrorBox');
      expect(box.args[0]).toBe('ERROR');
      expect(box.args[1]).toContain(`el puerto ${port} ya está en uso`);
      expect(host.hasQuit).toBe(true);
      // prepareServer returns false on EADDRINUSE, so initWin ends before it loads the main
      // window.
      expect(host.callsOf('loadURL')).toEqual([]);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });
});
