import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyPreset } from '../../sandbox/data/presets';
import type { PosCues, SaleRecord } from '../../sandbox/data/state';
import { defaultPosCues } from '../../sandbox/data/state';
import { type SaleCue, settleSale } from '../../sandbox/domain/pos-sales';
import type { LoggedRequest } from '../../sandbox/http/request-log';
import { pdfFiles, waitForPdf } from '../../shell/printing/testing/cups-jobs';
import { launchBrowser } from './support/browser';
import { desktopJourney, desktopSkipReason } from './support/desktop-journey';
import { screenPath } from './support/screens';
import { legacySession, sessionToken } from './support/signed-in';
import { serveFolder } from './support/static-server';

// A ZorPOS sale in the desktop program against the stand-in merchant API: keypad, service,
// "Cobrar", the QR and its polls, the paid result and its receipt printed to a CUPS PDF queue.
// Then the ways a sale can go otherwise, each through the real screens in a browser whose clock
// the test drives.

const BRANCH = '#/merchants/201/branch/301';
const skipReason = await desktopSkipReason('pos sale e2e', { cups: true });

const flat = (text: string) => text.replace(/\s+/g, ' ');
const SHEET = '[data-testid="custom-dialog"]:has-text("Elegí el medio de cobro")';

/** Polls of a sale sent before the previous one was answered. */
function overlappingPolls(polls: LoggedRequest[]): number {
  let overlaps = 0;
  for (let at = 1; at < polls.length; at += 1) {
    if (Date.parse(polls[at].time) < Date.parse(polls[at - 1].answered ?? polls[at - 1].time)) overlaps += 1;
  }
  return overlaps;
}

