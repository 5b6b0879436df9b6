/*
 * Drives the desktop program through one day at a branch, in cases that share a single journey and
 * run in order. The first signs in and enters the branch and the second picks the print queue; the
 * later ones build on both, and logging out has to stay last. Each case acts through the page,
 * waits with atRoute and shows, and then checks what left the program: recorded requests, the
 * sandbox's state or the text of a printed PDF. Cases that begin at the home screen return there
 * through backHome, whatever screen the one before ended on.
 */
import { describe, expect, it } from 'vitest';
import { settleSale } from '../../sandbox/domain/pos-sales';
import { pdfFiles, waitForPdf } from '../../shell/printing/testing/cups-jobs';
import { choosePrintQueue, desktopJourney, desktopSkipReason } from './support/desktop-journey';

// A branch's whole working day in the desktop program, as its owner does it: signing in on a new
// device, choosing the branch and the printer, collecting a service payment and a ZorPOS sale and
// printing their receipts, asking for a balance load with the transfer's receipt, cashing out the
// commissions, printing the cash summary, and logging out. Pictures under
// test-results/screens/day-*.png.

const BRANCH = '#/merchants/201/branch/301';
const HOME = `${BRANCH}/home`;
// A one-pixel PNG: the photo of the transfer's receipt.
const RECEIPT_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * Awaited while the module loads, because describe.skipIf needs its condition when the tests are
 * collected, before any of them runs.
 */
const skipReason = await desktopSkipReason('working day e2e', { cups: true });
/**
 * Line breaks and runs of spaces become one space, so a phrase is found in a receipt even where
 * the PDF text wraps it.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ');
/**
 * Drops everything but digits: "20.000 ₲" gives 20000. A text without digits gives 0, because
 * Number('') is 0, so 0 can also mean that no amount is shown yet.
 */
const digits = (text: string) => Number(text.replace(/\D/g, ''));

