/*
 * Checks how a client page binds to the shell in four cases: the generated address, a wrong bind
 * code, a session left by an older client, and no query at all. One sandbox, one shell and one
 * browser are started for the whole suite, and the address under test is read back from the host's
 * recorded calls. Each test opens its own browser context, so page storage does not carry over,
 * while the server's registry, the sandbox state and the captured log are shared between tests.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/server';
import { openSession } from '../../sandbox/domain/sessions';
import { windowSaltsFromSettings } from '../../shell/app/app-window';
import { defaultEnvFilePath, startShell } from '../../shell/app/start-shell';
import { InProcessHost } from '../../shell/host/in-process-host';
import { OrvellServer } from '../../shell/server/orvell-server';
import { launchBrowser } from './support/browser';
import { buildDevClient } from './support/dev-client';
import { freePort } from '../../shell/testing/shell-env';

// The shell on its in-process host, serving a DEV build of the client that talks to the
// stand-in merchant API, opened by headless Chromium at the address the shell generates.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const SHELL_DIR = join(ROOT, 'shell');

/** The shipped environment file, switched to mode DEV on the given port. */
async function devEnvFile(dir: string, port: number): Promise<string> {
  const shipped = JSON.parse(await readFile(defaultEnvFilePath(SHELL_DIR), 'utf8')) as Array<{
    key: string;
    values: string;
  }>;
  // The mode is written with its own double quotes inside the string, the port as bare digits:
  // 4100 becomes "4100". Entries with other keys pass through unchanged, and a key absent from the
  // shipped file is not added.
  const entries = shipped.map((entry) =>
    entry.key === 'MODE'
      ? { ...entry, values: '"DEV"' }
      : entry.key === 'PORT_DEV'
        ? { ...entry, values: String(port) }
        : entry,
  );
  const path = join(dir, 'env.txt');
  await writeFile(path, JSON.stringify(entries));
  return path;
}

