import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../shell/host/chromium-path';
import { buildKitHarness } from '../e2e/support/kit-page';
import { serveFolder } from '../e2e/support/static-server';
import type { BenchModule, BenchOutcome } from './bench-module';

const STEPS = 240;
const STEP_PX = 150;
const TARGET_RATIO = 1.5;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function frameTimes(
  executablePath: string,
  url: string,
  unpaced: boolean,
): Promise<{ virtual: number; plain: number }> {
  const args = ['--disable-gpu', '--no-first-run'];
  // Unpaced, a step takes its work's time instead of whole display frames.
  if (unpaced) args.push('--disable-gpu-vsync', '--disable-frame-rate-limit');
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const page = await (await browser.newContext({ viewport: { width: 1024, height: 760 } })).newPage();
    page.on('crash', () => console.error('[sale-list] page crashed'));
    page.on('pageerror', (error) => console.error('[sale-list]', error.message));
    await page.goto(url);
    await page.waitForFunction(() => window.harnessReady);
    const measure = async (variant: 'virtual' | 'plain') => {
      await page.evaluate(async (shown) => {
        await window.benchShow(shown);
        window.scrollTo(0, 0);
      }, variant);
      await page.evaluate(() => window.benchScroll(40, 150));
      await page.evaluate(() => window.scrollTo(0, 0));
      return median(
        await page.evaluate(({ steps, px }) => window.benchScroll(steps, px), { steps: STEPS, px: STEP_PX }),
      );
    };
    const plain = await measure('plain');
    return { plain, virtual: await measure('virtual') };
  } finally {
    await browser.close();
  }
}

/**
 * The 10,000-sale list scrolled step by step against the first 60 of the same rows drawn whole,
 * in one page: the frame time per step of each, and their ratio.
 */
export const saleListBench: BenchModule = {
  name: 'sale-list',
  async run(): Promise<BenchOutcome> {
    const executablePath = findChromium();
    if (!executablePath) return { lines: ['Chromium not found'], ok: false };
    const dir = await mkdtemp(join(tmpdir(), 'brell-bench-kit-'));
    await buildKitHarness(join(dir, 'kit'));
    const server = await serveFolder(join(dir, 'kit'), '/kit/');
    try {
      const url = `${server.url}index.html?scene=bench`;
      const paced = await frameTimes(executablePath, url, false);
      const work = await frameTimes(executablePath, url, true);
      const ratio = paced.virtual / paced.plain;
      return {
        lines: [
          `frame time per scroll step (median of ${STEPS} steps of ${STEP_PX} px, 60 Hz frames):`,
          `  virtual list of 10,000 sales ${paced.virtual.toFixed(1)} ms, plain list of the first 60 ${paced.plain.toFixed(1)} ms`,
          `  ratio ${ratio.toFixed(2)}x (target at most ${TARGET_RATIO}x)`,
          `work per step with unpaced frames: virtual ${work.virtual.toFixed(1)} ms, plain ${work.plain.toFixed(1)} ms`,
        ],
        ok: ratio <= TARGET_RATIO,
      };
    } finally {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    }
  },
};
