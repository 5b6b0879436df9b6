import { createHash } from 'node:crypto';
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { BrellError } from '@/core/base/brell-error';
import { buildLoginBody, type LoginCredentials } from './login-body';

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
    const now = DateTime.fromISO('2026-03-05T22:04:09.700-04:00', { setZone: true });
    const body = await buildLoginBody(
      { method: 'user', documentNumber: '4567890', password: 'contraseña ñ' },
      source,
      settings,
      now,
    );
    expect(body.time).toBe('2026-03-06 02:04:09');
    expect(body.passHash).toBe(sha(sha('4567890contraseña ñ') + '2026-03-06 02:04:09'));
    expect(body.passHash).toMatch(/^[0-9a-f]{64}$/);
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
    const first = await buildLoginBody(
      credentials,
      source,
      settings,
      DateTime.fromISO('2026-01-01T00:00:00Z'),
    );
    const second = await buildLoginBody(
      credentials,
      source,
      settings,
      DateTime.fromISO('2026-01-01T00:00:01Z'),
    );
    expect(first.passHash).not.toBe(second.passHash);
  });

  it('logs in by token with the device and app records, missing members as null', async () => {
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
