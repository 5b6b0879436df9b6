import { describe, expect, it } from 'vitest';
import { pdfFiles, waitForPdf } from '../../shell/printing/testing/cups-jobs';
import { desktopJourney, desktopSkipReason } from './support/desktop-journey';

// A branch's whole working day in the desktop program, as an operator does it: signing in on a
// new device, choosing the branch and the printer, collecting a service payment and printing its
// receipt, and logging out. Pictures under test-results/screens/day-*.png.

const HOME = '#/merchants/201/branch/302/home';
const skipReason = await desktopSkipReason('working day e2e', { cups: true });
const flat = (text: string) => text.replace(/\s+/g, ' ');
const digits = (text: string) => Number(text.replace(/\D/g, ''));

describe.skipIf(skipReason !== null)("a branch's working day", () => {
  const { page, atRoute, shows, requests, picture, go } = desktopJourney({ name: 'day' });
  const balance = () => page().text('[data-testid="balance-amount"]');

  it('signs in on a new device with the PIN and enters the branch', { timeout: 120_000 }, async () => {
    await page().waitFor('text=Iniciar sesión');
    await page().fill('#document', '1234567');
    await page().fill('#password', 'brell1234');
    await page().press('#password', 'Enter');
    await atRoute('#/auth/auth-device');
    await page().click('[data-testid^="otp-method-"]');
    await page().waitFor('text=Ingresá tu PIN verificador');
    await page().fill('#otp', '123456');
    await page().click('button[type=submit]');
    await atRoute('#/merchants/select-merchant-branch');

    await page().fill('#search-input', 'itaugua');
    await page().click('[data-testid="branch-row"]:has-text("Itauguá")');
    await atRoute(HOME);
    await shows('Hola, Lucía');
    await shows('₲', '[data-testid="balance-amount"]');
    await picture('home');
  });

  it('chooses the receipt printer from the account menu', { timeout: 60_000 }, async () => {
    await page().click('#brief-button-app-bar-action-my-account');
    await atRoute('#/merchants/201/branch/302/my-account');
    await page().click('text=Impresión');
    await atRoute('#/merchants/201/branch/302/printer-settings');
    await page().click('[data-testid="printer-settings-device"]');
    const sheet = '[data-testid="custom-dialog"]:has-text("Seleccionar dispositivo")';
    await shows('brell-58mm', sheet);
    await page().click(`${sheet} .v-list-item:has-text("brell-58mm")`);
    await shows('brell-58mm', '[data-testid="printer-settings-device"]');
    await picture('printer');
  });

  it('collects a phone recharge from the home and prints its receipt', { timeout: 150_000 }, async () => {
    await go(HOME);
    await atRoute(HOME);
    await shows('₲', '[data-testid="balance-amount"]');
    await expect.poll(async () => digits(await balance()), { timeout: 20_000 }).toBeGreaterThan(0);
    const before = digits(await balance());

    await page().click('#home-menu >> text=Pagar Servicios');
    await atRoute('#/merchants/201/branch/302/services');
    await page().click('text=Todos los servicios');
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
    const paid = requests('POST', /\/forms\//).filter((entry) => !/\/services\/\d+\/forms$/.test(entry.path));
    expect((paid.at(-2)?.body as { formFields: unknown }).formFields).toEqual({
      phone: '0981555111',
      amount: '20000',
    });

    await page().click('text=Imprimir');
    await shows('brell-58mm', '[data-testid="printer-preview-device"]', 30_000);
    await shows('Comprobante', '[data-testid="printer-preview-receipt"]', 30_000);
    await picture('recharge-receipt');
    const queued = await pdfFiles();
    await page().click('[data-testid="printer-preview-print"]');
    const pdf = await waitForPdf(queued, 'Comprobante', 30_000);
    expect(flat(pdf.text)).toMatch(/20\.000/);
    expect(Math.round(pdf.widthMm)).toBe(58);
    await shows('La solicitud de impresión ha sido recibida');

    await go(HOME);
    await atRoute(HOME);
    await expect.poll(async () => digits(await balance()), { timeout: 20_000 }).toBe(before - 20_000);
  });

  it('logs out at the end of the day', { timeout: 60_000 }, async () => {
    await page().click('#brief-button-app-bar-action-my-account');
    await atRoute('#/merchants/201/branch/302/my-account');
    await page().click('text=Cerrar sesión');
    await atRoute('#/auth/login');
    expect(requests('GET', '/quiron/auth/logout')).toHaveLength(1);
    await picture('logged-out');
  });
});
