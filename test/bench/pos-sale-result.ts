/*
 * Measures how long a paid sale takes to appear on the client's screen when the client learns of
 * it by polling. The sandbox runs in this same process, so the bench changes a sale's state
 * directly and starts its clock at that moment. Each run charges a new sale through the real
 * screens, waits a random time, settles the sale and watches the page for the result. The slowest
 * run is what gets judged.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { settleSale } from '../../sandbox/domain/pos-sales';
import { type RunningSandbox, startSandbox } from '../../sandbox/server';
import { findChromium } from '../../shell/host/chromium-path';
import { freePort } from '../../shell/testing/shell-env';
import { launchBrowser } from '../e2e/support/browser';
import { buildDevClient } from '../e2e/support/dev-client';
import { legacySession, sessionToken } from '../e2e/support/signed-in';
import { serveFolder } from '../e2e/support/static-server';
import type { BenchModule, BenchOutcome } from './bench-module';
import { goalLine, skipped } from './judge';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const BRANCH = '#/merchants/201/branch/301';
const DEVICE = '3e4f5a6b-7c8d-4e9f-a0b1-c2d3e4f5a6b7';
/**
 * Has to agree with the PT1S poll frequency set on the sandbox below: the random wait and the
 * final ratio are both computed from it.
 */
const POLL_INTERVAL_MS = 1000;
const SALES = 6;
const GOAL_RATIO = 1.2;

/** Keypad, service and "Cobrar": resolves once the wizard shows the QR of a held sale. */
async function chargeOnQr(page: Page, base: string, sandbox: RunningSandbox) {
  // Going straight to an address that differs only in its hash would not reload the document. The
  // blank page in between gives every sale a fresh start of the client.
  await page.goto('about:blank');
  await page.goto(`${base}index.html${BRANCH}/pay-gateway`);
  await page.getByTestId('pay-gateway-amount').waitFor();
  await page.keyboard.type('25000');
  await page.keyboard.press('Enter');
  await page.getByTestId('service-picker').click();
  await page
    .locator('[data-testid="custom-dialog"]:has-text("Elegí el medio de cobro") .v-list-item')
    .filter({ hasText: 'Cobro con QR' })
    .click();
  await page.getByTestId('charge').click();
  await page.getByTestId('sale-qr-image').waitFor();
  // A Map keeps insertion order, so the last pending entry is the newest sale. The QR is awaited
  // first because the sale must already exist in the sandbox's state.
  return [...sandbox.state.sales.values()].filter((sale) => sale.status === 'pending').at(-1)!;
}

/**
 * From the stand-in marking a held sale paid to the wizard showing its result, with the server's
 * poll frequency at 1 s; the sale is marked at a random moment between two polls.
 */
export const posSaleResultBench: BenchModule = {
  name: 'pos-sale-result',
  async run(): Promise<BenchOutcome> {
    if (!findChromium()) return skipped('Chromium not found');
    const dir = await mkdtemp(join(tmpdir(), 'brell-bench-pos-'));
    const sandbox = await startSandbox({ settings: { port: await freePort() } });
    // Held sales stay pending until the bench settles them, which puts the moment of payment under
    // its control.
    Object.assign(sandbox.state.posCues, { holdSales: true, pollFrequency: 'PT1S' });
    await buildDevClient(ROOT, join(dir, 'brell'), sandbox.url);
    const served = await serveFolder(join(dir, 'brell'), '/brell/');
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: { width: 1024, height: 760 } });
      // This function runs inside the page and cannot see variables of this module, so the device
      // and the session are passed as an argument.
      await context.addInitScript(
        ({ device, session }) => {
          // The script runs again on every navigation. The blank page has no use for the session,
          // and the mark in sessionStorage, which lasts as long as the tab, keeps later loads from
          // overwriting what the client has stored since.
          if (location.protocol === 'about:' || sessionStorage.getItem('seeded')) return;
          localStorage.setItem('brellDeviceId', device);
          localStorage.setItem('---appSession', session);
          sessionStorage.setItem('seeded', '1');
        },
        { device: DEVICE, session: legacySession(sessionToken(sandbox, DEVICE, 'web')) },
      );
      const page = await context.newPage();
      await page.goto(`${served.url}index.html`);
      await page.waitForURL(/#\/merchants\/select-merchant-branch$/, { timeout: 30_000 });
      const times: number[] = [];
      for (let run = 0; run < SALES; run += 1) {
        const sale = await chargeOnQr(page, served.url, sandbox);
        // Waits between one and two intervals: a random value of 0.25 gives 1250 ms. Without the
        // random part, the sales could be settled at much the same point of the poll cycle and the
        // worst case might not show.
        await new Promise((resolve) =>
          setTimeout(resolve, POLL_INTERVAL_MS + Math.random() * POLL_INTERVAL_MS),
        );
        // Taken before the sale is settled, so the state change itself is part of the figure.
        const marked = performance.now();
        settleSale(sandbox.state, sale, 'success', new Date());
        // Checked every frame: a locator's wait re-polls only every half second, which would
        // add up to 500 ms to the figure.
        await page.waitForFunction(
          () => document.querySelector('[data-testid="sale-status"]')?.checkVisibility() === true,
          null,
          {
            polling: 'raf',
            timeout: 10_000,
          },
        );
        times.push(performance.now() - marked);
      }
      const worst = Math.max(...times);
      const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
      // The worst run is judged because a mean would hide the full wait for a poll. A worst time
      // of 1150 ms gives 1.15 and meets the goal of 1.2, while 1250 ms gives 1.25 and misses it.
      const ratio = worst / POLL_INTERVAL_MS;
      return {
        lines: [
          `sale marked paid to its result on screen, poll interval ${POLL_INTERVAL_MS} ms, ${SALES} sales:`,
          `  each ${times.map((time) => `${Math.round(time)} ms`).join(', ')}`,
          `  mean ${Math.round(mean)} ms, worst ${Math.round(worst)} ms`,
          goalLine('paid sale on screen, worst case vs the poll interval', ratio, GOAL_RATIO),
        ],
        ok: ratio <= GOAL_RATIO,
      };
    } finally {
      await browser.close();
      await served.close();
      await sandbox.close();
      await rm(dir, { recursive: true, force: true });
    }
  },
};
