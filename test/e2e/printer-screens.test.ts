import { readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession } from '../../sandbox/domain/sessions';
import { type RunningSandbox, startSandbox } from '../../sandbox/server';
import { findChromium } from '../../shell/host/chromium-path';
import { cupsRunning, pdfFiles, waitForPdf } from '../../shell/printing/testing/cups-jobs';
import { buildSplash } from '../../shell/splash/build';
import { freePort, modeEnv } from '../../shell/test-support/shell-env';
import { launchBrowser } from './support/browser';
import {
  DesktopShell,
  bundleShell,
  readTrace,
  stopProcess,
  waitForProfileFree,
  waitForTrace,
} from './support/desktop-shell';
import { buildDevClient } from './support/dev-client';
import { type Display, displayUnavailableReason, openDisplay } from './support/display';
import { screenPath } from './support/screens';
import { serveFolder } from './support/static-server';

// The printer settings and the print preview in the desktop program (Chromium app windows under
// an X display, the stand-in merchant API, CUPS PDF queues), and the preview in a plain browser.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const MAIN = 2;
const BRANCH = '#/merchants/201/branch/301';
const skipReason =
  displayUnavailableReason() ??
  (findChromium() ? null : 'Chromium is not installed') ??
  ((await cupsRunning()) ? null : 'CUPS is not running; run scripts/setup-cups.sh as root');
if (skipReason) console.warn(`[printer screens e2e] skipped: ${skipReason}`);

const flat = (text: string) => text.replace(/\s+/g, ' ');
const q = (value: unknown) => JSON.stringify(value);

/** A finished service payment of the branch, with its receipt rows. */
function paidOperation(sandbox: RunningSandbox) {
  const entry = sandbox.state.ledger.find(
    (e) => e.kind === 'serviceTx' && e.branchId === '301' && e.status === 'success',
  );
  if (!entry) throw new Error('the stand-in has no paid service in branch 301');
  return entry;
}

/** The token of a session that the stand-in has already opened for that device, trusted. */
function sessionToken(sandbox: RunningSandbox, deviceId: string, type: string): string {
  const user = [...sandbox.state.users.values()][0];
  user.trustedDevices.add(deviceId);
  return openSession(sandbox.state, user, { id: deviceId, label: 'Kelto', type }, new Date(), 3_600_000)
    .token;
}

/** Whether the browser's local storage on disk holds the text (as Latin-1 or UTF-16). */
function storedLocally(profileDir: string, text: string): boolean {
  const dir = join(profileDir, 'Default', 'Local Storage', 'leveldb');
  const forms = [Buffer.from(text, 'latin1'), Buffer.from(text, 'utf16le')];
  try {
    return readdirSync(dir).some((name) => {
      const bytes = readFileSync(join(dir, name));
      return forms.some((form) => bytes.includes(form));
    });
  } catch {
    return false;
  }
}

/** What an older client left in storage: the stand-in's token, taken over by the splash. */
const legacySession = (token: string) => JSON.stringify({ _data: { token: { value: token } } });

