/*
 * Runs fetchToFolder against a real HTTP server on loopback and checks what it saves, what it
 * refuses and which addresses it asks for. The server notes every requested path in `asked` and
 * counts the endless answer's bytes in `streamed`. Both are shared between cases, so a test resets
 * the one it reads before its download starts.
 */
import { readdir } from 'node:fs/promises';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isAllowedAddress } from '../packages/secure-address';
import { useTempDirs } from '../testing/temp-dir';
import { fetchToFolder } from './fetch-download';

const tempDir = useTempDirs();

// A loopback server of redirects: "/go/<n>/<target>" answers 302 to "<target>" n times over.
describe('fetchToFolder: redirects and size', () => {
  let server: Server;
  let base: string;
  const asked: string[] = [];
  let streamed = 0;

  beforeAll(async () => {
    server = createServer((request, response) => {
      const path = request.url ?? '/';
      asked.push(path);
      const redirect = /^\/go\/(\d+)\/(.+)$/.exec(path);
      if (redirect) {
        const left = Number(redirect[1]);
        const target = decodeURIComponent(redirect[2]!);
        // For "/go/2/%2Fa.zip" the first answer points to "/go/1/%2Fa.zip" and the second to
        // "/a.zip"; the target stays encoded until the last hop.
        response.writeHead(302, { location: left > 1 ? `/go/${left - 1}/${redirect[2]}` : target });
        return response.end();
      }
      if (path === '/endless.zip') {
        // No length announced, and no end: only the reader's cap stops it.
        const next = () => {
          // Once the reader cancels, the response is destroyed and this ends the loop, which would
          // otherwise write forever.
          if (response.destroyed) return;
          streamed += 64 * 1024;
          response.write(Buffer.alloc(64 * 1024, 1), () => setImmediate(next));
        };
        return next();
      }
      if (path === '/large.zip') {
        response.writeHead(200, { 'content-length': 5000 });
        return response.end(Buffer.alloc(5000, 2));
      }
      response.writeHead(200, { 'content-length': 100 });
      response.end(Buffer.alloc(100, 3));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // Closing waits for open connections, so any still held are dropped first.
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  });

  const go = (hops: number, target: string) => `${base}/go/${hops}/${encodeURIComponent(target)}`;
  // Stands for the https rule: this server's "/plain/" addresses are the ones a hop may not reach.
  const noPlain = (url: string) => !new URL(url).pathname.startsWith('/plain/');

  // Addresses are functions because the table is built before beforeAll has set `base`. A null
  // pattern means the download succeeds; the last column lists the paths asked for besides the
  // "/go/" hops.
  it.each<[string, () => string, (url: string) => boolean, RegExp | null, string[]]>([
    ['a redirect to an allowed address', () => go(2, '/a.zip'), noPlain, null, ['/a.zip']],
    [
      'a redirect to a refused address, never asked',
      () => go(1, '/plain/a.zip'),
      noPlain,
      /redirected to an address that is not allowed: .*\/plain\/a\.zip/,
      [],
    ],
    [
      'a refused hop on the way to an allowed address',
      () => go(1, `/plain/go/1/${encodeURIComponent('/a.zip')}`),
      noPlain,
      /not allowed: .*\/plain\/go/,
      [],
    ],
    [
      'a development run led off this machine over plain http',
      () => go(1, 'http://198.51.100.7/a.zip'),
      (url) => isAllowedAddress(url, true),
      /not allowed: http:\/\/198\.51\.100\.7\/a\.zip/,
      [],
    ],
    ['a redirect loop', () => go(50, '/a.zip'), noPlain, /redirected more than 10 times/, []],
  ])('%s', async (_case, address, acceptUrl, refusal, reached) => {
    asked.length = 0;
    const dir = await tempDir();
    const saved = fetchToFolder(address(), dir, () => {}, { fileName: 'package.zip', acceptUrl });
    if (refusal) await expect(saved).rejects.toThrow(refusal);
    else await expect(saved).resolves.toMatch(/package\.zip$/);
    expect(asked.filter((path) => !path.startsWith('/go/'))).toEqual(reached);
    expect(await readdir(dir)).toEqual(refusal ? [] : ['package.zip']);
  });

  // The first case is refused on its content-length, 5000 over 4096, before the body is read. The
  // second announces no length, so the bytes are counted as they arrive until they pass 1 MiB.
  it.each([
    ['an announced length past the cap', '/large.zip', 4096],
    ['an endless answer', '/endless.zip', 1024 * 1024],
  ])('stops reading %s and keeps nothing', async (_case, path, maxBytes) => {
    streamed = 0;
    const dir = await tempDir();
    await expect(
      fetchToFolder(`${base}${path}`, dir, () => {}, { fileName: 'package.zip', maxBytes }),
    ).rejects.toThrow(`larger than ${maxBytes} bytes`);
    expect(await readdir(dir).catch(() => [])).toEqual([]);
    // Read no further than the cap: the server got to send little beyond it.
    expect(streamed).toBeLessThan(maxBytes + 8 * 1024 * 1024);
  });
});
