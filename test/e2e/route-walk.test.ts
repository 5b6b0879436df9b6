/*
 * Drives three Chromium pages through a table of hashes that beforeAll builds from the sandbox's
 * state. Navigation assigns location.hash in a page that is already loaded, so a sign-in made once
 * serves the whole suite. The tests share the pages, and with them the current screen and the
 * viewport. The smaller checks measure single screens on the signed-in tab; the walk then goes
 * through the table once per window size. It gathers stray routes, alerts and cut lines in lists
 * and compares them at the end, so one run reports them all.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { RouteName, UNROUTED_NAMES } from '../../client/core/navigation/route-name';
import { browserJourney, browserSkipReason } from './support/browser-journey';
import { findCutText } from './support/cut-text';
import { screenPath } from './support/screens';

// Every route of the client opened in Chromium against the stand-in, at the smallest window the
// terminal allows and at a full-HD one, with a picture of each under
// test-results/screens/walk-<size>-<route>.png. A text cut off at the right edge of its card or of
// the window fails the walk.

const SIZES = [
  { width: 1024, height: 760 },
  { width: 1920, height: 1080 },
] as const;
/**
 * The lookups in beforeAll filter on the same merchant 201 and branch 301. Changing the ids here
 * alone would put records of one branch under the path of another.
 */
const BRANCH = '#/merchants/201/branch/301';
/** Routes that leave by design when opened on their own, and where they land. */
const LANDS_ELSEWHERE: Partial<Record<string, string>> = {
  [RouteName.PayGatewayShow]: `${BRANCH}/pay-gateway`,
};
/**
 * Given to the signed-in tab, and checked again on the application screen, which is expected to
 * show its last six characters, '3c4d5e'.
 */
const DEVICE_ID = '7c1e4b2a-5d3f-4a6b-9e8d-0f1a2b3c4d5e';
// Routes that are never opened on purpose: the error screen needs an error to show.
const NOT_WALKED = new Set<string>([RouteName.TEST, RouteName.ROOT, RouteName.Error]);
const skipReason = browserSkipReason('route walk e2e');

