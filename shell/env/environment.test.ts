/*
 * Runs Environment.init against real files in temporary folders and against a hand-made process
 * environment, and checks both the loaded settings and the exact failure texts. An InProcessHost
 * records the calls made on it, so a test can tell that an error box came before the quit, or that
 * nothing was shown. The value cleaning and the entry table are tested first on their own, since
 * init builds on them. Environment keeps its result in static fields, so state passes from one
 * test to the next until init resets it.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessHost } from '../host/in-process-host';
import { useTempDirs } from '../testing/temp-dir';
import { cleanEnvValue, collectEnvEntries } from './env-entries';
import { Environment } from './environment';
import { ShellEnvMode } from './shell-env-mode';

const SHIPPED_FILE = join(import.meta.dirname, '..', '..', 'env', 'env.txt');
const tempDir = useTempDirs();

/**
 * Turns a plain table into the array form of the environment file, so a case can override or drop
 * one key before it is written as JSON.
 */
function entries(table: Record<string, string>): Array<{ key: string; values: string }> {
  return Object.entries(table).map(([key, values]) => ({ key, values }));
}

/**
 * A complete PROD set that loads without error; the failure cases each spoil one part of it. Some
 * values carry enclosing quotes and the ports do not, so both forms pass through the cleaning.
 */
const VALID_PROD: Record<string, string> = {
  MODE: '"PROD"',
  APP_ID_PROD: '"py.example.kelto"',
  PACKAGE_SLUG_PROD: '"kelto-desktop"',
  PACKAGE_MIN_VERSION_PROD: '"40000"',
  PACKAGE_MAX_VERSION_PROD: '"40099"',
  PORT_PROD: '4170',
  SECURE_PORT_PROD: '5443',
  ZORVANTA_BASE_URL_PROD: '"https://api.example/v1"',
};

/**
 * Null writes no file at all, which is how the missing-file case arises; an empty string writes an
 * empty file. The process environment is empty, so any setting found must have come from the file.
 */
async function initFromText(text: string | null) {
  const dir = await tempDir();
  const filePath = join(dir, 'env.txt');
  if (text !== null) await writeFile(filePath, text);
  const host = new InProcessHost({ userDataPath: dir });
  const env = await Environment.init({ packaged: true, filePath, processEnv: {} }, host);
  return { env, host };
}

// The spies keep expected errors out of the test output and also record the calls that the
// assertions on console.error and console.warn read.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('cleanEnvValue', () => {
  // Carriage returns go before the quotes are looked at, so '\r"kelto"\r' still loses its pair. A
  // line feed stays, which leaves the last character of '"kelto"\n' something other than a quote,
  // and the text is unchanged. A lone quote is too short to be a pair, and '""x""' loses just the
  // outer one.
  it.each([
    ['"4171"\r', '4171'],
    ['\r"kelto"\r', 'kelto'],
    ['"kelto"\n', '"kelto"\n'],
    ['"', '"'],
    ['""', ''],
    ['"a"b"', 'a"b'],
    ['""x""', '"x"'],
    ['"open', '"open'],
    ['plain', 'plain'],
    ['4170', '4170'],
  ])('%j becomes %j', (raw, cleaned) => {
    expect(cleanEnvValue(raw)).toBe(cleaned);
  });
});

describe('collectEnvEntries', () => {
  it('keeps the later of two entries for a key and reads an absent value as empty', () => {
    const table = collectEnvEntries([
      { key: 'PORT_PROD', values: '4170' },
      { key: 'PORT_PROD', values: '"4171"\r' },
      { key: 'NOTHING' },
      { key: 'SECURE_PORT_PROD', values: 5443 },
    ]);
    // The number 5443 below is accepted and stored as text, while the entry without a value
    // becomes an empty string, which getValue later refuses.
    expect(table.get('PORT_PROD')).toBe('4171');
    expect(table.get('NOTHING')).toBe('');
    expect(table.get('SECURE_PORT_PROD')).toBe('5443');
  });

  it('skips malformed entries with a warning and drops an empty key silently', () => {
    const table = collectEnvEntries([
      'MODE',
      null,
      [1, 2],
      { key: 7, values: 'x' },
      { key: 'OBJ', values: { nested: true } },
      { key: '', values: 'x' },
      { key: 'MODE', values: '"DEV"' },
    ]);
    expect([...table]).toEqual([['MODE', 'DEV']]);
    // Five of the seven entries warn: the bare text, null, the array, the numeric key and the
    // object value. The empty key is dropped without a warning and the last entry is valid.
    expect(console.warn).toHaveBeenCalledTimes(5);
    expect(console.warn).toHaveBeenCalledWith('[Environment.init] Skipping invalid env entry:', 'MODE');
  });
});

