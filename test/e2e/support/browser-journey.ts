import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { type RunningSandbox, startSandbox } from '../../../sandbox/server';
import { findChromium } from '../../../shell/host/chromium-path';
import { freePort } from '../../../shell/testing/shell-env';
import { launchBrowser } from './browser';
import { ROOT } from './desktop-journey';
import { buildDevClient } from './dev-client';
import { screenPath } from './screens';
import { seedBrowserSession } from './signed-in';
import { serveFolder } from './static-server';

/** Why a browser journey cannot run on this machine, or null; printed once under the label. */
export function browserSkipReason(label: string): string | null {
  const reason = findChromium() ? null : 'Chromium is not installed';
  if (reason) console.warn(`[${label}] skipped: ${reason}`);
  return reason;
}

export interface SignedInTabOptions {
  /** The device the stand-in trusts; a new one by default. */
  deviceId?: string;
  /** The runtime's locale; the terminal runs on a Paraguayan desktop. */
  locale?: string;
  /** Playwright's clock, installed before the first load, for tests that move time by hand. */
  clock?: boolean;
}

/**
 * The client built against the stand-in merchant API and served to headless Chromium, for the
 * journeys that need a driven clock or several sessions. Registers its own set-up and clean-up;
 * call it inside the `describe`.
 */
export function browserJourney(options: { name: string }) {
  let dir = '';
  let sandbox: RunningSandbox | undefined;
  let served: Awaited<ReturnType<typeof serveFolder>> | undefined;
  let browser: Browser | undefined;
  const errors: string[] = [];

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the journey's ${what} is not started`);
    return value;
  };

  const journey = {
    get sandbox(): RunningSandbox {
      return need(sandbox, 'stand-in');
    },
    get browser(): Browser {
      return need(browser, 'browser');
    },
    /** The client's page, for a tab that is not signed in. */
    get clientUrl(): string {
      return `${need(served, 'client').url}index.html`;
    },
    /** Uncaught errors of every tab opened through the journey. */
    errors,
    /** A new tab signed in as the stand-in's first user, loaded until the branches or a branch. */
    signedInTab: async ({
      deviceId = randomUUID(),
      locale = 'es-PY',
      clock = false,
    }: SignedInTabOptions = {}) => {
      const context = await journey.browser.newContext({ viewport: { width: 1024, height: 760 }, locale });
      await seedBrowserSession(context, journey.sandbox, deviceId);
      const tab = await context.newPage();
      tab.on('pageerror', (error) => errors.push(error.message));
      if (clock) await tab.clock.install();
      await tab.goto(journey.clientUrl);
      await tab.waitForURL(/#\/merchants\//, { timeout: 30_000 });
      return tab;
    },
    /** A picture of the tab after amounts and animations have settled. */
    picture: async (tab: Page, name: string, settleMs = 900) => {
      await tab.waitForTimeout(settleMs);
      const path = screenPath(`${options.name}-${name}`);
      await tab.screenshot({ path });
      expect((await readFile(path)).subarray(1, 4).toString()).toBe('PNG');
    },
  };

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), `brell-${options.name}-`));
    sandbox = await startSandbox({ settings: { port: await freePort() } });
    await buildDevClient(ROOT, join(dir, 'brell'), sandbox.url);
    served = await serveFolder(join(dir, 'brell'), '/brell/');
    browser = await launchBrowser();
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await served?.close();
    await sandbox?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  return journey;
}
