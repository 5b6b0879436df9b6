import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startSandbox } from '../../sandbox/server';
import { windowSaltsFromSettings } from '../../shell/app/app-window';
import type { KeltoApp } from '../../shell/app/kelto-app';
import { startShell } from '../../shell/app/start-shell';
import { ChromiumHost } from '../../shell/host/chromium-host';
import { findChromium } from '../../shell/host/chromium-path';
import type { ChromiumWindow } from '../../shell/host/chromium-window';
import { currentProgram } from '../../shell/host/relaunch';
import { urlOpenerCommand } from '../../shell/host/url-opener';
import { silentLogger } from '../../shell/base/log';
import { OrvellServer } from '../../shell/server/orvell-server';
import { buildSplash } from '../../shell/splash/build';
import { buildDevClient } from '../e2e/support/dev-client';
import { serveFolder } from '../e2e/support/static-server';
import type { BenchModule, BenchOutcome } from './bench-module';
import { goalLine, median, roundsText, skipped } from './judge';
import { freePort } from '../../shell/testing/shell-env';

// From starting the shell (headless) to the client's login screen in its main window, against a
// blank page in a window of the shell's own host once the shell has quit: the same kept profile,
// app window and flags, so that only the shell's own work differs.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const ROUNDS = 5;
const GOAL_RATIO = 1.5;
const VISIBLE_TIMEOUT_MS = 60_000;
const LOGIN_ROUTE = '#/auth/login';

function devEnv(port: number, apiBase: string): NodeJS.ProcessEnv {
  return {
    MODE: 'DEV',
    APP_ID_DEV: 'py.zorvanta.kelto.dev',
    PACKAGE_SLUG_DEV: 'kelto-desktop-dev',
    PACKAGE_MIN_VERSION_DEV: '40000',
    PACKAGE_MAX_VERSION_DEV: '40099',
    PORT_DEV: String(port),
    SECURE_PORT_DEV: String(port + 1),
    ZORVANTA_BASE_URL_DEV: apiBase,
  };
}

/** A headless host on the bench's kept profile; `ended` settles once it has quit. */
function benchHost(
  dir: string,
  executablePath: string,
  shutdown: () => Promise<void> = async () => {},
): { host: ChromiumHost; ended: Promise<void> } {
  let done: () => void = () => {};
  const ended = new Promise<void>((resolve) => (done = resolve));
  const host = new ChromiumHost({
    appName: 'Kelto',
    userDataPath: join(dir, 'user'),
    executablePath,
    isPackaged: false,
    argv: [],
    program: currentProgram(),
    opener: urlOpenerCommand(),
    headless: true,
    shutdown,
    endProcess: () => done(),
  });
  return { host, ended };
}

/** Shell start to its login form, ms. */
async function shellRound(
  dir: string,
  shellDir: string,
  apiBase: string,
  executablePath: string,
  port: number,
) {
  const servers: OrvellServer[] = [];
  const { host, ended } = benchHost(dir, executablePath, async () => {
    await Promise.all(servers.map((s) => s.stop()));
  });
  const quiet = { log: console.log, info: console.info };
  console.log = console.info = () => {};
  try {
    const startedAt = performance.now();
    const start = await startShell({
      host,
      basePath: shellDir,
      envFilePath: '/unused',
      processEnv: devEnv(port, apiBase),
      salts: windowSaltsFromSettings(),
      createServer: (...args) => {
        const server = new OrvellServer(...args, { logger: silentLogger });
        servers.push(server);
        return server;
      },
    });
    if (start.status !== 'running') throw new Error(`shell start-up ended: ${start.status}`);
    const main = await waitForMainPage(start.app, start.ready);
    await main.waitForURL((url) => url.hash === LOGIN_ROUTE, { timeout: VISIBLE_TIMEOUT_MS });
    await main.getByTestId('brell-root').waitFor({ state: 'visible', timeout: VISIBLE_TIMEOUT_MS });
    return performance.now() - startedAt;
  } finally {
    Object.assign(console, quiet);
    host.quit();
    await ended;
  }
}

