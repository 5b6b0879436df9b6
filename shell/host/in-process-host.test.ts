import { readFile, writeFile } from 'node:fs/promises';
import { type AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTempDirs } from '../testing/temp-dir';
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
    a.close();
    expect(closed).not.toHaveBeenCalled();
    b.close();
    expect(closed).toHaveBeenCalledTimes(1);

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
  it('saves the file under its name, overwriting, and reports the fraction done', async () => {
    const body = Buffer.alloc(64 * 1024, 7);
    server = createServer((_req, res) => {
      res.setHeader('content-length', body.length);
      res.end(body);
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const dir = await tempDir();
    await writeFile(join(dir, 'pkg.zip'), 'old');
    const host = new InProcessHost({ userDataPath: dir });
    const window = host.createWindow(OPTIONS);
    const fractions: number[] = [];

    const saved = await host.download(window, `http://127.0.0.1:${port}/files/pkg.zip`, dir, (f) =>
      fractions.push(f),
    );

    expect(saved).toBe(join(dir, 'pkg.zip'));
    expect(await readFile(saved)).toEqual(body);
    expect(fractions.at(-1)).toBe(1);
    expect(fractions).toEqual([...fractions].sort((x, y) => x - y));
  });

  it('fails on an HTTP error', async () => {
    server = createServer((_req, res) => {
      res.statusCode = 404;
      res.end();
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const host = new InProcessHost({ userDataPath: '/tmp/x' });
    await expect(
      host.download(host.createWindow(OPTIONS), `http://127.0.0.1:${port}/x.zip`, await tempDir(), () => {}),
    ).rejects.toThrow('HTTP 404');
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
    expect(resolveUserDataPath('Kelto', env, platform, '/home/u').replaceAll('\\', '/')).toBe(expected);
  });
});
