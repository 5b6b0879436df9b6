/*
 * Maps an operating-system name, as a device reports it, to the store that offers the phone app
 * there. The name is first reduced to a platform by its fragments, then a store of that platform
 * is looked up, so a recognised desktop system still ends in null.
 */
import { AppEnvConfig } from '@/core/base/app-env-config';

export enum OsPlatform {
  ANDROID = 'android',
  IOS = 'ios',
  LINUX = 'linux',
  MAC = 'mac',
  WINDOWS = 'windows',
}

export interface PlatformStore {
  platform: OsPlatform;
  name: string;
  url: string;
  icon: string;
}

function storeUrl(setting: string): string {
  // A setting that is absent gives '' instead of an error, so the store entry is still usable for
  // its name and icon.
  return AppEnvConfig.getOptional(setting) ?? '';
}

/** Stores of the phone app; their pages are build settings, read when asked for. */
export const PLATFORM_STORES: readonly PlatformStore[] = [
  {
    platform: OsPlatform.ANDROID,
    name: 'Play Store de Google',
    get url() {
      return storeUrl('APP_STORE_URL_ANDROID');
    },
    icon: 'mdi-google-play',
  },
  {
    platform: OsPlatform.IOS,
    name: 'App Store',
    get url() {
      return storeUrl('APP_STORE_URL_IOS');
    },
    icon: 'mdi-apple',
  },
];

/** OS-name fragments, tried in order. */
export const OS_NAME_PLATFORMS: readonly (readonly [string, OsPlatform])[] = [
  ['andr', OsPlatform.ANDROID],
  ['ios', OsPlatform.IOS],
  ['mac', OsPlatform.MAC],
  ['win', OsPlatform.WINDOWS],
  ['lin', OsPlatform.LINUX],
];

export function findPlatformStore(osName: string | null | undefined): PlatformStore | null {
  if (!osName) return null;
  const name = osName.toLowerCase();
  // "Android 14" is lowercased, contains 'andr' and so leads to the Play Store entry.
  const match = OS_NAME_PLATFORMS.find(([fragment]) => name.includes(fragment));
  if (!match) return null;
  return PLATFORM_STORES.find((store) => store.platform === match[1]) ?? null;
}
