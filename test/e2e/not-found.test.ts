import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession } from '../../sandbox/domain/sessions';
import { startSandbox, type RunningSandbox } from '../../sandbox/server';
import { launchBrowser } from './support/browser';
import { buildDevClient } from './support/dev-client';
import { freePort } from './support/free-port';
import { screenPath } from './support/screens';
import { serveFolder } from './support/static-server';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const DEVICE_ID = 'e2e-not-found-device';

// A signed-in client (a session an older client left behind, on a trusted device) opened in
// Chromium without the shell, against the stand-in merchant API.
describe('an address that no route matches', () => {
  let dir: string;
  let sandbox: RunningSandbox;
  let server: Awaited<ReturnType<typeof serveFolder>>;
  let browser: Browser;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brell-not-found-'));
    sandbox = await startSandbox({ settings: { port: await freePort() } });
    await buildDevClient(ROOT, join(dir, 'brell'), sandbox.url);
    server = await serveFolder(join(dir, 'brell'), '/default/brell/');
    browser = await launchBrowser();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await sandbox?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('lands on "/404" with its playing animation, and "Volver al Inicio" replaces it', async () => {
    const user = [...sandbox.state.users.values()][0];
    // The same device id goes into the user's trusted devices, the session and the browser's
    // storage; the three have to agree for the client to be taken as this device.
    user.trustedDevices.add(DEVICE_ID);
    const { token } = openSession(
      sandbox.state,
      user,
      { id: DEVICE_ID, label: 'Chromium', type: 'DESKTOP' },
      new Date(),
      3_600_000,
    );
    const context = await browser.newContext({ viewport: { width: 1024, height: 760 } });
    const page = await context.newPage();
    await page.addInitScript(
      ({ token, device }) => {
        // An init script runs again on every document load. The mark in sessionStorage lasts as
        // long as the tab, so the token and device id are planted once and a later load does not
        // overwrite what the client has stored since.
        if (sessionStorage.getItem('seeded')) return;
        localStorage.setItem('---appSession', JSON.stringify({ _data: { token: { value: token } } }));
        localStorage.setItem('---deviceId', JSON.stringify({ _data: { value: device } }));
        sessionStorage.setItem('seeded', '1');
      },
      { token, device: DEVICE_ID },
    );
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}index.html`);
    // Reaching this screen proves the planted session was accepted before the unknown address is
    // tried.
    await page.waitForURL(/#\/merchants\/select-merchant-branch$/, { timeout: 30_000 });

    await page.goto(`${server.url}index.html#/nothing/here`);
    // The pattern is anchored at the end, so the address itself must change to "/404"; showing the
    // message under the unknown address would not pass.
    await page.waitForURL(/#\/404$/, { timeout: 30_000 });
    await expect(page.getByText('Página no encontrada').isVisible()).resolves.toBe(true);
    await expect(page.getByText('La página que ha buscado no existe.').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('not-found-logo').isVisible()).resolves.toBe(true);

    // The animation draws and keeps moving: two moments apart show different pictures.
    const animation = page.locator('[data-animation="not-found"] svg');
    await animation.waitFor({ timeout: 15_000 });
    const box = await animation.boundingBox();
    // A missing box counts as height 0 and fails, and rounding allows for a fractional layout
    // height.
    expect(Math.round(box?.height ?? 0)).toBe(250);
    // The picture is compared as SVG markup, so a frame that changes shapes or attributes gives a
    // different string.
    const drawing = () => animation.innerHTML();
    const first = await drawing();
    await page.waitForTimeout(400);
    expect(await drawing()).not.toBe(first);
    await page.screenshot({ path: screenPath('not-found'), fullPage: true });

    await page.getByRole('button', { name: 'Volver al Inicio' }).click();
    await page.waitForURL(/#\/merchants\/select-merchant-branch$/, { timeout: 30_000 });
    await page.goBack();
    // Nothing can be awaited for a screen that should not appear, so a fixed pause gives a wrong
    // return to "/404" time to show. If the button had pushed a new history entry instead of
    // replacing the old one, going back would land there.
    await page.waitForTimeout(500);
    expect(page.url()).not.toMatch(/#\/404$/);
    // The listener was attached before the first load, so this covers script errors from the whole
    // journey.
    expect(errors).toEqual([]);
    await context.close();
  });
});
