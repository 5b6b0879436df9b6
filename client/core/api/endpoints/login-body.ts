/*
 * Builds the JSON body of a login from credentials, device and app records and API settings. Both
 * login methods share the same base members, and the method then adds either a hashed password
 * with its time or a token. The clock is a parameter, so a given instant yields a repeatable body.
 */
import { BrellError } from '@/core/base/brell-error';
import { sha256Hex } from './sha256-hex';

export type LoginCredentials =
  { method: 'user'; documentNumber: string; password: string } | { method: 'token'; value: string };

type Maybe<T> = T | null | undefined;

/** What the login body reads of the device and app records; every member may be missing. */
export interface LoginDevice {
  device?: Maybe<{
    id?: Maybe<string>;
    type?: Maybe<string>;
    label?: Maybe<string>;
    manufactor?: Maybe<string>;
    model?: Maybe<string>;
    os?: Maybe<{ name?: Maybe<string>; version?: Maybe<string> }>;
    browser?: Maybe<{ name?: Maybe<string>; version?: Maybe<string> }>;
    push?: Maybe<{ id?: Maybe<string>; provider?: Maybe<string> }>;
  }>;
  app?: Maybe<{ id?: Maybe<string>; version?: Maybe<string> }>;
}

export interface LoginSettings {
  apiVersion: string;
  configGroup: string;
}

/**
 * The pass digest is bound to the second it is sent in, so a captured hash goes stale: the UTC
 * time as "yyyy-MM-dd HH:mm:ss".
 */
export function loginTimeText(epochMillis: number): string {
  // toISOString gives UTC, as in 2026-03-06T02:04:09.999Z; characters 0 to 9 are the date and 11
  // to 18 the time, so the fraction is cut, not rounded. An invalid number throws a RangeError.
  const iso = new Date(epochMillis).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

export async function buildLoginBody(
  credentials: LoginCredentials,
  source: LoginDevice,
  settings: LoginSettings,
  /** Epoch milliseconds. */
  now: number = Date.now(),
): Promise<Record<string, unknown>> {
  const device = source.device ?? {};
  // Absent values become null because JSON drops undefined members; this way the body has the same
  // keys for every device.
  const body: Record<string, unknown> = {
    app: { id: source.app?.id ?? null, version: source.app?.version ?? null },
    device: {
      id: device.id ?? null,
      browser: { name: device.browser?.name ?? null, version: device.browser?.version ?? null },
      os: { name: device.os?.name ?? null, version: device.os?.version ?? null },
      label: device.label ?? null,
      manufactor: device.manufactor ?? null,
      model: device.model ?? null,
      type: device.type ?? null,
      push: { id: device.push?.id ?? null, provider: device.push?.provider ?? null },
    },
    apiVersion: settings.apiVersion,
    configGroup: settings.configGroup,
  };
  // Read through a loose type so that null credentials or an unknown method reach the error at the
  // end and do not cause a TypeError.
  const method = (credentials as { method?: unknown } | null | undefined)?.method;
  if (method === 'user') {
    const { documentNumber, password } = credentials as Extract<LoginCredentials, { method: 'user' }>;
    // Taken once and used twice: the time sent must be the very text that was hashed, or the hash
    // could not be recomputed from the body.
    const time = loginTimeText(now);
    const passDigest = await sha256Hex(`${documentNumber}${password}`);
    const passHash = await sha256Hex(`${passDigest}${time}`);
    return { ...body, method: 'user', user: documentNumber, passHash, passType: 'user-pass-sha256', time };
  }
  if (method === 'token') {
    return {
      ...body,
      method: 'token',
      token: (credentials as Extract<LoginCredentials, { method: 'token' }>).value,
    };
  }
  throw new BrellError(
    'No se proporcionaron credenciales válidas',
    'session-provider.login.invalid-credentials',
  );
}
