import { AppEnvConfig } from '@/core/base/app-env-config';

export interface AppInfoModel {
  id: string;
  version: string;
  name?: string;
}

export interface DevicePush {
  id: string | null;
  provider: string | null;
}

export interface NameVersion {
  name: string | null;
  version: string | null;
}

/** The device record sent to the merchant API and shown on the information screen. */
export interface DeviceInfo {
  id: string;
  type: string;
  label: string;
  manufactor: string | null;
  model: string;
  os: NameVersion;
  browser: NameVersion;
  push: DevicePush | null;
}

interface UaBrand {
  brand: string;
  version: string;
}

/** The part of the web view's user-agent client hints that is read here. */
export interface UaClientHints {
  platform: string;
  brands: readonly UaBrand[];
  getHighEntropyValues(hints: string[]): Promise<{ platformVersion?: string; model?: string }>;
}

const UNKNOWN = 'Unknown';

function clientHints(): UaClientHints | null {
  const hints = (globalThis.navigator as { userAgentData?: UaClientHints } | undefined)?.userAgentData;
  return hints && typeof hints.getHighEntropyValues === 'function' ? hints : null;
}

function windowsVersion(platformVersion: string | undefined): string {
  const major = Number.parseInt((platformVersion ?? '').split('.')[0], 10);
  if (major >= 13) return '11';
  if (major >= 1) return '10';
  return '7/8';
}

/** Three or more brands carry a made-up "Not A Brand" entry; one or two name the browser last. */
function pickBrand(brands: readonly UaBrand[]): NameVersion {
  const chosen =
    brands.length >= 3
      ? brands.find((entry) => !entry.brand.toUpperCase().includes('NOT'))
      : brands[brands.length - 1];
  return chosen ? { name: chosen.brand, version: chosen.version } : { name: null, version: null };
}

/** The browser's device record, from client hints when offered, else from the user-agent text. */
export class WebDevice {
  constructor(
    readonly device: DeviceInfo,
    readonly app: AppInfoModel,
    readonly from: 'navigator' | 'parser',
  ) {}

  static getAppInfo(): AppInfoModel {
    const config = AppEnvConfig.data ?? AppEnvConfig.init();
    return { id: config.appId, version: config.appVersion, name: config.appName };
  }

  /** A failed hints query falls back to the parser, so a device record is always there. */
  static async getWebDevice(id: string, push?: DevicePush | null): Promise<WebDevice> {
    try {
      const fromHints = await WebDevice.allocFromNavigatorUserAgent(id, push);
      if (fromHints) return fromHints;
    } catch {
      // fall through to the user-agent text
    }
    return await WebDevice.allocFromUAParser(id, push);
  }

  static async allocFromNavigatorUserAgent(id: string, push?: DevicePush | null): Promise<WebDevice | null> {
    const hints = clientHints();
    if (!hints) return null;
    const high = await hints.getHighEntropyValues(['platformVersion', 'model']);
    const osName = hints.platform ?? '';
    const os: NameVersion = {
      name: osName,
      version: osName === 'Windows' ? windowsVersion(high.platformVersion) : (high.platformVersion ?? ''),
    };
    const brand = pickBrand(hints.brands ?? []);
    const device: DeviceInfo = {
      id,
      type: 'web',
      label: WebDevice.createLabel(os),
      manufactor: null,
      model: high.model ? high.model : UNKNOWN,
      os,
      browser: brand,
      push: push ?? null,
    };
    return new WebDevice(device, WebDevice.getAppInfo(), 'navigator');
  }

  /** The parser is fetched only here: browsers with client hints never need it. */
  static async allocFromUAParser(
    id: string,
    push?: DevicePush | null,
    userAgent?: string,
  ): Promise<WebDevice> {
    const { default: UAParser } = await import('ua-parser-js');
    const text = userAgent ?? globalThis.navigator?.userAgent ?? '';
    const result = new UAParser(text).getResult();
    const os: NameVersion = { name: result.os.name || UNKNOWN, version: result.os.version || UNKNOWN };
    const device: DeviceInfo = {
      id,
      type: 'web',
      label: WebDevice.createLabel(os),
      manufactor: result.device.vendor || null,
      model: result.device.model || UNKNOWN,
      os,
      browser: { name: result.browser.name || UNKNOWN, version: result.browser.version || UNKNOWN },
      push: push ?? null,
    };
    return new WebDevice(device, WebDevice.getAppInfo(), 'parser');
  }

  static createLabel(os: { name?: string | null; version?: string | null }): string {
    return `${os.name ?? ''} ${os.version ?? ''}`.toUpperCase();
  }
}
