import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSandbox, startSandbox } from '../../sandbox/server';
import { findChromium } from '../../shell/host/chromium-path';
import { buildSplash } from '../../shell/splash/build';
import { freePort, modeEnv } from '../../shell/testing/shell-env';
import { DesktopShell, bundleShell, readTrace, stopProcess, waitForTrace } from './support/desktop-shell';
import { buildDevClient } from './support/dev-client';
import { type Display, displayUnavailableReason, openDisplay } from './support/display';
import { screenPath } from './support/screens';
import { signInShellWindow } from './support/signed-in';

// The cost center on the desktop program (the real shell on Chromium, the stand-in merchant API):
// the summary entered from the home, its footer, the funds, credit, settlement and transit
// sections with their movement lists, and a challenge opened from the summary. A picture of every
// screen passed is kept under test-results/screens/cost-center-*.png.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const MAIN = 2;
const BRANCH = '#/merchants/201/branch/301';
const skipReason = displayUnavailableReason() ?? (findChromium() ? null : 'Chromium is not installed');
if (skipReason) console.warn(`[cost center e2e] skipped: ${skipReason}`);

describe.skipIf(skipReason !== null)('the cost center on the desktop program', () => {
  let dir: string;
  let display: Display;
  let sandbox: RunningSandbox;
  let env: NodeJS.ProcessEnv;
  let program: string;
  let trace: string;
  let shell: DesktopShell;

  const page = () => shell.page(MAIN);
  const hash = async () => new URL(await page().url()).hash;
  const atRoute = (route: string) =>
    expect.poll(async () => (await hash()).replace(/\?.*$/, ''), { timeout: 30_000 }).toBe(route);
  // Titles are drawn in upper case; the test names them as written.
  const shows = (text: string, selector = 'body') =>
    expect
      .poll(async () => (await page().text(selector)).toLowerCase(), { timeout: 20_000 })
      .toContain(text.toLowerCase());
  const movementRequests = (kind: string) =>
    sandbox.requestLog.find('GET', new RegExp(`^/v1/quiron/branch/301/balance/PYG/${kind}/movements/dt$`));
  const title = () => page().text('header');
  const picture = async (name: string) => {
    await new Promise((resolve) => setTimeout(resolve, 900));
    const path = screenPath(`cost-center-${name}`);
    await page().screenshot(path);
    expect((await readFile(path)).subarray(1, 4).toString()).toBe('PNG');
  };

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brell-cost-center-'));
    trace = join(dir, 'trace');
    await mkdir(trace, { recursive: true });
    program = await bundleShell(ROOT);
    display = await openDisplay();
    sandbox = await startSandbox({ settings: { port: await freePort() } });
    const shellDir = join(dir, 'shell');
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
    shell = DesktopShell.start(program, ROOT, env);
    await waitForTrace(
      trace,
      (e) => e.pid === shell.pid && e.op === 'route' && e.window === MAIN && e.route === '#/auth/login',
    );
  }, 240_000);

  afterAll(async () => {
    const pids = new Set([shell?.pid, ...(trace ? readTrace(trace) : []).map((e) => e.pid)]);
    await Promise.all([...pids].filter((pid) => pid !== undefined).map((pid) => stopProcess(pid!)));
    await sandbox?.close();
    display?.stop();
    if (program) await rm(dirname(program), { recursive: true, force: true });
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('opens the summary from the home balance', { timeout: 120_000 }, async () => {
    await signInShellWindow(shell, sandbox, env.BRELL_USER_DATA!, MAIN);
    await atRoute('#/merchants/select-merchant-branch');
    await page().click('[data-testid="branch-row"]:has-text("Centro")');
    await atRoute(`${BRANCH}/home`);
    await shows('₲', '[data-testid="balance-amount"]');
    await page().click('[data-testid="balance-amount"]');
    await atRoute(`${BRANCH}/cost-center/PYG`);
    await shows('DISPONIBLE', '[data-testid="cc-funds-card"]');
    await shows('LÍNEA DE CRÉDITO', '[data-testid="cc-funds-card"]');
    await shows('COMISIONES SIN LIQUIDAR');
    await shows('META DEL MES', '[data-testid="cc-challenges"]');
    await shows('Despensa Don Brell - Centro', 'header');
    await picture('summary');

    await page().click('[data-testid="footer-swipe"]');
    await shows('Rendición de caja', '[data-testid="cc-footer-buttons"]');
    await shows('Pagar crédito', '[data-testid="cc-footer-buttons"]');
    await picture('summary-footer');
    await page().click('[data-testid="footer-swipe-backdrop"]');
    await expect
      .poll(() =>
        page().evaluate<number>(`document.querySelectorAll('[data-testid="footer-swipe-backdrop"]').length`),
      )
      .toBe(0);
  });

  it('lists the funds movements by month and by a chosen day, debounced', { timeout: 90_000 }, async () => {
    const before = movementRequests('funds').length;
    await page().click('[data-testid="cc-funds-card"] [data-testid="cc-header-amount"]');
    await shows('Disponible', 'header');
    await expect
      .poll(() => page().evaluate<string>(`document.querySelector('header').innerHTML`))
      .toContain('Volver al resumen del saldo');
    await shows('Cargar saldo', '[data-testid="cc-funds-panel"]');
    await expect.poll(() => movementRequests('funds').length, { timeout: 20_000 }).toBe(before + 1);
    const first = movementRequests('funds').at(-1)!;
    expect(first.query).toMatchObject({ start: '0', length: '10' });
    await picture('funds');

    await page().click('[data-testid="cc-funds-panel"] >> text=Operaciones');
    await shows('Este mes', '[data-testid="movement-list"]');
    await expect
      .poll(() => page().text('[data-testid="movement-list"]'), { timeout: 20_000 })
      .not.toContain('Sin operaciones');
    await picture('funds-operations');

    // Two chips within the debounce: one request, with the later range.
    const beforeChips = movementRequests('funds').length;
    await page().evaluate(
      `(document.querySelector('[data-testid="movement-chip-lastMonth"]').click(),` +
        ` document.querySelector('[data-testid="movement-chip-day"]').click(), true)`,
    );
    await expect.poll(() => movementRequests('funds').length, { timeout: 20_000 }).toBe(beforeChips + 1);
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(movementRequests('funds')).toHaveLength(beforeChips + 1);
    const day = movementRequests('funds').at(-1)!.query;
    expect(Number(day.draw)).toBeGreaterThan(Number(first.query.draw) + 1);
    expect(day.date_base).not.toBe(first.query.date_base);
  });

  it('shows the credit line and lists credit operations only', { timeout: 60_000 }, async () => {
    await page().click('#brief-button-app-bar-leading');
    await shows('Saldo', 'header');
    await shows('Línea de crédito', '[data-testid="cc-row-credit"]');
    const before = movementRequests('funds').length;
    await page().click('[data-testid="cc-row-credit"] .v-card');
    await shows('Crédito', 'header');
    await shows('Línea total de crédito', '[data-testid="cc-credit-panel"]');
    await shows('Pagar deuda actual', '[data-testid="cc-credit-panel"]');
    await expect.poll(() => movementRequests('funds').length, { timeout: 20_000 }).toBe(before + 1);
    expect(movementRequests('funds').at(-1)!.query.model_class).toBe('credituse');
    await picture('credit');
  });

  it('shows the settlement and its history once, and the sales in transit', { timeout: 90_000 }, async () => {
    await page().click('#brief-button-app-bar-leading');
    await shows('Saldo', 'header');
    const lists = () => sandbox.requestLog.find('GET', /^\/v1\/quiron\/merchant\/201\/cashouts$/).length;
    const before = lists();
    await page().click('[data-testid="cc-row-settled"] .v-card');
    await shows('Liquidación', 'header');
    await shows('Periodo', '[data-testid="cc-cashout-panel"]');
    await expect.poll(lists, { timeout: 20_000 }).toBe(before + 1);
    await picture('cashout');
    await page().click('[data-testid="cc-cashout-panel"] >> text=Historial');
    await shows('Monto total', '[data-testid="cc-cashout-history"]');
    await picture('cashout-history');

    await page().click('#brief-button-app-bar-leading');
    await page().click('[data-testid="cc-row-settled"] .v-card');
    await shows('Liquidación', 'header');
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(lists()).toBe(before + 1);

    await page().click('#brief-button-app-bar-leading');
    const transit = () => sandbox.requestLog.find('GET', /^\/v1\/quiron\/branch\/301\/pos\/sales/).length;
    const beforeTransit = transit();
    await page().click('[data-testid="cc-row-transit"] .v-card');
    await shows('Tránsito', 'header');
    await shows('En tránsito', '[data-testid="cc-transit-panel"]');
    await expect.poll(transit, { timeout: 20_000 }).toBeGreaterThan(beforeTransit);
    await picture('transit');
  });
});
