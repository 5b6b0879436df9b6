import { AppEnvConfig } from '@/core/base/app-env-config';
import { isLoopback, originOf } from '@/core/utils/url-origin';
/** Build setting: further origins, comma separated, that may receive the API credentials. */
export const TRUSTED_API_ORIGINS_SETTING = 'TRUSTED_API_ORIGINS';

export function trustedApiOriginsSetting(): string[] {
  return AppEnvConfig.getOptionalList(TRUSTED_API_ORIGINS_SETTING);
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:/i;

export function isAbsoluteAddress(address: string): boolean {
  return ABSOLUTE.test(address);
}

/** Joins base and endpoint with exactly one "/"; an absolute endpoint is kept as it is. */
export function joinUrl(base: string | null, endpoint: string): string {
  if (isAbsoluteAddress(endpoint) || !base) return endpoint;
  return `${base.replace(/\/+$/, '')}/${endpoint.replace(/^\/+/, '')}`;
}

/**
 * Whether credentials may go to an absolute address that the server handed out: only to the API's
 * own origin or a configured one, and only over https (plain http is allowed on loopback).
 */
export function mayCarryCredentials(
  address: string,
  baseUrl: string,
  trustedOrigins: readonly string[],
): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!secure) return false;
  const allowed = new Set(
    [baseUrl, ...trustedOrigins].map(originOf).filter((origin): origin is string => origin !== null),
  );
  return allowed.has(url.origin);
}
