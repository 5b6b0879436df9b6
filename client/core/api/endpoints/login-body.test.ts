/*
 * Checks the login body against hashes computed apart with Node's crypto module, and against fixed
 * instants passed in as the clock. Covered are both login methods, the null filling of absent
 * records, the refusal of other methods and the time text that enters the hash.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BrellError } from '@/core/base/brell-error';
import { buildLoginBody, loginTimeText, type LoginCredentials } from './login-body';

/**
 * Encodes as UTF-8 explicitly, which matters for the 'ñ' in the test password: another encoding
 * would give other bytes and another hash.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

const settings = { apiVersion: '1.7.4', configGroup: 'default' };
const source = {
  device: {
    id: 'dev-1',
    type: 'web',
    label: 'Chrome en Linux',
    manufactor: null,
    model: 'Unknown',
    os: { name: 'Linux', version: '6.1' },
    browser: { name: 'Chrome', version: '120' },
  },
  app: { id: 'app.brell', version: '4.1.53' },
};

describe('login body', () => {
  it('hashes the pass digest with the UTC second and never sends the password', async () => {
    // An offset instant: the time text must still be UTC.
    const now = Date.parse('2026-03-05T22:04:09.700-04:00');
    const body = await buildLoginBody(
      { method: 'user', documentNumber: '4567890', password: 'contraseña ñ' },
      source,
      settings,
      now,
    );
    expect(body.time).toBe('2026-03-06 02:04:09');
    // Two rounds: number and password are joined without a separator and hashed, then the hex text
    // of that digest is joined with the time and hashed again.
    expect(body.passHash).toBe(sha(sha('4567890contraseña ñ') + '2026-03-06 02:04:09'));
    expect(body.passHash).toMatch(/^[0-9a-f]{64}$/);
    // Key order is compared too: the shared members come first, then those of the method. An
    // additional member would fail here.
    expect(Object.keys(body)).toEqual([
      'app',
      'device',
      'apiVersion',
      'configGroup',
      'method',
      'user',
      'passHash',
      'passType',
      'time',
    ]);
    expect(body).toMatchObject({ method: 'user', user: '4567890', passType: 'user-pass-sha256' });
    expect(JSON.stringify(body)).not.toContain('contraseña');
  });

  it('sends a different hash in another second', async () => {
    const credentials: LoginCredentials = { method: 'user', documentNumber: '1', password: 'x' };
    const first = await buildLoginBody(credentials, source, settings, Date.parse('2026-01-01T00:00:00Z'));
    const second = await buildLoginBody(credentials, source, settings, Date.parse('2026-01-01T00:00:01Z'));
    expect(first.passHash).not.toBe(second.passHash);
  });

  it('logs in by token with the device and app records, missing members as null', async () => {
    // No clock is passed, because the token branch does not use the time; the full comparison also
    // shows that no time or hash is added.
    const body = await buildLoginBody({ method: 'token', value: 'tok-9' }, { device: { id: 'd' } }, settings);
    expect(body).toEqual({
      app: { id: null, version: null },
      device: {
        id: 'd',
        browser: { name: null, version: null },
        os: { name: null, version: null },
        label: null,
        manufactor: null,
        model: null,
        type: null,
        push: { id: null, provider: null },
      },
      apiVersion: '1.7.4',
      configGroup: 'default',
      method: 'token',
      token: 'tok-9',
    });
  });

  it('refuses credentials of an unknown method', async () => {
    // The cast gets a method past the compiler that the type forbids. The catch turns the
    // rejection into a value; if the call resolved, the body would fail the class check.
    const failure = await buildLoginBody(
      { method: 'sms' } as unknown as LoginCredentials,
      source,
      settings,
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BrellError);
    expect(failure).toMatchObject({
      message: 'No se proporcionaron credenciales válidas',
      code: 'session-provider.login.invalid-credentials',
    });
  });
});

describe('login time text', () => {
  // The first row crosses midnight, 22:04 at -04:00 being 02:04 UTC on the next day, and its .999
  // must not round up to second 10.
  it.each([
    ['the UTC second, its fraction dropped', '2026-03-05T22:04:09.999-04:00', '2026-03-06 02:04:09'],
    ['single digits padded', '2026-01-02T03:04:05Z', '2026-01-02 03:04:05'],
    ['the last second of a year', '2025-12-31T23:59:59.500Z', '2025-12-31 23:59:59'],
  ])('writes %s', (_label, iso, text) => {
    expect(loginTimeText(Date.parse(iso))).toBe(text);
  });
});
