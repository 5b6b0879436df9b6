/*
 * Walks a commission payout through the screens in a browser and checks both ends: the texts and
 * fields shown, and the forms and settlement status the sandbox holds afterwards. One journey,
 * with its sandbox and request log, serves all the tests, so what one test leaves behind is there
 * for the next. The first test uses the sandbox as it starts; the later ones reset it before
 * opening a tab, and those that read the log clear it too.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserJourney, browserSkipReason } from './support/browser-journey';

// Commission payouts of branch 301 in Chromium against the stand-in: a reload without invoice, a
// bank transfer with one, and the owner's rule seen from the screen and from the API.

const HOME = '#/merchants/201/branch/301/home';
const PAYOUT = '#/merchants/201/branch/301/commission-payout/latest';
const INVOICES = /^\/v1\/quiron\/merchant\/201\/cashouts\/c-201-1\/invoices$/;
const skipReason = browserSkipReason('funds payout e2e');

/**
 * Shape of an upload as the request log keeps it. Fields are name and value pairs in a list, so
 * toEqual also checks their order and would show a field sent twice.
 */
interface LoggedForm {
  fields: Array<[string, string]>;
  files: Array<{ field: string; filename: string; mimetype: string; size: number }>;
}

describe.skipIf(skipReason !== null)('commission payout', () => {
  const journey = browserJourney({ name: 'funds-payout' });
  const { errors } = journey;
  const sandbox = () => journey.sandbox;

  const shot = (tab: Page, name: string) => journey.picture(tab, name, 0);
  // INVOICES is anchored at both ends, so only POSTs to the invoices path of c-201-1 count; the
  // cast itself checks nothing.
  const payoutForms = () =>
    sandbox()
      .requestLog.find('POST', INVOICES)
      .map((entry) => entry.body as LoggedForm);

  /** A fresh tab signed in as the seeded user, on a device of its own. */
  const signedInTab = () => journey.signedInTab();

  /** The payout screen of branch 301, opened by its address. */
  async function openPayout(): Promise<Page> {
    const tab = await signedInTab();
    // Setting only the fragment moves the app to the route without loading the document again, so
    // the signed-in page stays as it is.
    await tab.evaluate((hash) => (location.hash = hash), PAYOUT);
    await tab.getByText('Solicitud Pago de comisiones').first().waitFor({ timeout: 30_000 });
    return tab;
  }

  it('the owner asks for a reload without invoice and is paid at once', { timeout: 120_000 }, async () => {
    // Home, its settlement line, the cost center's commission section, the payout.
    const tab = await signedInTab();
    await tab.evaluate((hash) => (location.hash = hash), HOME);
    await tab.getByTestId('balance-line-cashout').click({ timeout: 30_000 });
    await tab.getByTestId('cc-cashout-ask').waitFor({ timeout: 30_000 });
    await tab.waitForTimeout(800);
    await shot(tab, 'cost-center');
    await tab.getByTestId('cc-cashout-ask').click();
    await tab.getByText('¿Cómo querés cobrar?').waitFor({ timeout: 30_000 });
    expect(tab.url()).toContain('/commission-payout/c-201-1');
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

    // Comparing the whole list proves that one form went out and no second one; without an invoice
    // it carries two fields and no file.
    expect(payoutForms()).toEqual([
      {
        fields: [
          ['payMethod', 'reload'],
          ['invoiceOmitted', 'true'],
        ],
        files: [],
      },
    ]);
    expect(sandbox().state.cashouts.get('c-201-1')?.status).toBe('complete');
    await tab.context().close();
  });

  it(
    'the owner asks for a bank transfer with an invoice and then sees the request',
    { timeout: 180_000 },
    async () => {
      // The first test left c-201-1 complete, so the state is reset before the page loads it;
      // clearing the log lets payoutForms() begin at this test's own upload.
      sandbox().reset();
      sandbox().requestLog.clear();
      const tab = await openPayout();
      await tab.getByText('¿Cómo querés cobrar?').waitFor({ timeout: 30_000 });
      await tab.getByLabel('Transferencia Bancaria').check();
      await tab.getByLabel('No quiero adjuntar factura').check();
      await tab.getByText('vía transferencia bancaria es necesario adjuntar una factura').waitFor();
      // A bank transfer cannot go on without an invoice: with both choices made, the button stays
      // disabled until the invoice option is changed.
      expect(await tab.getByRole('button', { name: 'Continuar' }).isDisabled()).toBe(true);
      await tab.getByLabel('Sí, quiero adjuntar factura').check();
      await tab.getByRole('button', { name: 'Continuar' }).click();

      const account = tab.locator('input[name="bankAccountNumber"]');
      await account.waitFor({ timeout: 30_000 });
      // The x makes this value invalid; the hyphen is allowed, as the message says. The later fill
      // replaces the whole text.
      await account.fill('7788-99x');
      await tab.getByText('Solo se permiten números y guiones.').waitFor();
      await tab.waitForTimeout(400);
      await shot(tab, 'bank-account-invalid');
      await account.fill('7788990011');
      await tab.getByRole('button', { name: 'Continuar' }).click();

      await tab.getByText('Datos para la factura').waitFor({ timeout: 30_000 });
      await tab.getByText('Ciento ochenta y cuatro mil quinientos').waitFor();
      // The tax shown is one eleventh of the total, that is 10% already contained in it: 184500 /
      // 11 = 16772.7, shown as 16.773.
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
      // en-CA formats as year-month-day in the local time zone; toISOString would give the UTC
      // day, which can differ near midnight.
      const today = new Date().toLocaleDateString('en-CA');
      // The amount travels as plain digits, 184500, although the screens group it and add a
      // currency sign, and no tax field is sent.
      expect(form?.fields).toEqual([
        ['notes', 'Comisiones de noviembre'],
        ['payMethod', 'cashout'],
        ['invoiceDate', today],
        ['invoiceNumber', '001-002-0004567'],
        ['invoiceAmount', '184500'],
        ['bankAccountNumber', '7788990011'],
      ]);
      // Either image extension is accepted and the size only has to be above zero, so the test
      // does not depend on the picture's final encoding.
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
    'a settlement with nothing to bill shows the empty document and no choices',
    { timeout: 120_000 },
    async () => {
      sandbox().reset();
      // Changed before the page opens, so the screen's first load already finds zero.
      sandbox().state.cashouts.get('c-201-1')!.amount = 0;
      const tab = await openPayout();
      await tab.getByText('No hay comisiones pendientes').waitFor({ timeout: 30_000 });
      await tab.locator('[data-animation="empty-document"] svg').waitFor();
      // count() does not wait, so this absence means something only after the empty message and
      // its drawing have appeared.
      expect(await tab.getByText('¿Cómo querés cobrar?').count()).toBe(0);
      // The animation plays once, in about five seconds.
      await tab.waitForTimeout(6_000);
      await shot(tab, 'nothing-to-bill');
      await tab.context().close();
    },
  );

  it(
    'a user who is not the owner is refused by the screen and by the API',
    { timeout: 180_000 },
    async () => {
      sandbox().reset();
      sandbox().requestLog.clear();
      // Opened by the owner; the merchant changes hands before the request goes out.
      const tab = await openPayout();
      await tab.getByLabel('No quiero adjuntar factura').check({ timeout: 30_000 });
      // Sent from the test process, not the page, so the open screen still holds what it loaded
      // for the owner and its button can be pressed.
      const handOver = await fetch(`${sandbox().url}/__sandbox/preset`, {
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
      // One logged form with the status still ready shows that the API did the refusing: the
      // request went out and the settlement did not move.
      expect(payoutForms()).toHaveLength(1);
      expect(sandbox().state.cashouts.get('c-201-1')?.status).toBe('ready');
      await tab.context().close();

      // Signed in anew as staff: the screen asks nothing and says so.
      const staff = await openPayout();
      await staff.getByText('No tiene permiso para ver esta página.').waitFor({ timeout: 30_000 });
      await shot(staff, 'not-owner');
      expect(payoutForms()).toHaveLength(1);
      // The suite's only check of the errors list, made at the end of its last test.
      expect(errors).toEqual([]);
      await staff.context().close();
    },
  );
});
