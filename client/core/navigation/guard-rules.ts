import { AppEnvConfig, EnvMode } from '@/core/base/app-env-config';
import { RouteName } from './route-name';
import { DEVICE_AUTH_EXIT_ROUTES, DEVICE_AUTH_ROUTES } from './route-sets';

export type DeviceAuthDecision = { type: 'allow' } | { type: 'block' } | { type: 'redirect'; to: RouteName };

/** While a new device waits for its PIN, only its own routes and the ways out are open. */
export function deviceAuthRule(from: string | null, to: string): DeviceAuthDecision {
  if (from !== null && DEVICE_AUTH_ROUTES.has(from)) {
    return DEVICE_AUTH_ROUTES.has(to) || DEVICE_AUTH_EXIT_ROUTES.has(to)
      ? { type: 'allow' }
      : { type: 'block' };
  }
  if (DEVICE_AUTH_ROUTES.has(to) || to === RouteName.Login) return { type: 'allow' };
  return { type: 'redirect', to: RouteName.AuthDevice };
}

export function isProdMode(): boolean {
  return AppEnvConfig.data?.mode === EnvMode.PROD;
}

/** A production page reloaded at a deep route starts again at the splash. */
export function mustRestartAtRoot(
  stackTop: string | undefined,
  _from: string | null,
  to: string,
  routes: ReadonlySet<string>,
): boolean {
  return (isProdMode() && stackTop === undefined) || routes.has(to);
}