describe('the splash screen against the shell', () => {
  let dir: string;
  let sandbox: RunningSandbox;
  let host: InProcessHost;
  let browser: Browser;
  let bindUrl: string;
  let instanceId: string;
  let shellDeviceId: string;
  const servers: OrvellServer[] = [];
  const shellLog: string[] = [];
  // Saved before beforeAll replaces these three methods, so that afterAll can put the real ones
  // back.
  const originalConsole = { log: console.log, info: console.info, warn: console.warn };

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brell-splash-'));
    sandbox = await startSandbox({ settings: { port: await freePort() } });
    const shellBase = join(dir, 'shell');
    // The sandbox has to be running by now, because its address goes into the client build.
    await buildDevClient(ROOT, join(shellBase, 'defaultResources', 'brell'), sandbox.url);

    // Replaced after the client build and before the shell starts, so the log holds the shell's
    // start-up lines but not the build's. Arguments are joined by spaces: ('port', 80) is kept as
    // "port 80".
    for (const level of ['log', 'info', 'warn'] as const) {
      console[level] = (...parts: unknown[]) => shellLog.push(parts.map(String).join(' '));
    }
    host = new InProcessHost({ userDataPath: join(dir, 'user'), isPackaged: true });
    const started = await startShell({
      host,
      basePath: shellBase,
      envFilePath: await devEnvFile(dir, await freePort()),
      processEnv: {},
      salts: windowSaltsFromSettings({}),
      // Keeps a reference to the server the shell creates; the tests read its registry and
      // afterAll stops it.
      createServer: (...args) => {
        const server = new OrvellServer(...args);
        servers.push(server);
        return server;
      },
    });
    if (started.status !== 'running') throw new Error(`shell start-up ended: ${started.status}`);
    await started.ready;
    bindUrl = String(host.callsOf('loadURL')[0].args[0]);
    instanceId = started.app.mainWindow!.getInstanceId();
    shellDeviceId = started.app.deviceId;
    browser = await launchBrowser();
  }, 120_000);

  afterAll(async () => {
    // Comes first so that the console is restored even if a later step throws. The optional calls
    // and the check on dir cover a beforeAll that failed halfway.
    Object.assign(console, originalConsole);
    await browser?.close();
    await Promise.all(servers.map((server) => server.stop()));
    await sandbox?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  async function open(url: string, legacySession?: string): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext();
    const page = await context.newPage();
    if (legacySession) {
      // What an older client generation left behind, written once before the page runs.
      await page.addInitScript((value) => {
        // An init script runs again on every document load. The flag in sessionStorage outlives a
        // reload of the same tab, so the old token is written once and cannot return on the second
        // load. Blank pages are skipped because they offer no usable storage.
        if (location.protocol === 'about:' || sessionStorage.getItem('seeded')) return;
        localStorage.setItem('---appSession', value);
        sessionStorage.setItem('seeded', '1');
      }, legacySession);
    }
    const errors: string[] = [];
    // Attached before goto so that errors thrown while the page loads are caught; the returned
    // array keeps filling afterwards.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url);
    return { page, errors };
  }

  const bound = () => servers[0].registry.get(instanceId) !== null;

  /** The bridge configuration the core stores once the bind has succeeded. */
  async function storedBridgeConfig(page: Page): Promise<string | null> {
    // Runs inside the page. The key is matched by pattern, not by exact name, and session storage
    // is searched before local storage.
    return page.evaluate(() => {
      for (const storage of [sessionStorage, localStorage]) {
        for (let at = 0; at < storage.length; at++) {
          const key = storage.key(at)!;
          if (/tess/i.test(key) && /config/i.test(key)) return storage.getItem(key);
        }
      }
      return null;
    });
  }

  it('binds with the generated address and lands on the login', async () => {
    expect(bindUrl).toMatch(/#\/\?bindCode=[^&]+&apiHost=127\.0\.0\.1&apiPort=\d+$/);
    const { page, errors } = await open(bindUrl);
    await page.waitForURL(/#\/auth\/login$/, { timeout: 30_000 });
    expect(bound()).toBe(true);
    expect(shellLog.some((line) => line.includes('client bound (fresh)'))).toBe(true);
    const bindCode = /bindCode=([^&]+)/.exec(bindUrl)![1];
    // The bind code must not show up in any line captured so far.
    expect(shellLog.some((line) => line.includes(bindCode))).toBe(false);
    const port = new URL(bindUrl).port;
    expect(await storedBridgeConfig(page)).toContain(`ws://127.0.0.1:${port}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("shows the shell's refusal of a wrong bind code on the failure card", async () => {
    // The pattern stops at the first "&", so apiHost and apiPort stay valid and only the code is
    // wrong.
    const wrong = bindUrl.replace(/bindCode=[^&]+/, 'bindCode=not-the-code');
    const { page } = await open(wrong);
    const card = page.getByTestId('splash-failure');
    await card.waitFor({ timeout: 30_000 });
    expect(await card.textContent()).toContain('Ha ocurrido un error al realizar la conexión:');
    const code = (await page.getByTestId('splash-code').textContent())?.trim();
    expect(code).toBe('404');
    await expect(page.getByRole('button', { name: 'Reintentar' }).isVisible()).resolves.toBe(true);
    expect(page.url()).toBe(wrong);
    await page.context().close();
  });

  it('takes over an older session, then resumes it after a reload, landing on branch selection', async () => {
    const user = [...sandbox.state.users.values()][0];
    // The session opened next belongs to the shell's own device id, which is marked as trusted for
    // this user first.
    user.trustedDevices.add(shellDeviceId);
    const { token } = openSession(
      sandbox.state,
      user,
      { id: shellDeviceId, label: 'Kelto', type: 'DESKTOP' },
      new Date(),
      3_600_000,
    );
    const { page, errors } = await open(bindUrl, JSON.stringify({ _data: { token: { value: token } } }));
    await page.waitForURL(/#\/merchants\/select-merchant-branch$/, { timeout: 30_000 });
    expect(await page.evaluate(() => localStorage.getItem('---appSession'))).toBeNull();

    // A fresh page load through the bind address: no old token left, the stored session resumes.
    await page.goto('about:blank');
    // When only the part after "#" differs, goto moves within the loaded document without a
    // reload; passing through the blank page makes the client start again.
    await page.goto(bindUrl);
    await page.waitForURL(/#\/merchants\/select-merchant-branch$/, { timeout: 30_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('skips the bind when opened without the query', async () => {
    const plain = bindUrl.slice(0, bindUrl.indexOf('#'));
    // Earlier tests may have left clients in the shared registry, so the size is compared before
    // and after instead of with zero.
    const clients = servers[0].registry.clientMap.size;
    const { page, errors } = await open(plain);
    await page.waitForURL(/#\/auth\/login$/, { timeout: 30_000 });
    expect(await storedBridgeConfig(page)).toBeNull();
    expect(servers[0].registry.clientMap.size).toBe(clients);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
