/*
 * Walks one page through the sales and the cash summary as a chain of cases that have to run in
 * order. They share a single journey with its sandbox state and its request log, and later cases
 * rely on the session, the screen or the print queue that earlier ones left behind. Steps wait for
 * a route or a text on screen, and the logged requests then show what the screen really asked the
 * API for. A print is checked by noting the PDFs present beforehand and reading the one that
 * appears.
 */
import { describe, expect, it } from 'vitest';
import { newPdfWithin, pdfFiles, waitForPdf } from '../../shell/printing/testing/cups-jobs';
import { desktopJourney, desktopSkipReason } from './support/desktop-journey';

// The branch's ZorPOS sales and its cash summary on the desktop program (the real shell on
// Chromium, the stand-in merchant API with a second operator, CUPS PDF queues): the day's sales
// from the keypad, the month, a sale found by its id, its detail and its reversal; then the cash
// summary of the last week printed and read back, and a failed summary that cannot be printed.
// A picture of every screen passed is kept under test-results/screens/pos-sales-*.png.

const BRANCH = '#/merchants/201/branch/301';
/**
 * Awaited at module level because `describe.skipIf` needs the answer while the suite is being
 * collected, before any hook runs.
 */
const skipReason = await desktopSkipReason('pos sales e2e', { cups: true });
/**
 * Text read from a PDF can break anywhere, so "Despensa\n  Don Brell" becomes "Despensa Don Brell"
 * before it is compared.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ');

describe.skipIf(skipReason !== null)("a branch's ZorPOS sales and cash summary", () => {
  // The second operator is what lets the cash summary list two names on the same day.
  const journey = desktopJourney({ name: 'pos-sales', sandbox: { preset: { secondOperator: true } } });
  const { page, hash, atRoute, shows, requests, picture, go } = journey;
  const js = <T>(code: string) => page().evaluate<T>(code);
  const saleLists = () => requests('GET', '/quiron/branch/301/pos/sales').map((entry) => entry.query);
  const summaries = () => requests('GET', '/quiron/branch/301/transactions/summary');

  /** The seeded sale of today that is paid and can still be reversed. */
  const todaysSale = () =>
    [...journey.sandbox.state.sales.values()].find(
      (sale) => sale.branchId === '301' && sale.label === 'Venta del día',
    )!;

  it('signs in', { timeout: 60_000 }, async () => {
    await journey.signIn();
    await atRoute('#/merchants/select-merchant-branch');
  });

  it(
    "lists the day's sales from the keypad, then the month, then one sale by its id",
    { timeout: 90_000 },
    async () => {
      const sale = todaysSale();
      await go(`${BRANCH}/pay-gateway`);
      await page().click('[data-testid="open-sales"]');
      await atRoute(`${BRANCH}/pay-gateway/sale-transaction`);
      await shows('Venta del día', '.transactions-pos');
      // The whole array is compared, so opening the screen must send exactly one list request, for
      // the day.
      expect(saleLists()).toEqual([expect.objectContaining({ view: 'day' })]);
      await shows('Ventas');
      await picture('day');

      await page().click('[data-testid="sale-chip-3"]');
      await expect.poll(() => saleLists().at(-1)?.view).toBe('month');
      await shows('Compra semanal', '.transactions-pos');
      await picture('month');

      // The hash sign is typed but must not be sent: "#" plus the id has to arrive as view "id"
      // with the bare id as `search`.
      await page().fill('#search-input', `#${sale.id}`);
      await expect
        .poll(() => saleLists().at(-1), { timeout: 10_000 })
        .toMatchObject({ view: 'id', search: sale.id });
      // Cards of the month can still be on screen when the request is logged, so the count is
      // polled. The click on `sale-card` below relies on a single one being left.
      await expect
        .poll(() => js<number>(`document.querySelectorAll('[data-testid="sale-card"]').length`))
        .toBe(1);
      await picture('search-id');

      await page().click('[data-testid="sale-card"]');
      await atRoute(`${BRANCH}/pay-gateway/sale-transaction/${sale.id}`);
      await shows('Monto cobrado', '[data-testid="sale-detail-card"]');
      await shows('Podés revertir esta venta hasta las', '[data-testid="sale-reversal-card"]');
      // The list handed the sale over: the detail asks for nothing more.
      expect(requests('GET', `/quiron/branch/301/pos/sales/${sale.id}/info`)).toHaveLength(1);
      await picture('detail');
    },
  );

  it('reverses the sale once it is confirmed', { timeout: 60_000 }, async () => {
    const sale = todaysSale();
    await page().click('[data-testid="sale-reverse"]');
    await shows('Confirmar Reversión', '[data-testid="sale-reversal-dialog"]');
    await picture('reversal-dialog');
    // The dialog asks for this switch first; its confirming text is awaited before the confirm
    // button is pressed.
    await page().click('[data-testid="sale-reversal-switch"] input');
    await shows('Sí, quiero revertir', '[data-testid="sale-reversal-dialog"]');
    await page().click('[data-testid="sale-reversal-confirm"]');
    await shows('Venta revertida con éxito');
    await shows('Revertido', '[data-testid="sale-status"]');
    await shows('No es posible acreditar una venta revertida', '[data-testid="sale-credit-card"]');
    expect(requests('DELETE', `/quiron/branch/301/pos/sales/${sale.id}`)).toHaveLength(1);
    // The check above pins the right sale; this one pins that no other DELETE went to a `/pos/`
    // path.
    expect(requests('DELETE', /\/pos\//)).toHaveLength(1);
    expect(sale.status).toBe('reversed');
    await picture('reversed');
  });

  it(
    'prints the cash summary of two days and two operators and reads it back',
    { timeout: 90_000 },
    async () => {
      // The queue is chosen before the summary is opened, because the preview further down expects
      // to show it already.
      await go(`${BRANCH}/printer-settings`);
      await shows('Seleccionar dispositivo', '[data-testid="printer-settings-device"]');
      await page().click('[data-testid="printer-settings-device"]');
      const sheet = '[data-testid="custom-dialog"]:has-text("Seleccionar dispositivo")';
      await shows('brell-80mm', sheet);
      await page().click(`${sheet} .v-list-item:has-text("brell-80mm")`);
      await shows('brell-80mm', '[data-testid="printer-settings-device"]');

      await go(`${BRANCH}/services`);
      await shows('Pagar servicios');
      await page().click('#briefBtn');
      await page().click('.btn-with-menu__row:has-text("Rendición de caja")');
      await atRoute(`${BRANCH}/cash-summary`);
      await shows('Rojas, Marta', '.cash-summary');
      await shows('Benítez, Lucía', '.cash-summary');
      // Counts the cards that name both operators, so a day with only one of them does not pass.
      const days = await js<number>(
        `[...document.querySelectorAll('[data-testid="summary-card"]')]` +
          `.filter((card) => card.textContent.includes('Rojas, Marta') && card.textContent.includes('Benítez, Lucía')).length`,
      );
      expect(days).toBe(2);
      const asked = summaries().at(-1)!.query;
      // The en-CA locale writes the local date as year-month-day. An ISO string would give the UTC
      // day, which differs from the local one for some hours around midnight.
      const today = new Date().toLocaleDateString('en-CA');
      expect(asked.date_to).toBe(today);
      await picture('cash-summary');

      await page().click('#brief-button-app-bar-action-print');
      await atRoute(`${BRANCH}/printer-preview/cash-summary`);
      // Receipts print plain letters.
      await shows('Rendicion de caja - Zorvanta', '[data-testid="printer-preview-receipt"]');
      await shows('brell-80mm', '[data-testid="printer-preview-device"]');
      await picture('print-preview');
      // Taken before the click, so that the new PDF can be told from those of earlier runs.
      const before = await pdfFiles();
      await page().click('[data-testid="printer-preview-print"]');
      const pdf = flat((await waitForPdf(before, 'Rendicion de caja', 30_000)).text);
      expect(pdf).toContain('Despensa Don Brell - Centro');
      // One mention for each of the two days; the names appear without accents on paper.
      expect(pdf.match(/Rojas, Marta/g)).toHaveLength(2);
      expect(pdf.match(/Benitez, Lucia/g)?.length).toBeGreaterThanOrEqual(2);
      expect(pdf).toContain('ESSAP: ESSAP factura (1) 64.000 Gs.');
      await shows('La solicitud de impresión ha sido recibida');
    },
  );

  it('keeps a failed summary from being printed', { timeout: 60_000 }, async () => {
    // Set before going back, so that whatever the summary asks for from here on meets the outage.
    await journey.preset({ summaryOutage: true });
    // `history.back()` returns nothing; the comma expression gives the evaluation a plain `true`
    // to hand back.
    await js('(history.back(), true)');
    await atRoute(`${BRANCH}/cash-summary`);
    // Counted only after the route is reached, then compared as one more, whatever number earlier
    // cases logged.
    const asked = summaries().length;
    // The same range chosen again asks again.
    await page().click('[data-testid="cash-summary-range"]');
    await page().click('.date-selector__apply');
    await expect.poll(() => summaries().length).toBe(asked + 1);
    await shows('No se pudo obtener la rendición de caja', '.cash-summary');
    await shows('El resumen de transacciones no está disponible');
    await page().click('[data-testid="app-alert-close"]');
    await picture('cash-summary-failed');
    const before = await pdfFiles();
    expect(await js<boolean>(`document.querySelector('#brief-button-app-bar-action-print').disabled`)).toBe(
      true,
    );
    // A scripted click on a disabled button fires no click event. The two checks below confirm the
    // outcome: no PDF within three seconds and no move to the preview.
    await js(`(document.querySelector('#brief-button-app-bar-action-print').click(), true)`);
    expect(await newPdfWithin(before, 'Rendicion de caja', 3_000)).toBe(false);
    // The range may stand in the address as a query, so it is cut off before the route is
    // compared.
    expect((await hash()).replace(/\?.*$/, '')).toBe(`${BRANCH}/cash-summary`);
  });
});
