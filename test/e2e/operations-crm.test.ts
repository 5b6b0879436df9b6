import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SEED_USER_ID } from '../../sandbox/data/seed-people';
import type { LedgerEntry } from '../../sandbox/data/state';
import { addLedgerEntry } from '../../sandbox/domain/ledger';
import { browserJourney, browserSkipReason } from './support/browser-journey';

// The branch's operation history down to a reversal request and its ticket, then the support
// screens: notifications, contact (in a branch and before signing in) and the questions, in
// Chromium against the stand-in. Pictures under test-results/screens/crm-*.png.

const BRANCH = '#/merchants/201/branch/301';
/**
 * One pattern serves both to find these requests in the log and to intercept them in the browser.
 */
const MOVEMENTS = /\/balance\/PYG\/operations\/movements\/dt/;
/**
 * With pages of 30, 40 entries guarantee a second page. The paging test also expects two pages to
 * show everything, so the branch's total must not go above 60.
 */
const EXTRA_PAYMENTS = 40;
const skipReason = browserSkipReason('operations e2e');

describe.skipIf(skipReason !== null)('operations, reversal and support', () => {
  const journey = browserJourney({ name: 'crm' });
  const { errors } = journey;
  let tab: Page;
  let paid: LedgerEntry;

  // The default page is evaluated at each call, so it picks up the tab that the setup assigns
  // after this function is defined.
  const shot = (name: string, page = tab) => journey.picture(page, name, 700);
  // Nothing in these tests empties the log, so a check on new requests first notes the current
  // count and compares against it or slices from it.
  const logged = (method: string, path: RegExp) => journey.sandbox.requestLog.find(method, path);
  const cards = () => tab.locator('[data-testid="operation-card"]');
  const countLine = () => tab.getByTestId('operations-count');

  beforeAll(async () => {
    const { sandbox } = journey;
    // Enough of today's payments for more than one page of 30.
    const service = sandbox.state.services.get('702')!;
    // Entry n lies n + 1 seconds in the past, so the times are all different and the order of the
    // list is fixed. Amounts run from 10,000 for n = 0 to 49,000 for n = 39.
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
    // Takes the first successful service payment of this branch in ledger order, which may be a
    // seeded entry or one added above. The reversal test searches for it by its display id.
    paid = sandbox.state.ledger.find(
      (entry) => entry.branchId === '301' && entry.kind === 'serviceTx' && entry.status === 'success',
    )!;
    tab = await journey.signedInTab({ deviceId: '3b0c6a1e-9d2f-4e8a-b7c5-1f2e3d4c5b6a' });
  }, 120_000);

  it(
    'pages through the operations and keeps only the answer of the latest filter',
    { timeout: 120_000 },
    async () => {
      // Changing only the hash moves the running client to another screen without loading the page
      // again.
      await tab.evaluate((hash) => (location.hash = hash), `${BRANCH}/home`);
      await tab.getByText('Ver todas').click();
      await expect
        .poll(() => countLine().textContent(), { timeout: 30_000 })
        .toMatch(/^Se mostraron 30 de \d+/);
      // The total is read from the screen because the ledger holds other entries besides the 40
      // added. From "Se mostraron 30 de 45 operaciones", for example, the match gives 45.
      const total = Number((await countLine().textContent())!.match(/de (\d+) operaciones/)![1]);
      expect(total).toBeGreaterThan(30);
      await shot('operations');

      // Bringing the count line into view is what makes the list load its next page.
      await countLine().scrollIntoViewIfNeeded();
      await expect
        .poll(() => countLine().textContent(), { timeout: 30_000 })
        .toBe(`Se mostraron ${total} de ${total} operaciones`);
      // The last two requests must be the first page and the second one. If the scroll had loaded
      // the second page twice, both would start at 30.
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
      // The selector carries the group now in force. The earlier choice is still ticked when the
      // picker opens again, so clicking it first unticks it and leaves only the service payments
      // selected.
      await tab.locator('[data-group="balance-load"]').click();
      await option('Carga / Deposito de Saldo').click();
      await option('Pago de servicio').click();
      await tab.locator('.select-picker__confirm').click();
      await tab.unrouteAll({ behavior: 'wait' });
      await tab.locator('[data-group="service-transaction"]').waitFor();
      // Exactly two requests, one for each confirmed choice; ticking and unticking options must
      // not send any.
      await expect.poll(() => logged('GET', MOVEMENTS).length - before, { timeout: 30_000 }).toBe(2);
      await expect.poll(() => countLine().isVisible(), { timeout: 30_000 }).toBe(true);
      const changes = logged('GET', MOVEMENTS).slice(before);
      expect(changes.map((entry) => entry.query.model_class)).toEqual(['balanceload', 'servicetx']);
      const labels = [...journey.sandbox.state.services.values()].map((item) => item.label);
      const shown = await cards().allTextContents();
      expect(shown.length).toBeGreaterThan(0);
      // Each card has to name a known service. A late answer with balance loads that replaced the
      // newer list would show cards without such a label.
      expect(shown.every((text) => labels.some((label) => text.includes(label)))).toBe(true);
      expect(await tab.getByText('Tarea duplicada').count()).toBe(0);
      await shot('operations-group');
    },
  );

  it('finds an operation by its id, opens it and requests its reversal', { timeout: 120_000 }, async () => {
    // The leading "#" switches the search to a lookup by id; the request then carries the id
    // without it, as the check on the log shows.
    await tab.locator('input[name="search"]').fill(`#${paid.displayId}`);
    await tab.getByText('Búsqueda por id').waitFor({ timeout: 10_000 });
    await expect.poll(() => cards().count(), { timeout: 30_000 }).toBe(1);
    expect(logged('GET', MOVEMENTS).at(-1)?.query.id).toBe(paid.displayId);
    await shot('operations-by-id');

    await cards().first().click();
    await tab.getByText('Detalles de operación').waitFor({ timeout: 30_000 });
    await tab.getByText('Comisión generada').waitFor();
    await shot('operation-info');

    // Opens the form and fills it, but hands back the send button unpressed so that the caller can
    // take a picture first. It runs twice, and the disabled check at the start also proves that
    // the reopened form comes back unfilled.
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
    // Comparing the full list of bodies also proves that a single press sent a single request.
    expect(reversals.map((entry) => entry.body)).toEqual([
      { notes: 'El cliente pagó dos veces la misma factura' },
    ]);
    // Read only after the ticket card is on screen, when the newest ticket in the state is the one
    // this request created.
    const ticket = journey.sandbox.state.tickets.at(-1)!;
    await tab.getByText(`#${ticket.id}`).first().waitFor();
    await tab.getByText('Contactar a un agente').waitFor();
    await shot('ticket');

    // The same request again: the open ticket's detail is asked for by its id alone, and a ticket
    // never listed on this computer says so.
    const listed = logged('GET', /\/quiron\/crm\/branch\/301$/).length;
    await tab.goBack();
    await tab.getByText('Detalles de operación').waitFor({ timeout: 30_000 });
    await (await request()).click();
    // The repeated request must lead to the ticket that already exists, so the address ends in the
    // same id.
    await expect
      .poll(() => tab.evaluate(() => location.hash), { timeout: 30_000 })
      .toBe(`${BRANCH}/my-account/notification-center/${ticket.id}`);
    await tab
      .getByTestId('app-alert-message')
      .getByText('No se pudo obtener los detalles del ticket, visita el centro de Notificaciones')
      .waitFor({ timeout: 30_000 });
    await shot('ticket-duplicated');
    await tab.getByTestId('app-alert-close').click();
    // The newest ticket is still the first one, so the repeat did not open another.
    expect(journey.sandbox.state.tickets.at(-1)!.id).toBe(ticket.id);
    expect(logged('GET', /\/quiron\/crm\/branch\/301$/)).toHaveLength(listed);
    expect(errors).toEqual([]);
  });

  it('lists the notifications and files a branch contact request', { timeout: 120_000 }, async () => {
    const tickets = () => logged('GET', /\/quiron\/crm\/branch\/301$/);
    await tab.evaluate((hash) => (location.hash = hash), `${BRANCH}/my-account`);
    await tab.locator('#NotificationCenter').click();
    await tab.locator('[data-ticket]').first().waitFor({ timeout: 30_000 });
    // Taken once the first rows are drawn, so the request at position listed - 1 is the one that
    // filled the "Recientes" list.
    const listed = tickets().length;
    await shot('notification-center');
    await tab.getByText('Fallidas', { exact: true }).click();
    await tab.locator('[data-ticket="3103"]').waitFor({ timeout: 30_000 });
    await shot('notification-center-failed');
    // Back to the first chip within five minutes: shown from the screen's cache.
    await tab.getByText('Recientes', { exact: true }).click();
    await expect.poll(() => tab.locator('[data-ticket]').count()).toBeGreaterThan(1);
    // The slice starts at that first request. It holds "all" and "failed" and nothing after them,
    // so going back to the first chip sent no third request.
    expect(
      tickets()
        .slice(listed - 1)
        .map((entry) => entry.query.filter),
    ).toEqual(['all', 'failed']);
    await tab.locator('[data-ticket="3103"]').click();
    await tab.getByText('Fuera de plazo').waitFor({ timeout: 30_000 });
    // The one request beyond the noted count is the "failed" list; opening the ticket from its row
    // fetched no list.
    expect(tickets().length).toBe(listed + 1);
    await shot('notification-ticket');
    // Reached by its address, the detail reads the copy this device kept when the list came.
    await tab.evaluate((hash) => (location.hash = hash), `${BRANCH}/my-account`);
    await tab.locator('#NotificationCenter').waitFor({ timeout: 30_000 });
    await tab.evaluate((hash) => (location.hash = hash), `${BRANCH}/my-account/notification-center/3102`);
    await tab.getByText('₲ 500.000').waitFor({ timeout: 30_000 });
    await tab.getByText('Aprobado').first().waitFor();
    // The count has not moved, so the ticket's details did not come from a new list request.
    expect(tickets().length).toBe(listed + 1);
    await shot('notification-ticket-stored');

    await tab.evaluate((hash) => (location.hash = hash), `${BRANCH}/my-account`);
    await tab.locator('#ContactForm').click();
    await tab.getByText('¿Preferís que te contactemos nosotros?').waitFor({ timeout: 30_000 });
    // Sending the empty form has to stop at the required-field messages, and the log confirms that
    // nothing was posted.
    await tab.getByRole('button', { name: 'Enviar' }).click();
    await tab.getByText('El campo es requerido').first().waitFor();
    expect(logged('POST', /\/crm-forms\/support$/)).toHaveLength(0);
    await tab.locator('.field-select__activator').click();
    const reasons = tab.locator('.select-picker__option');
    await reasons.first().waitFor();
    // The server also lists reasons filed elsewhere; only the six of a branch are offered.
    expect(await reasons.allTextContents()).toHaveLength(5);
    await reasons.filter({ hasText: 'Problemas con la impresora' }).click();
    await tab.locator('textarea[name="message"]').fill('La impresora no imprime el comprobante');
    await tab.locator('input[name="visitTime"]').fill('De 9:00 a 12:00');
    await shot('contact-branch');
    await tab.getByRole('button', { name: 'Enviar' }).click();
    await tab.getByTestId('ticket-card').waitFor({ timeout: 30_000 });
    const [sent] = logged('POST', /\/quiron\/branch\/301\/crm-forms\/support$/);
    // The body carries its fields as name and value pairs, which become an object for the
    // comparison. The reason travels as a code, not as the label picked on screen, and further
    // fields in the body are allowed.
    expect(Object.fromEntries((sent?.body as { fields: [string, string][] }).fields)).toMatchObject({
      'fields[reason]': 'printer-trouble',
      'fields[message]': 'La impresora no imprime el comprobante',
      'fields[visitTime]': 'De 9:00 a 12:00',
    });
    // Unlike the reversal's ticket, the one made by a contact request must not offer this contact.
    expect(await tab.getByText('Contactar a un agente').count()).toBe(0);
    await shot('contact-branch-ticket');
    expect(errors).toEqual([]);
  });

  it(
    'files a public contact request from the sign-in screen and reads the questions',
    { timeout: 120_000 },
    async () => {
      // The shared tab is signed in, so the public form needs a context of its own with empty
      // storage.
      const outside = await journey.browser.newContext({
        viewport: { width: 1024, height: 760 },
        locale: 'es-PY',
      });
      const page = await outside.newPage();
      // Errors of this page join the journey's list, so the final check covers both pages.
      page.on('pageerror', (error) => errors.push(error.message));
      try {
        await page.goto(journey.clientUrl);
        await page.getByText('¿Necesitás ayuda?').click({ timeout: 30_000 });
        await page.locator('input[name="contactName"]').waitFor({ timeout: 30_000 });
        await page.locator('input[name="contactName"]').fill('Ana Ruiz');
        await page.locator('input[type="tel"]').fill('0981 234658');
        await page.locator('input[name="city"]').fill('Luque');
        await page.locator('textarea[name="notes"]').fill('Quiero ser agente');
        await shot('contact-public', page);
        await page.getByRole('button', { name: 'Enviar' }).click();
        await page.getByText('¡Consulta enviada!').waitFor({ timeout: 30_000 });
        const [sent] = logged('POST', /\/m2m\/crm-forms\/contact$/);
        // The phone was typed as 0981 234658. The client drops the leading zero and the space and
        // puts +595 in front, which gives +595981234658.
        expect(Object.fromEntries((sent?.body as { fields: [string, string][] }).fields)).toMatchObject({
          reason: 'info-contact',
          fullName: 'Ana Ruiz',
          phoneNumber: '+595981234658',
          city: 'Luque',
          notes: 'Quiero ser agente',
        });
        await page.getByTestId('contact-reference').waitFor();
        await shot('contact-public-sent', page);
        await page.getByTestId('custom-dialog').getByRole('button', { name: 'Volver' }).click();
        await page.waitForURL(/#\/auth\/login/, { timeout: 30_000 });

        await page.evaluate(() => (location.hash = '#/crm/faq'));
        await page.locator('[data-faq]').first().waitFor({ timeout: 30_000 });
        const order = await page
          .locator('[data-faq]')
          .evaluateAll((items) => items.map((item) => item.getAttribute('data-faq')));
        const expected = [...journey.sandbox.state.faq]
          .sort((a, b) => b.displayOrder - a.displayOrder)
          .map((faq) => faq.slug);
        expect(order).toEqual(expected);
        await shot('faq', page);
        await page.locator('input[name="search"]').fill('crédito');
        // The number of matches is not fixed here, only that the filter removes some. The click
        // that follows needs at least one question to remain.
        await expect
          .poll(() => page.locator('[data-faq]').count(), { timeout: 10_000 })
          .toBeLessThan(expected.length);
        await page.locator('[data-faq]').first().click();
        await page.getByTestId('faq-answer').waitFor();
        await shot('faq-answer', page);
        expect(errors).toEqual([]);
      } finally {
        // Closes the extra context even when a check above fails.
        await outside.close();
      }
    },
  );
});