/** The main window's page, as soon as it has one (the window may load while the splash shows). */
async function waitForMainPage(app: KeltoApp, ready: Promise<void>): Promise<Page> {
  let settled = false;
  void ready.finally(() => (settled = true));
  const started = performance.now();
  for (;;) {
    const page = (app.mainWindow?.getWindow() as ChromiumWindow | undefined)?.currentPage;
    if (page && page.url().startsWith('http')) return page;
    if (settled && !page) throw new Error('the main window did not open');
    if (performance.now() - started > VISIBLE_TIMEOUT_MS) throw new Error('the main window did not load');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** A window of the same host on the same profile showing a blank page, ms. */
async function blankRound(dir: string, blankUrl: string, executablePath: string): Promise<number> {
  const { host, ended } = benchHost(dir, executablePath);
  try {
    const startedAt = performance.now();
    const window = host.createWindow({
      width: 1024,
      height: 760,
      minWidth: 1024,
      minHeight: 760,
      frame: true,
      show: false,
      backgroundColor: '#ffffff',
      webPreferences: { nodeIntegration: false, contextIsolation: true, sandbox: true },
    });
    await window.loadURL(blankUrl);
    await window.currentPage!.locator('p').waitFor({ state: 'visible', timeout: VISIBLE_TIMEOUT_MS });
    return performance.now() - startedAt;
  } finally {
    host.quit();
    await ended;
  }
}

export const desktopStartup: BenchModule = {
  name: 'desktop-startup',
  async run(): Promise<BenchOutcome> {
    const executablePath = findChromium();
    if (!executablePath) return skipped('Chromium not found: install it or set BRELL_CHROMIUM_PATH');
    const dir = await mkdtemp(join(tmpdir(), 'kelto-bench-'));
    const sandbox = await startSandbox({ settings: { port: await freePort() } });
    const blankFolder = join(dir, 'blank');
    await mkdir(blankFolder);
    await writeFile(join(blankFolder, 'blank.html'), '<!doctype html><title>blank</title><p>blank</p>');
    const blankServer = await serveFolder(blankFolder, '/blank/');
    try {
      const shellDir = join(dir, 'shell');
      const clientDir = join(shellDir, 'defaultResources', 'brell');
      await buildDevClient(ROOT, clientDir, sandbox.url);
      await buildSplash(join(shellDir, 'dist', 'index.html'));
      // A terminal starts on its configured port every time, so what its Chromium kept of the last
      // start (keyed by the page's origin) is there for the next one.
      const port = await freePort();
      const shell = () => shellRound(dir, shellDir, sandbox.url, executablePath, port);
      const blank = () => blankRound(dir, `${blankServer.url}blank.html`, executablePath);

      // A first round of each warms the disk cache and the profile; it is not counted.
      await shell();
      await blank();
      const shellTimes: number[] = [];
      const blankTimes: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        // Each side follows the other in turn; the shell has always quit before the blank starts.
        const first = i % 2 === 0;
        const before = first ? await blank() : 0;
        const shellMs = await shell();
        const blankMs = first ? before : await blank();
        shellTimes.push(shellMs);
        blankTimes.push(blankMs);
        ratios.push(shellMs / blankMs);
      }
      const ratio = median(ratios);
      return {
        ok: ratio <= GOAL_RATIO,
        lines: [
          `shell start to login form: ${median(shellTimes).toFixed(0)} ms (median of ${ROUNDS})`,
          `the shell's Chromium to a blank page: ${median(blankTimes).toFixed(0)} ms (median of ${ROUNDS})`,
          goalLine('start-up vs blank page', ratio, GOAL_RATIO),
          `  ${roundsText(ratios)}`,
        ],
      };
    } finally {
      await blankServer.close();
      await sandbox.close();
      await rm(dir, { recursive: true, force: true });
    }
  },
};
