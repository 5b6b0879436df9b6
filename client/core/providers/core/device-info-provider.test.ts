/*
 * Checks where the device id, the device record and the phone store page come from. Ids are
 * created in, or taken over from, local storage; device records come from a bound shell, the
 * browser's client hints or the user-agent text, in falling order of preference. Tests choose the
 * source by stubbing the global navigator or passing a controller, and the build settings are
 * reset before each test because some replace them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnvConfig } from '@/core/base/app-env-config';
import { CacheStore } from '@/core/storage/cache-store';
import { DeviceInfoProvider } from './device-info-provider';
import { findPlatformStore, OsPlatform } from './platform-store';
import { WebDevice, type UaClientHints } from './web-device';

const appStore = () => new CacheStore('brell').createChild('zorvanta');
/**
 * The shape of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the fourth.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Imitates navigator.userAgentData: platform and brands are readable at once, the detailed values
 * through a promise. Brand versions count up from 100 by position.
 */
function hints(
  platform: string,
  brands: string[],
  high: { platformVersion?: string; model?: string },
): UaClientHints {
  return {
    platform,
    brands: brands.map((brand, i) => ({ brand, version: String(100 + i) })),
    getHighEntropyValues: async () => high,
  };
}

/**
 * The keys end in _TEST to match MODE, and each value repeats its key in lower case: APP_NAME_TEST
 * holds 'app_name-value', which the user-agent test expects as the app name.
 */
const testTable = {
  MODE: 'TEST',
  API_VERSION: '1',
  API_CONFIG_GROUP: 'default',
  ...Object.fromEntries(
    [
      'APP_NAME',
      'APP_ID',
      'TAG_MANAGER_ID',
      'ERROR_REPORT_DSN',
      'SESSION_RECORDING_ID',
      'GORTHO_URL',
      'APP_API_KEY',
    ].map((key) => [`${key}_TEST`, `${key.toLowerCase()}-value`]),
  ),
  ZORVANTA_BASE_URL_TEST: 'http://127.0.0.1:1',
};

