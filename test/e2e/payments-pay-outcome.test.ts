import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { applyPayCues } from '../../sandbox/domain/pay-cues';
import type { PayCues } from '../../sandbox/data/state';
import { browserJourney, browserSkipReason } from './support/browser-journey';
import { enterPosAmount, pickQrMethod } from './support/pos-charge';

// A service payment whose pay request is late or ends without an answer, in Chromium against the
// stand-in: the screen says the payment is still being processed, looks the payment up instead of
// inviting a retry, and offers to pay again only once the lookup found nothing paid. Pictures
// under test-results/screens/payments-outcome-*.png.

const WIZARD = '#/merchants/201/branch/301/service/701';
/**
 * The captured part is the form's id, which payments() uses to match a request with its payment.
 */
const STAGES = /\/services\/701\/forms\/([^/]+)\/stages$/;
const MOVEMENTS = /\/balance\/PYG\/operations\/movements\//;
const skipReason = browserSkipReason('payments outcome e2e');

describe.skipIf(skipReason !== null)('a payment whose answer is late or lost', () => {
  const journey = browserJourney({ name: 'payments-outcome' });
  const sandbox = () => journey.sandbox;

  /** The pay requests (posts of a confirm stage) and the payments made, by form. */
  function payments() {
    const posts = sandbox()
      .requestLog.find('POST', STAGES)
      .filter((entry) => 'service' in ((entry.body as { formFields?: object })?.formFields ?? {}))
      .map((entry) => STAGES.exec(entry.path)![1]!);
    const paid = sandbox()
      .state.ledger.filter(
        (entry) => entry.kind === 'serviceTx' && entry.correlationId?.startsWith('corr-wf-'),
      )
      .map((entry) => entry.correlationId!.slice('corr-'.length));
    // Both lists hold form ids, since a payment made from the form wf-1 is recorded as corr-wf-1
    // and loses its first five characters above. Equal lists therefore mean that each request led
    // to one payment.
    return { posts, paid };
  }

  /** A signed-in tab on the confirm stage of an invoice of service 701. */
  async function atConfirm(cues: Partial<PayCues>): Promise<Page> {
    // The state and the log are emptied before signing in, so the counts in a test include only
    // its own requests.
    sandbox().reset();
    sandbox().requestLog.clear();
    const tab = await journey.signedInTab();
    await tab.evaluate((hash) => (location.hash = hash), WIZARD);
    await tab.locator('input[name="reference"]').fill('1234567', { timeout: 30_000 });
    await tab.getByRole('button', { name: 'Siguiente' }).click();
    await tab.locator('[data-option="inv-1"]').click({ timeout: 30_000 });
    await tab.getByRole('button', { name: 'Siguiente' }).click();
    await tab.getByRole('button', { name: 'Confirmar y Pagar' }).waitFor({ timeout: 30_000 });
    // The cues are set only when the pay button is on screen, so the earlier stages of the form
    // are answered normally.
    applyPayCues(sandbox().state, cues);
    return tab;
  }

  const atResult = (tab: Page) => tab.getByText('Se pagó en total:').waitFor({ timeout: 30_000 });
  // Counts at once, without waiting, so it is called after the screen has settled on a message.
  // The text "Podés volver a intentarlo" does not match this pattern.
  const retryInvite = (tab: Page) => tab.getByText(/vuelva a intentarlo/).count();

  it(
    'a late answer says the payment is still being processed, then shows the result',
    { timeout: 120_000 },
    async () => {
      const tab = await atConfirm({ payDelayMs: 9_000 });
      await tab.getByRole('button', { name: 'Confirmar y Pagar' }).click();
      // The answer takes 9 seconds and this wait ends after 8, so the message has to appear while
      // the payment is still unanswered.
      await tab.getByText('El pago se sigue procesando').waitFor({ timeout: 8_000 });
      await journey.picture(tab, 'stalled', 0);
      await atResult(tab);
      const { posts, paid } = payments();
      expect(posts).toHaveLength(1);
      expect(paid).toEqual(posts);
      await tab.context().close();
    },
  );

  it(
    'a payment made without its answer is found and shown, never offered again',
    { timeout: 120_000 },
    async () => {
      const tab = await atConfirm({ droppedPayAnswers: 1 });
      // The first lookup is lost too: the outcome stays unknown and nothing invites paying.
      let lost = 0;
      await tab.route(MOVEMENTS, (route) =>
        lost++ === 0 ? route.abort('connectionreset') : route.continue(),
      );
      await tab.getByRole('button', { name: 'Confirmar y Pagar' }).click();
      await tab.getByText('No se pudo verificar si el pago se realizó').waitFor({ timeout: 30_000 });
      await journey.picture(tab, 'unknown', 300);
      expect(await tab.getByRole('button', { name: 'Confirmar y Pagar' }).count()).toBe(0);
      expect(await retryInvite(tab)).toBe(0);
      // Enter in the form must not pay either.
      await tab.keyboard.press('Enter');

      // This lookup is let through and finds the payment that was made although its answer was
      // lost.
      await tab.getByRole('button', { name: 'Verificar de nuevo' }).click();
      await atResult(tab);
      await tab.getByText('Operación exitosa').waitFor();
      await journey.picture(tab, 'found-paid', 1_500);
      expect(tab.url()).toMatch(/\/service\/701\/result\/balance-operation\/[^/]+$/);
      const { posts, paid } = payments();
      // This also covers the Enter key pressed above, which would have added a second post had it
      // submitted the form.
      expect(posts).toHaveLength(1);
      expect(paid).toEqual(posts);
      expect(await retryInvite(tab)).toBe(0);
      await tab.context().close();
    },
  );

  it(
    'a ZorPOS sale whose start is late says it is still being started, and starts once',
    { timeout: 120_000 },
    async () => {
      sandbox().reset();
      sandbox().requestLog.clear();
      const tab = await journey.signedInTab();
      await enterPosAmount(tab, '25000');
      await pickQrMethod(tab);
      // The start reaches the stand-in only after nine seconds.
      await tab.route(/\/pos\/forms\/[^/]+\/sale\//, async (route) => {
        // Held in the browser for 9 seconds, while the notice below must show within 8, so it has
        // to appear before the start has even left.
        await new Promise((resolve) => setTimeout(resolve, 9_000));
        await route.continue();
      });
      await tab.getByTestId('charge').click({ timeout: 30_000 });
      await tab.getByTestId('sale-start-stalled').waitFor({ timeout: 8_000 });
      await journey.picture(tab, 'sale-start-stalled', 0);
      await tab.getByTestId('sale-qr-image').waitFor({ timeout: 30_000 });
      // One entry in the log proves that the screen did not send the start again while it waited.
      expect(sandbox().requestLog.find('POST', /\/pos\/forms\/[^/]+\/sale\//)).toHaveLength(1);
      await tab.context().close();
    },
  );

  it(
    'a request lost before paying is looked up, and only then paid again',
    { timeout: 120_000 },
    async () => {
      const tab = await atConfirm({ droppedPayRequests: 1 });
      const lookups = () => sandbox().requestLog.find('GET', MOVEMENTS).length;
      const before = lookups();
      await tab.getByRole('button', { name: 'Confirmar y Pagar' }).click();
      await tab.getByText('El pago no se realizó. Podés volver a intentarlo.').waitFor({ timeout: 30_000 });
      // The message that nothing was paid may only come after a lookup, so the log must have grown
      // by then.
      expect(lookups()).toBeGreaterThan(before);
      expect(await retryInvite(tab)).toBe(0);
      await journey.picture(tab, 'not-paid', 300);
      // The dropped request still appears in the log, but the ledger holds no payment for it.
      expect(payments()).toEqual({ posts: [expect.any(String)], paid: [] });

      // The cue drops a single request, so this second press goes through.
      await tab.getByRole('button', { name: 'Confirmar y Pagar' }).click();
      await atResult(tab);
      const { posts, paid } = payments();
      // The same form posted twice, paid once.
      expect(posts).toEqual([posts[0], posts[0]]);
      expect(paid).toEqual([posts[0]]);
      expect(journey.errors).toEqual([]);
      await tab.context().close();
    },
  );
});
