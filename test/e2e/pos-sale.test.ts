/*
 * Drives sales on two sides at once: the screens are operated as a cashier would, while the test
 * sets cues and settles sales directly in the sandbox state. The first part runs one sale in the
 * desktop program up to its printed receipt. The second serves the same client to a browser tab,
 * where a table of cases shares one tab, one sandbox, one request log and one list of page errors.
 * A case therefore sets its cues before it charges, and counts requests against a number taken
 * earlier or by the sale's own poll token.
 */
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
/**
 * Dialogs share one test id, so the service sheet is told apart by its title.
 */
const SHEET = '[data-testid="custom-dialog"]:has-text("Elegí el medio de cobro")';

/** Polls of a sale sent before the previous one was answered. */
function overlappingPolls(polls: LoggedRequest[]): number {
  // Compares each poll with the one before it, in log order. Sent at 0 ms and answered at 200 ms,
  // then sent again at 1000 ms gives 0; if the first answer came at 1200 ms, it gives 1. A poll
  // without an answer time falls back to its sending time, so it adds no overlap.
  let overlaps = 0;
  for (let at = 1; at < polls.length; at += 1) {
    if (Date.parse(polls[at].time) < Date.parse(polls[at - 1].answered ?? polls[at - 1].time)) overlaps += 1;
  }
  return overlaps;
}

