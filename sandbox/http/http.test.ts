/*
 * These tests drive a running sandbox over real HTTP and check what its shared plumbing does with
 * a request before and after a route sees it: CORS headers, the request log, error envelopes, the
 * control endpoints and the announced client package. One sandbox serves the whole file and is
 * reset before each test, while the last test starts a second one because it needs its own
 * settings. A test usually signs in through SandboxClient, makes a call, then reads either the
 * answer or the sandbox's in-process requestLog. The log read in process holds raw values, whereas
 * the one fetched over HTTP is masked, and the masking test depends on having both.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { extractZip } from '../../shell/packages/safe-extract';
import { type RunningSandbox, startSandbox } from '../server';
import { DEVICE_ID, SandboxClient, startTestSandbox } from '../test-support/client';

/**
 * The top-level await means the server is listening before any test is collected, so the helpers
 * below can read its URLs directly.
 */
const sandbox: RunningSandbox = await startTestSandbox();
afterAll(() => sandbox.close());
// Log searches return matches oldest first, and the tests take the first one. Entries left from an
// earlier test would be picked up instead of the current request.
beforeEach(() => {
  sandbox.reset();
  sandbox.requestLog.clear();
});

/**
 * Node's fetch sends no preflight of its own, so the OPTIONS request a browser would make is built
 * by hand.
 */
const preflight = (origin: string, headers: string) =>
  fetch(`${sandbox.apiBaseUrl}/quiron/branch/301/status`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': headers,
    },
  });

