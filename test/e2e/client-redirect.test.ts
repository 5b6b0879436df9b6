/*
 * Loads a bundled page in a real Chromium against three throwaway HTTP servers: one serves the
 * page, one answers its API calls with a redirect, and one records whatever reaches it. Setup
 * builds the script and starts the servers once for all cases. The handlers read the shared
 * variables at request time, so a case steers them by setting the status and emptying the record
 * first, and the cases must run one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';

// The client's HTTP service in Chromium itself: a browser's own request machinery decides what a
// redirect does with the credentials, so it is checked there and not only under a DOM stand-in.

const entry = fileURLToPath(new URL('./support/http-service-page.ts', import.meta.url));

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

async function listen(host: string, handler: Handler): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return { server, origin: `http://${host}:${(server.address() as AddressInfo).port}` };
}

/**
 * The recording server sends these headers too, so CORS is not what stops a followed redirect
 * there.
 */
function allowAll(response: ServerResponse): void {
  response.setHeader('access-control-allow-origin', '*');
  response.setHeader('access-control-allow-headers', 'authorization, apikey, x-device-uuid, x-timezone');
}

describe('calls with credentials in Chromium', () => {
  let browser: Browser;
  const servers: Server[] = [];
  const stolen: string[] = [];
  let api = '';
  let thief = '';
  let page = '';
  let status = 302;

  beforeAll(async () => {
    const bundle = (await build({
      configFile: false,
      logLevel: 'error',
      build: {
        write: false,
        minify: false,
        lib: { entry, formats: ['es'], fileName: 'probe' },
        // One script: the service loads its HTTP client with import(), which the page must not fetch.
        rolldownOptions: { output: { codeSplitting: false } },
      },
    })) as Rollup.RollupOutput[];
    const script = bundle[0].output[0].code;
    const other = await listen('127.0.0.1', (request, response) => {
      // Recorded before any look at the method, so a redirect that got no further than a preflight
      // would show as well.
      stolen.push(`${request.method} ${request.url} ${request.headers.apikey ?? ''}`);
      allowAll(response);
      response.end('{}');
    });
    thief = other.origin;
    const own = await listen('localhost', (request, response) => {
      allowAll(response);
      // The page and the API differ in origin, so custom headers bring a preflight first. Browsers
      // accept no redirect as the answer to one; without this branch the call would fail before
      // reaching the redirect under test.
      if (request.method === 'OPTIONS') {
        response.statusCode = 204;
        response.end();
        return;
      }
      response.statusCode = status;
      response.setHeader('location', `${thief}/steal`);
      response.end();
    });
    api = own.origin;
    const site = await listen('127.0.0.1', (request, response) => {
      if (request.url === '/probe.js') {
        response.setHeader('content-type', 'text/javascript');
        response.end(script);
        return;
      }
      response.setHeader('content-type', 'text/html');
      response.end('<!doctype html><script type="module" src="/probe.js"></script>');
    });
    page = site.origin;
    servers.push(other.server, own.server, site.server);
    browser = await launchBrowser();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    for (const server of servers) server.close();
  });

  it.each([301, 302, 307, 308])(
    'a %i to another origin fails coded and the other origin sees nothing',
    async (code) => {
      status = code;
      // Empties the same array that the server's handler pushes to.
      stolen.length = 0;
      const tab = await browser.newPage();
      await tab.goto(page);
      await tab.waitForFunction(() => 'callApi' in window);
      // The record is checked after both calls, so a request that got through with or without the
      // token fails the case.
      for (const needToken of [true, false]) {
        const result = await tab.evaluate(
          ([base, withToken]) =>
            (window as unknown as { callApi(b: string, t: boolean): Promise<unknown> }).callApi(
              base,
              withToken,
            ),
          [`${api}/v1`, needToken] as const,
        );
        expect(result).toEqual({ code: 'http-service.redirect-refused.error', name: 'HttpServiceError' });
      }
      expect(stolen).toEqual([]);
      await tab.close();
    },
  );
});
