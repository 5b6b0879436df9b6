/*
 * Checks how AppEnvConfig turns a build table into the configuration record, and which text it
 * throws when the table is wrong. Most cases start from tableFor, change one entry and look at the
 * record or at what thrown caught. The class keeps its table and record in static fields, so tests
 * share them and each one ends by loading the LOCAL table again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP_VERSION, AppEnvConfig, EnvMode } from './app-env-config';
import { BrellError } from './brell-error';

/**
 * Builds a table with entries for four modes, whichever mode is asked for. TEST has none, so
 * tableFor('TEST') names a known mode whose first per-mode key, APP_NAME_TEST, is missing.
 */
function tableFor(mode: string): Record<string, string> {
  const table: Record<string, string> = {
    MODE: mode,
    API_VERSION: '1.7.4',
    API_CONFIG_GROUP: 'default',
  };
  for (const m of ['LOCAL', 'DEV', 'ALPHA', 'PROD']) {
    table[`APP_NAME_${m}`] = `name-${m}`;
    table[`APP_ID_${m}`] = `id-${m}`;
    table[`TAG_MANAGER_ID_${m}`] = `tag-${m}`;
    table[`ERROR_REPORT_DSN_${m}`] = `dsn-${m}`;
    table[`SESSION_RECORDING_ID_${m}`] = `rec-${m}`;
    table[`ZORVANTA_BASE_URL_${m}`] = `https://api-${m}.example`;
    table[`GORTHO_URL_${m}`] = `portal-${m}`;
    table[`APP_API_KEY_${m}`] = `key-${m}`;
  }
  return table;
}

/**
 * Hands back the thrown value itself, since AppEnvConfig throws plain strings and the tests
 * compare them whole. It gives undefined when nothing was thrown.
 */
function thrown(fn: () => unknown): unknown {
  try {
    fn();
  } catch (failure) {
    return failure;
  }
  return undefined;
}

