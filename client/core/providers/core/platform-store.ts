import { AppEnvConfig } from '../../base/app-env-config';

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

/** Store pages of the phone app, from the build settings. */
export function platformStores(): readonly PlatformStore[] {
  return [
    {
      platform: OsPlatform.ANDROID,
      name: 'Play Store de Google',
      url: AppEnvConfig.getOptional('APP_STORE_URL_ANDROID') ?? '',
      icon: 'mdi-google-play',
    },
    {
      platform: OsPlatform.IOS,
      name: 'App Store',
      url: AppEnvConfig.getOptional('APP_STORE_URL_IOS') ?? '',
      icon: 'mdi-apple',
    },
  ];
}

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
  return platformStores().find((store) => store.platform === match[1]) ?? null;
}
