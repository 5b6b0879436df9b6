/*
 * Builds the client, serves it locally and lets Chromium load two screens, then weighs the files
 * each one asked for. The page's requests yield relative paths, and the same paths are read back
 * from the build folder and compressed there, so the server's own compression has no influence.
 * Login is loaded in an empty browser context and home in one with a seeded session. The bench
 * passes when the three size limits hold together.
 */
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startSandbox } from '../../sandbox/server';
import { findChromium } from '../../shell/host/chromium-path';
import { launchBrowser } from '../e2e/support/browser';
import { buildDevClient } from '../e2e/support/dev-client';
import { seedBrowserSession } from '../e2e/support/signed-in';
import { serveFolder } from '../e2e/support/static-server';
import { freePort } from '../../shell/testing/shell-env';
import type { BenchModule, BenchOutcome } from './bench-module';
import { skipped } from './judge';

// What a route costs to load: the gzipped bytes (level 9) of every script and style sheet of the
// client that Chromium requests until the screen stands and the network is idle.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const PREFIX = '/default/brell/';
const KB = 1024;
/**
 * Limits are in bytes: 200 * 1024 gives 204800 for the login JavaScript.
 */
const GOAL = { loginJs: 200 * KB, loginCss: 40 * KB, homeJs: 100 * KB };
const HOME = '#/merchants/201/branch/301/home';
const DEVICE = '5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c8d';

interface RouteWeight {
  js: number;
  css: number;
  files: string[];
}

async function weigh(folder: string, files: Iterable<string>): Promise<RouteWeight> {
  const weight: RouteWeight = { js: 0, css: 0, files: [...files].sort() };
  for (const file of weight.files) {
    // Files are compressed one by one, as they are requested, so repetition between two files
    // saves nothing in the sum.
    const size = gzipSync(await readFile(join(folder, file)), { level: 9 }).length;
    if (file.endsWith('.css')) weight.css += size;
    else weight.js += size;
  }
  return weight;
}

/** Records the client's scripts and style sheets that the page asks for. */
function recordFiles(page: Page): Set<string> {
  const requested = new Set<string>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Only the pathname counts, so a query string makes no second entry, and the set holds a file
    // once however often it is requested. With the prefix cut off, /default/brell/assets/a.js
    // becomes assets/a.js, which is its path inside the build folder.
    if (path.startsWith(PREFIX) && /\.(js|css)$/.test(path)) requested.add(path.slice(PREFIX.length));
  });
  return requested;
}

async function loginRouteFiles(context: BrowserContext, index: string): Promise<Set<string>> {
  const page = await context.newPage();
  // The listener has to be in place before goto, or the first scripts would be missed.
  const files = recordFiles(page);
  await page.goto(index);
  await page.waitForURL(/#\/auth\/login$/, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.close();
  return files;
}

/**
 * What a signed-in terminal loads for the branch's home once it has shown the branch choice: the
 * start and the choice load the same files on every way in, the home's own come after.
 */
async function homeRouteFiles(context: BrowserContext, index: string): Promise<string[]> {
  const page = await context.newPage();
  const all = recordFiles(page);
  await page.goto(index);
  await page.waitForURL(/#\/merchants\//, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  // This has to be a copy, because the listener goes on adding to the live set. If the copy holds
  // a.js and b.js and the set ends with a.js, b.js and c.js, the home route is charged with c.js
  // alone.
  const before = new Set(all);
  // Changing the hash stays in the same document, so scripts already loaded are not requested
  // again and the difference is what home adds.
  await page.evaluate((hash) => (location.hash = hash), HOME);
  await page.getByTestId('main-balance-card').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.close();
  return [...all].filter((file) => !before.has(file));
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
/**
 * The verdict compares bytes and not the rounded text: 204850 bytes prints as 200.0 KB against a
 * goal of 200.0 KB and is still MISSED.
 */
const against = (bytes: number, goal: number) =>
  `${kb(bytes)} gzipped (goal at most ${kb(goal)}) ${bytes <= goal ? 'met' : 'MISSED'}`;

export const loginWeight: BenchModule = {
  name: 'login-weight',
  async run(): Promise<BenchOutcome> {
    if (!findChromium()) return skipped('Chromium not found');
    const dir = await mkdtemp(join(tmpdir(), 'brell-login-weight-'));
    const sandbox = await startSandbox({ settings: { port: await freePort() } });
    const folder = join(dir, 'brell');
    // Both stay null until they are started, so the cleanup below also works when the build or the
    // launch throws.
    let server: Awaited<ReturnType<typeof serveFolder>> | null = null;
    let browser: Browser | null = null;
    try {
      await buildDevClient(ROOT, folder, sandbox.url);
      server = await serveFolder(folder, PREFIX);
      browser = await launchBrowser();
      const index = `${server.url}index.html`;
      const loginFiles = await loginRouteFiles(await browser.newContext(), index);
      const signedIn = await browser.newContext({ viewport: { width: 1024, height: 760 } });
      // The session has to be in the context before its first page opens, since the client is
      // expected to start signed in.
      await seedBrowserSession(signedIn, sandbox, DEVICE);
      const homeFiles = await homeRouteFiles(signedIn, index);
      const login = await weigh(folder, loginFiles);
      const home = await weigh(folder, homeFiles);
      return {
        lines: [
          `login route loads ${login.files.length} files: JavaScript ${against(login.js, GOAL.loginJs)}`,
          `  CSS ${against(login.css, GOAL.loginCss)}`,
          `home route after sign-in loads ${home.files.length} files: JavaScript ${against(home.js, GOAL.homeJs)}`,
        ],
        ok: login.js <= GOAL.loginJs && login.css <= GOAL.loginCss && home.js <= GOAL.homeJs,
      };
    } finally {
      // The browser goes first, so no page is still making requests when the servers close, and
      // the folder is removed once nothing serves from it.
      await browser?.close();
      await server?.close();
      await sandbox.close();
      await rm(dir, { recursive: true, force: true });
    }
  },
};
