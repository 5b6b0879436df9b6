import { readFile } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession } from '../../sandbox/domain/sessions';
import { type RunningSandbox, startSandbox } from '../../sandbox/server';
import { findChromium } from '../../shell/host/chromium-path';
import { freePort } from '../../shell/testing/shell-env';
import { launchBrowser } from './support/browser';
import { buildDevClient } from './support/dev-client';
import { screenPath } from './support/screens';
import { serveFolder } from './support/static-server';

// One service payment, services list to receipt preview, in Chromium against the stand-in.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const BRANCH = '#/merchants/201/branch/301';
const skipReason = findChromium() ? null : 'Chromium is not installed';
if (skipReason) console.warn(`[payments e2e] skipped: ${skipReason}`);

describe.skipIf(skipReason !== null)('a service payment', () => {
  let dir: string;
  let sandbox: RunningSandbox;
  let served: Awaited<ReturnType<typeof serveFolder>>;
  let browser: Browser;
  let tab: Page;
  const errors: string[] = [];

  const shot = async (name: string) => {
    const path = screenPath(`payments-${name}`);
    await tab.screenshot({ path });
    expect((await readFile(path)).subarray(1, 4).toString()).toBe('PNG');
  };
  const posted = (path: RegExp) => sandbox.requestLog.find('POST', path);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brell-payments-'));
    sandbox = await startSandbox({ settings: { port: await freePort() } });
    await buildDevClient(ROOT, join(dir, 'brell'), sandbox.url);
    served = await serveFolder(join(dir, 'brell'), '/brell/');
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 1024, height: 760 } });
    const deviceId = '3b0c6a1e-9d2f-4e8a-b7c5-1f2e3d4c5b6a';
    const user = [...sandbox.state.users.values()][0];
    user.trustedDevices.add(deviceId);
    const { token } = openSession(
      sandbox.state,
      user,
      { id: deviceId, label: 'Web', type: 'web' },
      new Date(),
      3_600_000,
    );
    // The session an older client left behind, taken over by the splash.
    const session = JSON.stringify({ _data: { token: { value: token } } });
    await context.addInitScript(
      ({ device, stored }) => {
        if (sessionStorage.getItem('seeded')) return;
        localStorage.setItem('brellDeviceId', device);
        localStorage.setItem('---appSession', stored);
        sessionStorage.setItem('seeded', '1');
      },
      { device: deviceId, stored: session },
    );
    tab = await context.newPage();
    tab.on('pageerror', (error) => errors.push(error.message));
    await tab.goto(`${served.url}index.html`);
    await tab.waitForURL(/#\/merchants\//, { timeout: 30_000 });
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await served?.close();
    await sandbox?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it(
    'pays an invoice stage by stage and reaches its result, detail and receipt',
    { timeout: 120_000 },
    async () => {
      await tab.evaluate((hash) => (location.hash = hash), `${BRANCH}/services`);
      await tab.locator('[data-service="701"]').first().waitFor({ timeout: 30_000 });
      await shot('services');

      await tab.locator('input[name="service-search"]').fill('ESSAP');
      await tab.getByText('Búsqueda').first().waitFor();
      await tab.waitForFunction(() => document.querySelectorAll('[data-service]').length === 1);
      await shot('services-search');
      await tab.locator('input[name="service-search"]').fill('');
      await tab.locator('[data-service="701"]').first().click();

      // Query: the reference must match the server's pattern before it is sent.
      const reference = tab.locator('input[name="reference"]');
      await reference.waitFor({ timeout: 30_000 });
      await reference.fill('12345');
      await tab.getByRole('button', { name: 'Siguiente' }).click();
      await tab.getByText('Rellene todos los campos requeridos').waitFor();
      await shot('wizard-query-invalid');
      expect(posted(/\/forms\/.+/)).toHaveLength(0);
      await tab.getByRole('button', { name: 'Cerrar' }).click();
      await tab.locator('.v-overlay__scrim').waitFor({ state: 'detached' });
      await reference.fill('1234567');
      await shot('wizard-query');
      await tab.getByRole('button', { name: 'Siguiente' }).click();

      // Select: one of the invoices.
      const invoice = tab.locator('[data-option="inv-1"]');
      await invoice.waitFor({ timeout: 30_000 });
      await invoice.click();
      await shot('wizard-select');
      await tab.getByRole('button', { name: 'Siguiente' }).click();

      // Confirm: read-only lines, and the paying button.
      const pay = tab.getByRole('button', { name: 'Confirmar y Pagar' });
      await pay.waitFor({ timeout: 30_000 });
      await shot('wizard-confirm');
      await pay.click();

      await tab.getByText('Se pagó en total:').waitFor({ timeout: 30_000 });
      await tab.getByText('Operación exitosa').waitFor({ timeout: 30_000 });
      await tab.waitForTimeout(1_500);
      await shot('result');

      const stages = posted(/\/forms\//).filter((entry) => !/\/services\/701\/forms$/.test(entry.path));
      expect(stages.map((entry) => (entry.body as { formFields: unknown }).formFields)).toEqual([
        { reference: '1234567' },
        { reference: '1234567', invoice: 'inv-1' },
        { reference: '1234567', service: 'ANDE factura', amount: expect.stringMatching(/^\d+$/) },
      ]);

      await tab.getByText('Más detalles').first().click();
      await tab.getByText('Detalles de operación').waitFor({ timeout: 30_000 });
      await tab.getByText('Facturador').first().waitFor();
      await shot('operation-info');

      await tab.getByText('Imprimir').first().click();
      await tab.getByTestId('printer-preview-receipt').waitFor({ timeout: 30_000 });
      await tab
        .getByTestId('printer-preview-receipt')
        .getByText('Referencia: 1234567')
        .waitFor({ timeout: 30_000 });
      await tab.waitForTimeout(1_000);
      await shot('receipt-preview');
      expect(errors).toEqual([]);
    },
  );

  it('shows the result of a payment whose operation cannot be read back', { timeout: 120_000 }, async () => {
    // Every read of an operation fails from here on: the payment itself goes through.
    await tab.route(/\/balance\/operations\/[^/]+\/info/, (route) => route.abort());
    await tab.evaluate((hash) => (location.hash = hash), `${BRANCH}/services`);
    await tab.getByText('Todos los servicios').click();
    await tab.locator('[data-service="703"]').first().click();
    await tab.locator('input[name="phone"]').waitFor({ timeout: 30_000 });
    await tab.locator('input[name="phone"]').fill('0981555111');
    await tab.locator('input[name="amount"]').fill('20x000');
    expect(await tab.locator('input[name="amount"]').inputValue()).toBe('20.000');
    await tab.getByRole('button', { name: 'Siguiente' }).click();
    await tab.getByRole('button', { name: 'Confirmar y Pagar' }).click();
    await tab.getByText('Se pagó en total:').waitFor({ timeout: 30_000 });
    await tab.waitForTimeout(1_000);
    await shot('result-unread');
    // The paying answer carries the operation: its outcome shows without reading it back.
    await tab.getByText('Operación exitosa').waitFor();
    expect(await tab.getByText('20.000 ₲').count()).toBeGreaterThan(0);
    const recharge = posted(/\/forms\//).filter((entry) => !/\/services\/\d+\/forms$/.test(entry.path));
    expect((recharge.at(-2)?.body as { formFields: unknown }).formFields).toEqual({
      phone: '0981555111',
      amount: '20000',
    });
    await tab.unroute(/\/balance\/operations\/[^/]+\/info/);
  });
});
