/*
 * Each test resets the sandbox, takes a signed-in tab, jumps to one hash and waits for the text or
 * button that ends the loading. The reset comes before the tab is opened, so an agreement accepted
 * or a settlement completed by one test does not reach the next. Checks that something is absent
 * follow a fixed pause, because `count()` does not wait. Each test closes its tab's context as its
 * last step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserJourney, browserSkipReason } from './support/browser-journey';
import { pickQrMethod } from './support/pos-charge';

// Screens that used to wait for good, in Chromium against the stand-in: the home of a branch whose
// agreement is pending, the payout screen once the settlement was paid out, and the ZorPOS method
// step before a service is picked. Each must end in something the operator can act on. Pictures
// under test-results/screens/end-states-*.png.

const skipReason = browserSkipReason('end states e2e');
const SKELETONS = '.v-skeleton-loader';

describe.skipIf(skipReason !== null)('screens that never stay loading', () => {
  const journey = browserJourney({ name: 'end-states' });
  // A function, so that `journey.sandbox` is read when a test runs and not while the suite is
  // being collected.
  const sandbox = () => journey.sandbox;

  // Returns as soon as the hash is set, without waiting for the screen; the caller waits for
  // something it expects there.
  async function open(hash: string): Promise<Page> {
    const tab = await journey.signedInTab();
    await tab.evaluate((target) => (location.hash = target), hash);
    return tab;
  }

  it(
    'the home of a branch with a pending agreement leads to the agreement, and back to a usable home',
    { timeout: 120_000 },
    async () => {
      sandbox().reset();
      const tab = await open('#/merchants/202/branch/303/home');
      await tab.getByText('Acción pendiente').waitFor({ timeout: 30_000 });
      await tab.getByRole('button', { name: 'En otro momento' }).click();
      const pending = tab.locator('#home-agreement-pending');
      await pending.getByText('Falta un paso').waitFor({ timeout: 10_000 });
      // Gives a second alert or a late skeleton time to appear before the counts below.
      await tab.waitForTimeout(1_500);
      await journey.picture(tab, 'home-agreement-pending', 0);
      // Only one alert for the several loads that met the agreement, and no skeleton left.
      expect(await tab.getByText('Acción pendiente').count()).toBe(0);
      expect(await tab.locator(`.home ${SKELETONS}`).count()).toBe(0);
      // The menu is absent while the agreement is pending and is awaited again after accepting,
      // which shows the home has changed state.
      expect(await tab.locator('#home-menu').count()).toBe(0);

      await pending.getByRole('button', { name: 'Leer y aceptar términos' }).click();
      await tab.waitForURL(/\/branch\/303\/agreement\//, { timeout: 30_000 });
      const boxes = tab.locator('[data-testid^="agreement-option-"]');
      await tab.getByRole('button', { name: 'Aceptar los términos' }).waitFor({ timeout: 30_000 });
      // Ticks every option before accepting. The button is awaited first, so that the agreement is
      // on screen when the boxes are counted.
      for (let at = 0; at < (await boxes.count()); at += 1) await boxes.nth(at).click();
      await tab.getByRole('button', { name: 'Aceptar los términos' }).click();
      await tab.waitForURL(/\/branch\/303\/home$/, { timeout: 30_000 });
      await tab.locator('#home-menu').waitFor({ timeout: 30_000 });
      expect(await pending.count()).toBe(0);
      await tab.context().close();
    },
  );

  it(
    'the payout screen of a settlement already paid out says there is nothing to pay',
    { timeout: 120_000 },
    async () => {
      sandbox().reset();
      const cashout = sandbox().state.cashouts.get('c-201-1')!;
      // Set on the sandbox's record after the reset, which would undo it, and before the tab
      // opens, so the screen's first load already meets a completed settlement.
      cashout.status = 'complete';
      const tab = await open('#/merchants/201/branch/301/commission-payout/c-201-1');
      await tab.getByText('No hay comisiones pendientes').waitFor({ timeout: 30_000 });
      await tab.waitForTimeout(1_500);
      await journey.picture(tab, 'payout-nothing-to-pay', 0);
      await tab.getByRole('button', { name: 'Aceptar' }).click();
      // The address is polled because the client changes route some time after the click.
      await expect.poll(() => tab.url()).not.toContain('commission-payout');
      await tab.context().close();
    },
  );

  it(
    'the ZorPOS method step shows no loading bars before a service is picked',
    { timeout: 120_000 },
    async () => {
      sandbox().reset();
      const tab = await open('#/merchants/201/branch/301/pay-gateway');
      await tab.getByTestId('pay-gateway-amount').waitFor({ timeout: 30_000 });
      // Typed as key presses to the page, not filled into a field, so this goes through the
      // client's keyboard handling.
      await tab.keyboard.type('25000');
      await tab.keyboard.press('Enter');
      const step = tab.getByTestId('pay-gateway-services');
      await step.getByText('Seleccionar servicio...').waitFor({ timeout: 30_000 });
      await tab.waitForTimeout(1_000);
      await journey.picture(tab, 'pos-method-before-service', 0);
      // No service has been picked yet, so nothing should be loading. The same count is repeated
      // once the method is chosen and the charge is shown.
      expect(await step.locator(SKELETONS).count()).toBe(0);
      await step.getByText('Por favor, selecciona un servicio antes de continuar.').waitFor();

      await pickQrMethod(tab);
      await tab.getByTestId('charge').waitFor({ timeout: 30_000 });
      expect(await step.locator(SKELETONS).count()).toBe(0);
      await tab.context().close();
    },
  );
});
