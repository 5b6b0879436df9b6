/*
 * Settles which device and app the client presents itself as, and from that whether an app store
 * fits the device. A bound bridge controller supplies both records; without one, a device id is
 * settled first and the browser's record is built around it. The id comes from the cache store,
 * else from one of three older local-storage forms, else from a fresh UUID, and a newly settled
 * one is written back so that later page loads find it at the first step. The resolved record
 * stays in the instance, and the id, install and store questions are answered from it.
 */
import { randomUuidV4 } from '@/core/base/uuid';
import type { TessController } from '@/core/bridge/tess-controller';
import type { CacheStore } from '@/core/storage/cache-store';
import { PromiseManager } from '@/core/utils/promise-manager';
import { findPlatformStore, type PlatformStore } from './platform-store';
import { WebDevice, type AppInfoModel, type DeviceInfo } from './web-device';

export interface DeviceAndApp {
  device: DeviceInfo;
  app: AppInfoModel;
}

const LEGACY_V1_SEPARATOR = ')|(';

function legacyStorage(): Storage {
  return globalThis.localStorage;
}

/** The client's device id and device record: the shell's when bound, else the browser's. */
export class DeviceInfoProvider {
  static readonly BRELL_DEVICE_STORAGE_KEY = 'deviceId';
  private info: DeviceAndApp | null = null;

  constructor(
    readonly storage: CacheStore,
    readonly controller: TessController | null = null,
  ) {}

  /** Created once; ids of older client versions are taken over and their keys consumed. */
  getWebDeviceId(): Promise<string> {
    return PromiseManager.run('getWebDeviceId', async () => {
      const key = DeviceInfoProvider.BRELL_DEVICE_STORAGE_KEY;
      const stored = (await this.storage.read(key))?.data ?? '';
      if (stored !== '') return stored;
      // The chain stops at the first form that yields an id, so keys of the forms after it stay
      // untouched. With "abc)|(d-1" under the first key, the id becomes "d-1".
      const id =
        DeviceInfoProvider.tryDeviceIdV1() ??
        DeviceInfoProvider.tryDeviceIdV2() ??
        DeviceInfoProvider.tryDeviceIdV3() ??
        randomUuidV4();
      await this.storage.write(key, id);
      return id;
    });
  }

  /** Key "deviceId": the id sits after the first ")|("; the key goes whenever it is there. */
  static tryDeviceIdV1(): string | null {
    const value = legacyStorage().getItem('deviceId');
    if (value === null) return null;
    legacyStorage().removeItem('deviceId');
    const parts = value.split(LEGACY_V1_SEPARATOR);
    return parts.length > 1 && parts[1] !== '' ? parts[1] : null;
  }

  /** Key "---deviceId": only the exact older JSON form is taken (and then removed). */
  static tryDeviceIdV2(): string | null {
    const value = legacyStorage().getItem('---deviceId');
    if (value === null) return null;
    let id: unknown;
    try {
      id = (JSON.parse(value) as { _data?: { value?: unknown } } | null)?._data?.value;
    } catch {
      return null;
    }
    if (typeof id !== 'string') return null;
    legacyStorage().removeItem('---deviceId');
    return id !== '' ? id : null;
  }

  static tryDeviceIdV3(): string | null {
    const value = legacyStorage().getItem('brellDeviceId');
    // The whole value is the id here; an empty one counts as absent and its key stays.
    if (!value) return null;
    legacyStorage().removeItem('brellDeviceId');
    return value;
  }

  async fetchDeviceInfo(): Promise<DeviceAndApp> {
    const bound = this.controller?.deviceInfo;
    if (bound) {
      // The type is lowercased because getNeedInstallApp compares it with exactly 'web'. Spreading
      // into a new object leaves the controller's own record unchanged.
      return {
        device: { ...bound.device, type: bound.device.type.toLowerCase() },
        app: { id: bound.app.id, version: bound.app.version },
      };
    }
    const web = await WebDevice.getWebDevice(await this.getWebDeviceId());
    return { device: web.device, app: web.app };
  }

  async getDeviceInfo(): Promise<DeviceAndApp> {
    // A failed fetch throws before the assignment, so nothing is kept and the next call tries
    // again.
    this.info ??= await this.fetchDeviceInfo();
    return this.info;
  }

  async getDeviceId(): Promise<string> {
    return (await this.getDeviceInfo()).device.id;
  }

  async getNeedInstallApp(): Promise<boolean> {
    const { device } = await this.getDeviceInfo();
    // A browser on "Android" gives true; one on "Windows" gives false, since that platform has no
    // store entry.
    return device.type === 'web' && findPlatformStore(device.os.name) !== null;
  }

  async getPlatformStore(): Promise<PlatformStore | null> {
    return findPlatformStore((await this.getDeviceInfo()).device.os.name);
  }
}
