/*
 * Measures in headless Chromium how much more a scroll step costs on the virtual sale list than on
 * a short plain one, and judges the ratio against a goal. The run builds the kit page into a
 * temporary folder, serves it locally and opens its bench scene; functions on the page's window
 * then switch the list shown and return the step times. The median of a pass is the figure
 * compared, so a few slow steps hardly move it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../shell/host/chromium-path';
import { buildKitHarness } from '../e2e/support/kit-page';
import { serveFolder } from '../e2e/support/static-server';
import type { BenchModule, BenchOutcome } from './bench-module';
import { goalLine, interleavedRatio, median, roundsText, skipped } from './judge';

const STEPS = 240;
const STEP_PX = 150;
const ROUNDS = 5;
/**
 * Highest passing ratio of virtual to plain: with 0.50 ms for the plain list, 1.50 ms still passes
 * and 1.60 ms, a ratio of 3.2, fails.
 */
const GOAL_RATIO = 3;

/**
 * Unpaced frames: a step takes its work's time instead of whole display frames, which at 60 Hz
 * hide any work that fits in a frame.
 */
async function workPerStep(
  executablePath: string,
  url: string,
): Promise<{ ratio: number; virtual: number; plain: number; ratios: number[] }> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-gpu-vsync', '--disable-frame-rate-limit'];
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const page = await (await browser.newContext({ viewport: { width: 1024, height: 760 } })).newPage();
    page.on('crash', () => console.error('[sale-list] page crashed'));
    page.on('pageerror', (error) => console.error('[sale-list]', error.message));
    await page.goto(url);
    // benchShow and benchScroll are called only once the page reports itself ready.
    await page.waitForFunction(() => window.harnessReady);
    const measure = async (variant: 'virtual' | 'plain') => {
      await page.evaluate(async (shown) => {
        await window.benchShow(shown);
        window.scrollTo(0, 0);
      }, variant);
      // An unmeasured pass of 40 steps warms the list up; the scroll back to the top then gives
      // the 240 counted steps the same start in each round.
      await page.evaluate(() => window.benchScroll(40, 150));
      await page.evaluate(() => window.scrollTo(0, 0));
      return median(
        await page.evaluate(({ steps, px }) => window.benchScroll(steps, px), { steps: STEPS, px: STEP_PX }),
      );
    };
    const measured = await interleavedRatio(
      ROUNDS,
      () => measure('virtual'),
      () => measure('plain'),
    );
    return {
      ratio: measured.ratio,
      virtual: measured.measuredMs,
      plain: measured.baselineMs,
      ratios: measured.ratios,
    };
  } finally {
    await browser.close();
  }
}

/**
 * The 10,000-sale list scrolled step by step against the first 60 of the same rows drawn whole
 * with the same day headings, in one page: the main-thread work per step of each, and their ratio.
 */
export const saleListBench: BenchModule = {
  name: 'sale-list',
  async run(): Promise<BenchOutcome> {
    const executablePath = findChromium();
    // Without a browser nothing is measured, and the runner counts the skip as not passed.
    if (!executablePath) return skipped('Chromium not found');
    const dir = await mkdtemp(join(tmpdir(), 'brell-bench-kit-'));
    await buildKitHarness(join(dir, 'kit'));
    const server = await serveFolder(join(dir, 'kit'), '/kit/');
    try {
      const work = await workPerStep(executablePath, `${server.url}index.html?scene=bench`);
      return {
        lines: [
          `work per scroll step, unpaced frames (median of ${STEPS} steps of ${STEP_PX} px, ${ROUNDS} interleaved rounds):`,
          `  virtual list of 10,000 sales ${work.virtual.toFixed(2)} ms, plain list of the first 60 ${work.plain.toFixed(2)} ms`,
          goalLine('sale list vs 60 plain rows', work.ratio, GOAL_RATIO),
          `  ${roundsText(work.ratios)}`,
        ],
        ok: work.ratio <= GOAL_RATIO,
      };
    } finally {
      // The server stops before the folder it serves is deleted.
      await server.close();
      await rm(dir, { recursive: true, force: true });
    }
  },
};
