// Settings of the local stand-in of the merchant API. Every value can be overridden from the
// environment, so nothing secret has to live in the code that starts it.

export interface SandboxUserSettings {
  documentNumber: string;
  password: string;
  /** PIN that authorises a new device. */
  pin: string;
}

export interface SandboxSettings {
  /** Always a loopback address: the stand-in is for one machine. */
  host: string;
  port: number;
  /** Address that the absolute links it hands out start with; by default the listening address. */
  publicUrl: string | null;
  envName: string;
  apiVersion: string;
  user: SandboxUserSettings;
  /** Application key the client must send on key calls; null accepts any non-empty key. */
  apiKey: string | null;
  /** Polls a pending sale needs before its payment arrives. */
  pollsToSettle: number;
  tokenTtlMs: number;
  /** Wrong PINs accepted per requested PIN. */
  pinAttempts: number;
  /** Largest accepted distance between the login's time and the server clock; null skips the check. */
  loginClockSkewMs: number | null;
  /** The client package version the manifest announces; "0" announces none. */
  packageVersion: string;
  /** The client build served as that package (the folder holding index.html); null: the shell's shipped one. */
  packageDir: string | null;
}

export const DEFAULT_PORT = 8787;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

export function defaultSandboxSettings(): SandboxSettings {
  return {
    host: '127.0.0.1',
    port: DEFAULT_PORT,
    publicUrl: null,
    envName: 'sandbox',
    apiVersion: '1.7.4',
    user: { documentNumber: '1234567', password: 'brell1234', pin: '123456' },
    apiKey: null,
    pollsToSettle: 3,
    tokenTtlMs: 12 * 60 * 60 * 1000,
    pinAttempts: 5,
    loginClockSkewMs: null,
    packageVersion: '0',
    packageDir: null,
  };
}

function readInt(value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new Error(`Invalid sandbox setting value: ${value}`);
  }
  return parsed;
}

function readText(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Settings from the environment (SANDBOX_*), over the defaults. */
export function readSandboxSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const base = defaultSandboxSettings();
  const host = readText(env.SANDBOX_HOST, base.host);
  if (!LOOPBACK_HOSTS.has(host)) throw new Error(`SANDBOX_HOST must be a loopback address, got ${host}`);
  return {
    ...base,
    host,
    port: readInt(env.SANDBOX_PORT, base.port, 0, 65535),
    publicUrl: env.SANDBOX_PUBLIC_URL || null,
    user: {
      documentNumber: readText(env.SANDBOX_USER_DOCUMENT, base.user.documentNumber),
      password: readText(env.SANDBOX_USER_PASSWORD, base.user.password),
      pin: readText(env.SANDBOX_PIN, base.user.pin),
    },
    apiKey: env.SANDBOX_API_KEY || null,
    pollsToSettle: readInt(env.SANDBOX_POLLS_TO_SETTLE, base.pollsToSettle, 1, 1000),
    loginClockSkewMs: env.SANDBOX_LOGIN_CLOCK_SKEW_MS
      ? readInt(env.SANDBOX_LOGIN_CLOCK_SKEW_MS, 0, 0, 24 * 60 * 60 * 1000)
      : null,
    packageVersion: readPackageVersion(env.SANDBOX_PACKAGE_VERSION, base.packageVersion),
    packageDir: env.SANDBOX_PACKAGE_DIR || null,
  };
}

function readPackageVersion(value: string | undefined, fallback: string): string {
  if (value === undefined || value.trim() === '') return fallback;
  if (!/^[0-9]{1,9}$/.test(value)) throw new Error(`SANDBOX_PACKAGE_VERSION must be digits, got ${value}`);
  return value;
}

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host);
}
