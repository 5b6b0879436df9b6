import { describe, expect, it } from 'vitest';
import { pdfFiles, waitForPdf } from '../../shell/printing/testing/cups-jobs';
import { choosePrintQueue, desktopJourney, desktopSkipReason } from './support/desktop-journey';

// Service payments on the desktop program (the real shell on Chromium, the stand-in merchant
// API, CUPS PDF queues): from the home's tile through the services list and the four stages of
// a payment to its result, the operation detail and its receipt printed and read back; and a
// payment whose operation cannot be read back. Pictures under test-results/screens/payments-*.png.

const BRANCH = '#/merchants/201/branch/301';
const skipReason = await desktopSkipReason('payments e2e', { cups: true });

const flat = (text: string) => text.replace(/\s+/g, ' ');

describe.skipIf(skipReason !== null)('service payments on the desktop program', () => {
  const journey = desktopJourney({ name: 'payments' });
  const { page, shows, go } = journey;
  /** A picture once the screen has settled; the result's animation takes seconds to draw. */
  const picture = async (name: string, settleMs = 0) => {
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    await journey.picture(name);
  };
  const count = (selector: string) =>
    page().evaluate<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`);
  /** The stages posted after a wizard's first form, each as the form fields it sent. */
  const postedStages = () =>
    journey
      .requests('POST', /\/forms\//)
      .filter((entry) => !/\/services\/\d+\/forms$/.test(entry.path))
      .map((entry) => (entry.body as { formFields: unknown }).formFields);

  it('enters the services from the home tile and finds one by its name', { timeout: 90_000 }, async () => {
    await journey.signIn();
    await journey.atRoute('#/merchants/select-merchant-branch');
    // What the page does not catch is kept for the last check; hash changes keep the page.
    await page().evaluate(
      `(window.pageErrors = [], addEventListener('error', (e) => pageErrors.push(String(e.message))),` +
        ` addEventListener('unhandledrejection', (e) => pageErrors.push(String(e.reason))), true)`,
    );
    await page().click('[data-testid="branch-row"]:has-text("Centro")');
    await journey.atRoute(`${BRANCH}/home`);
    await shows('Pagar Servicios', '#home-menu');
    await page().click('#home-menu button:has-text("Pagar Servicios")');
    await journey.atRoute(`${BRANCH}/services`);
    await page().waitFor('[data-service="701"]', 30_000);
    await shows('Centro', '.v-toolbar');
    await picture('services');

    await page().fill('input[name="search"]', 'ESSAP');
    await shows('Búsqueda');
    await expect.poll(() => count('[data-service]'), { timeout: 10_000 }).toBe(1);
    await picture('services-search');
    // Emptied, the search gives way to the tab shown before it.
    await page().fill('input[name="search"]', '');
    await expect.poll(() => page().text('.v-chip-group')).not.toContain('Búsqueda');

    // Un-starred in the favourites, the card slides away and then the change is sent.
    const options = () => journey.sandbox.requestLog.find('PUT', /\/services\/701\/options$/);
    await page().click('[data-service="701"] .service-star');
    await shows('Sin favoritos');
    await expect.poll(() => options().map((entry) => entry.query.favorite)).toEqual(['false']);
    await page().click('text=Todos los servicios');
    await page().click('[data-service="701"] .service-star');
    await expect.poll(() => options().map((entry) => entry.query.favorite)).toEqual(['false', 'true']);
  });

  it(
    'pays an invoice stage by stage, sending exactly what each stage holds',
    { timeout: 120_000 },
    async () => {
      await page().click('[data-service="701"]');
      // Query: the reference must match the server's pattern before it is sent.
      await page().fill('input[name="reference"]', '12345');
      await page().click('button:has-text("Siguiente")');
      await shows('Rellene todos los campos requeridos');
      await picture('wizard-query-invalid');
      expect(postedStages()).toEqual([]);
      await page().click('button:has-text("Cerrar")');
      await expect.poll(() => count('.v-overlay__scrim')).toBe(0);
      await page().fill('input[name="reference"]', '1234567');
      await picture('wizard-query');
      await page().click('button:has-text("Siguiente")');

      // Select: one of the invoices.
      await page().click('[data-option="inv-1"]');
      await picture('wizard-select');
      await page().click('button:has-text("Siguiente")');

      // Confirm: read-only lines, and the paying button.
      await page().waitFor('button:has-text("Confirmar y Pagar")', 30_000);
      await picture('wizard-confirm');
      await page().click('button:has-text("Confirmar y Pagar")');

      await shows('Se pagó en total:');
      await shows('Operación exitosa');
      await picture('result', 3_000);
      expect(await journey.hash()).toMatch(/^#\/merchants\/201\/branch\/301\/service\/701\/result\//);
      expect(postedStages()).toEqual([
        { reference: '1234567' },
        { reference: '1234567', invoice: 'inv-1' },
        { reference: '1234567', service: 'ANDE factura', amount: expect.stringMatching(/^\d+$/) },
      ]);
    },
  );

  it(
    "opens the operation's detail and prints its receipt, choosing the queue on the way",
    { timeout: 120_000 },
    async () => {
      await page().click('text=Más detalles');
      await shows('Detalles de operación');
      await shows('Facturador');
      await picture('operation-info');

      await page().click('text=Imprimir');
      await shows('Referencia: 1234567', '[data-testid="printer-preview-receipt"]');
      // No printer chosen yet: the card leads to the settings, and back.
      await page().click('[data-testid="printer-preview-configure"]');
      await choosePrintQueue(journey, 'brell-80mm');
      await picture('printer-settings');
      await page().click('[id$="app-bar-leading"]');
      await shows('brell-80mm', '[data-testid="printer-preview-device"]');
      await shows('Referencia: 1234567', '[data-testid="printer-preview-receipt"]');
      await picture('receipt-preview');

      const before = await pdfFiles();
      await page().click('[data-testid="printer-preview-print"]');
      const pdf = await waitForPdf(before, 'Referencia: 1234567', 30_000);
      const text = flat(pdf.text);
      expect(text).toContain('** Zorvanta - Comprobante **');
      expect(text).toContain('ANDE');
      expect(text).toMatch(/Monto: [\d.]+ Gs\./);
      await shows('La solicitud de impresión ha sido recibida');
    },
  );

  it('shows the result of a payment whose operation cannot be read back', { timeout: 120_000 }, async () => {
    // Every read of an operation fails from here on, as a dropped connection would; the payment
    // itself goes through and its answer carries the operation.
    await page().evaluate(
      `(window.fetch = ((send) => (input, init) =>` +
        ` /\\/balance\\/operations\\/[^/]+\\/info/.test(String(input?.url ?? input))` +
        ` ? Promise.reject(new TypeError('Failed to fetch')) : send(input, init))(window.fetch), true)`,
    );
    await go(`${BRANCH}/services`);
    await page().click('text=Todos los servicios');
    await page().click('[data-service="703"]');
    await page().fill('input[name="phone"]', '0981555111');
    // A letter typed into the amount drops only that letter.
    await page().fill('input[name="amount"]', '20x000');
    expect(await page().evaluate('document.querySelector(\'input[name="amount"]\').value')).toBe('20.000');
    await page().click('button:has-text("Siguiente")');
    await page().click('button:has-text("Confirmar y Pagar")');
    await shows('Se pagó en total:');
    await shows('Operación exitosa');
    await shows('20.000 ₲');
    await picture('result-unread', 3_000);
    expect(postedStages().at(-2)).toEqual({ phone: '0981555111', amount: '20000' });
    expect(await page().evaluate('window.pageErrors')).toEqual([]);
  });
});
