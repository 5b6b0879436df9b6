import { BrellError } from '@/core/base/brell-error';
import type { TessProviderConfig } from '@/core/bridge/tess-jobs';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', '::1', 'localhost']);

export const TESS_CONFIG_ADDRESS_CODE = 'tess.config.address.error';

/** The shell's bridge runs on this machine; any other address would hand the bind code away. */
export function isLoopbackBridgeUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (parsed.protocol === 'ws:' || parsed.protocol === 'wss:') && LOOPBACK_HOSTS.has(parsed.hostname);
}

export function checkTessProviderConfig(config: TessProviderConfig): TessProviderConfig {
  if (!config || typeof config.url !== 'string' || !isLoopbackBridgeUrl(config.url)) {
    throw new BrellError('La dirección del puente no es local', TESS_CONFIG_ADDRESS_CODE);
  }
  if (typeof config.code !== 'string' || config.code === '') {
    throw new BrellError('Falta el código de enlace del puente', 'tess.config.code.error');
  }
  return { url: config.url, code: config.code };
}

/** A stored configuration back; one that is not the stored form or not local reads as none. */
export function readStoredTessConfig(value: unknown): TessProviderConfig | null {
  try {
    return checkTessProviderConfig(value as TessProviderConfig);
  } catch {
    return null;
  }
}
