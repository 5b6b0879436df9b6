import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { startSandbox } from '../../sandbox/server';
import { launchBrowser } from '../e2e/support/browser';
import { buildDevClient } from '../e2e/support/dev-client';
import { serveFolder } from '../e2e/support/static-server';
import { freePort } from '../../shell/test-support/shell-env';
import type { BenchModule, BenchOutcome } from './bench-module';

// What the login route costs to load: the gzipped bytes of every script and style sheet of the
// client that Chromium requests until the login screen stands and the network is idle.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const PREFIX = '/default/brell/';
const KB = 1024;
const BUDGET = { js: 220 * KB, css: 60 * KB };

export interface RouteWeight {
  js: number;
  css: number;
  files: string[];
}

/** Gzipped sizes (level 9) of the built files under `folder` that the page at `url` asked for. */
export async function measureLoginRoute(folder: string, url: string): Promise<RouteWeight> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const requested = new Set<string>();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith(PREFIX) && /\.(js|css)$/.test(path)) requested.add(path.slice(PREFIX.length));
    });
    await page.goto(url);
    await page.waitForURL(/#\/auth\/login$/, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const weight: RouteWeight = { js: 0, css: 0, files: [...requested].sort() };
    for (const file of weight.files) {
      const size = gzipSync(await readFile(join(folder, file)), { level: 9 }).length;
      if (file.endsWith('.css')) weight.css += size;
      else weight.js += size;
    }
    return weight;
  } finally {
    await browser.close();
  }
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

export const loginWeight: BenchModule = {
  name: 'login-weight',
  async run(): Promise<BenchOutcome> {
    const dir = await mkdtemp(join(tmpdir(), 'brell-login-weight-'));
    const sandbox = await startSandbox({ settings: { port: await freePort() } });
    const folder = join(dir, 'brell');
    let server: Awaited<ReturnType<typeof serveFolder>> | null = null;
    try {
      await buildDevClient(ROOT, folder, sandbox.url);
      server = await serveFolder(folder, PREFIX);
      const weight = await measureLoginRoute(folder, `${server.url}index.html`);
      return {
        lines: [
          `login route loads ${weight.files.length} files: JavaScript ${kb(weight.js)} gzipped (budget ${kb(BUDGET.js)}), CSS ${kb(weight.css)} gzipped (budget ${kb(BUDGET.css)})`,
        ],
        ok: weight.js <= BUDGET.js && weight.css <= BUDGET.css,
      };
    } finally {
      await server?.close();
      await sandbox.close();
      await rm(dir, { recursive: true, force: true });
    }
  },
};
