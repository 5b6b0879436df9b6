import { Navigator } from '@/core/navigation/navigator';
import { createAdapter } from '../adapters/create-adapter';
import { BoundSplashAdapter, StandaloneSplashAdapter, type SplashAdapter } from './splash-adapter';

/** Absent gives null, an empty value the empty text. */
function queryText(name: string): string | null {
  const value = Navigator.getQueryParamByNameOrNull(name);
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : null;
}

/** Bound when the shell wrote all three values into the address, standalone otherwise. */
export function createSplashAdapter(): SplashAdapter {
  const apiHost = queryText('apiHost');
  const apiPort = queryText('apiPort');
  const bindCode = queryText('bindCode');
  if (apiHost !== null && apiPort !== null && bindCode !== null) {
    return createAdapter(BoundSplashAdapter, window.location.protocol, apiHost, apiPort, bindCode);
  }
  return createAdapter(StandaloneSplashAdapter);
}
