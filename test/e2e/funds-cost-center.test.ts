import { describe, expect, it } from 'vitest';
import { desktopJourney, desktopSkipReason } from './support/desktop-journey';

// The cost center on the desktop program (the real shell on Chromium, the stand-in merchant API):
// the summary entered from the home, its footer, the funds, credit, settlement and transit
// sections with their movement lists, and a challenge opened from the summary. A picture of every
// screen passed is kept under test-results/screens/cost-center-*.png.

const BRANCH = '#/merchants/201/branch/301';
/**
 * Awaited at the top level because skipIf needs the answer while the cases are being collected,
 * before any hook runs.
 */
const skipReason = await desktopSkipReason('cost center e2e');

describe.skipIf(skipReason !== null)('the cost center on the desktop program', () => {
  const journey = desktopJourney({ name: 'cost-center' });
  const { page, atRoute, picture, requests } = journey;
  // Titles are drawn in upper case; the test names them as written.
  const shows = (text: string, selector = 'body') =>
    expect
      .poll(async () => (await page().text(selector)).toLowerCase(), { timeout: 20_000 })
      .toContain(text.toLowerCase());
  // Finds the requests logged so far for one kind of movement list. The pattern is anchored at
  // both ends, so 'funds' matches only /v1/quiron/branch/301/balance/PYG/funds/movements/dt.
  const movementRequests = (kind: string) =>
    requests('GET', new RegExp(`^/v1/quiron/branch/301/balance/PYG/${kind}/movements/dt$`));

  it('opens the summary from the home balance', { timeout: 120_000 }, async () => {
    await journey.enterBranch('201', '301');
    // The currency sign shows that the amount has been drawn, so the click below does not land on
    // an empty balance.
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
    // The backdrop may take a moment to leave the document, and one still lying over the page
    // could catch the next case's clicks.
    await expect
      .poll(() =>
        page().evaluate<number>(`document.querySelectorAll('[data-testid="footer-swipe-backdrop"]').length`),
      )
      .toBe(0);
  });

  it('lists the funds movements by month and by a chosen day, debounced', { timeout: 90_000 }, async () => {
    // Counted before the click, so that opening the panel can be held to exactly one request.
    const before = movementRequests('funds').length;
    await page().click('[data-testid="cc-funds-card"] [data-testid="cc-header-amount"]');
    await shows('Disponible', 'header');
    // The markup is searched instead of the visible text, which also finds words that stand in an
    // attribute such as a label.
    await expect
      .poll(() => page().evaluate<string>(`document.querySelector('header').innerHTML`))
      .toContain('Volver al resumen del saldo');
    await shows('Cargar saldo', '[data-testid="cc-funds-panel"]');
    await expect.poll(() => movementRequests('funds').length, { timeout: 20_000 }).toBe(before + 1);
    const first = movementRequests('funds').at(-1)!;
    // Query values are logged as strings. This is the first page: ten rows from row 0.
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
    // Both clicks run in a single evaluation, one right after the other. Two separate calls could
    // lie further apart than the debounce and would then rightly send two requests.
    await page().evaluate(
      `(document.querySelector('[data-testid="movement-chip-lastMonth"]').click(),` +
        ` document.querySelector('[data-testid="movement-chip-day"]').click(), true)`,
    );
    await expect.poll(() => movementRequests('funds').length, { timeout: 20_000 }).toBe(beforeChips + 1);
    // The poll above passes as soon as the first request is logged; this pause gives a surplus
    // second one time to show up before the exact count.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(movementRequests('funds')).toHaveLength(beforeChips + 1);
    const day = movementRequests('funds').at(-1)!.query;
    // The draw number has to move by more than one: if the first request had draw 1, the day's
    // needs at least 3.
    expect(Number(day.draw)).toBeGreaterThan(Number(first.query.draw) + 1);
    // A different base date shows that the request carries the chosen day and not the range the
    // panel opened with.
    expect(day.date_base).not.toBe(first.query.date_base);
  });

  it('shows the credit line and lists credit operations only', { timeout: 60_000 }, async () => {
    await page().click('#brief-button-app-bar-leading');
    await shows('Saldo', 'header');
    await shows('Línea de crédito', '[data-testid="cc-row-credit"]');
    // Taken again here because the funds panel has already added requests to the same address.
    const before = movementRequests('funds').length;
    await page().click('[data-testid="cc-row-credit"] .v-card');
    await shows('Crédito', 'header');
    await shows('Línea total de crédito', '[data-testid="cc-credit-panel"]');
    await shows('Pagar deuda actual', '[data-testid="cc-credit-panel"]');
    await expect.poll(() => movementRequests('funds').length, { timeout: 20_000 }).toBe(before + 1);
    // The credit list reads the same address as the funds list; only the model_class parameter
    // narrows it to credit operations.
    expect(movementRequests('funds').at(-1)!.query.model_class).toBe('credituse');
    await picture('credit');
  });

  it('shows the settlement and its history once, and the sales in transit', { timeout: 90_000 }, async () => {
    await page().click('#brief-button-app-bar-leading');
    await shows('Saldo', 'header');
    // The pattern ends at cashouts, so a request for something below that address is not counted
    // as loading the list.
    const lists = () => requests('GET', /^\/v1\/quiron\/merchant\/201\/cashouts$/).length;
    const before = lists();
    await page().click('[data-testid="cc-row-settled"] .v-card');
    await shows('Liquidación', 'header');
    await shows('Periodo', '[data-testid="cc-cashout-panel"]');
    await expect.poll(lists, { timeout: 20_000 }).toBe(before + 1);
    await picture('cashout');
    await page().click('[data-testid="cc-cashout-panel"] >> text=Historial');
    await shows('Monto total', '[data-testid="cc-cashout-history"]');
    await picture('cashout-history');

    // The settlement is left and opened a second time to see whether its list is asked for again.
    await page().click('#brief-button-app-bar-leading');
    await page().click('[data-testid="cc-row-settled"] .v-card');
    await shows('Liquidación', 'header');
    // The wait gives a repeated request time to reach the log. The count must still be one above
    // the start, for both visits and the history together.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(lists()).toBe(before + 1);

    await page().click('#brief-button-app-bar-leading');
    // This pattern is open at the end and takes in longer paths, so the check below asks only that
    // the number has grown.
    const transit = () => requests('GET', /^\/v1\/quiron\/branch\/301\/pos\/sales/).length;
    const beforeTransit = transit();
    await page().click('[data-testid="cc-row-transit"] .v-card');
    await shows('Tránsito', 'header');
    await shows('En tránsito', '[data-testid="cc-transit-panel"]');
    await expect.poll(transit, { timeout: 20_000 }).toBeGreaterThan(beforeTransit);
    await picture('transit');
  });

  it('opens a challenge from the summary and comes back', { timeout: 60_000 }, async () => {
    await page().click('#brief-button-app-bar-leading');
    await shows('Meta del mes', '[data-testid="cc-challenges"]');
    await page().click('[data-testid="cc-challenges"] .v-card');
    await atRoute(`${BRANCH}/challenge/51`);
    await shows('Meta del mes', '[data-testid="challenge-card"]');
    await shows('Te falta', '[data-testid="challenge-card"]');
    await shows('Tenés tiempo hasta el', '[data-testid="challenge-card"]');
    await picture('challenge');
    await page().click('[data-testid="challenge-card"] >> text=Volver');
    await atRoute(`${BRANCH}/cost-center/PYG`);
    await shows('Meta del mes', '[data-testid="cc-challenges"]');
  });

  it(
    'shows the application information and asks the real shell for an update',
    { timeout: 90_000 },
    async () => {
      // The challenge case ended on the summary, so one step back leads to the branch's home,
      // where the account button is.
      await page().click('#brief-button-app-bar-leading');
      await atRoute(`${BRANCH}/home`);
      await page().click('#brief-button-app-bar-action-my-account');
      await atRoute(`${BRANCH}/my-account`);
      await page().click('#ApplicationInfo');
      await atRoute(`${BRANCH}/application`);
      await shows('Versión App', '[data-testid="app-info-rows"]');
      await shows('Versión UI', '[data-testid="app-info-rows"]');
      await shows('Zona horaria del dispositivo', '[data-testid="app-info-rows"]');
      await picture('app-info');

      // The stand-in announces no newer package: the shell checks the manifest and says so.
      const manifests = () => requests('GET', /^\/quiron\/rpm$/).length;
      // The manifest may have been asked for earlier in the walk, so the check below needs growth
      // over this count, not a fixed number.
      const before = manifests();
      await page().click('[data-testid="app-info-check"]');
      await shows('Actualizado', '[data-testid="app-info-dialog"]');
      await shows(
        'Su zorvanta se encuentra en la última versión disponible.',
        '[data-testid="app-info-dialog"]',
      );
      expect(manifests()).toBeGreaterThan(before);
      await picture('app-info-checked');
      await page().click('[data-testid="custom-dialog-close"]');
      // The dialog has to be gone from the document, not merely closing, before the next case goes
      // on.
      await expect
        .poll(() =>
          page().evaluate<number>(`document.querySelectorAll('[data-testid="app-info-dialog"]').length`),
        )
        .toBe(0);
    },
  );

  it(
    'walks the credit request demonstration behind its address, sending nothing',
    { timeout: 60_000 },
    async () => {
      // This screen is entered by its address, so the case does not depend on a button leading
      // there.
      await journey.go(`${BRANCH}/credit-request`);
      await atRoute(`${BRANCH}/credit-request`);
      await shows('Seleccione una suscripción:');
      await shows('Recomendado');
      await shows('Plan Eco');
      await picture('credit-request');
      // The pattern matches any path that is not empty, so every POST counts, whichever address it
      // goes to.
      const posts = () => requests('POST', /./).length;
      const before = posts();
      await page().click('text=Seleccionar plan');
      await page().click('.v-stepper-item >> text=Detalle');
      await shows('Plan seleccionado');
      await shows('días restantes del mes.');
      await picture('credit-request-details');
      await page().click('text=Confirmar y pagar');
      await shows('No se envió ninguna solicitud', '[data-testid="credit-request-done"]');
      await picture('credit-request-done');
      // Compared only after the closing message is shown, when a request sent by the confirmation
      // would have had its chance to be logged.
      expect(posts()).toBe(before);
    },
  );
});