describe.skipIf(skipReason !== null)('printer screens', () => {
  let dir: string;
  let display: Display;
  let sandbox: RunningSandbox;
  let env: NodeJS.ProcessEnv;
  let program: string;
  let trace: string;
  let shellDir: string;
  let shell: DesktopShell;
  const started = new Set<number>();

  /** The main window's page, driven through the shell's parent channel. */
  const page = {
    run: <T>(code: string) => shell.page(MAIN).evaluate<T>(code),
    text: (selector: string) => shell.page(MAIN).text(selector),
    click: (selector: string) => shell.page(MAIN).click(selector),
    go: (hash: string) => shell.page(MAIN).evaluate(`(location.hash = ${q(hash)}, true)`),
    screenshot: async (name: string) => {
      const path = screenPath(name);
      await shell.page(MAIN).screenshot(path);
      expect((await readFile(path)).subarray(1, 4).toString()).toBe('PNG');
    },
  };

  const until = async (check: () => Promise<boolean>, what: string, timeoutMs = 30_000) => {
    const deadline = Date.now() + timeoutMs;
    while (!(await check().catch(() => false))) {
      if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  };
  const shows = (selector: string, text: string, what = `${selector} shows ${text}`) =>
    until(async () => (await page.text(selector))?.includes(text) ?? false, what);
  const routeOf = (pid: number, route: string) =>
    waitForTrace(trace, (e) => e.pid === pid && e.op === 'route' && e.window === MAIN && e.route === route);

  async function startShellProcess(): Promise<DesktopShell> {
    const next = DesktopShell.start(program, ROOT, env);
    started.add(next.pid);
    return next;
  }

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kelto-printers-'));
    trace = join(dir, 'trace');
    await mkdir(trace, { recursive: true });
    program = await bundleShell(ROOT);
    display = await openDisplay();
    sandbox = await startSandbox({ settings: { port: await freePort() } });
    shellDir = join(dir, 'shell');
    await buildDevClient(ROOT, join(shellDir, 'defaultResources', 'brell'), sandbox.url);
    await buildSplash(join(shellDir, 'dist', 'index.html'));
    env = {
      ...process.env,
      ...modeEnv('DEV', await freePort(), { appId: 'py.zorvanta.kelto.dev', apiBase: sandbox.url }),
      DISPLAY: display.name,
      BRELL_DEV_RUN: '1',
      BRELL_SHELL_DIR: shellDir,
      BRELL_USER_DATA: join(dir, 'user'),
      BRELL_HOST_TRACE_DIR: trace,
      BRELL_PARENT_CONTROL: '1',
    };
    delete env.BRELL_SHELL_HOST;
    shell = await startShellProcess();
  }, 240_000);

  afterAll(async () => {
    const pids = new Set([...started, ...(trace ? readTrace(trace) : []).map((e) => e.pid)]);
    await Promise.all([...pids].map((pid) => stopProcess(pid)));
    await sandbox?.close();
    display?.stop();
    if (program) await rm(dirname(program), { recursive: true, force: true });
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it(
    'lists the PDF queues, keeps the chosen one after a restart and prints a test page',
    { timeout: 200_000 },
    async () => {
      await routeOf(shell.pid, '#/auth/login');
      // Signed in as the splash would find an older client's session, then loaded anew.
      const deviceId = readFileSync(join(env.BRELL_USER_DATA!, '.deviceId'), 'utf8').trim();
      const token = sessionToken(sandbox, deviceId, 'DESKTOP');
      const [main] = (await shell.windows()).filter((w) => w.id === MAIN);
      await page.run(
        `(localStorage.setItem('---appSession', ${q(legacySession(token))}),` +
          `history.replaceState(null, '', ${q(main.loadedUrl)}), setTimeout(() => location.reload(), 50), true)`,
      );
      await routeOf(shell.pid, '#/merchants/select-merchant-branch');

      await page.go(`${BRANCH}/printer-settings`);
      await shows('[data-testid="printer-settings-driver"]', 'Genérico');
      await shows('[data-testid="printer-settings-device"]', 'Seleccionar dispositivo');
      expect(await page.text('[data-testid="printer-settings"]')).toContain('Papel');
      await page.click('[data-testid="printer-settings-device"]');
      const sheet = '[data-testid="custom-dialog"]:has-text("Seleccionar dispositivo")';
      await shows(sheet, 'brell-80mm', 'the device sheet lists the queues');
      expect(await page.text(sheet)).toContain('brell-58mm');
      await page.screenshot('printer-settings-devices');
      await page.click(`${sheet} .v-list-item:has-text("brell-58mm")`);
      await shows('[data-testid="printer-settings-device"]', 'brell-58mm');
      await until(
        async () =>
          page.run<boolean>(
            `[...document.querySelectorAll('[data-testid="custom-dialog"]')]` +
              `.every((e) => e.getBoundingClientRect().top >= innerHeight)`,
          ),
        'the sheet has slid away',
      );
      await page.screenshot('printer-settings');

      const before = await pdfFiles();
      await page.click('[data-testid="printer-settings-test"]');
      // Lines longer than the paper wrap: the marker is a short one.
      const pdf = await waitForPdf(before, 'Hora actual: Son las', 30_000);
      expect(flat(pdf.text)).toMatch(/Hora actual: Son las \d\d:\d\d horas con \d\d segundos/);
      expect(flat(pdf.text)).toContain('Numeros: 0 1 2 3 4 5 6 7 8 9');
      expect(Math.round(pdf.widthMm)).toBe(58);
      await shows('body', 'La solicitud de impresión ha sido recibida');

      // Chromium writes local storage to disk some time after a change, not always as it ends: the
      // restart waits until the choice is on disk and the old browser has gone.
      const profile = join(env.BRELL_USER_DATA!, 'chromium-profile');
      await until(async () => storedLocally(profile, 'brell-58mm'), 'the choice written to disk', 90_000);
      await stopProcess(shell.pid);
      await waitForProfileFree(profile);
      shell = await startShellProcess();
      await routeOf(shell.pid, '#/merchants/select-merchant-branch');
      await page.go(`${BRANCH}/printer-settings`);
      try {
        await shows(
          '[data-testid="printer-settings-device"]',
          'brell-58mm',
          'the queue chosen before the restart',
        );
      } finally {
        await page.screenshot('printer-settings-after-restart').catch(() => undefined);
      }
    },
  );

  it("prints a balance operation's receipt from its preview to the chosen queue", async () => {
    const operation = paidOperation(sandbox);
    const reference = operation.receipt.find((line) => line.name === 'reference')!.value;
    await page.go(`${BRANCH}/printer-preview/balance-operation?operationId=${operation.operationId}`);
    await shows('[data-testid="printer-preview-receipt"]', `Referencia: ${reference}`);
    await shows('[data-testid="printer-preview-device"]', 'brell-58mm');
    expect(await page.text('[data-testid="printer-preview-card"]')).toContain('Papel: 58mm');
    // The printer card has slid into place.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await page.screenshot('printer-preview');

    const before = await pdfFiles();
    await page.click('[data-testid="printer-preview-print"]');
    const pdf = await waitForPdf(before, `Referencia: ${reference}`, 30_000);
    const text = flat(pdf.text);
    expect(text).toContain('** Zorvanta - Comprobante **');
    expect(text).toMatch(/Monto: [\d.]+ Gs\./);
    expect(text).toContain('Para consultas o reclamos');
    await shows('body', 'La solicitud de impresión ha sido recibida');
  });

  it("in a plain browser prints the preview through the page's print dialog once", async () => {
    const served = await serveFolder(join(shellDir, 'defaultResources', 'brell'), '/brell/');
    let browser: Browser | null = null;
    try {
      browser = await launchBrowser();
      const context = await browser.newContext({ viewport: { width: 1024, height: 760 } });
      const deviceId = '7d3c1f2e-5a4b-4c6d-8e9f-0a1b2c3d4e5f';
      const token = sessionToken(sandbox, deviceId, 'web');
      await context.addInitScript(
        ({ device, session }) => {
          // Every frame counts its print calls on the top page; the web printer prints from a frame.
          const top = window.top as Window & { prints?: number };
          window.print = () => {
            top.prints = (top.prints ?? 0) + 1;
          };
          if (window !== window.top || sessionStorage.getItem('seeded')) return;
          localStorage.setItem('brellDeviceId', device);
          localStorage.setItem('---appSession', session);
          sessionStorage.setItem('seeded', '1');
        },
        { device: deviceId, session: legacySession(token) },
      );
      const tab = await context.newPage();
      const errors: string[] = [];
      tab.on('pageerror', (error) => errors.push(error.message));
      await tab.goto(`${served.url}index.html`);
      await tab.waitForURL(/#\/merchants\/select-merchant-branch$/, { timeout: 30_000 });
      const operation = paidOperation(sandbox);
      await tab.evaluate(
        (hash) => (location.hash = hash),
        `${BRANCH}/printer-preview/balance-operation?operationId=${operation.operationId}`,
      );
      const device = tab.getByTestId('printer-preview-device');
      await device.waitFor({ timeout: 30_000 });
      expect(await device.textContent()).toBe('Impresora Web');
      await tab.getByTestId('printer-preview-print').click();
      await tab.getByText('La solicitud de impresión ha sido recibida', { exact: false }).waitFor();
      expect(await tab.evaluate(() => (window as Window & { prints?: number }).prints)).toBe(1);
      await tab.screenshot({ path: screenPath('printer-preview-browser') });
      expect(errors).toEqual([]);
    } finally {
      await browser?.close();
      await served.close();
    }
  });
});
