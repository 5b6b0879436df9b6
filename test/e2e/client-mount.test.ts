/*
 * Opens the built client in a plain browser, served from a sub-path, and checks that it starts
 * without the shell. It tests the output of an earlier build, which has to exist before the run.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { serveFolder } from './support/static-server';

const built = fileURLToPath(new URL('../../shell/defaultResources/brell/', import.meta.url));

describe('the built client', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof serveFolder>>;

  beforeAll(async () => {
    if (!existsSync(`${built}index.html`)) throw new Error('client not built: run npm run build');
    server = await serveFolder(built, '/default/brell/');
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The optional calls keep the cleanup working when beforeAll threw before the browser or
    // server was assigned.
    await browser?.close();
    await server?.close();
  });

  it('mounts its root view under a sub-path and, opened without the shell, lands on the login', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Listening starts before the navigation, so errors thrown while the client starts up are
    // collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${server.url}index.html`);
    await page.waitForURL(/#\/auth\/login$/);
    await expect(page.getByTestId('brell-root').textContent()).resolves.toContain('Brell');
    await page.getByText('Iniciar sesión').waitFor();
    expect(errors).toEqual([]);
  });
});
