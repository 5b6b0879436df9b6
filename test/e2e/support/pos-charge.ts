import type { Page } from 'playwright-core';

/** The ZorPOS method sheet of the service screen. */
export const METHOD_SHEET = '[data-testid="custom-dialog"]:has-text("Elegí el medio de cobro")';

/** Types the amount on branch 301's keypad and goes on to the service screen. */
export async function enterPosAmount(tab: Page, amount: string): Promise<void> {
  await tab.evaluate((hash) => (location.hash = hash), '#/merchants/201/branch/301/pay-gateway');
  await tab.getByTestId('pay-gateway-amount').waitFor({ timeout: 30_000 });
  await tab.keyboard.type(amount);
  await tab.keyboard.press('Enter');
}

/** Picks "Cobro con QR" in the method sheet. */
export async function pickQrMethod(tab: Page): Promise<void> {
  await tab.getByTestId('service-picker').click({ timeout: 30_000 });
  await tab.locator(METHOD_SHEET).locator('.v-list-item', { hasText: 'Cobro con QR' }).click();
}
