/*
 * Drives the printer settings and print preview screens in real windows and judges the result by
 * the PDFs that the print queues produce, or by a count of print calls in the plain browser. The
 * two desktop tests share one journey and depend on their order: the first signs in and chooses
 * the 58 mm queue, the second prints with that session and that choice. The browser test borrows
 * the journey's sandbox and client folder but opens its own context with its own session. Before a
 * desktop print the existing PDFs are noted, so that the wait can tell the new one apart.
 */
import type { Browser } from 'playwright-core';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../../sandbox/server';
import { pdfFiles, waitForPdf } from '../../shell/printing/testing/cups-jobs';
import { launchBrowser } from './support/browser';
import { choosePrintQueue, desktopJourney, desktopSkipReason } from './support/desktop-journey';
import { screenPath } from './support/screens';
import { legacySession, sessionToken } from './support/signed-in';
import { serveFolder } from './support/static-server';

// The printer settings and the print preview in the desktop program (Chromium app windows under
// an X display, the stand-in merchant API, CUPS PDF queues), and the preview in a plain browser.

const BRANCH = '#/merchants/201/branch/301';
/**
 * Awaited at the top level because skipIf needs its condition while the tests are being collected,
 * before any hook or test runs.
 */
const skipReason = await desktopSkipReason('printer screens e2e', { cups: true });

/**
 * Receipt text breaks where the paper's width forces it, so "Hora actual:\n Son las" becomes "Hora
 * actual: Son las" before it is compared.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ');

/** A finished service payment of the branch, with its receipt rows. */
function paidOperation(sandbox: RunningSandbox) {
  // Takes the first match in ledger order. The type and branch must fit the preview route, which
  // is opened under branch 301.
  const entry = sandbox.state.ledger.find(
    (e) => e.kind === 'serviceTx' && e.branchId === '301' && e.status === 'success',
  );
  if (!entry) throw new Error('the stand-in has no paid service in branch 301');
  return entry;
}