describe('AppEnvConfig', () => {
  // Without this, a table or an EXTRA entry from one test would still be in force in the next.
  afterEach(() => {
    AppEnvConfig.init(tableFor('LOCAL'));
  });

  it('reads every field for the mode of the table', () => {
    const data = AppEnvConfig.init(tableFor('ALPHA'));
    expect(AppEnvConfig.data).toBe(data);
    expect(data).toEqual({
      mode: EnvMode.ALPHA,
      displayMode: 'Alpha',
      appName: 'name-ALPHA',
      appId: 'id-ALPHA',
      appVersion: APP_VERSION,
      apiVersion: '1.7.4',
      apiConfigGroup: 'default',
      tagManagerId: 'tag-ALPHA',
      errorReportDsn: 'dsn-ALPHA',
      sessionRecordingId: 'rec-ALPHA',
      zorvantaBaseUrl: 'https://api-ALPHA.example',
      gorthoUrl: 'portal-ALPHA',
      appApiKey: 'key-ALPHA',
    });
    expect(data.appVersion).toBe('4.1.53');
  });

  it('replaces an earlier record on a new init', () => {
    AppEnvConfig.init(tableFor('DEV'));
    AppEnvConfig.init(tableFor('PROD'));
    expect(AppEnvConfig.data?.mode).toBe(EnvMode.PROD);
    expect(AppEnvConfig.data?.displayMode).toBe('Prod');
  });

  it('reads the table compiled into the build, which has no TEST entries', () => {
    // The compiled table is passed explicitly because init without an argument goes on using the
    // table of an earlier init.
    const compiled = __BRELL_BUILD_ENV__;
    const data = AppEnvConfig.init(compiled);
    expect(Object.values(EnvMode)).toContain(data.mode);
    expect(data.zorvantaBaseUrl.endsWith('/')).toBe(false);
    expect(Object.keys(compiled).filter((key) => key.endsWith('_TEST'))).toEqual([]);
  });

  // Each row has a label, a table with one flaw and the exact text expected. The mode is read
  // first, so a bad mode is reported before any per-mode key is looked up. APP_API_KEY is read
  // last, which makes its row the one where the failure comes latest.
  it.each<[string, Record<string, unknown>, string]>([
    ['a missing mode', (({ MODE: _m, ...rest }) => rest)(tableFor('DEV')), 'ERROR MODE null'],
    ['an unknown mode', { ...tableFor('DEV'), MODE: 'STAGING' }, 'No existe: STAGING'],
    ['a lower-case mode', { ...tableFor('DEV'), MODE: 'dev' }, 'No existe: dev'],
    ['an empty API version', { ...tableFor('DEV'), API_VERSION: '' }, 'ERROR API_VERSION vacio'],
    ['a null per-mode key', { ...tableFor('DEV'), APP_ID_DEV: null }, 'ERROR APP_ID_DEV null'],
    [
      'a missing last key',
      (({ APP_API_KEY_PROD: _k, ...rest }) => rest)(tableFor('PROD')),
      'ERROR APP_API_KEY_PROD null',
    ],
    ['a TEST build', tableFor('TEST'), 'ERROR APP_NAME_TEST null'],
  ])('init stops with a plain text on %s', (_label, table, text) => {
    // The record is assigned only after every value has been read, so a failed init leaves the
    // earlier object in place, checked here by identity.
    const before = AppEnvConfig.data;
    expect(thrown(() => AppEnvConfig.init(table))).toBe(text);
    expect(AppEnvConfig.data).toBe(before);
  });

  // A thrown string carries no code of its own, so fromError keeps the text as the message and
  // supplies the general code.
  it('its failure texts turn into the unknown error code', () => {
    const error = BrellError.fromError(thrown(() => AppEnvConfig.init(tableFor('TEST'))));
    expect(error.code).toBe('brell.error.unknown');
    expect(error.message).toBe('ERROR APP_NAME_TEST null');
  });

  it.each([
    ['LOCAL', 'Local'],
    ['DEV', 'Dev'],
    ['ALPHA', 'Alpha'],
    ['PROD', 'Prod'],
    ['TEST', 'Test'],
  ])('knows the mode %s as "%s"', (name, display) => {
    expect(AppEnvConfig.getMode(name)).toBe(name);
    expect(AppEnvConfig.getDisplayMode(AppEnvConfig.getMode(name))).toBe(display);
  });

  // getOptional trims only the ends of the whole text, so the inner blank item survives there;
  // getOptionalList splits at the commas and drops it.
  it.each<[unknown, string | null, string[]]>([
    [undefined, null, []],
    ['   ', null, []],
    [' https://a.example ', 'https://a.example', ['https://a.example']],
    [
      'https://a.example, ,https://b.example',
      'https://a.example, ,https://b.example',
      ['https://a.example', 'https://b.example'],
    ],
  ])('an optional setting of %j reads as %j, or as the list %j', (value, single, list) => {
    AppEnvConfig.init({ ...tableFor('LOCAL'), EXTRA: value as string });
    expect(AppEnvConfig.getOptional('EXTRA')).toBe(single);
    expect(AppEnvConfig.getOptionalList('EXTRA')).toEqual(list);
  });

  // The text must equal a mode exactly, as neither case nor blanks are adjusted.
  it.each([['prod'], ['Prod'], [''], ['toString']])('getMode of "%s" fails', (text) => {
    expect(thrown(() => AppEnvConfig.getMode(text))).toBe(`No existe: ${text}`);
  });

  // "toString" is inherited by the display table, so a plain lookup would find a function; the
  // own-property check refuses it. The missing colon tells this failure from that of getMode.
  it.each([['STAGING'], ['toString'], ['local']])('getDisplayMode of "%s" fails without a colon', (text) => {
    expect(thrown(() => AppEnvConfig.getDisplayMode(text))).toBe(`No existe ${text}`);
  });
});