beforeEach(() => {
  localStorage.clear();
  AppEnvConfig.init(testTable);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('device id', () => {
  it('creates one id for concurrent first callers and keeps it', async () => {
    const store = appStore();
    // Three separate providers share just the store, so keeping a pending id inside one instance
    // would not be enough to pass.
    const ids = await Promise.all([1, 2, 3].map(() => new DeviceInfoProvider(store).getWebDeviceId()));
    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toMatch(UUID);
    expect((await store.read('deviceId'))?.data).toBe(ids[0]);
    expect(await new DeviceInfoProvider(store).getWebDeviceId()).toBe(ids[0]);
  });

  // The last column is what local storage must hold afterwards. An id is the piece after the first
  // separator: 'abc)|(1234' gives '1234', and 'a)|(x1)|(y2' gives 'x1', not 'y2'. The third row
  // also expects the unusable first key to be removed.
  it.each([
    ['the first older key', { deviceId: 'abc)|(1234' }, '1234', { deviceId: null }],
    ['the first key with more separators', { deviceId: 'a)|(x1)|(y2' }, 'x1', { deviceId: null }],
    [
      'the second key when the first has no separator',
      { deviceId: 'plain', '---deviceId': JSON.stringify({ _data: { value: 'v2-id' } }) },
      'v2-id',
      { deviceId: null, '---deviceId': null },
    ],
    ['the third key', { brellDeviceId: 'v3-id' }, 'v3-id', { brellDeviceId: null }],
  ])('takes over %s', async (_label, stored, expected, after) => {
    // Written directly to local storage, because the older keys lack the prefix that the cache
    // store adds.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    expect(await new DeviceInfoProvider(appStore()).getWebDeviceId()).toBe(expected);
    for (const [key, value] of Object.entries(after)) expect(localStorage.getItem(key)).toBe(value);
  });

  // The accepted shape keeps the id under _data.value. This record has value at the top level, so
  // it is treated as belonging to something else and must stay untouched.
  it('leaves a second older key of another shape in place and makes a new id', async () => {
    const foreign = JSON.stringify({ value: 'nope' });
    localStorage.setItem('---deviceId', foreign);
    expect(await new DeviceInfoProvider(appStore()).getWebDeviceId()).toMatch(UUID);
    expect(localStorage.getItem('---deviceId')).toBe(foreign);
  });
});

describe('device record', () => {
  it("is the shell's when bound, with an app record without a name", async () => {
    const controller = {
      deviceInfo: {
        app: { id: 'shell-app', version: '2.0.0' },
        device: {
          id: 'shell-device',
          type: 'DESKTOP',
          label: 'Kelto',
          manufactor: 'Acme',
          model: 'X',
          os: { name: 'Linux', version: '6' },
          browser: { name: 'Chromium', version: '120' },
          push: null,
        },
      },
    };
    const provider = new DeviceInfoProvider(appStore(), controller as never);
    const info = await provider.getDeviceInfo();
    // The shell sends the type in capitals, and the record carries it in lower case.
    expect(info.device).toMatchObject({ id: 'shell-device', type: 'desktop' });
    // The missing name is passed on as it is; CoreBase replaces it with 'no-name'.
    expect(info.app.name).toBeUndefined();
    expect(await provider.getNeedInstallApp()).toBe(false);
  });

  // Client hints report a platform version that differs from the Windows release. In these rows 13
  // and 15 mean 11, 1 and 10 mean 10, and 0.1 or no version at all means 7/8.
  it.each([
    ['15.0.0', '11'],
    ['13.0.0', '11'],
    ['10.0.0', '10'],
    ['1.0.0', '10'],
    ['0.1.0', '7/8'],
    ['', '7/8'],
  ])('reads Windows platform version %s as %s', async (platformVersion, version) => {
    vi.stubGlobal('navigator', { userAgentData: hints('Windows', ['Chromium'], { platformVersion }) });
    const web = await WebDevice.getWebDevice('id-1');
    expect(web.from).toBe('navigator');
    expect(web.device.os).toEqual({ name: 'Windows', version });
    // The label is the OS name in capitals, a blank and the translated version, for example
    // 'WINDOWS 11'.
    expect(web.device.label).toBe(`WINDOWS ${version}`);
  });

  // Chromium browsers mix in filler brands such as 'Not A;Brand', which must not be picked.
  // Position alone does not decide: 'Chromium' comes first in the first and third rows, yet it
  // wins just in the first.
  it.each([
    [['Not A;Brand', 'Chromium', 'Google Chrome'], 'Chromium'],
    [['Chromium', 'Not_A Brand', 'Edge'], 'Chromium'],
    [['Chromium', 'Opera'], 'Opera'],
    [['Brave'], 'Brave'],
    [[], null],
  ])('picks the browser from brands %j', async (brands, name) => {
    vi.stubGlobal('navigator', {
      userAgentData: hints('macOS', brands, { platformVersion: '14.1', model: '' }),
    });
    const { device } = await WebDevice.getWebDevice('id-1');
    expect(device.browser.name).toBe(name);
    // An empty model counts as missing, while a macOS version is kept as reported.
    expect(device.model).toBe('Unknown');
    expect(device.os.version).toBe('14.1');
  });

  it('falls back to the user-agent text when the hints query fails', async () => {
    const userAgent =
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
    vi.stubGlobal('navigator', {
      userAgent,
      userAgentData: {
        platform: 'Linux',
        brands: [],
        // Platform and brands are present here, yet the rejection must move the whole record to
        // the user-agent text instead of leaving it half filled.
        getHighEntropyValues: () => Promise.reject(new Error('denied')),
      },
    });
    const web = await WebDevice.getWebDevice('id-1');
    expect(web.from).toBe('parser');
    // The text names Linux without a version, so 'Unknown' fills in and also reaches the label.
    // The browser version stays whole, and a missing manufactor is null, not 'Unknown'.
    expect(web.device).toMatchObject({
      type: 'web',
      os: { name: 'Linux', version: 'Unknown' },
      browser: { name: 'Chrome', version: '120.0.0.0' },
      model: 'Unknown',
      manufactor: null,
      label: 'LINUX UNKNOWN',
    });
    expect(web.app).toEqual({
      id: 'app_id-value',
      version: AppEnvConfig.data!.appVersion,
      name: 'app_name-value',
    });
  });

  it('labels an OS without a version with its name and a blank', () => {
    // Null is not replaced by 'Unknown' here, so the separating blank remains at the end.
    expect(WebDevice.createLabel({ name: 'Android', version: null })).toBe('ANDROID ');
  });

  it('offers the phone app only to a browser on a phone OS', async () => {
    vi.stubGlobal('navigator', { userAgentData: hints('Android', ['Chrome'], { platformVersion: '14' }) });
    // No controller is passed, which makes this a plain browser; the shell test above expects
    // false.
    const provider = new DeviceInfoProvider(appStore());
    expect(await provider.getNeedInstallApp()).toBe(true);
    expect((await provider.getPlatformStore())?.platform).toBe(OsPlatform.ANDROID);
  });
});

describe('findPlatformStore', () => {
  // Names must match as a whole: 'Mac OS' must not pass for iOS, and an unknown name gives nothing
  // instead of failing.
  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
    ['Mac OS', null],
    ['Windows', null],
    ['Linux', null],
    ['', null],
    ['Plan 9', null],
  ])('%s gives %s', (name, platform) => {
    // Turns a missing result into null, which is what the table holds.
    expect(findPlatformStore(name)?.platform ?? null).toBe(platform);
  });

  it('reads the store page from the build settings in force when asked', () => {
    expect(findPlatformStore('Android')?.url).toBe('');
    // Replacing the settings between two lookups shows that the url is read at the lookup and not
    // fixed when the module loads.
    AppEnvConfig.init({ ...testTable, APP_STORE_URL_ANDROID: 'https://play.example/app' });
    expect(findPlatformStore('Android')?.url).toBe('https://play.example/app');
  });
});