describe('Environment.init from the file of a packaged run', () => {
  // The first five cases fail while the file is read and show their message as it is. The other
  // four fail while the values are picked out, so the text gains the "Error al procesar" prefix
  // and the "Error: " that String(error) adds.
  it.each<[string, string | null, string]>([
    ['a missing file', null, 'No se encuentra el archivo de ambiente'],
    ['an empty file', '', 'El archivo de ambiente está vacío o no se pudo leer'],
    ['a file of blanks', ' \n\t ', 'El archivo de ambiente está vacío o no se pudo leer'],
    ['a file that is no array', '{"key":"MODE"}', 'El archivo de ambiente tiene un formato inválido'],
    [
      'an array without valid entries',
      '[1, {"key": 2}]',
      'El archivo de ambiente no contiene variables válidas',
    ],
    [
      'an unknown lower-case mode',
      JSON.stringify(entries({ ...VALID_PROD, MODE: 'prod' })),
      "Error al procesar variables de ambiente: Error: [Environment] Unknown environment mode: 'prod'",
    ],
    [
      'a file without MODE',
      JSON.stringify(entries({ PORT_PROD: '4170' })),
      "Error al procesar variables de ambiente: Error: [Environment] Missing required env variable: 'MODE'",
    ],
    [
      'a file without SECURE_PORT_PROD',
      JSON.stringify(entries(VALID_PROD).filter((e) => e.key !== 'SECURE_PORT_PROD')),
      "Error al procesar variables de ambiente: Error: [Environment] Missing required env variable: 'SECURE_PORT_PROD'",
    ],
    [
      'an empty value for the mode',
      JSON.stringify(entries({ ...VALID_PROD, APP_ID_PROD: '""' })),
      "Error al procesar variables de ambiente: Error: [Environment] Env variable 'APP_ID_PROD' is empty",
    ],
  ])('%s is fatal', async (_case, text, message) => {
    const { env, host } = await initFromText(text);
    expect(env).toBeNull();
    expect(Environment.data).toBeNull();
    expect(host.callsOf('showErrorBox')).toEqual([{ op: 'showErrorBox', args: ['ERROR', message] }]);
    // The order matters: the box has to be requested before the host is told to quit.
    expect(host.trace()).toEqual(['showErrorBox', 'quit']);
    expect(console.error).toHaveBeenCalledWith(`[Environment] FATAL: ${message}`);
  });

  // The reason after the colon is the JSON parser's own wording, which differs between engines, so
  // the test fixes the prefix and asks only that some text follows.
  it('names the parser failure of a corrupt file', async () => {
    const { host } = await initFromText('[{"key": "MODE",');
    const [title, text] = host.callsOf('showErrorBox')[0].args as string[];
    expect(title).toBe('ERROR');
    expect(text).toMatch(/^El archivo de ambiente está corrupto: \S/);
  });

  it('cleans the values it reads', async () => {
    const { env, host } = await initFromText(
      JSON.stringify(entries({ ...VALID_PROD, PORT_PROD: '"4171"\r' })),
    );
    expect(host.calls).toEqual([]);
    // The returned object and the static field must be the same instance, since other code may
    // read either.
    expect(env).toBe(Environment.data);
    expect(env).toMatchObject({
      mode: ShellEnvMode.PROD,
      appId: 'py.example.kelto',
      packageSlug: 'kelto-desktop',
      packageMinVersion: '40000',
      packageMaxVersion: '40099',
      port: '4171',
      securePort: '5443',
      zorvantaBaseUrl: 'https://api.example/v1',
    });
  });

  // Only MODE is changed; the rest of the shipped table stays. The mode then selects the keys by
  // suffix, so ALPHA reads PORT_ALPHA and gets 4171.
  it.each([
    ['PROD', 'kelto-desktop', '4170', /^https:\/\//],
    ['ALPHA', 'kelto-desktop-alpha', '4171', /^https:\/\//],
    ['DEV', 'kelto-desktop-dev', '4172', /^http:\/\/127\.0\.0\.1:8787\/v1$/],
  ])('the shipped file serves mode %s', async (mode, slug, port, baseUrl) => {
    const shipped = JSON.parse(await readFile(SHIPPED_FILE, 'utf8')) as Array<{
      key: string;
      values: string;
    }>;
    const withMode = shipped.map((e) => (e.key === 'MODE' ? { ...e, values: `"${mode}"` } : e));
    const { env } = await initFromText(JSON.stringify(withMode));
    expect(env).toMatchObject({
      mode,
      packageSlug: slug,
      port,
      packageMinVersion: '40000',
      packageMaxVersion: '40099',
    });
    expect(env?.zorvantaBaseUrl).toMatch(baseUrl);
    expect(env?.zorvantaBaseUrl).toMatch(/\/v1$/);
  });

  // Compares the raw value, quotes included, because the file is parsed here without the cleaning
  // step.
  it('ships the mode PROD', async () => {
    const shipped = JSON.parse(await readFile(SHIPPED_FILE, 'utf8')) as Array<{
      key: string;
      values: string;
    }>;
    expect(shipped.find((e) => e.key === 'MODE')?.values).toBe('"PROD"');
  });
});

describe('Environment.init in a development run', () => {
  it('reads the process environment and takes its values as they are', async () => {
    const host = new InProcessHost({ userDataPath: '/nowhere' });
    // MODE has to lose its quotes here: a development run does not clean values, and '"DEV"' would
    // be an unknown mode.
    const processEnv = Object.fromEntries(
      Object.entries(VALID_PROD).map(([k, v]) => [k, k === 'MODE' ? 'DEV' : v]),
    );
    Object.assign(processEnv, {
      APP_ID_DEV: '"quoted"',
      PACKAGE_SLUG_DEV: 'kelto-desktop-dev',
      PACKAGE_MIN_VERSION_DEV: '40000',
      PACKAGE_MAX_VERSION_DEV: '40099',
      PORT_DEV: '4172',
      SECURE_PORT_DEV: '5445',
      ZORVANTA_BASE_URL_DEV: 'http://127.0.0.1:8787/v1',
    });
    // The path does not exist, so success shows that the file is not consulted when packaged is
    // false.
    const env = await Environment.init({ packaged: false, filePath: '/no/such/file', processEnv }, host);
    expect(host.calls).toEqual([]);
    expect(env).toMatchObject({ mode: ShellEnvMode.DEV, appId: '"quoted"', port: '4172' });
  });

  // An empty process environment still gives a table, only an empty one, so the failure comes from
  // looking up MODE and not from loading.
  it('is fatal when the mode is not set', async () => {
    const host = new InProcessHost({ userDataPath: '/nowhere' });
    const env = await Environment.init({ packaged: false, filePath: '', processEnv: {} }, host);
    expect(env).toBeNull();
    expect(host.trace()).toEqual(['showErrorBox', 'quit']);
  });
});

describe('Environment.getValue', () => {
  it('fails before any table is loaded', async () => {
    // A failed init is run first on purpose: it clears the table left by earlier tests and stops
    // before setting a new one.
    await initFromText(null);
    expect(() => Environment.getValue('MODE')).toThrow(
      "[Environment] Cannot read env value 'MODE': env data is not initialized",
    );
  });
});
