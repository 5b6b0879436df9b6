import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { applyPosCues } from '../../sandbox/domain/pos-cues';
import type { PosCues } from '../../sandbox/data/state';
import { browserJourney, browserSkipReason } from './support/browser-journey';
import { enterPosAmount, pickQrMethod } from './support/pos-charge';

// A ZorPOS "Cobrar" whose sale start ends without an answer, in Chromium against the stand-in: the
// screen says it is checking, looks the sale up among the branch's sales instead of inviting a
// second start, follows a sale that was made and offers "Cobrar" again only when none was.
// Pictures under test-results/screens/pos-outcome-*.png.

const STARTS = /\/pos\/forms\/[^/]+\/sale\/show-poll$/;
const SALES = /\/branch\/301\/pos\/sales(\?|$)/;
const skipReason = browserSkipReason('pos sale outcome e2e');

describe.skipIf(skipReason !== null)('a sale start whose answer is lost', () => {
  const journey = browserJourney({ name: 'pos-outcome' });
  const sandbox = () => journey.sandbox;
  const starts = () => sandbox().requestLog.find('POST', STARTS).length;
  const salesMade = () => sandbox().state.sales.size;

  /** A signed-in tab on the service screen of a 25.000 ₲ sale, "Cobrar" ready. */
  async function atCharge(cues: Partial<PosCues>): Promise<{ tab: Page; before: number }> {
    sandbox().reset();
    sandbox().requestLog.clear();
    const tab = await journey.signedInTab();
    await enterPosAmount(tab, '25000');
    await pickQrMethod(tab);
    await tab.getByTestId('charge').waitFor({ timeout: 30_000 });
    applyPosCues(sandbox().state, cues);
    return { tab, before: salesMade() };
  }

  const charge = (tab: Page) => tab.getByTestId('charge').click({ timeout: 30_000 });

  it(
    'a sale made without its answer is found and followed, never started again',
    { timeout: 120_000 },
    async () => {
      const { tab, before } = await atCharge({ droppedStartAnswers: 1 });
      // The first lookup is lost too: the outcome stays unknown and "Cobrar" is held.
      let lost = 0;
      await tab.route(SALES, (route) => (lost++ === 0 ? route.abort('connectionreset') : route.continue()));
      await charge(tab);
      await tab.getByText('No se pudo verificar si la venta se inició').waitFor({ timeout: 30_000 });
      await journey.picture(tab, 'unknown', 300);
      expect(await tab.getByTestId('charge').count()).toBe(0);
      expect(await tab.getByText(/intente nuevamente|vuelva a intentarlo/i).count()).toBe(0);

      await tab.getByRole('button', { name: 'Verificar de nuevo' }).click();
      await tab.getByTestId('sale-without-qr').waitFor({ timeout: 30_000 });
      await tab.getByText('Operación pendiente').waitFor();
      await journey.picture(tab, 'found', 1_000);
      expect(starts()).toBe(1);
      expect(salesMade() - before).toBe(1);
      expect(sandbox().requestLog.find('GET', SALES).length).toBeGreaterThanOrEqual(1);
      await tab.context().close();
    },
  );

  it(
    'a start lost before any sale is made is looked up, and only then started again',
    { timeout: 120_000 },
    async () => {
      const { tab, before } = await atCharge({ droppedStartRequests: 1 });
      await charge(tab);
      await tab.getByText('La venta no se inició. Podés volver a cobrar.').waitFor({ timeout: 30_000 });
      expect(sandbox().requestLog.find('GET', SALES).length).toBe(1);
      await journey.picture(tab, 'not-started', 300);
      expect([starts(), salesMade() - before]).toEqual([1, 0]);

      await charge(tab);
      await tab.getByTestId('sale-qr-image').waitFor({ timeout: 30_000 });
      // Two presses of "Cobrar", two starts, one sale.
      expect([starts(), salesMade() - before]).toEqual([2, 1]);
      expect(journey.errors).toEqual([]);
      await tab.context().close();
    },
  );
});
