import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_USER_ID } from '../../sandbox/data/seed-people';
import type { LedgerEntry } from '../../sandbox/data/state';
import { addLedgerEntry } from '../../sandbox/domain/ledger';
import { type RunningSandbox, startSandbox } from '../../sandbox/server';
import { findChromium } from '../../shell/host/chromium-path';
import { freePort } from '../../shell/testing/shell-env';
import { launchBrowser } from './support/browser';
import { buildDevClient } from './support/dev-client';
import { screenPath } from './support/screens';
import { seedBrowserSession } from './support/signed-in';
import { serveFolder } from './support/static-server';

// The branch's operation history down to a reversal request and its ticket, then the support
// screens: notifications, contact (in a branch and before signing in) and the questions, in
// Chromium against the stand-in. Pictures under test-results/screens/crm-*.png.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const BRANCH = '#/merchants/201/branch/301';
const MOVEMENTS = /\/balance\/PYG\/operations\/movements\/dt/;
const EXTRA_PAYMENTS = 40;
const skipReason = findChromium() ? null : 'Chromium is not installed';
if (skipReason) console.warn(`[operations e2e] skipped: ${skipReason}`);

describe.skipIf(skipReason !== null)('operations, reversal and support', () => {
  let dir: string;
  let sandbox: RunningSandbox;
  let served: Awaited<ReturnType<typeof serveFolder>>;
  let browser: Browser;
  let context: BrowserContext;
  let tab: Page;
  let paid: LedgerEntry;
  const errors: string[] = [];

  const shot = async (name: string, page = tab) => {
    await page.waitForTimeout(700);
    const path = screenPath(`crm-${name}`);
    await page.screenshot({ path });
    expect((await readFile(path)).subarray(1, 4).toString()).toBe('PNG');
  };
  const logged = (method: string, path: RegExp) => sandbox.requestLog.find(method, path);
  const cards = () => tab.locator('[data-testid="operation-card"]');
  const countLine = () => tab.getByTestId('operations-count');

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brell-crm-'));
    sandbox = await startSandbox({ settings: { port: await freePort() } });
    // Enough of today's payments for more than one page of 30.
    const service = sandbox.state.services.get('702')!;
    for (let n = 0; n < EXTRA_PAYMENTS; n += 1) {
      addLedgerEntry(sandbox.state, {
        kind: 'serviceTx',
        branchId: '301',
        merchantId: '201',
        userId: SEED_USER_ID,
        type: 'servicetx',
        time: new Date(Date.now() - (n + 1) * 1000).toISOString(),
        status: 'success',
        currency: 'PYG',
        label: service.label,
        description: `Referencia 90${n}`,
        amount: 10_000 + n * 1000,
        comAmount: 100,
        serviceId: service.id,
        providerId: service.providerId,
        correlationId: `corr-90${n}`,
        accountId: null,
        saleId: null,
      });
    }
    paid = sandbox.state.ledger.find(
      (entry) => entry.branchId === '301' && entry.kind === 'serviceTx' && entry.status === 'success',
    )!;
    await buildDevClient(ROOT, join(dir, 'brell'), sandbox.url);
    served = await serveFolder(join(dir, 'brell'), '/brell/');
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 1024, height: 760 }, locale: 'es-PY' });
    await seedBrowserSession(context, sandbox);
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
    'pages through the operations and keeps only the answer of the latest filter',
    { timeout: 120_000 },
    async () => {
      await tab.evaluate((hash) => (location.hash = hash), `${BRANCH}/home`);
      await tab.getByText('Ver todas').click();
      await expect
        .poll(() => countLine().textContent(), { timeout: 30_000 })
        .toMatch(/^Se mostraron 30 de \d+/);
      const total = Number((await countLine().textContent())!.match(/de (\d+) operaciones/)![1]);
      expect(total).toBeGreaterThan(30);
      await shot('operations');

      await countLine().scrollIntoViewIfNeeded();
      await expect
        .poll(() => countLine().textContent(), { timeout: 30_000 })
        .toBe(`Se mostraron ${total} de ${total} operaciones`);
      const pages = logged('GET', MOVEMENTS);
      expect(pages.slice(-2).map((entry) => [entry.query.start, entry.query.length])).toEqual([
        ['0', '30'],
        ['30', '30'],
      ]);
      await shot('operations-paged');

      // Two group changes while the first one's page is still on its way.
      await tab.route(MOVEMENTS, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 2_500));
        await route.continue();
      });
      const before = logged('GET', MOVEMENTS).length;
      const option = (label: string) => tab.locator('.select-picker__option', { hasText: label });
      await tab.locator('[data-group="all"]').click();
      await option('Carga / Deposito de Saldo').click();
      await tab.locator('.select-picker__confirm').click();
      await tab.locator('[data-group="balance-load"]').click();
      await option('Carga / Deposito de Saldo').click();
      await option('Pago de servicio').click();
      await tab.locator('.select-picker__confirm').click();
      await tab.unrouteAll({ behavior: 'wait' });
      await tab.locator('[data-group="service-transaction"]').waitFor();
      await expect.poll(() => logged('GET', MOVEMENTS).length - before, { timeout: 30_000 }).toBe(2);
      await expect.poll(() => countLine().isVisible(), { timeout: 30_000 }).toBe(true);
      const changes = logged('GET', MOVEMENTS).slice(before);
      expect(changes.map((entry) => entry.query.model_class)).toEqual(['balanceload', 'servicetx']);
      const labels = [...sandbox.state.services.values()].map((item) => item.label);
      const shown = await cards().allTextContents();
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.every((text) => labels.some((label) => text.includes(label)))).toBe(true);
      expect(await tab.getByText('Tarea duplicada').count()).toBe(0);
      await shot('operations-group');
    },
  );

  it('finds an operation by its id, opens it and requests its reversal', { timeout: 120_000 }, async () => {
    await tab.locator('input[name="search"]').fill(`#${paid.displayId}`);
    await tab.getByText('Búsqueda por id').waitFor({ timeout: 10_000 });
    await expect.poll(() => cards().count(), { timeout: 30_000 }).toBe(1);
    expect(logged('GET', MOVEMENTS).at(-1)?.query.id).toBe(paid.displayId);
    await shot('operations-by-id');

    await cards().first().click();
    await tab.getByText('Detalles de operación').waitFor({ timeout: 30_000 });
    await tab.getByText('Comisión generada').waitFor();
    await shot('operation-info');

    const request = async () => {
      await tab.getByRole('button', { name: 'Solicitar reversión' }).click();
      await tab.getByText('Motivo', { exact: true }).waitFor({ timeout: 30_000 });
      const send = tab.getByRole('button', { name: 'Enviar solicitud' });
      expect(await send.isDisabled()).toBe(true);
      await tab.locator('textarea').fill('El cliente pagó dos veces la misma factura');
      await tab.locator('.reversal-request__acknowledgement input').check();
      return send;
    };
    const send = await request();
    await shot('reversal-request');
    await send.click();
    await tab.getByTestId('ticket-card').waitFor({ timeout: 30_000 });
    const reversals = logged('POST', new RegExp(`/transactions/${paid.displayId}/reverse$`));
    expect(reversals.map((entry) => entry.body)).toEqual([
      { notes: 'El cliente pagó dos veces la misma factura' },
    ]);
    const ticket = sandbox.state.tickets.at(-1)!;
    await tab.getByText(`#${ticket.id}`).first().waitFor();
    await tab.getByText('Contactar a un agente').waitFor();
    await shot('ticket');

    // The same request again: the open ticket is looked up and shown.
    await tab.goBack();
    await tab.getByText('Detalles de operación').waitFor({ timeout: 30_000 });
    await (await request()).click();
    await tab.getByTestId('ticket-card').waitFor({ timeout: 30_000 });
    await tab.getByText(`#${ticket.id}`).first().waitFor();
    expect(sandbox.state.tickets.at(-1)!.id).toBe(ticket.id);
    expect(logged('GET', /\/quiron\/crm\/branch\/301$/).at(-1)?.query.filter).toBe('pending');
    await shot('ticket-duplicated');
    expect(errors).toEqual([]);
  });
});
