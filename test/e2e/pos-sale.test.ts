import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession } from '../../sandbox/domain/sessions';
import { type RunningSandbox, startSandbox } from '../../sandbox/server';
import { findChromium } from '../../shell/host/chromium-path';
import { freePort } from '../../shell/test-support/shell-env';
import { launchBrowser } from './support/browser';
import { buildDevClient } from './support/dev-client';
import { screenPath } from './support/screens';
import { serveFolder } from './support/static-server';

// The ZorPOS sale path in a plain browser against the stand-in merchant API.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const BRANCH = '#/merchants/201/branch/301';
const DEVICE = '5b8e2c1a-7d4f-4a3b-9c6e-1f2a3b4c5d6e';
const skipReason = findChromium() ? null : 'Chromium is not installed';
if (skipReason) console.warn(`[pos sale e2e] skipped: ${skipReason}`);

/** A session the stand-in already trusts for this device, in the form the splash takes over. */
function seededSession(sandbox: RunningSandbox): string {
  const user = [...sandbox.state.users.values()][0];
  user.trustedDevices.add(DEVICE);
  const { token } = openSession(
    sandbox.state,
    user,
    { id: DEVICE, label: 'Kelto', type: 'web' },
    new Date(),
    3_600_000,
  );
  return JSON.stringify({ _data: { token: { value: token } } });
}

describe.skipIf(skipReason !== null)('POS sale', () => {
  let dir: string;
  let sandbox: RunningSandbox;
  let served: Awaited<ReturnType<typeof serveFolder>>;
  let browser: Browser;
  let tab: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brell-pos-'));
    sandbox = await startSandbox({ settings: { port: await freePort() } });
    await buildDevClient(ROOT, join(dir, 'brell'), sandbox.url);
    served = await serveFolder(join(dir, 'brell'), '/brell/');
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 1024, height: 760 } });
    await context.addInitScript(
      ({ device, session }) => {
        if (sessionStorage.getItem('seeded')) return;
        localStorage.setItem('brellDeviceId', device);
        localStorage.setItem('---appSession', session);
        sessionStorage.setItem('seeded', '1');
      },
      { device: DEVICE, session: seededSession(sandbox) },
    );
    tab = await context.newPage();
    tab.on('pageerror', (error) => errors.push(error.message));
    await tab.goto(`${served.url}index.html`);
    await tab.waitForURL(/#\/merchants\/select-merchant-branch$/, { timeout: 30_000 });
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await served?.close();
    await sandbox?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('takes the amount on the keypad and continues to the services with it', async () => {
    await tab.evaluate((hash) => (location.hash = hash), `${BRANCH}/pay-gateway`);
    const amount = tab.getByTestId('pay-gateway-amount');
    await amount.waitFor({ timeout: 30_000 });
    await tab.keyboard.press('1');
    await tab.keyboard.press('5');
    await tab.getByTestId('key-000').click();
    await tab.getByTestId('add-5000').click();
    expect(await amount.textContent()).toContain('20.000 ₲');
    await tab.screenshot({ path: screenPath('pos-keypad') });
    await tab.keyboard.press('Enter');
    await tab.waitForURL(/pay-gateway\/PYG\/services$/, { timeout: 30_000 });
    expect(errors).toEqual([]);
  });
});
