import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { applyPayCues } from '../../sandbox/domain/pay-cues';
import type { PayCues } from '../../sandbox/data/state';
import { browserJourney, browserSkipReason } from './support/browser-journey';

// A credit use or repayment whose request ends without an answer, in Chromium against the
// stand-in: the screen looks the account up instead of inviting a retry, shows the result when the
// line moved, and lets the operation be sent again only once it is known that it did not. Pictures
// under test-results/screens/credit-outcome-*.png.

const BRANCH = '#/merchants/201/branch/301';
const STATUS = /\/quiron\/branch\/301\/status$/;
// The look at the account that tells whether the line moved.
const accountCheck = (url: URL) => STATUS.test(url.pathname) && url.searchParams.get('mode') === 'loadcheck';
const skipReason = browserSkipReason('credit outcome e2e');

describe.skipIf(skipReason !== null)('a credit operation whose answer is lost', () => {
  const journey = browserJourney({ name: 'credit-outcome' });
  const sandbox = () => journey.sandbox;
  const posted = (kind: 'requests' | 'payments') =>
    sandbox()
      .requestLog.find('POST', new RegExp(`/credit/${kind}$`))
      .map((entry) => entry.body);
  // The error routing's invitation to try again: an operation that may have gone through gets none.
  const retryInvite = (tab: Page) => tab.getByText(/vuelva a intentarlo/).count();
  const used = () => sandbox().state.bankAccounts.get('401')!.creditUseAmount;

  /** A signed-in tab on the amount step of the mode, with the cues set for its operation. */
  async function atAmount(mode: 'use' | 'pay', cues: Partial<PayCues>): Promise<Page> {
    sandbox().reset();
    sandbox().requestLog.clear();
    const tab = await journey.signedInTab();
    await tab.evaluate((hash) => (location.hash = hash), `${BRANCH}/credit/${mode}`);
    await tab.locator('input[name="amount"]').waitFor({ timeout: 30_000 });
    applyPayCues(sandbox().state, cues);
    return tab;
  }

  it(
    'a use carried out without its answer is found and shown, and sent once',
    { timeout: 120_000 },
    async () => {
      const tab = await atAmount('use', { droppedCreditAnswers: 1 });
      const before = used();
      await tab.locator('input[name="amount"]').fill('200000');
      await tab.getByRole('button', { name: 'Usar crédito' }).click();
      await tab.getByText('Usaste crédito por valor de:').waitFor({ timeout: 30_000 });
      await journey.picture(tab, 'use-found');
      expect(posted('requests')).toEqual([{ amount: 200_000, bankAccountId: '401' }]);
      expect(used()).toBe(before + 200_000);
      expect(journey.errors).toEqual([]);
      await tab.context().close();
    },
  );

  it(
    'a repayment that never reached the line may be sent again once that is known',
    { timeout: 120_000 },
    async () => {
      const tab = await atAmount('pay', { droppedCreditRequests: 1 });
      const before = used();
      await tab.locator('input[name="amount"]').fill('100000');
      await tab.getByRole('button', { name: 'Pagar deuda' }).click();
      await tab
        .getByText('La operación no se realizó. Podés volver a intentarlo.')
        .waitFor({ timeout: 30_000 });
      await journey.picture(tab, 'pay-not-done');
      expect(await retryInvite(tab)).toBe(0);
      await tab.getByRole('button', { name: 'Pagar deuda' }).click();
      await tab.getByText('Realizaste un pago de:').waitFor({ timeout: 30_000 });
      expect(posted('payments')).toHaveLength(2);
      expect(used()).toBe(before - 100_000);
      await tab.context().close();
    },
  );

  it(
    'while the lookup fails the operation cannot be sent again; checking again finds it',
    { timeout: 120_000 },
    async () => {
      const tab = await atAmount('use', { droppedCreditAnswers: 1 });
      const before = used();
      let lost = 0;
      // The answer is lost, and so is the first look at the account.
      await tab.route(accountCheck, (route) =>
        lost++ === 0 ? route.abort('connectionreset') : route.continue(),
      );
      await tab.locator('input[name="amount"]').fill('300000');
      await tab.getByRole('button', { name: 'Usar crédito' }).click();
      await tab.getByText('No se pudo verificar si la operación se realizó.', { exact: false }).waitFor({
        timeout: 30_000,
      });
      await journey.picture(tab, 'use-unknown');
      expect(await tab.getByRole('button', { name: 'Usar crédito' }).isDisabled()).toBe(true);
      expect(await retryInvite(tab)).toBe(0);
      await tab.getByRole('button', { name: 'Verificar de nuevo' }).click();
      await tab.getByText('Usaste crédito por valor de:').waitFor({ timeout: 30_000 });
      expect(posted('requests')).toHaveLength(1);
      expect(used()).toBe(before + 300_000);
      await tab.context().close();
    },
  );
});
