/*
 * Builds a harness page of kit components into a temporary folder, serves it over HTTP and checks
 * two list behaviours in a real browser. The folder, server and browser are made once and shared
 * by both tests, while each test opens its own context on one scene and closes it at the end. The
 * scroll test samples how many rows exist in the page at each step. The swipe test sends touch
 * events through the browser's debugging protocol, then compares the actions the page recorded on
 * its window object.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { buildKitHarness } from './support/kit-page';
import { serveFolder } from './support/static-server';

// The kit's lists alone in Chromium: a long sale list stays a window of rows while it scrolls,
// and a swipe on an operation row uncovers its actions.

const RESULTS = fileURLToPath(new URL('../../test-results/kit/', import.meta.url));

describe('kit lists in Chromium', () => {
  let dir: string;
  let browser: Browser;
  let server: Awaited<ReturnType<typeof serveFolder>>;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brell-kit-'));
    await buildKitHarness(join(dir, 'kit'));
    await mkdir(RESULTS, { recursive: true });
    server = await serveFolder(join(dir, 'kit'), '/kit/');
    browser = await launchBrowser();
  }, 120_000);

  afterAll(async () => {
    // The optional calls matter when the setup fails halfway: whatever was never assigned is
    // skipped and the rest is still released.
    await browser?.close();
    await server?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  // Each call makes a new context, so touch support can differ by scene, and the caller has to
  // close it through the page. The error listener is attached before the navigation, so a script
  // error during loading fails the test here.
  async function open(scene: string, options: { hasTouch?: boolean } = {}): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 1024, height: 760 }, ...options });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}index.html?scene=${scene}`);
    await page.waitForFunction(() => window.harnessReady);
    expect(errors).toEqual([]);
    return page;
  }
  // The first callback runs before the next paint and the second one a frame later, so rows
  // rendered in answer to a scroll have had a full frame to reach the page.
  const frames = (page: Page) =>
    page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );

  it('10,000 sales scrolled from top to bottom keep fewer than 60 rows in the page at every step', async () => {
    const page = await open('sales');
    await page.locator('[data-testid="sale-card"]').first().waitFor();
    await page.screenshot({ path: join(RESULTS, 'sale-list-top.png') });
    const counts: number[] = [];
    let lastY = -1;
    // The 2000 rounds are only a ceiling against an endless loop; the usual exit is a scroll that
    // no longer moves the page. Counting comes before scrolling, so the first sample is the
    // untouched top of the list.
    for (let step = 0; step < 2000; step++) {
      await frames(page);
      counts.push(await page.locator('[data-item-key]').count());
      const y = await page.evaluate(() => {
        window.scrollBy(0, 6000);
        return window.scrollY;
      });
      if (y === lastY) break;
      lastY = y;
    }
    await frames(page);
    counts.push(await page.locator('[data-item-key]').count());
    // More than 50 samples means at least 50 rounds plus the count after the loop, which proves
    // the list was really long and not cut short.
    expect(counts.length).toBeGreaterThan(50);
    expect(Math.max(...counts)).toBeLessThan(60);
    // The lower bound catches a window that stays small only because it went blank during a jump.
    expect(Math.min(...counts)).toBeGreaterThan(5);
    // The last sale (the oldest) is drawn at the bottom.
    await expect(page.locator('[data-item-key="109999"]').isVisible()).resolves.toBe(true);
    await page.screenshot({ path: join(RESULTS, 'sale-list-bottom.png') });
    await page.context().close();
  }, 180_000);

  it('a swipe on an operation row reveals its actions, which print and share', async () => {
    const page = await open('operations', { hasTouch: true });
    const row = page.locator('.slidable-item__content').first();
    await row.waitFor();
    const box = (await row.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants the points still on the screen, so the end of a touch carries an empty
    // list and its x is unused. The y stays at the middle of the row, which keeps the gesture
    // horizontal.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + box.height / 2 }],
      });
    const startX = box.x + 60;
    await touch('touchStart', startX);
    // From startX to startX + 300 in steps of 20 makes 16 moves, the first one on the starting
    // point itself.
    for (let x = startX; x <= startX + 300; x += 20) await touch('touchMove', x);
    await touch('touchEnd', startX + 300);
    await page.waitForTimeout(400);

    const actions = page.locator('.slidable-item').first().locator('.slidable-list__action');
    await expect(actions.count()).resolves.toBe(5);
    for (let i = 0; i < 5; i++) await expect(actions.nth(i).isVisible()).resolves.toBe(true);
    const stripBox = (await page.locator('.slidable-item__actions').first().boundingBox())!;
    // One pixel of tolerance absorbs fractional layout positions.
    expect(stripBox.x).toBeGreaterThanOrEqual(box.x - 1);
    await page.screenshot({ path: join(RESULTS, 'operation-row-revealed.png') });

    // The comparison below takes the whole event list, so each click must record exactly one
    // event, in this order and for the first row.
    await actions.nth(3).click();
    await actions.nth(4).click();
    await expect(page.evaluate(() => window.harnessEvents)).resolves.toEqual([
      { name: 'print', id: 'op-1' },
      { name: 'share', id: 'op-1', channel: 'native' },
    ]);
    await page.context().close();
  }, 120_000);
});