// A null reason means the browser can run; any other value skips the suite.
describe.skipIf(skipReason !== null)('every route at both window sizes', () => {
  const journey = browserJourney({ name: 'walk' });
  // Assigned in beforeAll and reused by the tests. A test finds a page on the screen the previous
  // one left, so it has to open its own hash before it looks at anything.
  let tab: Page;
  let guest: Page;
  let pending: Page;
  // Where each route is opened: the signed-in tab, a tab that never signed in, or one signed in
  // on a device still to be authorised.
  let routes: [name: string, hash: string, where: 'branch' | 'guest' | 'pending', ready?: string][];

  // The table is filled here and not at module level because its paths need ids from the running
  // sandbox. The `!` lookups have no fallback: with no matching record, reading its id below
  // throws and the hook fails.
  beforeAll(async () => {
    const { state } = journey.sandbox;
    // One successful service transaction serves three rows: the operation's detail, its reversal
    // request and the wizard result, which needs its serviceId as well as its operationId.
    const paid = state.ledger.find(
      (entry) => entry.branchId === '301' && entry.kind === 'serviceTx' && entry.status === 'success',
    )!;
    // Sales, agreements and services are reached through `values()`, so they are spread into an
    // array before `find` can be used on them.
    const sale = [...state.sales.values()].find((item) => item.branchId === '301')!;
    const ticket = state.tickets.find((item) => item.branchId === '301')!;
    const agreement = [...state.agreements.values()].find((item) => item.merchantId === '201')!;
    const challenge = state.challenges.find((item) => item.branchId === '301')!;
    // Chosen by scheme alone; unlike the sale, the ticket and the challenge, it is not tied to the
    // branch.
    const service = [...state.services.values()].find((item) => item.scheme === 'paynetwork')!;
    // Each row is route name, hash, page and an optional selector that must be visible before the
    // row counts as loaded. The walk keeps this order, so the ticket list has to stay ahead of the
    // ticket detail, and its '[data-ticket]' selector makes the walk wait until a ticket is on
    // screen.
    routes = [
      [RouteName.SelectMerchantBranch, '#/merchants/select-merchant-branch', 'branch'],
      [RouteName.Home, `${BRANCH}/home`, 'branch'],
      [RouteName.Operations, `${BRANCH}/operations`, 'branch'],
      [RouteName.OperationInfo, `${BRANCH}/operations/${paid.operationId}/info`, 'branch'],
      [
        RouteName.OperationReversalRequest,
        `${BRANCH}/operations/${paid.operationId}/request-reverse`,
        'branch',
      ],
      [RouteName.MyAccount, `${BRANCH}/my-account`, 'branch'],
      [RouteName.ApplicationInfo, `${BRANCH}/application`, 'branch'],
      [RouteName.Agreement, `${BRANCH}/agreement/${agreement.id}`, 'branch'],
      // The ticket detail reads the ticket that the list stored on this computer.
      [RouteName.NotificationCenter, `${BRANCH}/my-account/notification-center`, 'branch', '[data-ticket]'],
      [RouteName.NotificationCenterInfo, `${BRANCH}/my-account/notification-center/${ticket.id}`, 'branch'],
      [RouteName.FAQ, `${BRANCH}/faq`, 'branch'],
      [RouteName.CRMContactForm, `${BRANCH}/contact`, 'branch'],
      [RouteName.Services, `${BRANCH}/services`, 'branch'],
      [RouteName.ServiceWizard, `${BRANCH}/service/${service.id}`, 'branch'],
      [
        RouteName.ServiceWizardResult,
        `${BRANCH}/service/${paid.serviceId}/result/balance-operation/${paid.operationId}`,
        'branch',
      ],
      [RouteName.LoadBalance, `${BRANCH}/balance-load`, 'branch'],
      [RouteName.LoadBalanceRequest, `${BRANCH}/balance-load/request`, 'branch'],
      [RouteName.LoadBalanceCheck, `${BRANCH}/balance-load/bank-accounts/`, 'branch'],
      [RouteName.PrinterSettings, `${BRANCH}/printer-settings`, 'branch'],
      [RouteName.CreditOperation, `${BRANCH}/credit/use`, 'branch'],
      [RouteName.CashSummary, `${BRANCH}/cash-summary`, 'branch'],
      [RouteName.CostCenter, `${BRANCH}/cost-center/PYG`, 'branch'],
      [RouteName.CreditRequest, `${BRANCH}/credit-request`, 'branch'],
      [RouteName.CommissionPayout, `${BRANCH}/commission-payout/latest`, 'branch'],
      [RouteName.PrinterPreview, `${BRANCH}/printer-preview/cash-summary`, 'branch'],
      [RouteName.PayGateway, `${BRANCH}/pay-gateway`, 'branch'],
      [RouteName.PayGatewayServices, `${BRANCH}/pay-gateway/PYG/services`, 'branch'],
      [RouteName.PayGatewaySaleTransaction, `${BRANCH}/pay-gateway/sale-transaction/${sale.id}`, 'branch'],
      [RouteName.PayGatewaySaleTransactionList, `${BRANCH}/pay-gateway/sale-transaction`, 'branch'],
      [RouteName.Challenge, `${BRANCH}/challenge/${challenge.id}`, 'branch'],
      // Opened without a sale of its own: it never starts one, and leaves for the keypad.
      [RouteName.PayGatewayShow, `${BRANCH}/pay-gateway/form/${sale.formId}/flow/show-poll`, 'branch'],
      [RouteName.NotFound, '#/404', 'branch'],
      // The public screens, before signing in.
      [RouteName.FreeFAQ, '#/crm/faq', 'guest'],
      [RouteName.FreeCRMContactForm, '#/crm/contact', 'guest'],
      [RouteName.ApplicationInfoPublic, '#/info/application', 'guest'],
      [RouteName.Login, '#/auth/login', 'guest'],
      [RouteName.RecoveryPass, '#/auth/recovery-pass', 'guest'],
      [RouteName.NewPass, '#/auth/new-password', 'guest'],
      [RouteName.AuthDevice, '#/auth/auth-device', 'pending'],
      [RouteName.AuthVerifyOtp, '#/auth/verify/phone', 'pending'],
    ];
    tab = await journey.signedInTab({ deviceId: DEVICE_ID });
    // `browser.newPage` creates a context of its own, so the signed-in tab's storage is not shared
    // with this page and the client sends it to the login.
    guest = await journey.browser.newPage({ viewport: SIZES[0] });
    // Attached before `goto`, so that errors thrown while the client first loads are recorded too.
    guest.on('pageerror', (error) => journey.errors.push(error.message));
    await guest.goto(journey.clientUrl);
    await guest.waitForURL(/#\/auth\/login/, { timeout: 30_000 });
    pending = await journey.browser.newPage({ viewport: SIZES[0] });
    pending.on('pageerror', (error) => journey.errors.push(error.message));
    await pending.goto(journey.clientUrl);
    // This page gets no DEVICE_ID, and its sign-in is expected to stop at the device
    // authorisation. That half-finished session is what the two 'pending' rows need.
    await pending.locator('#document').fill('1234567');
    await pending.locator('#password').fill('brell1234');
    await pending.locator('#password').press('Enter');
    await pending.waitForURL(/#\/auth\/auth-device/, { timeout: 30_000 });
  }, 120_000);

  /** Opens the route in the page and answers where the page went. */
  async function open(page: Page, hash: string, lands = hash): Promise<string> {
    // Only the fragment changes, so the document is not loaded again and the client's session
    // stays in place. Assigning the hash the page already has does nothing.
    await page.evaluate((target) => (location.hash = target), hash);
    // A route that stays put is matched by prefix without its final slash, so '…/bank-accounts/'
    // also accepts '…/bank-accounts'. A route that lands elsewhere needs an exact match:
    // '…/pay-gateway/form/…' already starts with '…/pay-gateway', so a prefix test would pass
    // before the redirect. Both values travel as an argument because the function runs in the
    // browser and cannot see this scope.
    await page
      .waitForFunction(
        ([target, exact]) =>
          exact ? location.hash === target : location.hash.startsWith(target.replace(/\/$/, '')),
        [lands, lands !== hash] as const,
        {
          timeout: 5_000,
        },
      )
      .catch(() => undefined);
    // A timeout above is swallowed, so a route that never arrives does not throw here. The caller
    // gets the real hash and decides what to make of it.
    return page.evaluate(() => location.hash);
  }

  // Guards the table itself: a name added to RouteName fails here until it gets a row, or is
  // listed in UNROUTED_NAMES or NOT_WALKED.
  it('walks a route of every routed name', () => {
    const walked = new Set(routes.map(([name]) => name));
    const missing = Object.values(RouteName).filter(
      (name) => !UNROUTED_NAMES.has(name) && !NOT_WALKED.has(name) && !walked.has(name),
    );
    expect(missing).toEqual([]);
  });

  describe('cards keep their lines off their edges', () => {
    // Smallest accepted gap in CSS pixels. With a card starting at 16, its picture may start at 24
    // or further right.
    const INSET = 8;
    // The numbers are relative to the viewport, so two results can be compared only if nothing
    // scrolls between the calls. They are copied into a plain object because `evaluate` serialises
    // what it returns.
    const edges = (selector: string) =>
      tab
        .locator(selector)
        .first()
        .evaluate((element) => {
          const { left, right, top, bottom } = element.getBoundingClientRect();
          return { left, right, top, bottom };
        });
    /** Where the texts under the element start and end, read from the text itself. */
    const textEdges = (selector: string) =>
      tab
        .locator(selector)
        .first()
        .evaluate((element) => {
          // An element's own box can be wider or taller than its words, so the text nodes are
          // measured instead.
          const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
          const rects: DOMRect[] = [];
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            // Whitespace between tags is a text node too, and its boxes could push the edges
            // outwards.
            if (!node.textContent?.trim()) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            // Text that wraps yields one rectangle per line, so all of them are kept.
            rects.push(...range.getClientRects());
          }
          // The element must hold some text: with no rectangles, `Math.min` gives Infinity and
          // `Math.max` gives -Infinity.
          return {
            left: Math.min(...rects.map((rect) => rect.left)),
            right: Math.max(...rects.map((rect) => rect.right)),
            bottom: Math.max(...rects.map((rect) => rect.bottom)),
          };
        });

    it('the home\'s last operations sit inside their card, the "₲" whole', { timeout: 60_000 }, async () => {
      await open(tab, `${BRANCH}/home`);
      const row = '#operations-month [data-testid="operation-card"]';
      // `open` waits for the hash only; the operations are loaded afterwards, so the first row is
      // awaited before measuring.
      await tab.locator(row).first().waitFor({ timeout: 30_000 });
      const card = await edges('#operations-month');
      const picture = await edges(`${row} [data-testid="operation-picture"]`);
      const amount = await textEdges(`${row} .money-amount`);
      expect(picture.left - card.left).toBeGreaterThanOrEqual(INSET);
      expect(card.right - amount.right).toBeGreaterThanOrEqual(INSET);
      // The gap above covers where the amount is painted; this covers its content, which must
      // still end in the currency sign.
      expect(await tab.locator(`${row} .money-amount`).first().textContent()).toMatch(/₲$/);
    });

    it("the operation's receipt card ends below its last line", { timeout: 60_000 }, async () => {
      // Repeats the lookup of beforeAll, whose `paid` is local to that hook.
      const paid = journey.sandbox.state.ledger.find(
        (entry) => entry.branchId === '301' && entry.kind === 'serviceTx' && entry.status === 'success',
      )!;
      await open(tab, `${BRANCH}/operations/${paid.operationId}/info`);
      const card = '[data-testid="operation-result-card"]';
      await tab.locator(card).waitFor({ timeout: 30_000 });
      // Compares the card's bottom with its lowest line of text, so a card at 600 needs its last
      // line to end at 592 or higher up.
      expect((await edges(card)).bottom - (await textEdges(card)).bottom).toBeGreaterThanOrEqual(INSET);
    });
  });

  it("shows the application's facts as they are, not in capitals", { timeout: 60_000 }, async () => {
    await open(tab, `${BRANCH}/application`);
    // Finds the row by its title and returns a locator for its value. Being lazy, the locator is
    // resolved again at each wait or read.
    const value = (title: string) =>
      tab
        .locator('[data-testid="app-info-rows"] .v-list-item', { hasText: title })
        .locator('div.text-label-large');
    await value('Ambiente').waitFor({ timeout: 30_000 });
    // `innerText` reflects CSS text-transform, so a value styled in capitals would read 'DEV' and
    // fail. `textContent` would hide that.
    expect(await value('Ambiente').innerText()).toBe('Dev');
    expect(await value('ID Dispositivo').innerText()).toBe(DEVICE_ID.slice(-6));
  });

  describe('toasts', () => {
    const toast = () => tab.getByTestId('app-toast');
    // `boundingBox` gives null for an element that is not visible, so callers wait for the element
    // first.
    const box = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!;

    it('leave the agent button of a ticket free', { timeout: 60_000 }, async () => {
      await open(tab, `${BRANCH}/my-account/notification-center`);
      await tab.locator('[data-ticket="3101"]').click({ timeout: 30_000 });
      const agent = tab.getByRole('button', { name: 'Contactar a un agente' });
      await agent.waitFor({ timeout: 30_000 });
      // The bar rises into its place after half a second.
      await tab.waitForTimeout(1_000);
      // The window's own connection events: the layout answers them with a toast each.
      await tab.evaluate(() => window.dispatchEvent(new Event('offline')));
      // Each toast is awaited before going on, so the 'online' event is fired only once the
      // offline message has been seen.
      await toast().filter({ hasText: 'Se ha perdido la conexión a internet' }).waitFor();
      await tab.evaluate(() => window.dispatchEvent(new Event('online')));
      await toast().filter({ hasText: 'Se ha restablecido la conexión a internet' }).waitFor();
      // Lets the toast stop moving before its box is read. `toast()` has no filter below, so
      // exactly one toast may be present by then.
      await tab.waitForTimeout(500);
      const [bar, note] = [await box(agent), await box(toast())];
      // Vertical positions grow downwards: a toast at 560 that is 48 high ends at 608, which
      // clears a button starting at 620.
      expect(note.y + note.height).toBeLessThanOrEqual(bar.y);
      await journey.picture(tab, 'toast-over-ticket', 200);
      // The next test uses the same tab and the same locator, so this toast has to be gone first.
      await toast().waitFor({ state: 'detached', timeout: 10_000 });
    });

    it('ends the success toast of a contact request after its own time', { timeout: 60_000 }, async () => {
      await open(tab, `${BRANCH}/contact`);
      await tab.locator('.field-select__activator').click();
      await tab.locator('.select-picker__option').filter({ hasText: 'Problemas con la impresora' }).click();
      await tab.locator('textarea[name="message"]').fill('La impresora no imprime el comprobante');
      await tab.locator('input[name="visitTime"]').fill('De 9:00 a 12:00');
      await tab.getByRole('button', { name: 'Enviar' }).click();
      await toast()
        .filter({ hasText: '¡Tu solicitud ha sido enviada con éxito!' })
        .waitFor({ timeout: 30_000 });
      // The clock starts once the toast is visible, which keeps the time spent sending the form
      // out of the measurement.
      const shownAt = Date.now();
      await tab.getByTestId('ticket-card').waitFor({ timeout: 30_000 });
      // Two changes of screen while the toast is up: its time must neither restart nor stretch
      // because of them.
      await open(tab, `${BRANCH}/my-account`);
      await open(tab, `${BRANCH}/home`);
      // Waiting up to 10 s lets a slow toast reach the comparison below and fail on its measured
      // time. The ticket card and both navigations count towards the 6 s as well.
      await toast().waitFor({ state: 'detached', timeout: 10_000 });
      // 4.5 s and its slide out.
      expect(Date.now() - shownAt).toBeLessThan(6_000);
    });
  });

  // The table has 40 rows and each waits a fixed 1.5 s, so a walk spends 60 s on those pauses
  // alone; hence the long timeout.
  it.each(SIZES)(
    'shows every route at $width x $height with no text cut off',
    { timeout: 300_000 },
    async (size) => {
      await tab.setViewportSize(size);
      await guest.setViewportSize(size);
      // The sign-in screens start over from the login.
      await guest.goto(journey.clientUrl);
      await guest.waitForURL(/#\/auth\/login/, { timeout: 30_000 });
      // Resized but not loaded again, unlike the guest page, so it keeps the session begun in
      // beforeAll.
      await pending.setViewportSize(size);
      const cut: string[] = [];
      const astray: string[] = [];
      const alerts: string[] = [];
      for (const [name, hash, where, ready] of routes) {
        const page = { branch: tab, guest, pending }[where];
        const lands = LANDS_ELSEWHERE[name] ?? hash;
        const reached = await open(page, hash, lands);
        if (ready) await page.locator(ready).first().waitFor({ timeout: 30_000 });
        // `open` does not report a timeout, so its matching rule is applied again to the hash it
        // returned: prefix for a route that stays, equality for one that redirects.
        const arrived = lands === hash ? reached.startsWith(hash.replace(/\/$/, '')) : reached === lands;
        if (!arrived) astray.push(`${name}: ${hash} showed ${reached}`);
        // Loads, skeletons and the amounts' count-up settle.
        await page.waitForTimeout(1_500);
        // Only the width goes into the file name. The two sizes differ in width, so their pictures
        // do not overwrite each other; a third size sharing a width would.
        await page.screenshot({
          path: screenPath(`walk-${size.width}-${name.toLowerCase()}`),
          fullPage: true,
        });
        for (const line of await findCutText(page)) cut.push(`${name}: ${line}`);
        // An alert holds every navigation back: it is read and closed.
        const alert = page.getByTestId('app-alert');
        // `isVisible` answers at once without waiting, so a route with no alert costs no time. It
        // relies on the pause above for late alerts.
        if (await alert.isVisible()) {
          alerts.push(`${name}: ${(await alert.innerText()).replace(/\s+/g, ' ')}`);
          await page.getByTestId('app-alert-close').click();
          // The next row may use the same page, so the alert must be gone before another hash is
          // set.
          await alert.waitFor({ state: 'hidden' });
        }
      }
      expect(astray).toEqual([]);
      expect(alerts).toEqual([]);
      expect(cut).toEqual([]);
      // The listeners have been filling this list since beforeAll, so an error found here need not
      // come from this size's walk.
      expect(journey.errors).toEqual([]);
    },
  );
});
