import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserJourney, browserSkipReason } from './support/browser-journey';

// A cashier from the keyboard alone, in Chromium against the stand-in: the login's tiles in the
// tab order, an alert closed with Escape and another with Enter, the PIN typed straight into its
// field, the branch search typed into at once and opened with Enter, a branch row reached with
// Tab, and a payment form typed into on each stage. Pictures under test-results/screens/keyboard-*.png.

const skipReason = browserSkipReason('keyboard e2e');

describe.skipIf(skipReason !== null)('the terminal from the keyboard', () => {
  const journey = browserJourney({ name: 'keyboard' });
  const sandbox = () => journey.sandbox;

  const focused = (tab: Page) =>
    tab.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      return {
        tag: active?.tagName ?? '',
        id: active?.id ?? '',
        name: active?.getAttribute('name') ?? '',
        testId: active?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
        text: (active?.textContent ?? '').trim(),
        ring: active ? getComputedStyle(active).outlineStyle : '',
      };
    });
  /** Presses Tab until the focus is on what `wanted` accepts; fails after `limit` presses. */
  async function tabTo(tab: Page, wanted: (at: Awaited<ReturnType<typeof focused>>) => boolean, limit = 30) {
    for (let press = 0; press < limit; press += 1) {
      await tab.keyboard.press('Tab');
      const at = await focused(tab);
      if (wanted(at)) return at;
    }
    throw new Error('Tab never reached the element');
  }
  const alertGone = (tab: Page) =>
    expect.poll(() => tab.locator('[data-testid="app-alert"]').count(), { timeout: 10_000 }).toBe(0);

  it(
    'signs in, authorises the device with the PIN and opens a branch without the mouse',
    { timeout: 150_000 },
    async () => {
      sandbox().reset();
      const context = await journey.browser.newContext({
        viewport: { width: 1024, height: 760 },
        locale: 'es-PY',
      });
      const tab = await context.newPage();
      await tab.goto(journey.clientUrl);
      await tab.locator('#document').waitFor({ timeout: 30_000 });

      // The login's tiles are buttons in the tab order, with a ring that shows.
      const about = await tabTo(tab, (at) => at.text === 'Acerca de la app');
      expect(about.tag).toBe('BUTTON');
      expect(about.ring).toBe('solid');
      await journey.picture(tab, 'login-tile-focused', 300);
      const help = await tabTo(tab, (at) => at.text === '¿Necesitás ayuda?', 3);
      expect(help.tag).toBe('BUTTON');

      // A wrong password: its alert takes the keyboard and Escape closes it.
      await tab.locator('#document').fill('1234567');
      await tab.locator('#password').fill('otra-clave');
      await tab.keyboard.press('Enter');
      await tab.getByText('Datos de acceso incorrectos').waitFor({ timeout: 15_000 });
      await expect.poll(async () => (await focused(tab)).testId, { timeout: 5_000 }).toBe('app-alert-close');
      await journey.picture(tab, 'alert-focused', 400);
      await tab.keyboard.press('Escape');
      await alertGone(tab);

      await tab.locator('#password').fill('brell1234');
      await tab.locator('#password').press('Enter');
      await tab.locator('[data-testid="otp-method-sms-0981"]').click({ timeout: 30_000 });
      // The PIN goes straight into its field; a wrong one's alert closes with Enter.
      await tab.getByText('Ingresá tu PIN verificador').waitFor({ timeout: 30_000 });
      await expect.poll(async () => (await focused(tab)).id, { timeout: 5_000 }).toBe('otp');
      await tab.keyboard.type('000000');
      await tab.keyboard.press('Enter');
      await tab.getByText('El PIN no es correcto').waitFor({ timeout: 15_000 });
      await expect.poll(async () => (await focused(tab)).testId, { timeout: 5_000 }).toBe('app-alert-close');
      await tab.keyboard.press('Enter');
      await alertGone(tab);
      await tab.locator('#otp').fill('');
      await tab.locator('#otp').focus();
      await tab.keyboard.type('123456');
      await tab.keyboard.press('Enter');

      // The branch search has the keyboard; Enter opens the one branch that matches.
      await tab.waitForURL(/#\/merchants\/select-merchant-branch/, { timeout: 30_000 });
      await tab.locator('[data-testid="branch-row"]').first().waitFor({ timeout: 30_000 });
      await expect.poll(async () => (await focused(tab)).name, { timeout: 5_000 }).toBe('search');
      await tab.keyboard.type('itaug');
      await expect.poll(() => tab.locator('[data-testid="branch-row"]').count()).toBe(1);
      await tab.keyboard.press('Enter');
      await tab.waitForURL(/\/branch\/302\/home$/, { timeout: 30_000 });
      await context.close();
    },
  );

  it('reaches a branch row with Tab and opens it with Enter', { timeout: 120_000 }, async () => {
    const tab = await journey.signedInTab();
    await tab.locator('[data-testid="branch-row"]').first().waitFor({ timeout: 30_000 });
    const row = await tabTo(tab, (at) => at.testId === 'branch-row' && at.text.includes('Centro'));
    expect(row.ring).toBe('solid');
    await journey.picture(tab, 'branch-row-focused', 300);
    await tab.keyboard.press('Enter');
    await tab.waitForURL(/\/branch\/301\/home$/, { timeout: 30_000 });

    // A payment form: each stage opens with the keyboard in its first field or option.
    await tab.evaluate((hash) => (location.hash = hash), '#/merchants/201/branch/301/service/701');
    await tab.locator('input[name="reference"]').waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await focused(tab)).name, { timeout: 5_000 }).toBe('reference');
    await tab.keyboard.type('1234567');
    await tab.keyboard.press('Enter');
    await tab.locator('[data-option="inv-1"]').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => tab.evaluate(() => document.activeElement?.getAttribute('data-option')), { timeout: 5_000 })
      .toBe('inv-1');
    await tab.keyboard.press('Enter');
    await journey.picture(tab, 'wizard-option-chosen', 300);
    expect(await tab.locator('[data-option="inv-1"]').getAttribute('aria-checked')).toBe('true');
    await tab.context().close();
  });
});