describe.skipIf(skipReason !== null)('printer screens', () => {
  // The page is fetched with page() at each use and not kept in a variable, so nothing here holds
  // on to a page from before the restart.
  const journey = desktopJourney({ name: 'printer' });
  const { page, shows, go, picture } = journey;

  it(
    'lists the PDF queues, keeps the chosen one after a restart and prints a test page',
    { timeout: 200_000 },
    async () => {
      await journey.signIn();
      await journey.routeOf(journey.shell.pid, '#/merchants/select-merchant-branch');

      await go(`${BRANCH}/printer-settings`);
      await shows('Genérico', '[data-testid="printer-settings-driver"]');
      await shows('Seleccionar dispositivo', '[data-testid="printer-settings-device"]');
      expect(await page().text('[data-testid="printer-settings"]')).toContain('Papel');
      await choosePrintQueue(journey, 'brell-58mm', async (sheet) => {
        expect(await page().text(sheet)).toContain('brell-80mm');
        await picture('settings-devices');
      });
      await picture('settings');

      // Noted before the click: a quick job could otherwise finish first and count as an old file.
      const before = await pdfFiles();
      await page().click('[data-testid="printer-settings-test"]');
      // Lines longer than the paper wrap: the marker is a short one.
      const pdf = await waitForPdf(before, 'Hora actual: Son las', 30_000);
      expect(flat(pdf.text)).toMatch(/Hora actual: Son las \d\d:\d\d horas con \d\d segundos/);
      expect(flat(pdf.text)).toContain('Numeros: 0 1 2 3 4 5 6 7 8 9');
      // Page sizes seldom convert to whole millimetres: 164 points are about 57.86 mm, which
      // rounds to 58.
      expect(Math.round(pdf.widthMm)).toBe(58);
      await shows('La solicitud de impresión ha sido recibida');

      await journey.restart('brell-58mm');
      await journey.routeOf(journey.shell.pid, '#/merchants/select-merchant-branch');
      await go(`${BRANCH}/printer-settings`);
      try {
        await shows('brell-58mm', '[data-testid="printer-settings-device"]');
      } finally {
        // Taken whether or not the device was shown. A failing picture is swallowed so that it
        // cannot replace the error from the check above.
        await picture('settings-after-restart').catch(() => undefined);
      }
    },
  );

  it("prints a balance operation's receipt from its preview to the chosen queue", async () => {
    const operation = paidOperation(journey.sandbox);
    const reference = operation.receipt.find((line) => line.name === 'reference')!.value;
    await go(`${BRANCH}/printer-preview/balance-operation?operationId=${operation.operationId}`);
    await shows(`Referencia: ${reference}`, '[data-testid="printer-preview-receipt"]');
    await shows('brell-58mm', '[data-testid="printer-preview-device"]');
    expect(await page().text('[data-testid="printer-preview-card"]')).toContain('Papel: 58mm');
    // The printer card has slid into place.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await picture('preview');

    const before = await pdfFiles();
    await page().click('[data-testid="printer-preview-print"]');
    const pdf = await waitForPdf(before, `Referencia: ${reference}`, 30_000);
    const text = flat(pdf.text);
    expect(text).toContain('** Zorvanta - Comprobante **');
    // The amount depends on the ledger entry, so the pattern accepts digits with dots between
    // them, such as "Monto: 1.250.000 Gs."
    expect(text).toMatch(/Monto: [\d.]+ Gs\./);
    expect(text).toContain('Para consultas o reclamos');
    await shows('La solicitud de impresión ha sido recibida');
  });

  it("in a plain browser prints the preview through the page's print dialog once", async () => {
    const served = await serveFolder(
      join(journey.env.BRELL_SHELL_DIR!, 'defaultResources', 'brell'),
      '/brell/',
    );
    // Declared outside the try so that the finally block can reach it; it is still null when the
    // launch itself fails.
    let browser: Browser | null = null;
    try {
      browser = await launchBrowser();
      const context = await browser.newContext({ viewport: { width: 1024, height: 760 } });
      const deviceId = '7d3c1f2e-5a4b-4c6d-8e9f-0a1b2c3d4e5f';
      const token = sessionToken(journey.sandbox, deviceId, 'web');
      // The script runs in each frame at each load, before the page's own scripts. It is sent to
      // the browser as text and cannot see this test's variables, so the device id and session
      // travel as its argument.
      await context.addInitScript(
        ({ device, session }) => {
          // Every frame counts its print calls on the top page; the web printer prints from a frame.
          const top = window.top as Window & { prints?: number };
          window.print = () => {
            top.prints = (top.prints ?? 0) + 1;
          };
          // Only the top frame seeds the storage, and only once per tab: the mark in
          // sessionStorage survives a reload, so a later load does not overwrite what the client
          // has stored since.
          if (window !== window.top || sessionStorage.getItem('seeded')) return;
          localStorage.setItem('brellDeviceId', device);
          localStorage.setItem('---appSession', session);
          sessionStorage.setItem('seeded', '1');
        },
        { device: deviceId, session: legacySession(token) },
      );
      const tab = await context.newPage();
      const errors: string[] = [];
      // Attached before the first navigation so that errors thrown during loading are collected
      // too.
      tab.on('pageerror', (error) => errors.push(error.message));
      await tab.goto(`${served.url}index.html`);
      await tab.waitForURL(/#\/merchants\/select-merchant-branch$/, { timeout: 30_000 });
      const operation = paidOperation(journey.sandbox);
      // Changing only the hash moves to the preview without reloading the document, so the running
      // client keeps its state.
      await tab.evaluate(
        (hash) => (location.hash = hash),
        `${BRANCH}/printer-preview/balance-operation?operationId=${operation.operationId}`,
      );
      const device = tab.getByTestId('printer-preview-device');
      await device.waitFor({ timeout: 30_000 });
      expect(await device.textContent()).toBe('Impresora Web');
      await tab.getByTestId('printer-preview-print').click();
      await tab.getByText('La solicitud de impresión ha sido recibida', { exact: false }).waitFor();
      // The count is undefined if nothing printed and 2 if both a frame and the page did, so 1
      // proves a single dialog.
      expect(await tab.evaluate(() => (window as Window & { prints?: number }).prints)).toBe(1);
      await tab.screenshot({ path: screenPath('printer-preview-browser') });
      expect(errors).toEqual([]);
    } finally {
      await browser?.close();
      await served.close();
    }
  });
});
