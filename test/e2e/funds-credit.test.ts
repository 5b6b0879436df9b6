import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSandbox, startSandbox } from '../../sandbox/server';
import { findChromium } from '../../shell/host/chromium-path';
import { freePort } from '../../shell/testing/shell-env';
import { launchBrowser } from './support/browser';
import { buildDevClient } from './support/dev-client';
import { screenPath } from './support/screens';
import { seedBrowserSession } from './support/signed-in';
import { serveFolder } from './support/static-server';

// The branch's funds in Chromium against the stand-in: credit used from the home's "Cargar Saldo"
// and paid back in two payments, with the balance refreshed after each. Pictures of every screen
// passed are kept under test-results/screens/funds-*.png.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const BRANCH = '#/merchants/201/branch/301';
const DEVICE = '7c1d9e2a-4b3f-4e6a-8d5c-2a1b3c4d5e6f';
const skipReason = findChromium() ? null : 'Chromium is not installed';
if (skipReason) console.warn(`[funds e2e] skipped: ${skipReason}`);

describe.skipIf(skipReason !== null)('balance loads and credit', () => {
  let dir: string;
  let sandbox: RunningSandbox;
  let served: Awaited<ReturnType<typeof serveFolder>>;
  let browser: Browser;
  let tab: Page;
  const errors: string[] = [];

  // Amounts count up for half a second and animations settle before the picture.
  const shot = async (name: string) => {
    await tab.waitForTimeout(900);
    const path = screenPath(`funds-${name}`);
    await tab.screenshot({ path });
    expect((await readFile(path)).subarray(1, 4).toString()).toBe('PNG');
  };
  const posted = (path: RegExp) => sandbox.requestLog.find('POST', path);
  const go = (route: string) => tab.evaluate((hash) => (location.hash = hash), `${BRANCH}/${route}`);
  const atRoute = (route: string) =>
    expect
      .poll(() => new URL(tab.url()).hash.replace(/\?.*$/, ''), { timeout: 20_000 })
      .toBe(`${BRANCH}/${route}`);
  const statusReadsAfter = (time: string) =>
    sandbox.requestLog.find('GET', /\/v1\/quiron\/branch\/301\/status/).filter((entry) => entry.time > time);
  const balance = () => tab.getByTestId('balance-amount');

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brell-funds-'));
    sandbox = await startSandbox({ settings: { port: await freePort() } });
    await buildDevClient(ROOT, join(dir, 'brell'), sandbox.url);
    served = await serveFolder(join(dir, 'brell'), '/brell/');
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 1024, height: 760 } });
    await seedBrowserSession(context, sandbox, DEVICE);
    tab = await context.newPage();
    tab.on('pageerror', (error) => errors.push(error.message));
    await tab.goto(`${served.url}index.html`);
    await tab.waitForURL(/#\/merchants\//, { timeout: 30_000 });
    await go('home');
    await balance().waitFor({ timeout: 30_000 });
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await served?.close();
    await sandbox?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('uses credit and sees the balance refreshed on the home', { timeout: 90_000 }, async () => {
    await expect.poll(() => balance().textContent(), { timeout: 20_000 }).toContain('4.250.000');
    await go('credit/use');
    // One account with credit left: the amount step opens at once with its default.
    await tab.getByText('Tenés crédito disponible de:').waitFor({ timeout: 30_000 });
    expect(await tab.locator('input[name="amount"]').inputValue()).toBe('750.000');
    await tab.getByText('Mínimo 10.000 Gs.').waitFor();
    await tab.getByText('Hasta el momento utilizaste').waitFor();
    await shot('credit-use-amount');

    await tab.locator('input[name="amount"]').fill('5000');
    await tab.getByText('Monto debe ser mayor o igual a 10.000').waitFor();
    expect(await tab.getByRole('button', { name: 'Usar crédito' }).isDisabled()).toBe(true);
    await tab.locator('input[name="amount"]').fill('750000');
    const before = new Date().toISOString();
    await tab.getByRole('button', { name: 'Usar crédito' }).click();
    await tab.getByText('Usaste crédito por valor de:').waitFor({ timeout: 30_000 });
    await tab.getByText('Tenés tiempo de cubrirlo hasta:').waitFor();
    await shot('credit-use-result');
    expect(posted(/\/credit\/requests$/).map((entry) => entry.body)).toEqual([
      { amount: 750_000, bankAccountId: '401' },
    ]);
    expect(statusReadsAfter(before).length).toBeGreaterThan(0);

    await tab.getByRole('button', { name: 'Listo, entendido' }).click();
    await atRoute('home');
    await expect.poll(() => balance().textContent(), { timeout: 20_000 }).toContain('5.000.000');
    expect(errors).toEqual([]);
  });

  it('pays part of the debt, then the rest, and has nothing left to pay', { timeout: 120_000 }, async () => {
    await go('credit/pay');
    await tab.getByText('Tu deuda actual es:').waitFor({ timeout: 30_000 });
    // Used 2.250.000 of the line with 5.000.000 of funds: the whole debt can be paid.
    await expect.poll(() => tab.locator('input[name="amount"]').inputValue()).toBe('2.250.000');
    await tab.getByText('Podés saldar el total de tu deuda.').waitFor();
    await tab.getByText('para realizar el pago.').waitFor();
    await tab.locator('input[name="amount"]').fill('3000000');
    await tab.getByText('Monto a pagar supera el utilizado: 2.250.000').waitFor();
    await shot('credit-pay-amount');
    await tab.locator('input[name="amount"]').fill('250000');
    await tab.getByRole('button', { name: 'Pagar deuda' }).click();
    await tab.getByText('Realizaste un pago de:').waitFor({ timeout: 30_000 });
    await tab.getByText('Saldo pendiente a cubrir').waitFor();
    await shot('credit-pay-partial');
    await tab.getByRole('button', { name: 'Listo, entendido' }).click();
    await atRoute('home');
    await expect.poll(() => balance().textContent(), { timeout: 20_000 }).toContain('4.750.000');

    await go('credit/pay');
    await expect
      .poll(() => tab.locator('input[name="amount"]').inputValue(), { timeout: 30_000 })
      .toBe('2.000.000');
    await tab.getByRole('button', { name: 'Pagar deuda' }).click();
    await tab.getByText('Pagaste todo tu crédito de tu cuenta').waitFor({ timeout: 30_000 });
    await shot('credit-pay-full');
    expect(posted(/\/credit\/payments$/).map((entry) => entry.body)).toEqual([
      { amount: 250_000, bankAccountId: '401' },
      { amount: 2_000_000, bankAccountId: '401' },
    ]);
    await tab.getByRole('button', { name: 'Listo, entendido' }).click();
    await atRoute('home');
    await expect.poll(() => balance().textContent(), { timeout: 20_000 }).toContain('2.750.000');

    await go('credit/pay');
    await tab
      .getByText('Por el momento no tenés cuentas bancarias disponibles para pagar crédito')
      .waitFor({ timeout: 30_000 });
    await shot('credit-pay-empty');
    expect(errors).toEqual([]);
  });
});
