import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSandbox, startSandbox } from '../../sandbox/server';
import { findChromium } from '../../shell/host/chromium-path';
import { buildSplash } from '../../shell/splash/build';
import { freePort, modeEnv } from '../../shell/testing/shell-env';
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
import { signInShellWindow, storedLocally } from './support/signed-in';

// A branch's working day on the desktop program (the real shell on Chromium, the stand-in
// merchant API): branch selection by a search without accents, the home with its balance,
// banners, tiles and last operations, the privacy of amounts kept across a restart, the home
// again after a reload, my account and its logout, and an agreement that holds a call back until
// it is accepted. A picture of every screen passed is kept under test-results/screens/home-*.png.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const MAIN = 2;
const HOME = '#/merchants/201/branch/302/home';
const skipReason = displayUnavailableReason() ?? (findChromium() ? null : 'Chromium is not installed');
if (skipReason) console.warn(`[account home e2e] skipped: ${skipReason}`);

describe.skipIf(skipReason !== null)('a branch day on the desktop program', () => {
  let dir: string;
  let display: Display;
  let sandbox: RunningSandbox;
  let env: NodeJS.ProcessEnv;
  let program: string;
  let trace: string;
  let shell: DesktopShell;
  const started = new Set<number>();

  const page = () => shell.page(MAIN);
  const hash = async () => new URL(await page().url()).hash;
  const atRoute = (route: string) =>
    expect.poll(async () => (await hash()).replace(/\?.*$/, ''), { timeout: 30_000 }).toBe(route);
  const shows = (text: string, selector = 'body') =>
    expect.poll(() => page().text(selector), { timeout: 20_000 }).toContain(text);
  const requests = (method: string, path: string | RegExp) =>
    sandbox.requestLog.find(method, typeof path === 'string' ? `/v1${path}` : path);
  // Cards, dialogs and amounts settle before the picture.
  const picture = async (name: string) => {
    await new Promise((resolve) => setTimeout(resolve, 900));
    const path = screenPath(`home-${name}`);
    await page().screenshot(path);
    expect((await readFile(path)).subarray(1, 4).toString()).toBe('PNG');
  };
  const startShell = () => {
    const next = DesktopShell.start(program, ROOT, env);
    started.add(next.pid);
    return next;
  };
  const routeOf = (pid: number, route: string) =>
    waitForTrace(trace, (e) => e.pid === pid && e.op === 'route' && e.window === MAIN && e.route === route);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brell-home-'));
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
    shell = startShell();
    await routeOf(shell.pid, '#/auth/login');
  }, 240_000);

  afterAll(async () => {
    const pids = new Set([...started, ...(trace ? readTrace(trace) : []).map((e) => e.pid)]);
    await Promise.all([...pids].map((pid) => stopProcess(pid)));
    await sandbox?.close();
    display?.stop();
    if (program) await rm(dirname(program), { recursive: true, force: true });
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('finds a branch with an accent typed without it and enters it', { timeout: 90_000 }, async () => {
    await signInShellWindow(shell, sandbox, env.BRELL_USER_DATA!, MAIN);
    await atRoute('#/merchants/select-merchant-branch');
    await shows('Luque');
    expect(await page().text('body')).toContain('Seleccionar una sucursal');
    await picture('branch-selection');

    await page().fill('#search-input', 'itaugua');
    await expect.poll(() => page().text('.select-branch')).not.toContain('Centro');
    expect(await page().text('.select-branch')).toContain('Itauguá');
    await picture('branch-search');
    await page().fill('#search-input', 'caja 9');
    await shows('Sin resultados para');
    await page().fill('#search-input', 'ITAUGUÁ');
    await page().click('[data-testid="branch-row"]:has-text("Itauguá")');
    await atRoute(HOME);
    expect(requests('GET', /\/v1\/quiron\/branch\/302\/status/).length).toBeGreaterThan(0);
  });

  it(
    'shows the home with greeting, balance, banners, tiles and last operations',
    { timeout: 60_000 },
    async () => {
      await shows('Hola, Lucía');
      await shows('₲', '[data-testid="balance-amount"]');
      await shows('Servicios no reversibles');
      await shows('Pagar Servicios', '#home-menu');
      await shows('Últimas operaciones');
      await expect
        .poll(() => page().text('#operations-month'), { timeout: 20_000 })
        .not.toContain('Sin operaciones');
      expect(requests('GET', /\/v1\/quiron\/branch\/302\/balance/).length).toBeGreaterThan(0);
      await picture('home');
    },
  );

  it(
    'hides the amounts and keeps them hidden after a reload and a restart',
    { timeout: 150_000 },
    async () => {
      await page().click('[data-testid="privacy-toggle"]');
      await shows('*********', '[data-testid="balance-amount"]');
      await picture('home-hidden');

      await page().evaluate('(setTimeout(() => location.reload(), 400), true)');
      await atRoute(HOME);
      await shows('Hola, Lucía');
      await shows('*********', '[data-testid="balance-amount"]');

      // Chromium writes local storage to disk some time after a change: the restart waits for it.
      const profile = join(env.BRELL_USER_DATA!, 'chromium-profile');
      await expect
        .poll(() => storedLocally(profile, 'privacyShowMoney'), { timeout: 90_000, interval: 300 })
        .toBe(true);
      await stopProcess(shell.pid);
      await waitForProfileFree(profile);
      shell = startShell();
      await routeOf(shell.pid, HOME);
      await shows('Hola, Lucía');
      await shows('*********', '[data-testid="balance-amount"]');

      await page().click('[data-testid="privacy-toggle"]');
      await shows('₲', '[data-testid="balance-amount"]');
    },
  );

  it('holds a call back until the pending agreement is accepted', { timeout: 90_000 }, async () => {
    await fetch(`${sandbox.url.replace(/\/v1\/?$/, '')}/__sandbox/preset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pendingAgreementMerchants: ['201'] }),
    });
    await page().click('[aria-label="Actualizar saldo"]');
    await shows('Acción pendiente', '[data-testid="app-alert-title"]');
    await page().click('text=hacé clic acá');
    await expect.poll(hash, { timeout: 20_000 }).toMatch(/^#\/merchants\/201\/branch\/302\/agreement\//);
    await shows('Aceptar los términos');
    await picture('agreement');

    const box = '[data-testid^="agreement-option-"]';
    const options = await page().evaluate<number>(`document.querySelectorAll('${box}').length`);
    for (let at = 0; at < options; at += 1) await page().click(`${box} >> nth=${at}`);
    await page().click('text=Aceptar los términos');
    await shows('Términos aceptados correctamente.');
    await atRoute(HOME);
    expect(requests('POST', /\/v1\/quiron\/branch\/302\/eula\/[^/]+\/consent/)).toHaveLength(1);

    const before = requests('GET', /\/v1\/quiron\/branch\/302\/status/).length;
    await page().click('[aria-label="Actualizar saldo"]');
    await expect
      .poll(() => requests('GET', /\/v1\/quiron\/branch\/302\/status/).length, { timeout: 20_000 })
      .toBeGreaterThan(before);
    await expect.poll(() => page().text('body')).not.toContain('Acción pendiente');
  });

  it('opens my account and logs out through the server', { timeout: 60_000 }, async () => {
    await page().click('#brief-button-app-bar-action-my-account');
    await atRoute('#/merchants/201/branch/302/my-account');
    await shows('Lucía Benítez');
    await shows('Despensa Don Brell - Itauguá');
    await shows('Administrar mi comercio');
    await picture('my-account');

    await page().click('text=Cerrar sesión');
    await atRoute('#/auth/login');
    expect(requests('GET', '/quiron/auth/logout')).toHaveLength(1);
  });
});