describe.skipIf(skipReason !== null)('POS sale', () => {
  const journey = desktopJourney({ name: 'pos' });
  const state = () => journey.sandbox.state;
  // Puts the defaults back before the given cues, so nothing set by an earlier case lingers;
  // `cue({})` is a plain reset. The existing object is changed in place.
  const cue = (cues: Partial<PosCues>) => Object.assign(state().posCues, defaultPosCues(), cues);
  // A Map keeps insertion order, so this is the newest pending sale, or undefined when there is
  // none.
  const pendingSale = (): SaleRecord | undefined =>
    [...state().sales.values()].filter((sale) => sale.status === 'pending').at(-1);
  // Settles with the test process's real time; the browser's driven clock has no part in it.
  const settle = (sale: SaleRecord, how: SaleCue) => settleSale(state(), sale, how, new Date());
  /** No sale of an earlier case stays open to be taken for the next one's. */
  const closeOpenSales = () => {
    // `pendingSale` picks a sale by status alone, so one left open could be mistaken for the sale
    // of the case that follows.
    for (const sale of state().sales.values()) if (sale.status === 'pending') settle(sale, 'cancel');
  };
  const requests = (method: string, path: RegExp) => journey.sandbox.requestLog.find(method, path);
  // The token belongs to one sale, which keeps these counts independent of polls logged for
  // others.
  const pollsOf = (sale: SaleRecord) => requests('GET', new RegExp(`/quiron/pos/polls/${sale.pollToken}$`));

  // Tries the check every 100 ms. A check that throws counts as not yet true, since an element may
  // simply not exist so far.
  const until = async (check: () => Promise<boolean> | boolean, what: string, timeoutMs = 30_000) => {
    const deadline = Date.now() + timeoutMs;
    // Starting from a resolved promise turns a synchronous throw in `check` into a rejection,
    // which the catch then reads as false.
    while (
      !(await Promise.resolve()
        .then(check)
        .catch(() => false))
    ) {
      // The deadline is looked at only after a failed check, so the check runs at least once, and
      // a slow one can end later than the limit.
      if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };

  describe('in the desktop program', () => {
    const page = {
      text: (selector: string) => journey.page().text(selector),
      click: (selector: string) => journey.page().click(selector),
      // Keys go to the body, because the keypad takes digits and Enter without a focused input.
      press: (key: string) => journey.page().press('body', key),
      run: <T>(code: string) => journey.page().evaluate<T>(code),
      go: journey.go,
      screenshot: journey.picture,
    };
    // Takes the selector first and the text second, the reverse of the journey's own `shows`.
    const shows = async (selector: string, text: string, timeoutMs?: number) => {
      try {
        await until(
          async () => (await page.text(selector)).includes(text),
          `${selector} shows ${text}`,
          timeoutMs,
        );
      } catch (failure) {
        // Reading the page may fail as well; an empty text then keeps the original failure from
        // being hidden by a second one.
        const shown = await page.text('body').catch(() => '');
        throw new Error(`${(failure as Error).message}; the page shows: ${flat(shown).slice(0, 600)}`, {
          cause: failure,
        });
      }
    };
    // A closed sheet can stay in the document below the lower edge, so its position is checked
    // instead of its presence. With no dialogs at all, `every` is true and the wait ends at once.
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
        // The amount builds up as 4, then 45, then 45.000 with the triple-zero key, and 50.000
        // once 5.000 is added.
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
        // The amount to receive is 1.500 below the 50.000 charged, so this text also shows that
        // the terms follow the amount typed.
        await shows('[data-testid="sale-terms"]', 'Vas a recibir ₲ 48.500 en 1 día');
        // A sheet still sliding would cover the terms in the picture and lie over the next click.
        await sheetsGone();
        await page.screenshot('services');
        await page.click('[data-testid="sale-terms"]');
        await shows('[data-testid="sale-info"]', 'Tiempo para revertir');
        await page.screenshot('sale-info');
        await page.click(
          '[data-testid="custom-dialog"]:has-text("Información de venta") [data-testid="custom-dialog-close"]',
        );
        await sheetsGone();

        // Set before "Cobrar" so that they hold from the first poll. The sale stays pending until
        // the test settles it, polls come a second apart (PT1S), and each answer is delayed by 200
        // ms, which gives overlapping polls a chance to show.
        cue({ holdSales: true, pollFrequency: 'PT1S', pollDelayMs: 200 });
        await page.click('[data-testid="charge"]');
        // The sale is taken from the sandbox state, since its id, token and QR id are needed to
        // check the screen and the log.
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
        // The image may be requested only after the first poll has been answered.
        const [qrImage] = requests('GET', new RegExp(`/quiron/assets/qr/${sale.qrId}\\.png$`));
        const [firstPoll] = pollsOf(sale);
        expect(Date.parse(qrImage.time)).toBeGreaterThanOrEqual(Date.parse(firstPoll.answered!));
        expect(requests('POST', /\/pos\/forms\/[^/]+\/sale\/show-poll$/)).toHaveLength(1);

        // Four polls give the overlap check three pairs to compare; with a single poll it would
        // pass without proving anything.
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
        // The list is taken just before printing, so the PDF that is read back comes from this
        // click.
        const before = await pdfFiles();
        await page.click('[data-testid="printer-preview-print"]');
        const pdf = await waitForPdf(before, `ID de venta: ${sale.id}`, 30_000);
        const text = flat(pdf.text);
        // Accents are dropped on paper, hence OPERACION where the screen reads OPERACIÓN. The
        // currency may be printed as the sign or as "Gs".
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
    // Collected over all the cases and not emptied in between: an error raised in one case also
    // fails the cases after it, so the first failure is the one to read.
    const errors: string[] = [];
    const WINDOW = { width: 1024, height: 760 };

    /** A signed-in browser profile of its own: nothing that another one stored is seen in it. */
    async function signedInContext(): Promise<BrowserContext> {
      const profile = await browser.newContext({ viewport: WINDOW });
      const device = '6c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f';
      // The function runs inside the page and cannot reach variables of this module, so the device
      // and session are handed over as an argument.
      await profile.addInitScript(
        ({ device, session }) => {
          // The script runs again on every document load. A blank page offers no storage to write
          // to, and the "seeded" mark keeps a reload from overwriting what the client has stored
          // since.
          if (location.protocol === 'about:' || sessionStorage.getItem('seeded')) return;
          localStorage.setItem('brellDeviceId', device);
          localStorage.setItem('---appSession', session);
          sessionStorage.setItem('seeded', '1');
        },
        { device, session: legacySession(sessionToken(journey.sandbox, device, 'web')) },
      );
      // Installed before any page opens, so the client's timers are on this clock from the start.
      // It goes on ticking by itself, and `fastForward` jumps it ahead, firing each due timer at
      // most once.
      await profile.clock.install();
      return profile;
    }

    beforeAll(async () => {
      served = await serveFolder(journey.clientDir, '/brell/');
      browser = await launchBrowser();
      context = await signedInContext();
      tab = await context.newPage();
      tab.on('pageerror', (error) => errors.push(error.message));
      await tab.goto(`${served.url}index.html`);
      // Landing on the branch choice shows that the stored session was accepted without a sign-in
      // form.
      await tab.waitForURL(/#\/merchants\/select-merchant-branch$/, { timeout: 30_000 });
    }, 60_000);

    afterAll(async () => {
      // If the setup failed halfway, one or both were never assigned; the optional calls let the
      // original error stand.
      await browser?.close();
      await served?.close();
    });

    const testId = (id: string) => tab.getByTestId(id);
    /** Dialogs slide on the compositor's own clock, which the driven one does not move. */
    const picture = async (name: string) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await tab.screenshot({ path: screenPath(`pos-${name}`) });
    };

    /** Each ending starts on a freshly loaded keypad: no alert or screen of the last one stays. */
    async function openKeypad(): Promise<void> {
      // Two addresses that differ only after the hash would not reload the document. Passing
      // through a blank page forces a full load, while the tab's session storage, with its
      // "seeded" mark, survives.
      await tab.goto('about:blank');
      await tab.goto(`${served.url}index.html${BRANCH}/pay-gateway`);
      await testId('pay-gateway-amount').waitFor();
    }

    /** Keypad, service and "Cobrar": the wizard shows the QR of a held sale. */
    async function chargeOnQr(amount: string): Promise<SaleRecord> {
      // The caller must have set `holdSales` beforehand: the sale has to be pending still when it
      // is looked up at the end.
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

    const saleStarts = () => requests('POST', /\/pos\/forms\/[^/]+\/sale\/show-poll$/).length;
    const cancelsOf = (sale: SaleRecord) =>
      requests('DELETE', new RegExp(`/quiron/pos/polls/${sale.pollToken}$`)).length;
    // An expired sale and a cancelled one show the same words, so this text cannot tell the two
    // apart.
    const RESULT_TEXT: Record<SaleCue, string> = {
      success: 'OPERACIÓN EXITOSA',
      error: 'OPERACIÓN CON ERROR',
      expire: 'OPERACIÓN CANCELADA',
      cancel: 'OPERACIÓN CANCELADA',
    };
    const showsResult = (text: string) => expect.poll(() => testId('sale-status').innerText()).toBe(text);

    /** A held sale whose polls come a minute apart: nothing is asked for unless the test moves the clock. */
    async function chargeOnQuietQr(amount: string): Promise<SaleRecord> {
      cue({ holdSales: true, pollFrequency: 'PT1M' });
      // The log runs on from case to case, so a single start is proved by the difference: 3 before
      // must be 4 after.
      const before = saleStarts();
      const sale = await chargeOnQr(amount);
      expect(saleStarts()).toBe(before + 1);
      return sale;
    }

    /** The browser's back on a pending sale: the leave question slides up. */
    async function askToLeave(): Promise<void> {
      await tab.goBack();
      await testId('leave-pending').waitFor();
    }

    /** Both answers of the leave question stand inside the window. */
    async function leaveChoicesFit(size: { width: number; height: number }): Promise<void> {
      await tab.setViewportSize(size);
      // Returns a description instead of false, so that a timeout names the button and where it
      // stood.
      const inside = async () => {
        for (const id of ['leave-cancel-sale', 'leave-keep-waiting']) {
          const box = await testId(id).boundingBox();
          if (!box) return `${id} not laid out`;
          // In a window 760 high, a button at y 730 with a height of 48 ends at 778 and does not
          // fit.
          const fits =
            box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height;
          if (!fits) return `${id} at ${JSON.stringify(box)}`;
        }
        return 'inside';
      };
      // Measured repeatedly, because the sheet may still be sliding when the first box is read.
      await expect.poll(inside, { timeout: 5_000 }).toBe('inside');
      await picture(`leave-pending-${size.width}x${size.height}`);
    }

    // Each row carries its title and its whole course; the shared body below adds the clean-up,
    // the failure picture and the error check.
    it.each([
      {
        name: 'cancel while pending',
        run: async () => {
          cue({ holdSales: true });
          const sale = await chargeOnQr('12000');
          await testId('sale-cancel').click();
          await expect.poll(() => testId('sale-status').innerText()).toContain('OPERACIÓN CANCELADA');
          // Two more seconds give a repeated cancel the chance to go out before exactly one is
          // expected.
          await tab.clock.fastForward(2_000);
          expect(requests('DELETE', new RegExp(`/quiron/pos/polls/${sale.pollToken}$`))).toHaveLength(1);
          await picture('cancelled');
          // The ticket goes by SMS, and the target dialog closes once it is sent.
          await testId('sale-result').locator('button[title="Compartir"]').click();
          await tab.locator('[data-name="sms-channel"]').click();
          const dialog = tab.locator('[data-testid="custom-dialog"]:has-text("Compartir por SMS")');
          await dialog.locator('input[type="tel"]').fill('0981234658');
          await dialog.getByText('COMPARTIR', { exact: true }).click();
          await expect
            .poll(() => requests('POST', new RegExp(`/pos/sales/${sale.id}/shareTicket$`)).length)
            .toBe(1);
          // The dialog closes on the page's clock, so that clock is moved on before it is looked
          // for.
          await tab.clock.fastForward(1_000);
          await expect.poll(() => dialog.isVisible()).toBe(false);
        },
      },
      {
        name: 'five failed polls in a row',
        run: async () => {
          cue({ holdSales: true });
          const sale = await chargeOnQr('13000');
          // Set only once the QR is up, when the first poll has been answered; the failures start
          // with the second.
          state().posCues.failingPolls = 5;
          // The clock moves a second at a time until the next retry has gone out.
          for (let failed = 0; failed < 5; failed += 1) {
            // The first poll is already logged, so the rounds wait for totals of 2, 3, 4, 5 and 6.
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
          await tab.clock.fastForward(600);
          await picture('gave-up');
          // Half a minute more must bring no further poll: the total stays at six, one answered
          // and five failed.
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
          // The first poll and the one that met the expired form. This error ends the polling at
          // once, unlike the failures above, which are retried.
          expect(pollsOf(sale)).toHaveLength(2);
        },
      },
      {
        name: '"service.sale.no_wizard" three times',
        run: async () => {
          cue({ noWizardStarts: 3 });
          const starts = () => requests('POST', /\/pos\/forms\/[^/]+\/sale\/show-poll$/).length;
          const forms = () => requests('POST', /\/pos\/services\/801\/PYG\/forms$/).length;
          // Both counts are taken before the keypad opens, because the form requested on choosing
          // the service is one of the three expected.
          const [startsBefore, formsBefore] = [starts(), forms()];
          await openKeypad();
          await tab.keyboard.type('15000');
          await tab.keyboard.press('Enter');
          await pickQrService();
          await testId('charge').click();
          await tab.waitForURL(/pay-gateway$/);
          await tab.getByText('Formulario de venta expirado').waitFor();
          // Each start goes with a form of its own; after the third refusal the client gives up
          // and returns to the keypad.
          expect([starts() - startsBefore, forms() - formsBefore]).toEqual([3, 3]);
          expect(pendingSale()).toBeUndefined();
        },
      },
      {
        name: 'agreement pending on the form',
        run: async () => {
          // Resets the cues left by the previous case; this one needs only the pending agreement
          // on service 801.
          cue({});
          applyPreset(state(), { pendingServiceAgreements: ['801'] });
          await openKeypad();
          await tab.keyboard.type('16000');
          await tab.keyboard.press('Enter');
          await pickQrService();
          await testId('agreement-pending').getByText('Falta un paso').waitFor();
          await tab.clock.fastForward(1_000);
          await picture('agreement-pending');
          await testId('read-terms').click();
          await tab.waitForURL(/\/agreement\/\d+$/);
          const boxes = tab.locator('[data-testid^="agreement-option-"]');
          await boxes.first().waitFor();
          // The options are ticked one by one before the terms are accepted. The count is read
          // again on each turn, so the list may change meanwhile.
          for (let at = 0; at < (await boxes.count()); at += 1) await boxes.nth(at).click();
          await tab.getByText('Aceptar los términos').click();
          await tab.waitForURL(/pay-gateway\/PYG\/services$/);
          await testId('charge').waitFor();
          // The newest form request must have been answered: it is the one behind the "Cobrar"
          // button shown after the agreement.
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
          // The number of starts is unchanged after the reload, so the QR on screen belongs to the
          // sale already running.
          expect(requests('POST', /\/pos\/forms\/[^/]+\/sale\/show-poll$/)).toHaveLength(starts);
          await tab.goBack();
          await testId('leave-pending').waitFor();
          await tab.clock.fastForward(1_000);
          await picture('leave-pending');
          await testId('leave-keep-waiting').click();
          expect(sale.status).toBe('pending');
          await testId('sale-qr').waitFor();
          // Choosing to wait does not switch the question off: going back a second time asks
          // again.
          await tab.goBack();
          await testId('leave-cancel-sale').click();
          // Read from the sandbox's own record, so the cancel must have reached the API and not
          // just the screen.
          await expect.poll(() => sale.status).toBe('canceled');
          await tab.waitForURL((url) => !url.hash.includes('/pay-gateway/form/'));
        },
      },
      ...(['success', 'error', 'expire'] as const).map((how, at) => ({
        name: `the leave question fits the window and goes when the sale ends behind it (${how})`,
        run: async () => {
          // The three endings charge 21.000, 22.000 and 23.000, which keeps their sales apart.
          const sale = await chargeOnQuietQr(`${21 + at}000`);
          await askToLeave();
          if (at === 0) {
            try {
              for (const size of [WINDOW, { width: 1366, height: 768 }, { width: 1920, height: 1080 }]) {
                await leaveChoicesFit(size);
              }
            } finally {
              // The tab is shared with the cases that follow, so its size is restored even when a
              // measurement fails.
              await tab.setViewportSize(WINDOW);
            }
          }
          settle(sale, how);
          // The wizard learns of the ending only from a poll, and those are a minute apart, so the
          // clock jumps that full minute.
          await tab.clock.fastForward(60_000);
          await showsResult(RESULT_TEXT[how]);
          await expect.poll(() => testId('leave-pending').isVisible()).toBe(false);
          if (at === 0) await picture('leave-pending-paid-behind');
          // The question disappears without having been answered, and that must not count as a
          // cancel.
          expect(cancelsOf(sale)).toBe(0);
        },
      })),
      ...(['leave-cancel-sale', 'sale-cancel'] as const).map((button) => ({
        name: `a cancel (${button}) that finds the sale paid shows it paid and cancels nothing`,
        run: async () => {
          // The minute between polls is what leaves the wizard unaware of the payment when the
          // button is pressed.
          const sale = await chargeOnQuietQr('24000');
          if (button === 'leave-cancel-sale') await askToLeave();
          // Paid after the wizard's last answer: the wizard still shows the QR.
          settle(sale, 'success');
          await testId(button).click();
          await showsResult('OPERACIÓN EXITOSA');
          expect(tab.url()).toContain('/pay-gateway/form/');
          // The cancel has to find out the sale's state first; once it is paid, no DELETE may be
          // sent.
          expect(cancelsOf(sale)).toBe(0);
          if (button === 'leave-cancel-sale') await picture('cancel-found-paid');
        },
      })),
      {
        name: 'a wizard address opened without its kept sale never starts one',
        run: async () => {
          cue({ holdSales: true });
          const sale = await chargeOnQr('25000');
          settle(sale, 'success');
          await showsResult('OPERACIÓN EXITOSA');
          const wizard = tab.url();
          // Counted after this case's own start, so every later opening of the address must leave
          // the number as it is.
          const starts = saleStarts();
          // Another profile keeps nothing: the keypad, and a word on where the sale is.
          const other = await signedInContext();
          try {
            const fresh = await other.newPage();
            fresh.on('pageerror', (error) => errors.push(error.message));
            await fresh.goto(`${served.url}index.html`);
            await fresh.waitForURL(/#\/merchants\/select-merchant-branch$/, { timeout: 30_000 });
            await fresh.goto(wizard);
            await fresh.waitForURL(/\/pay-gateway$/, { timeout: 30_000 });
            await fresh.getByText('Esta venta ya no está abierta aquí').waitFor();
            await fresh.getByTestId('pay-gateway-amount').waitFor();
            expect(await fresh.getByTestId('pay-gateway-amount').innerText()).toContain('0 ₲');
            await new Promise((resolve) => setTimeout(resolve, 800));
            await fresh.screenshot({ path: screenPath('pos-wizard-address-fresh-profile') });
          } finally {
            // Closed on failure too, so the second profile does not stay open beside the shared
            // tab.
            await other.close();
          }
          // This tab keeps the sale: its result again, asked for by its poll address.
          await tab.reload();
          await showsResult('OPERACIÓN EXITOSA');
          // Past the kept sale's five minutes the address leads to the keypad as well.
          await tab.clock.fastForward(6 * 60_000);
          await tab.reload();
          await tab.waitForURL(/\/pay-gateway$/);
          await testId('pay-gateway-amount').waitFor();
          expect(saleStarts()).toBe(starts);
          expect(cancelsOf(sale)).toBe(0);
        },
      },
      {
        name: 'the keypad after a sale: the first digit replaces its amount, the cap refuses a key',
        run: async () => {
          cue({ holdSales: true });
          const sale = await chargeOnQr('45000');
          settle(sale, 'success');
          await showsResult('OPERACIÓN EXITOSA');
          await testId('sale-home').click();
          await tab.waitForURL(/\/pay-gateway$/);
          const amount = () => testId('pay-gateway-amount').innerText();
          // The keypad comes back with the amount of the finished sale, which the next digit has
          // to replace.
          await expect.poll(amount).toBe('45.000 ₲');
          await tab.keyboard.type('12013');
          await expect.poll(amount).toBe('12.013 ₲');
          await tab.keyboard.type('9999');
          await expect.poll(amount).toBe('120.139.999 ₲');
          await tab.keyboard.type('9');
          await testId('amount-cap-hint').getByText('El monto máximo es 999.999.999 ₲').waitFor();
          expect(await amount()).toBe('120.139.999 ₲');
          await picture('keypad-cap');
          // Erasing takes off the last digit, from 120.139.999 to 12.013.999, and clears the hint.
          await testId('key-erase').click();
          await expect.poll(() => testId('amount-cap-hint').innerText()).toBe('');
          await expect.poll(amount).toBe('12.013.999 ₲');
          const starts = saleStarts();
          await tab.keyboard.press('Enter');
          await pickQrService();
          await testId('charge').click();
          await testId('sale-qr-image').waitFor();
          expect(saleStarts()).toBe(starts + 1);
          // The sandbox must have received the amount as edited, so neither the refused key nor
          // the erased digit may be in it.
          expect(pendingSale()?.amount).toBe(12_013_999);
        },
      },
    ])(
      '$name',
      async ({ name, run }) => {
        // Runs before the case instead of after it, so a sale left open by a failed case is closed
        // as well.
        closeOpenSales();
        try {
          await run();
        } catch (failure) {
          // The case's title becomes the file name, with each run of other characters turned into
          // a dash: "form expired" gives "form-expired". The failure is then thrown on, so the
          // picture does not hide it.
          await tab.screenshot({ path: screenPath(`pos-failed-${name.replace(/\W+/g, '-')}`) });
          throw failure;
        }
        expect(errors).toEqual([]);
      },
      90_000,
    );
  });
});