describe.skipIf(skipReason !== null)("a branch's working day", () => {
  const journey = desktopJourney({ name: 'day' });
  const { page, atRoute, shows, requests, picture, go } = journey;
  const balance = () => page().text('[data-testid="balance-amount"]');
  // Needs an open printer preview. The PDFs already present are listed before the click; listed
  // afterwards, the new one could be counted among the old. The list and the marker together let
  // waitForPdf pick out this print. The returned text is flattened for the checks.
  const print = async (marker: string) => {
    const queued = await pdfFiles();
    await page().click('[data-testid="printer-preview-print"]');
    const pdf = await waitForPdf(queued, marker, 30_000);
    await shows('La solicitud de impresión ha sido recibida');
    return { ...pdf, text: flat(pdf.text) };
  };
  // Reaching the route does not yet mean the balance is drawn, so this also waits for the currency
  // sign in the balance element.
  const backHome = async () => {
    await go(HOME);
    await atRoute(HOME);
    await shows('₲', '[data-testid="balance-amount"]');
  };

  it('signs in on a new device with the PIN and enters the branch', { timeout: 120_000 }, async () => {
    await page().waitFor('text=Iniciar sesión');
    await page().fill('#document', '1234567');
    await page().fill('#password', 'brell1234');
    await page().press('#password', 'Enter');
    await atRoute('#/auth/auth-device');
    // Matches by prefix, so the test does not depend on which verification method is offered.
    await page().click('[data-testid^="otp-method-"]');
    await page().waitFor('text=Ingresá tu PIN verificador');
    await page().fill('#otp', '123456');
    await page().click('button[type=submit]');
    await atRoute('#/merchants/select-merchant-branch');

    await page().fill('#search-input', 'centro');
    await page().click('[data-testid="branch-row"]:has-text("Centro")');
    await atRoute(HOME);
    await shows('Hola, Lucía');
    await shows('₲', '[data-testid="balance-amount"]');
    await picture('home');
  });

  it('chooses the receipt printer from the account menu', { timeout: 60_000 }, async () => {
    await page().click('#brief-button-app-bar-action-my-account');
    await atRoute(`${BRANCH}/my-account`);
    await page().click('text=Impresión');
    await atRoute(`${BRANCH}/printer-settings`);
    // The choice has to outlast this case: the recharge case expects brell-58mm in its preview
    // without choosing a printer again.
    await choosePrintQueue(journey, 'brell-58mm');
    await picture('printer');
  });

  it('collects a phone recharge from the home and prints its receipt', { timeout: 150_000 }, async () => {
    await backHome();
    // The currency sign may be there before the figure, and digits would then read 0. Waiting for
    // a positive amount makes sure that before holds a real balance for the comparison at the end.
    await expect.poll(async () => digits(await balance()), { timeout: 20_000 }).toBeGreaterThan(0);
    const before = digits(await balance());

    await page().click('#home-menu >> text=Pagar Servicios');
    await atRoute(`${BRANCH}/services`);
    await page().click('text=Todos los servicios');
    // Takes the first match, in case the service is listed more than once.
    await page().click('[data-service="703"] >> nth=0');
    await page().waitFor('input[name="phone"]');
    await page().fill('input[name="phone"]', '0981555111');
    await page().fill('input[name="amount"]', '20000');
    await page().click('button:has-text("Siguiente")');
    await page().waitFor('button:has-text("Confirmar y Pagar")');
    await picture('recharge-confirm');
    await page().click('button:has-text("Confirmar y Pagar")');
    await shows('Operación exitosa', 'body', 30_000);
    await shows('20.000 ₲');
    await picture('recharge-result');
    // Leaves out posts whose path ends in /services/<number>/forms. Of the remaining form posts,
    // the last but one is the one expected to carry the typed fields.
    const paid = requests('POST', /\/forms\//).filter((entry) => !/\/services\/\d+\/forms$/.test(entry.path));
    expect((paid.at(-2)?.body as { formFields: unknown }).formFields).toEqual({
      phone: '0981555111',
      amount: '20000',
    });

    await page().click('text=Imprimir');
    await shows('brell-58mm', '[data-testid="printer-preview-device"]', 30_000);
    await shows('Comprobante', '[data-testid="printer-preview-receipt"]', 30_000);
    await picture('recharge-receipt');
    const pdf = await print('Comprobante');
    expect(pdf.text).toMatch(/Monto: 20\.000 Gs\./);
    expect(pdf.text).toContain('Referencia: 0981555111');
    // Compared in whole millimetres, so a page of 57.6 mm still counts as 58 while one for another
    // paper width fails.
    expect(Math.round(pdf.widthMm)).toBe(58);

    await backHome();
    // The balance must fall by exactly the amount paid: 500000 before means 480000 now. It is
    // polled because the old figure may still be on screen when backHome returns.
    await expect.poll(async () => digits(await balance()), { timeout: 20_000 }).toBe(before - 20_000);
  });

  it('takes a ZorPOS sale by QR and prints its receipt', { timeout: 150_000 }, async () => {
    const state = journey.sandbox.state;
    await page().click('#zorpos');
    await shows('0 ₲', '[data-testid="pay-gateway-amount"]');
    // The digits 3 and 5 followed by the 000 key make 35000, shown as 35.000 ₲. This covers both
    // the keyboard and the on-screen keypad.
    for (const key of ['3', '5']) await page().press('body', key);
    await page().click('[data-testid="key-000"]');
    await shows('35.000 ₲', '[data-testid="pay-gateway-amount"]');
    await page().press('body', 'Enter');
    await page().click('[data-testid="service-picker"]');
    const methods = '[data-testid="custom-dialog"]:has-text("Elegí el medio de cobro")';
    await shows('Cobro con QR', methods);
    await page().click(`${methods} .v-list-item:has-text("Cobro con QR")`);
    await shows('Vas a recibir', '[data-testid="sale-terms"]');
    await page().click('[data-testid="charge"]');
    // The charge click returns before the sale exists in the sandbox. Without this wait the lookup
    // below could find nothing, and sale would be undefined.
    await expect
      .poll(() => [...state.sales.values()].some((sale) => sale.status === 'pending'), { timeout: 30_000 })
      .toBe(true);
    // A Map iterates in insertion order, so the last pending entry is the newest sale. Its id and
    // qrId are what the screen and the receipt are checked against.
    const sale = [...state.sales.values()].filter((entry) => entry.status === 'pending').at(-1)!;
    await shows(sale.qrId, '[data-testid="sale-qr-id"]', 30_000);
    await picture('pos-qr');

    // The customer pays with the phone.
    settleSale(state, sale, 'success', new Date());
    await shows('OPERACIÓN EXITOSA', '[data-testid="sale-status"]', 30_000);
    await shows('35.000 ₲', '[data-testid="sale-amount"]');
    await picture('pos-result');
    await page().click('[data-name="sale-print"]');
    await shows(`ID de venta: ${sale.id}`, '[data-testid="printer-preview-receipt"]', 30_000);
    // The sale's id serves as the marker because the word "Comprobante" is on the recharge receipt
    // as well and would not tell the two apart.
    const pdf = await print(`ID de venta: ${sale.id}`);
    expect(pdf.text).toContain('** Zorpos - Comprobante **');
    expect(pdf.text).toContain('OPERACION EXITOSA');
  });

  it('asks for a balance load with the photo of the transfer', { timeout: 120_000 }, async () => {
    await backHome();
    await page().click('button:has-text("Cargar Saldo")');
    // The :not part keeps the click from landing on a bank channel that is disabled.
    await page().click('[data-channel="bank"]:not(.v-list-item--disabled)');
    await page().click('button:has-text("Solicitar una carga de saldo")');
    await atRoute(`${BRANCH}/balance-load/request`);
    await page().click('button:has-text("Entiendo")');
    const card = '[data-receiver="452"]';
    // The script below looks up the file input inside this card and would throw on null if the
    // card were not drawn yet.
    await shows('Banco Itaú', card, 30_000);
    // What the file dialog gives the page when the photo is picked.
    await page().evaluate(
      `(() => { const bytes = Uint8Array.from(atob(${JSON.stringify(RECEIPT_PNG)}), (c) => c.charCodeAt(0));` +
        `const picked = new DataTransfer(); picked.items.add(new File([bytes], 'transferencia.png', { type: 'image/png' }));` +
        `const input = document.querySelector('${card} input[type="file"]'); input.files = picked.files;` +
        `input.dispatchEvent(new Event('change', { bubbles: true })); return true; })()`,
    );
    await shows('Detalles de la transferencia', 'body', 30_000);
    await page().fill('input[name="amount"]', '1500000');
    await page().click('input[name="bank"]');
    await page().click('.select-picker__option:has-text("Banco Itaú")');
    await page().fill('input[name="ticketNumber"]', 'TRF-2812');
    await page().click('button:has-text("Continuar")');
    await shows('Confirmar datos');
    await picture('load-request');
    await page().click('button:has-text("Confirmar y enviar")');
    // The notification's number is not known beforehand, so any digits are accepted, but the hash
    // must end with the from parameter.
    await expect
      .poll(journey.hash, { timeout: 30_000 })
      .toMatch(/\/my-account\/notification-center\/\d+\?from=LOAD-BALANCE-REQUEST$/);
    const [sent] = requests('POST', /\/v1\/quiron\/branch\/301\/crm-forms\/balance-load$/);
    const { fields, files } = sent.body as { fields: [string, string][]; files: { filename: string }[] };
    // The fields arrive as name and value pairs. As an object they can be checked regardless of
    // order, and toMatchObject lets further fields pass.
    expect(Object.fromEntries(fields)).toMatchObject({ amount: '1500000', ticketNumber: 'TRF-2812' });
    expect(files.map((file) => file.filename)).toEqual(['transferencia.png']);
  });

  it("cashes out the month's commissions as balance", { timeout: 120_000 }, async () => {
    // The home's settlement line leads through the cost center's commissions to the payout.
    await backHome();
    await page().click('[data-testid="balance-line-cashout"]');
    await page().click('[data-testid="cc-cashout-ask"]');
    await shows('¿Cómo querés cobrar?', 'body', 30_000);
    // Going on without an invoice brings up the notice of the 10% deduction and is what
    // invoiceOmitted reports in the request below.
    await page().click('text=No quiero adjuntar factura');
    await shows('tendrán una deducción del 10%');
    await page().click('button:has-text("Continuar")');
    await shows('¡Tu solicitud ha sido enviada con éxito!', 'body', 30_000);
    await picture('payout');
    const [asked] = requests('POST', /\/v1\/quiron\/merchant\/201\/cashouts\/[^/]+\/invoices$/);
    // Unlike the balance load's fields, these are compared as an exact list: an extra field or a
    // different order fails.
    expect((asked.body as { fields: [string, string][] }).fields).toEqual([
      ['payMethod', 'reload'],
      ['invoiceOmitted', 'true'],
    ]);
  });

  it("prints the day's cash summary", { timeout: 120_000 }, async () => {
    await backHome();
    await page().click('#home-menu >> text=Pagar Servicios');
    await atRoute(`${BRANCH}/services`);
    await page().click('#briefBtn');
    await page().click('.btn-with-menu__row:has-text("Rendición de caja")');
    await atRoute(`${BRANCH}/cash-summary`);
    await shows('Benítez, Lucía', '.cash-summary', 30_000);
    await picture('cash-summary');
    await page().click('#brief-button-app-bar-action-print');
    await atRoute(`${BRANCH}/printer-preview/cash-summary`);
    await shows('Rendicion de caja - Zorvanta', '[data-testid="printer-preview-receipt"]', 30_000);
    // The marker leaves out the rest of the heading; the preview was already checked for the full
    // one.
    const pdf = await print('Rendicion de caja');
    expect(pdf.text).toContain('Despensa Don Brell - Centro');
    expect(pdf.text).toContain('Tigo: Tigo recarga');
  });

  it('logs out at the end of the day', { timeout: 60_000 }, async () => {
    await backHome();
    await page().click('#brief-button-app-bar-action-my-account');
    await atRoute(`${BRANCH}/my-account`);
    await page().click('text=Cerrar sesión');
    await atRoute('#/auth/login');
    // Reaching the sign-in screen does not show that the server was told. Exactly one logout
    // request is required, so none or a repeated one fails.
    expect(requests('GET', '/quiron/auth/logout')).toHaveLength(1);
    await picture('logged-out');
  });
});