describe('CORS', () => {
  it('answers a preflight from a loopback page for every header the client sends', async () => {
    const response = await preflight(
      'http://127.0.0.1:41234',
      'authorization,apikey,x-device-uuid,x-timezone,x-with-refs,content-type',
    );
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:41234');
    // Header names are case-insensitive, so the list is lowercased before comparing.
    // arrayContaining tolerates further allowed headers and any order.
    const allowed = response.headers.get('access-control-allow-headers')!.toLowerCase().split(', ');
    expect(allowed).toEqual(
      expect.arrayContaining([
        'authorization',
        'apikey',
        'x-device-uuid',
        'x-timezone',
        'x-with-refs',
        'content-type',
      ]),
    );
    expect(response.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  // The answer must repeat the origin exactly, port included, for localhost as well as for the
  // bracketed IPv6 loopback address.
  it.each(['http://localhost:5173', 'http://[::1]:8080'])('allows the loopback origin %s', async (origin) => {
    expect((await preflight(origin, 'authorization')).headers.get('access-control-allow-origin')).toBe(
      origin,
    );
  });

  it('does not allow a page from elsewhere', async () => {
    const response = await preflight('https://example.com', 'authorization');
    // A browser blocks the page when this header is absent, so its absence is what counts here and
    // the status is not checked.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('marks simple answers for the calling origin', async () => {
    const response = await fetch(`${sandbox.apiBaseUrl}/quiron/rpm?package=brell`, {
      headers: { Origin: 'http://127.0.0.1:9000' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9000');
  });
});

describe('request log', () => {
  it('keeps method, path, query, headers and JSON body of each request', async () => {
    // Signing in is itself a logged request, which is why the login entry can be looked up further
    // down.
    const client = await new SandboxClient(sandbox).signedIn();
    await client.call('/quiron/branch/301/status?mode=refresh', {
      refs: ['bankAccounts', 'quironChallenges'],
    });
    // The log stores the full path, so "/v1" appears here although the client call above is
    // written without it.
    const [login] = sandbox.requestLog.find('POST', '/v1/quiron/auth/login');
    expect(login.headers).toMatchObject({ apikey: 'test-app-key', 'x-device-uuid': DEVICE_ID });
    // Login carries the app key and no bearer token; the later status call is the reverse, with a
    // token and no app key.
    expect(login.headers.authorization).toBeUndefined();
    expect(login.body).toMatchObject({ method: 'user', user: '1234567', passType: 'user-pass-sha256' });
    const [status] = sandbox.requestLog.find('GET', '/v1/quiron/branch/301/status');
    // The "?mode=refresh" part is cut from the logged path and kept only here, as a parsed object.
    expect(status.query).toEqual({ mode: 'refresh' });
    expect(status.headers).toMatchObject({
      authorization: `Bearer ${client.token}`,
      'x-with-refs': 'bankAccounts,quironChallenges',
      'x-timezone': 'America/Asuncion',
    });
    expect(status.headers.apikey).toBeUndefined();
  });

  it('keeps multipart parts in order, with files described by name, type and size', async () => {
    const client = await new SandboxClient(sandbox).signedIn();
    const form = new FormData();
    form.append('payMethod', 'reload');
    form.append('invoiceOmitted', 'true');
    await client.call('/quiron/merchant/201/cashouts/c-201-1/invoices', { method: 'POST', form });
    // The multipart body appears in the entry only because the invoices route reads the form. The
    // pattern matches the end of the path, so the merchant and cashout ids need not be repeated.
    const [entry] = sandbox.requestLog.find('POST', /\/invoices$/);
    expect(entry.body).toEqual({
      fields: [
        ['payMethod', 'reload'],
        ['invoiceOmitted', 'true'],
      ],
      files: [],
    });
  });

  it('masks credentials and secrets when shown over HTTP', async () => {
    const client = await new SandboxClient(sandbox).signedIn();
    await client.call('/quiron/user/set-pass', { method: 'POST', json: { newPass: 'secreta-123' } });
    // This goes through the control endpoint, which shows the masked log, and turns the whole
    // answer into one text so that a secret would be found at any depth.
    const shown = JSON.stringify(await (await fetch(`${sandbox.url}/__sandbox/requests`)).json());
    expect(shown).not.toContain(client.token);
    expect(shown).not.toContain('secreta-123');
    // The in-process entry is unmasked, which supplies the real hash to search for in the masked
    // text.
    const [login] = sandbox.requestLog.find('POST', '/v1/quiron/auth/login');
    expect(shown).not.toContain((login.body as { passHash: string }).passHash);
    expect(shown).not.toContain('test-app-key');
    // Finding the path shows that the request was listed at all; without it the checks above would
    // also pass on an empty log.
    expect(shown).toContain('/v1/quiron/user/set-pass');
  });
});

describe('envelope', () => {
  it('answers an unknown route and a malformed JSON body with error envelopes', async () => {
    const missing = await fetch(`${sandbox.apiBaseUrl}/quiron/nothing-here`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({
      meta: { status: 'error', code: 'route.not_found', env: 'sandbox' },
    });
    // The body stops in the middle of an object, so parsing fails before the login handler runs
    // and the value of the key plays no part.
    const malformed = await fetch(`${sandbox.apiBaseUrl}/quiron/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apiKey: 'k' },
      body: '{"method":',
    });
    expect(await malformed.json()).toMatchObject({ meta: { code: 'request.body.invalid_json' } });
  });

  it('serves the package manifest without credentials, announcing no newer package', async () => {
    const response = await fetch(
      `${sandbox.apiBaseUrl}/quiron/rpm?package=brell&min-version=40000&max-version=40099`,
      {
        headers: { 'Content-Type': 'application/json' },
      },
    );
    const body = (await response.json()) as {
      meta: { status: string };
      data: { version: string; url: string };
    };
    expect(body.meta.status).toBe('success');
    // "0" is below the min-version of 40000 in the query, so a client comparing the two finds
    // nothing newer.
    expect(body.data.version).toBe('0');
    expect(body.data.url.startsWith(sandbox.apiBaseUrl)).toBe(true);
    const unnamed = await fetch(`${sandbox.apiBaseUrl}/quiron/rpm`);
    expect(((await unnamed.json()) as { meta: { code: string } }).meta.code).toBe('rpm.package.required');
  });
});

describe('sandbox controls', () => {
  // Posts a JSON body to a control endpoint, which sits under the sandbox's root URL and not under
  // the API base.
  const control = (path: string, body: unknown) =>
    fetch(`${sandbox.url}/__sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('resets into a preset: a pending agreement on the first merchant blocks its branches', async () => {
    const client = await new SandboxClient(sandbox).signedIn();
    expect(
      (await control('reset', { pendingAgreementMerchants: ['201'], trustedDevices: [DEVICE_ID] })).status,
    ).toBe(200);
    // Signing in again gives the client a session opened under the preset, with its device listed
    // as trusted, so the agreement is what blocks the branch call.
    await client.login();
    const blocked = await client.call('/quiron/branch/301/status');
    expect(blocked.body.meta.code).toBe('eula..merchant.not_accepted');
    expect(blocked.body.data.formId).toEqual(expect.any(String));
  });

  // Each row is wrapped in an array because it.each spreads a row into arguments. A bare [1, 2]
  // would arrive as two numbers instead of one array preset.
  it.each([
    [{ trustedDevices: 'abc' }],
    [{ needUpdatePass: 'yes' }],
    [{ recoveryRefusal: 'sometimes' }],
    [{ unknown: true }],
    [[1, 2]],
  ])('refuses the malformed preset %j', async (preset) => {
    const answer = await control('preset', preset);
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { meta: { code: string } }).meta.code).toBe('sandbox.preset.invalid');
  });
});

describe('a client package announced by the stand-in', () => {
  it('names the set version and serves its archive as "<version>/brell/..."', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'sandbox-package-'));
    const build = join(dir, 'build');
    await mkdir(join(build, 'assets'), { recursive: true });
    await writeFile(join(build, 'index.html'), '<title>brell</title>');
    await writeFile(join(build, 'assets', 'app.js'), 'console.log(1)');
    // Port 0 lets the system pick a free port, so this sandbox can run beside the shared one.
    const announcing = await startSandbox({
      settings: { port: 0, packageVersion: '40001', packageDir: build },
    });
    try {
      // The package asked for is not called "brell": its name goes into the download URL, while
      // the folder inside the archive stays "brell".
      const manifest = (await (
        await fetch(`${announcing.apiBaseUrl}/quiron/rpm?package=kelto-desktop-dev&min-version=40000`)
      ).json()) as { data: { version: string; url: string } };
      expect(manifest.data.version).toBe('40001');
      expect(manifest.data.url).toBe(
        `${announcing.apiBaseUrl}/quiron/rpm/packages/kelto-desktop-dev/40001.zip`,
      );

      const archive = await fetch(manifest.data.url);
      expect(archive.headers.get('content-type')).toBe('application/zip');
      await writeFile(join(dir, 'p.zip'), Buffer.from(await archive.arrayBuffer()));
      // Entry names are passed through unchanged. The build holds two files of 20 and 14 bytes,
      // well within both limits.
      await extractZip(join(dir, 'p.zip'), join(dir, 'out'), (name) => name, {
        maxEntries: 10,
        maxBytes: 1000,
      });
      expect(await readFile(join(dir, 'out', '40001', 'brell', 'assets', 'app.js'), 'utf8')).toBe(
        'console.log(1)',
      );
      // Only the announced version can be downloaded; 40000 differs from 40001 and is not found.
      expect(
        (await fetch(`${announcing.apiBaseUrl}/quiron/rpm/packages/kelto-desktop-dev/40000.zip`)).status,
      ).toBe(404);
    } finally {
      // Runs even when an expectation fails, since otherwise the second server and the temporary
      // folder would outlive the test.
      await announcing.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
