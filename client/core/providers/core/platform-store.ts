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

/** Store pages of the phone app. */
export const PHONE_APP_STORE_URLS = {
  android: 'https://play.google.com/store/apps/details?id=py.zorvanta.brell',
  ios: 'https://apps.apple.com/py/app/brell/id0000000000',
} as const;

export const PLATFORM_STORES: readonly PlatformStore[] = [
  {
    platform: OsPlatform.ANDROID,
    name: 'Play Store de Google',
    url: PHONE_APP_STORE_URLS.android,
    icon: 'mdi-google-play',
  },
  { platform: OsPlatform.IOS, name: 'App Store', url: PHONE_APP_STORE_URLS.ios, icon: 'mdi-apple' },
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
  const match = OS_NAME_PLATFORMS.find(([fragment]) => name.includes(fragment));
  if (!match) return null;
  return PLATFORM_STORES.find((store) => store.platform === match[1]) ?? null;
}