describe.skipIf(skipReason !== null)('POS sale', () => {
  const journey = desktopJourney({ name: 'pos' });
  const state = () => journey.sandbox.state;
  const cue = (cues: Partial<PosCues>) => Object.assign(state().posCues, defaultPosCues(), cues);
  const pendingSale = (): SaleRecord | undefined =>
    [...state().sales.values()].filter((sale) => sale.status === 'pending').at(-1);
  const settle = (sale: SaleRecord, how: SaleCue) => settleSale(state(), sale, how, new Date());
  /** No sale of an earlier case stays open to be taken for the next one's. */
  const closeOpenSales = () => {
    for (const sale of state().sales.values()) if (sale.status === 'pending') settle(sale, 'cancel');
  };
  const requests = (method: string, path: RegExp) => journey.sandbox.requestLog.find(method, path);
  const pollsOf = (sale: SaleRecord) => requests('GET', new RegExp(`/quiron/pos/polls/${sale.pollToken}$`));

  const until = async (check: () => Promise<boolean> | boolean, what: string, timeoutMs = 30_000) => {
    const deadline = Date.now() + timeoutMs;
    while (
      !(await Promise.resolve()
        .then(check)
        .catch(() => false))
    ) {
      if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };

  describe('in the desktop program', () => {
    const page = {
      text: (selector: string) => journey.page().text(selector),
      click: (selector: string) => journey.page().click(selector),
      press: (key: string) => journey.page().press('body', key),
      run: <T>(code: string) => journey.page().evaluate<T>(code),
      go: journey.go,
      screenshot: journey.picture,
    };
    const shows = async (selector: string, text: string, timeoutMs?: number) => {
      try {
        await until(
          async () => (await page.text(selector)).includes(text),
          `${selector} shows ${text}`,
          timeoutMs,
        );
      } catch (failure) {
        const shown = await page.text('body').catch(() => '');
        throw new Error(`${(failure as Error).message}; the page shows: ${flat(shown).slice(0, 600)}`, {
          cause: failure,
        });
      }
    };
    const sheetsGone = () =>
      until(
        () =>
          page.run<boolean>(
            `[...document.querySelectorAll('[data-testid="custom-dialog"]')]` +
              `.every((e) => e.getBoundingClientRect().top >= innerHeight)`,
          ),
        'the sheet has slid away',
      );

    it(
      'takes a sale from the keypad to a paid result and prints its receipt',
      { timeout: 200_000 },
      async () => {
        await journey.signIn();
        await journey.atRoute('#/merchants/select-merchant-branch');
        // The receipt goes to the 80 mm PDF queue.
        await page.go(`${BRANCH}/printer-settings`);
        await page.click('[data-testid="printer-settings-device"]');
        const devices = '[data-testid="custom-dialog"]:has-text("Seleccionar dispositivo")';
        await shows(devices, 'brell-80mm');
        await page.click(`${devices} .v-list-item:has-text("brell-80mm")`);
        await shows('[data-testid="printer-settings-device"]', 'brell-80mm');

        await page.go(`${BRANCH}/home`);
        await shows('#home-menu', 'Cobrar con Zorpos');
        await page.click('#zorpos');
        await shows('[data-testid="pay-gateway-amount"]', '0 ₲');
        for (const key of ['4', '5']) await page.press(key);
        await page.click('[data-testid="key-000"]');
        await page.click('[data-testid="add-5000"]');
        await shows('[data-testid="pay-gateway-amount"]', '50.000 ₲');
        await page.screenshot('keypad');
        await page.press('Enter');

        await shows('[data-testid="pay-gateway-services"]', 'Seleccionar servicio...');
        await page.click('[data-testid="service-picker"]');
        await shows(SHEET, 'Link de pago');
        await page.click(`${SHEET} .v-list-item:has-text("Cobro con QR")`);
        await shows('[data-testid="sale-terms"]', 'Vas a recibir ₲ 48.500 en 1 día');
        await sheetsGone();
        await page.screenshot('services');
        await page.click('[data-testid="sale-terms"]');
        await shows('[data-testid="sale-info"]', 'Tiempo para revertir');
        await page.screenshot('sale-info');
        await page.click(
          '[data-testid="custom-dialog"]:has-text("Información de venta") [data-testid="custom-dialog-close"]',
        );
        await sheetsGone();

        cue({ holdSales: true, pollFrequency: 'PT1S', pollDelayMs: 200 });
        await page.click('[data-testid="charge"]');
        await until(() => pendingSale() !== undefined, 'the sale started');
        const sale = pendingSale()!;
        await until(
          () =>
            page.run<boolean>(`document.querySelector('[data-testid="sale-qr-image"]')?.complete === true`),
          'the QR image has loaded',
        );
        await shows('[data-testid="sale-qr-id"]', sale.qrId);
        await shows('[data-testid="sale-countdown"]', 'pago');
        await page.screenshot('qr');
        const [qrImage] = requests('GET', new RegExp(`/quiron/assets/qr/${sale.qrId}\\.png$`));
        const [firstPoll] = pollsOf(sale);
        expect(Date.parse(qrImage.time)).toBeGreaterThanOrEqual(Date.parse(firstPoll.answered!));
        expect(requests('POST', /\/pos\/forms\/[^/]+\/sale\/show-poll$/)).toHaveLength(1);

        await until(() => pollsOf(sale).length >= 4, 'a few polls');
        settle(sale, 'success');
        await shows('[data-testid="sale-status"]', 'OPERACIÓN EXITOSA', 10_000);
        await shows('[data-testid="sale-amount"]', '50.000 ₲');
        expect(await page.text('[data-testid="sale-result"]')).toContain('Cobro con QR');
        expect(overlappingPolls(pollsOf(sale))).toBe(0);
        await page.screenshot('result');

        await page.click('[data-name="sale-print"]');
        await shows('[data-testid="printer-preview-receipt"]', `ID de venta: ${sale.id}`);
        await shows('[data-testid="printer-preview-device"]', 'brell-80mm');
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        await page.screenshot('print-preview');
        const before = await pdfFiles();
        await page.click('[data-testid="printer-preview-print"]');
        const pdf = await waitForPdf(before, `ID de venta: ${sale.id}`, 30_000);
        const text = flat(pdf.text);
        expect(text).toContain('** Zorpos - Comprobante **');
        expect(text).toContain('OPERACION EXITOSA');
        expect(text).toMatch(/50\.000 ₲|50\.000 Gs/);
        expect(text).toContain('Servicio: Cobro con QR');
      },
    );
  });

  describe('the other endings, through the screens in a browser with a driven clock', () => {
    let served: Awaited<ReturnType<typeof serveFolder>>;
    let browser: Browser;
    let context: BrowserContext;
    let tab: Page;
    const errors: string[] = [];

    beforeAll(async () => {
      served = await serveFolder(journey.clientDir, '/brell/');
      browser = await launchBrowser();
      context = await browser.newContext({ viewport: { width: 1024, height: 760 } });
      const device = '6c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f';
      await context.addInitScript(
        ({ device, session }) => {
          if (location.protocol === 'about:' || sessionStorage.getItem('seeded')) return;
          localStorage.setItem('brellDeviceId', device);
          localStorage.setItem('---appSession', session);
          sessionStorage.setItem('seeded', '1');
        },
        { device, session: legacySession(sessionToken(journey.sandbox, device, 'web')) },
      );
      await context.clock.install();
      tab = await context.newPage();
      tab.on('pageerror', (error) => errors.push(error.message));
      await tab.goto(`${served.url}index.html`);
      await tab.waitForURL(/#\/merchants\/select-merchant-branch$/, { timeout: 30_000 });
    }, 60_000);

    afterAll(async () => {
      await browser?.close();
      await served?.close();
    });

    const testId = (id: string) => tab.getByTestId(id);

    /** Each ending starts on a freshly loaded keypad: no alert or screen of the last one stays. */
    async function openKeypad(): Promise<void> {
      await tab.goto('about:blank');
      await tab.goto(`${served.url}index.html${BRANCH}/pay-gateway`);
      await testId('pay-gateway-amount').waitFor();
    }

    /** Keypad, service and "Cobrar": the wizard shows the QR of a held sale. */
    async function chargeOnQr(amount: string): Promise<SaleRecord> {
      await openKeypad();
      await tab.keyboard.type(amount);
      await tab.keyboard.press('Enter');
      await pickQrService();
      await testId('charge').click();
      await testId('sale-qr-image').waitFor();
      return pendingSale()!;
    }

    async function pickQrService(): Promise<void> {
      await testId('service-picker').click();
      await tab.locator(SHEET).locator('.v-list-item', { hasText: 'Cobro con QR' }).click();
    }

    it.each([
      {
        name: 'cancel while pending',
        run: async () => {
          cue({ holdSales: true });
          const sale = await chargeOnQr('12000');
          await testId('sale-cancel').click();
          await expect.poll(() => testId('sale-status').innerText()).toContain('OPERACIÓN CANCELADA');
          await tab.clock.fastForward(2_000);
          expect(requests('DELETE', new RegExp(`/quiron/pos/polls/${sale.pollToken}$`))).toHaveLength(1);
          await tab.screenshot({ path: screenPath('pos-cancelled') });
        },
      },
      {
        name: 'five failed polls in a row',
        run: async () => {
          cue({ holdSales: true });
          const sale = await chargeOnQr('13000');
          state().posCues.failingPolls = 5;
          // The clock moves a second at a time until the next retry has gone out.
          for (let failed = 0; failed < 5; failed += 1) {
            await expect
              .poll(
                async () => {
                  await tab.clock.fastForward(1_000);
                  return pollsOf(sale).length;
                },
                { timeout: 30_000, interval: 100 },
              )
              .toBe(failed + 2);
          }
          await tab.waitForURL(/pay-gateway$/);
          await tab.clock.fastForward(1_500);
          await tab.getByText('No se pudo verificar el estado del pago', { exact: false }).waitFor();
          await tab.screenshot({ path: screenPath('pos-gave-up') });
          await tab.clock.fastForward(30_000);
          expect(pollsOf(sale)).toHaveLength(6);
          expect(overlappingPolls(pollsOf(sale))).toBe(0);
        },
      },
      {
        name: 'form expired',
        run: async () => {
          cue({ holdSales: true });
          const sale = await chargeOnQr('14000');
          state().posCues.formExpired = true;
          await tab.clock.fastForward(2_000);
          await tab.waitForURL(/pay-gateway$/);
          await tab.clock.fastForward(1_500);
          await tab.getByText('El estado del pago no es válido', { exact: false }).waitFor();
          await tab.clock.fastForward(30_000);
          expect(pollsOf(sale)).toHaveLength(2);
        },
      },
      {
        name: '"service.sale.no_wizard" three times',
        run: async () => {
          cue({ noWizardStarts: 3 });
          const starts = () => requests('POST', /\/pos\/forms\/[^/]+\/sale\/show-poll$/).length;
          const forms = () => requests('POST', /\/pos\/services\/801\/PYG\/forms$/).length;
          const [startsBefore, formsBefore] = [starts(), forms()];
          await openKeypad();
          await tab.keyboard.type('15000');
          await tab.keyboard.press('Enter');
          await pickQrService();
          await testId('charge').click();
          await tab.waitForURL(/pay-gateway$/);
          await tab.getByText('Formulario de venta expirado').waitFor();
          expect([starts() - startsBefore, forms() - formsBefore]).toEqual([3, 3]);
          expect(pendingSale()).toBeUndefined();
        },
      },
      {
        name: 'agreement pending on the form',
        run: async () => {
          cue({});
          applyPreset(state(), { pendingServiceAgreements: ['801'] });
          await openKeypad();
          await tab.keyboard.type('16000');
          await tab.keyboard.press('Enter');
          await pickQrService();
          await testId('agreement-pending').getByText('Falta un paso').waitFor();
          await tab.clock.fastForward(1_000);
          await tab.screenshot({ path: screenPath('pos-agreement-pending') });
          await testId('read-terms').click();
          await tab.waitForURL(/\/agreement\/\d+$/);
          const boxes = tab.locator('[data-testid^="agreement-option-"]');
          await boxes.first().waitFor();
          for (let at = 0; at < (await boxes.count()); at += 1) await boxes.nth(at).click();
          await tab.getByText('Aceptar los términos').click();
          await tab.waitForURL(/pay-gateway\/PYG\/services$/);
          await testId('charge').waitFor();
          expect(requests('POST', /\/pos\/services\/801\/PYG\/forms$/).at(-1)?.answered).toBeTruthy();
        },
      },
      {
        name: 'leaving while pending asks first, and a reload follows the same sale',
        run: async () => {
          cue({ holdSales: true });
          const sale = await chargeOnQr('17000');
          const starts = requests('POST', /\/pos\/forms\/[^/]+\/sale\/show-poll$/).length;
          await tab.reload();
          await testId('sale-qr-image').waitFor();
          expect(requests('POST', /\/pos\/forms\/[^/]+\/sale\/show-poll$/)).toHaveLength(starts);
          await tab.goBack();
          await testId('leave-pending').waitFor();
          await tab.clock.fastForward(1_000);
          await tab.screenshot({ path: screenPath('pos-leave-pending') });
          await testId('leave-keep-waiting').click();
          expect(sale.status).toBe('pending');
          await testId('sale-qr').waitFor();
          await tab.goBack();
          await testId('leave-cancel-sale').click();
          await expect.poll(() => sale.status).toBe('canceled');
          await tab.waitForURL((url) => !url.hash.includes('/pay-gateway/form/'));
        },
      },
    ])(
      '$name',
      async ({ name, run }) => {
        closeOpenSales();
        try {
          await run();
        } catch (failure) {
          await tab.screenshot({ path: screenPath(`pos-failed-${name.replace(/\W+/g, '-')}`) });
          throw failure;
        }
        expect(errors).toEqual([]);
      },
      90_000,
    );
  });
});
