/*
 * Exercises the in-process host through its public calls and then reads back its call log, its
 * callbacks and the files it saved. The download tests run real HTTP requests against a loopback
 * server that `serve` starts and keeps in the shared `server` variable, which is closed after each
 * test. The path tests pass platform, environment and home folder in explicitly, so the machine
 * running them does not matter.
 */
import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { type AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTempDirs } from '../test-support/temp-dir';
import type { DownloadOptions } from './fetch-download';
import type { HostWindowOptions } from './host';
import { InProcessHost } from './in-process-host';
import { resolveUserDataPath } from './user-data-path';

const tempDir = useTempDirs();
const OPTIONS: HostWindowOptions = {
  width: 10,
  height: 10,
  minWidth: 10,
  minHeight: 10,
  frame: true,
  show: false,
  backgroundColor: '#000000',
  webPreferences: { nodeIntegration: false, contextIsolation: true, sandbox: true },
};

let server: Server | null = null;
afterEach(async () => {
  // The callback of `close` waits for open connections to end, so a download left pending by a
  // test would hold up this hook.
  if (server) await new Promise((resolve) => server!.close(resolve));
  server = null;
});

describe('InProcessHost windows', () => {
  it('reports the last closed window, but not while quitting', () => {
    const onQuit = vi.fn();
    const host = new InProcessHost({ userDataPath: '/tmp/x', onQuit });
    const closed = vi.fn();
    host.on('window-all-closed', closed);
    const a = host.createWindow(OPTIONS);
    const b = host.createWindow(OPTIONS);
    expect([a.id, b.id]).toEqual([1, 2]);
    a.close();
    // The second close returns early because the window is already destroyed: it is not logged and
    // removes nothing more. Window 2 is still open, so no event is due yet.
    a.close();
    expect(closed).not.toHaveBeenCalled();
    b.close();
    expect(closed).toHaveBeenCalledTimes(1);

    // This window gets id 3. `quit` sets its flag before closing windows, so the list runs empty
    // without the event, and "quit" precedes "close#3" in the log. The second `quit` is logged but
    // returns before `onQuit`.
    host.createWindow(OPTIONS);
    host.quit();
    host.quit();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(onQuit).toHaveBeenCalledTimes(1);
    expect(host.getAllWindows()).toEqual([]);
    expect(host.trace().slice(-4)).toEqual(['createWindow#3', 'quit', 'close#3', 'quit']);
  });
});

describe('InProcessHost.download', () => {
  async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
    server = createServer(handler);
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }
  // The options are spread last so that a case can replace the default file name.
  const fetchWith = (host: InProcessHost, url: string, dir: string, options: Partial<DownloadOptions> = {}) =>
    host.download(host.createWindow(OPTIONS), url, dir, () => {}, { fileName: 'package.zip', ...options });

  it('saves under the name the shell chose, not the address one, overwriting, and reports the fraction', async () => {
    const body = Buffer.alloc(64 * 1024, 7);
    const base = await serve((_req, res) => {
      res.setHeader('content-length', body.length);
      res.end(body);
    });
    const dir = await tempDir();
    // The old content proves the overwrite, since the saved file must equal the new body.
    await writeFile(join(dir, 'package.zip'), 'old');
    const host = new InProcessHost({ userDataPath: dir });
    const fractions: number[] = [];

    // Decoded, the last segment of this address is "../../evil.sh", a name that would lead out of
    // the folder if it were used.
    const saved = await host.download(
      host.createWindow(OPTIONS),
      `${base}/files/..%2F..%2Fevil.sh`,
      dir,
      (f) => fractions.push(f),
      { fileName: 'package.zip' },
    );

    expect(saved).toBe(join(dir, 'package.zip'));
    expect(await readdir(dir)).toEqual(['package.zip']);
    expect(await readFile(saved)).toEqual(body);
    expect(fractions.at(-1)).toBe(1);
    // The number of reports is left open; they only must never decrease. The copy is needed
    // because `sort` works in place.
    expect(fractions).toEqual([...fractions].sort((x, y) => x - y));
  });

  // Each row breaks one condition. For the size limit, the 100-byte answer exceeds the 10 bytes
  // allowed.
  it.each<[string, Partial<DownloadOptions>, string]>([
    ['an HTTP error', {}, 'HTTP 404'],
    ['a file name with a folder', { fileName: '../package.zip' }, 'Not a plain file name'],
    ['an answer larger than allowed', { maxBytes: 10 }, 'larger than 10 bytes'],
    ['an address the caller refuses', { acceptUrl: () => false }, 'not allowed'],
  ])('fails on %s', async (_case, options, message) => {
    const base = await serve((req, res) => {
      res.statusCode = req.url === '/missing' ? 404 : 200;
      res.end('x'.repeat(100));
    });
    const host = new InProcessHost({ userDataPath: '/tmp/x' });
    // The path depends on the row's label, so renaming that label must be matched here.
    const path = _case === 'an HTTP error' ? '/missing' : '/x.zip';
    await expect(fetchWith(host, `${base}${path}`, await tempDir(), options)).rejects.toThrow(message);
  });

  it('an aborted download rejects once its file is closed', async () => {
    const base = await serve((_req, res) => {
      res.setHeader('content-length', 1_000_000);
      // The answer promises 1,000,000 bytes, sends 1,000 and never ends, so the download stays
      // pending until it is aborted.
      res.write('x'.repeat(1000));
    });
    const dir = await tempDir();
    const host = new InProcessHost({ userDataPath: dir });
    const controller = new AbortController();
    const download = fetchWith(host, `${base}/slow.zip`, dir, { signal: controller.signal });
    // Waiting for the file to appear makes the abort hit a download that is already writing.
    await vi.waitFor(async () => expect(await readdir(dir)).toEqual(['package.zip']));
    controller.abort();
    await expect(download).rejects.toThrow(/abort/i);
    // Closed: the folder can go at once.
    await rm(dir, { recursive: true });
  });
});

describe('resolveUserDataPath', () => {
  it.each<[string, NodeJS.Platform, NodeJS.ProcessEnv, string]>([
    ['the setting wins', 'linux', { BRELL_USER_DATA: '/data/kelto' }, '/data/kelto'],
    ['Linux', 'linux', {}, '/home/u/.config/Kelto'],
    ['Linux with XDG_CONFIG_HOME', 'linux', { XDG_CONFIG_HOME: '/cfg' }, '/cfg/Kelto'],
    ['macOS', 'darwin', {}, '/home/u/Library/Application Support/Kelto'],
    ['Windows', 'win32', { APPDATA: 'C:/Users/u/AppData/Roaming' }, 'C:/Users/u/AppData/Roaming/Kelto'],
  ])('%s', (_case, platform, env, expected) => {
    // Separators are made uniform because joined paths may carry backslashes on Windows.
    expect(resolveUserDataPath('Kelto', env, platform, '/home/u').replaceAll('\\', '/')).toBe(expected);
  });
});
