/*
 * Runs PackageApiClient against a real HTTP server on a loopback port, so the request line, the
 * headers, the size cap and the time-out are all met over a socket. A test puts the reply it wants
 * into the shared `answer` and then calls `ask`; the server's handler reads it when the request
 * comes in and notes what arrived in `seen`. Because these variables are shared, the tests have to
 * run one after another.
 */
import { type IncomingHttpHeaders, type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../testing/shell-env';
import { HttpClient } from './http-client';
import { PackageApiClient } from './package-api-client';

interface Answer {
  status: number;
  body: string;
  delayMs?: number;
  /** After the body, more of it without end and without a length. */
  endless?: boolean;
}

describe('PackageApiClient.getPackageInfo', () => {
  let server: Server;
  let base: string;
  let answer: Answer;
  let seen: { url: string; headers: IncomingHttpHeaders } | null = null;
  let sent = 0;

  beforeAll(async () => {
    server = createServer((request, response) => {
      seen = { url: request.url ?? '', headers: request.headers };
      // Not even the headers go out before the delay has passed, so a `delayMs` above the client's
      // time-out leaves the client without a status.
      setTimeout(() => {
        response.writeHead(answer.status, { 'content-type': 'application/json' });
        if (!answer.endless) return response.end(answer.body);
        sent = 0;
        // The next 64 KiB are written only after the write callback of the former chunk, and
        // `setImmediate` lets other events in between. That is how the loop gets to see the client
        // hang up and ends.
        const more = () => {
          if (response.destroyed) return;
          sent += 64 * 1024;
          response.write(' '.repeat(64 * 1024), () => setImmediate(more));
        };
        response.write(answer.body, more);
      }, answer.delayMs ?? 0);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
    // is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

  const ask = (timeoutMs = 2_000) =>
    new PackageApiClient(new HttpClient(base, timeoutMs)).getPackageInfo(
      'kelto-desktop-dev',
      '40000',
      '40099',
    );
  // From a success PackageApiClient reads only `data`; `meta` matters when the request has failed.
  const envelope = (data: unknown, meta: unknown = { code: 200 }) => JSON.stringify({ meta, data });

  it('asks GET /quiron/rpm with the slug and range and only the JSON content type', async () => {
    answer = { status: 200, body: envelope({ version: '40001', url: 'https://cdn.test/40001.zip' }) };
    const result = await ask();
    expect(result).toMatchObject({
      isSuccess: true,
      text: 'exitoso',
      code: 200,
      info: { version: '40001', url: 'https://cdn.test/40001.zip' },
    });
    expect(seen?.url).toBe('/v1/quiron/rpm?package=kelto-desktop-dev&min-version=40000&max-version=40099');
    expect(seen?.headers['content-type']).toBe('application/json');
    // Node gives incoming header names in lower case, so the names in this list must be lower case
    // to match anything.
    for (const header of ['authorization', 'apikey', 'x-device-uuid', 'cookie']) {
      expect(seen?.headers[header]).toBeUndefined();
    }
  });

  it.each<[string, Answer, { isSuccess: boolean; text: string; code: number; info?: unknown }]>([
    [
      'a numeric version',
      { status: 200, body: envelope({ version: 40002, url: 'https://cdn.test/a.zip' }) },
      {
        isSuccess: true,
        text: 'exitoso',
        code: 200,
        info: { version: '40002', url: 'https://cdn.test/a.zip' },
      },
    ],
    [
      'data without url',
      { status: 200, body: envelope({ version: '40001' }) },
      {
        isSuccess: false,
        text: 'Error: Error al decodificar los datos: Valor "url" es invalido (nonEmptyString)',
        code: 400,
      },
    ],
    [
      'an empty version',
      { status: 200, body: envelope({ version: '', url: 'https://cdn.test/a.zip' }) },
      {
        isSuccess: false,
        text: 'Error: Error al decodificar los datos: Valor "version" es invalido (nonEmptyString)',
        code: 400,
      },
    ],
    [
      'an error with meta',
      { status: 503, body: envelope(null, { code: 5031, description: 'Servicio en mantenimiento' }) },
      { isSuccess: false, text: 'Servicio en mantenimiento', code: 5031 },
    ],
    [
      'an error with meta but no description or code',
      { status: 500, body: envelope(null, {}) },
      { isSuccess: false, text: 'DESCONOCIDO', code: 404 },
    ],
    [
      'an error whose body has no meta',
      { status: 502, body: '<html>bad gateway</html>' },
      { isSuccess: false, text: 'DESCONOCIDO', code: 404 },
    ],
    [
      'an error without a body',
      { status: 500, body: '' },
      { isSuccess: false, text: 'Request failed with status code 500', code: 404 },
    ],
    [
      'a success that is no JSON',
      { status: 200, body: 'ok' },
      { isSuccess: false, text: 'Error: Answer is not JSON (/v1/quiron/rpm)', code: 400 },
    ],
  ])('%s', async (_case, served, expected) => {
    // Code 400 marks an answer that came but cannot be used; a failed request gives the code in
    // `meta`, or 404 without one. `toMatchObject` compares only the keys a row lists, so the
    // failing rows say nothing about `info`.
    answer = served;
    expect(await ask()).toMatchObject(expected);
  });

  it.each<[string, Answer]>([
    ['announced', { status: 200, body: envelope({ version: '1', url: `https://x/${'a'.repeat(2 ** 20)}` }) }],
    ['streamed without end', { status: 200, body: '{"meta":{"code":200},"data":', endless: true }],
  ])('an answer past 1 MB (%s) is read no further and fails', async (_case, served) => {
    // In the first row the 2 ** 20 letters alone fill the cap of 1,048,576 bytes, and the JSON
    // around them takes the body past it.
    answer = served;
    expect(await ask()).toMatchObject({
      isSuccess: false,
      text: 'Answer larger than 1048576 bytes',
      code: 404,
    });
    // The server runs ahead of the client by whatever the socket buffers take, so the bound is 9
    // MiB (144 chunks) and not the cap itself. A client that read on would pass it.
    if (served.endless) expect(sent).toBeLessThan(9 * 2 ** 20);
  });

  it('a time-out answers its message with 404', async () => {
    // The reply is due after 500 ms and the client gives up after 100 ms.
    answer = { status: 200, body: envelope({ version: '1', url: 'https://x' }), delayMs: 500 };
    expect(await ask(100)).toMatchObject({ isSuccess: false, text: 'timeout of 100ms exceeded', code: 404 });
  });

  it('no connection answers the transport failure with 404', async () => {
    const closed = `http://127.0.0.1:${await freePort()}/v1`;
    const result = await new PackageApiClient(new HttpClient(closed, 1_000)).getPackageInfo('s', '1', '2');
    expect(result).toMatchObject({ isSuccess: false, code: 404 });
    expect(result.text).toMatch(/^Network Error: /);
  });
});
