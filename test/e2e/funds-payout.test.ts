import { randomUUID } from 'node:crypto';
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
import { legacySession, sessionToken } from './support/signed-in';
import { serveFolder } from './support/static-server';

// Commission payouts of branch 301 in Chromium against the stand-in: a reload without invoice, a
// bank transfer with one, and the owner's rule seen from the screen and from the API.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const PAYOUT = '#/merchants/201/branch/301/commission-payout/latest';
const INVOICES = /^\/v1\/quiron\/merchant\/201\/cashouts\/c-201-1\/invoices$/;
const skipReason = findChromium() ? null : 'Chromium is not installed';
if (skipReason) console.warn(`[funds payout e2e] skipped: ${skipReason}`);

interface LoggedForm {
  fields: Array<[string, string]>;
  files: Array<{ field: string; filename: string; mimetype: string; size: number }>;
}

describe.skipIf(skipReason !== null)('commission payout', () => {
  let dir: string;
  let sandbox: RunningSandbox;
  let served: Awaited<ReturnType<typeof serveFolder>>;
  let browser: Browser;
  const errors: string[] = [];

  const shot = async (tab: Page, name: string) => {
    const path = screenPath(`funds-payout-${name}`);
    await tab.screenshot({ path });
    expect((await readFile(path)).subarray(1, 4).toString()).toBe('PNG');
  };
  const payoutForms = () =>
    sandbox.requestLog.find('POST', INVOICES).map((entry) => entry.body as LoggedForm);

  /** A fresh tab signed in as the seeded user, on the payout screen of branch 301. */
  async function openPayout(): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 1024, height: 760 }, locale: 'es-PY' });
    const deviceId = randomUUID();
    const stored = legacySession(sessionToken(sandbox, deviceId, 'web'));
    await context.addInitScript(
      ({ device, session }) => {
        if (sessionStorage.getItem('seeded')) return;
        localStorage.setItem('brellDeviceId', device);
        localStorage.setItem('---appSession', session);
        sessionStorage.setItem('seeded', '1');
      },
      { device: deviceId, session: stored },
    );
    const tab = await context.newPage();
    tab.on('pageerror', (error) => errors.push(error.message));
    await tab.goto(`${served.url}index.html`);
    await tab.waitForURL(/#\/merchants\//, { timeout: 30_000 });
    await tab.evaluate((hash) => (location.hash = hash), PAYOUT);
    await tab.getByText('Solicitud Pago de comisiones').first().waitFor({ timeout: 30_000 });
    return tab;
  }

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brell-payout-'));
    sandbox = await startSandbox({ settings: { port: await freePort() } });
    await buildDevClient(ROOT, join(dir, 'brell'), sandbox.url);
    served = await serveFolder(join(dir, 'brell'), '/brell/');
    browser = await launchBrowser();
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await served?.close();
    await sandbox?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('the owner asks for a reload without invoice and is paid at once', { timeout: 120_000 }, async () => {
    const tab = await openPayout();
    await tab.getByText('¿Cómo querés cobrar?').waitFor({ timeout: 30_000 });
    await tab.getByText('₲ 184.500').first().waitFor();
    await tab.getByText('Si solicitas hoy tu pago de comisión, vas a cobrar el día').waitFor();
    await shot(tab, 'method');

    await tab.getByLabel('No quiero adjuntar factura').check();
    await tab.getByText('tendrán una deducción del 10%').waitFor();
    await shot(tab, 'method-without-invoice');
    await tab.getByRole('button', { name: 'Continuar' }).click();
    await tab.getByText('¡Tu solicitud ha sido enviada con éxito!').waitFor({ timeout: 30_000 });
    await tab.waitForTimeout(2_000);
    await shot(tab, 'reload-success');

    expect(payoutForms()).toEqual([
      {
        fields: [
          ['payMethod', 'reload'],
          ['invoiceOmitted', 'true'],
        ],
        files: [],
      },
    ]);
    expect(sandbox.state.cashouts.get('c-201-1')?.status).toBe('complete');
    await tab.context().close();
  });

  it(
    'the owner asks for a bank transfer with an invoice and then sees the request',
    { timeout: 180_000 },
    async () => {
      sandbox.reset();
      sandbox.requestLog.clear();
      const tab = await openPayout();
      await tab.getByText('¿Cómo querés cobrar?').waitFor({ timeout: 30_000 });
      await tab.getByLabel('Transferencia Bancaria').check();
      await tab.getByLabel('No quiero adjuntar factura').check();
      await tab.getByText('vía transferencia bancaria es necesario adjuntar una factura').waitFor();
      expect(await tab.getByRole('button', { name: 'Continuar' }).isDisabled()).toBe(true);
      await tab.getByLabel('Sí, quiero adjuntar factura').check();
      await tab.getByRole('button', { name: 'Continuar' }).click();

      const account = tab.locator('input[name="bankAccountNumber"]');
      await account.waitFor({ timeout: 30_000 });
      await account.fill('7788-99x');
      await tab.getByText('Solo se permiten números y guiones.').waitFor();
      await tab.waitForTimeout(400);
      await shot(tab, 'bank-account-invalid');
      await account.fill('7788990011');
      await tab.getByRole('button', { name: 'Continuar' }).click();

      await tab.getByText('Datos para la factura').waitFor({ timeout: 30_000 });
      await tab.getByText('Ciento ochenta y cuatro mil quinientos').waitFor();
      await tab.getByTestId('invoice-taxes').getByText('16.773').first().waitFor();
      await shot(tab, 'invoice-data');
      const invoicePicture = await tab.screenshot({ clip: { x: 170, y: 500, width: 680, height: 480 } });
      await tab
        .locator('.commission-invoice input[type="file"]')
        .setInputFiles({ name: 'factura-noviembre.png', mimeType: 'image/png', buffer: invoicePicture });

      const number = tab.locator('input[name="invoiceNumber"]');
      await number.waitFor({ timeout: 45_000 });
      expect(await tab.locator('input[name="bankAccountId"]').inputValue()).toBe('Banco Atlas: 7788990011');
      expect(await tab.locator('input[name="taxAmount"]').inputValue()).toBe('₲ 16.773');
      await number.fill('001-002-0004567');
      await shot(tab, 'confirm-top');
      await tab.locator('textarea[name="notes"]').fill('Comisiones de noviembre');
      await shot(tab, 'confirm');
      await tab.getByRole('button', { name: 'Enviar' }).click();
      await tab.getByText('¡Tu solicitud ha sido enviada con éxito!').waitFor({ timeout: 30_000 });
      await tab.waitForTimeout(2_000);
      await shot(tab, 'cashout-success');

      const [form] = payoutForms();
      const today = new Date().toLocaleDateString('en-CA');
      expect(form?.fields).toEqual([
        ['notes', 'Comisiones de noviembre'],
        ['payMethod', 'cashout'],
        ['invoiceDate', today],
        ['invoiceNumber', '001-002-0004567'],
        ['invoiceAmount', '184500'],
        ['bankAccountNumber', '7788990011'],
      ]);
      expect(form?.files).toEqual([
        expect.objectContaining({ field: 'file', filename: expect.stringMatching(/\.(png|jpe?g)$/) }),
      ]);
      expect(form?.files[0]?.size).toBeGreaterThan(0);

      // Opened again, the screen shows the request it already has.
      await tab.getByRole('button', { name: 'Entendido' }).click();
      await tab.evaluate((hash) => (location.hash = hash), PAYOUT);
      await tab.getByText(/^Solicitud #inv-/).waitFor({ timeout: 30_000 });
      await tab.locator('[data-row="Número de factura"]').getByText('001-002-0004567').waitFor();
      await tab.locator('[data-row="Estado"]').getByText('Solicitud recepcionada').waitFor();
      await tab.locator('[data-row="Método de pago"]').getByText('Transferencia bancaria').waitFor();
      await tab.getByText('Aceptar y salir').waitFor();
      await shot(tab, 'request-state');
      await tab.context().close();
    },
  );

  it(
    'a user who is not the owner is refused by the screen and by the API',
    { timeout: 180_000 },
    async () => {
      sandbox.reset();
      sandbox.requestLog.clear();
      // Opened by the owner; the merchant changes hands before the request goes out.
      const tab = await openPayout();
      await tab.getByLabel('No quiero adjuntar factura').check({ timeout: 30_000 });
      const handOver = await fetch(`${sandbox.url}/__sandbox/preset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ notOwnerOf: ['201'] }),
      });
      expect(handOver.ok).toBe(true);
      await tab.getByRole('button', { name: 'Continuar' }).click();
      await tab.getByText('Solo el dueño del comercio puede pedir el cobro').waitFor({ timeout: 30_000 });
      await tab.getByText('cashout.request.not_owner').waitFor();
      await tab.waitForTimeout(800);
      await shot(tab, 'refused-by-api');
      expect(payoutForms()).toHaveLength(1);
      expect(sandbox.state.cashouts.get('c-201-1')?.status).toBe('ready');
      await tab.context().close();

      // Signed in anew as staff: the screen asks nothing and says so.
      const staff = await openPayout();
      await staff.getByText('No tiene permiso para ver esta página.').waitFor({ timeout: 30_000 });
      await shot(staff, 'not-owner');
      expect(payoutForms()).toHaveLength(1);
      expect(errors).toEqual([]);
      await staff.context().close();
    },
  );
});
