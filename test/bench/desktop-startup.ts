import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startSandbox } from '../../sandbox/server';
import { windowSaltsFromSettings } from '../../shell/app/app-window';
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
import type { BenchModule, BenchOutcome } from './bench-module';
import { freePort } from '../../shell/testing/shell-env';

// From starting the shell (headless) to the client's login screen in its main window, against
// the same Chromium showing a blank page from the shell's own server in the same round.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const ROUNDS = 3;
const TARGET_RATIO = 2;
const VISIBLE_TIMEOUT_MS = 60_000;
const LOGIN_ROUTE = '#/auth/login';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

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

interface Round {
  shellMs: number;
  blankMs: number;
}

async function oneRound(
  dir: string,
  shellDir: string,
  apiBase: string,
  executablePath: string,
): Promise<Round> {
  const servers: OrvellServer[] = [];
  let ended: () => void = () => {};
  const end = new Promise<void>((resolve) => (ended = resolve));
  const host = new ChromiumHost({
    appName: 'Kelto',
    userDataPath: join(dir, 'user'),
    executablePath,
    isPackaged: false,
    argv: [],
    program: currentProgram(),
    opener: urlOpenerCommand(),
    headless: true,
    shutdown: async () => {
      await Promise.all(servers.map((s) => s.stop()));
    },
    endProcess: () => ended(),
  });
  const port = await freePort();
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
    await start.ready;
    const page = (start.app.mainWindow?.getWindow() as ChromiumWindow | undefined)?.currentPage;
    if (!page) throw new Error('the main window did not open');
    await page.waitForURL((url) => url.hash === LOGIN_ROUTE, { timeout: VISIBLE_TIMEOUT_MS });
    await page.getByTestId('brell-root').waitFor({ state: 'visible', timeout: VISIBLE_TIMEOUT_MS });
    const shellMs = performance.now() - startedAt;

    // The same Chromium, a blank page from the same server, while it still listens.
    const blankStart = performance.now();
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
    });
    try {
      const blank = await browser.newPage();
      await blank.goto(`http://localhost:${port}/default/brell/blank.html`, { waitUntil: 'load' });
      await blank.locator('p').waitFor({ state: 'visible' });
    } finally {
      await browser.close();
    }
    const blankMs = performance.now() - blankStart;
    return { shellMs, blankMs };
  } finally {
    Object.assign(console, quiet);
    host.quit();
    await end;
  }
}

export const desktopStartup: BenchModule = {
  name: 'desktop-startup',
  async run(): Promise<BenchOutcome> {
    const executablePath = findChromium();
    if (!executablePath)
      return { ok: false, lines: ['Chromium not found: install it or set BRELL_CHROMIUM_PATH'] };
    const dir = await mkdtemp(join(tmpdir(), 'kelto-bench-'));
    const sandbox = await startSandbox({ settings: { port: await freePort() } });
    try {
      const shellDir = join(dir, 'shell');
      const clientDir = join(shellDir, 'defaultResources', 'brell');
      await buildDevClient(ROOT, clientDir, sandbox.url);
      await writeFile(join(clientDir, 'blank.html'), '<!doctype html><title>blank</title><p>blank</p>');
      await buildSplash(join(shellDir, 'dist', 'index.html'));

      // A first round warms the disk cache and the profile; it is not counted.
      await oneRound(dir, shellDir, sandbox.url, executablePath);
      const rounds: Round[] = [];
      for (let i = 0; i < ROUNDS; i++)
        rounds.push(await oneRound(dir, shellDir, sandbox.url, executablePath));
      const shellMs = median(rounds.map((r) => r.shellMs));
      const blankMs = median(rounds.map((r) => r.blankMs));
      const ratio = shellMs / blankMs;
      return {
        ok: ratio <= TARGET_RATIO,
        lines: [
          `shell start to login screen: ${shellMs.toFixed(0)} ms (median of ${ROUNDS})`,
          `Chromium to a blank page:    ${blankMs.toFixed(0)} ms`,
          `ratio ${ratio.toFixed(2)} (target at most ${TARGET_RATIO})`,
        ],
      };
    } finally {
      await sandbox.close();
      await rm(dir, { recursive: true, force: true });
    }
  },
};
