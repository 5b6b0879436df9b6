import { Navigator } from '@/core/navigation/navigator';
import { RouteName } from '@/core/navigation/route-name';
import { OPEN_ROUTES } from '@/core/navigation/route-sets';
import { resolveCore } from '@/core/providers/core/resolve-core';
import { UiContext } from '@/core/providers/core/ui-context';
import { sleep } from './sleep';

export const LOGIN_REDIRECT_DELAY_MS = 500;

/** Ends the session and, unless an open route is shown, lands on the login screen with a clear stack. */
export async function logoutToLogin(redirect = true): Promise<void> {
  try {
    const core = resolveCore(UiContext.allocFromNavigatorParams(Navigator.getParams()));
    await core.getZorvantaProvider().auth().logout();
  } catch {
    // The session may already be gone; the login screen is the way out either way.
  }
  await sleep(LOGIN_REDIRECT_DELAY_MS);
  const current = Navigator.getCurrentRouteName();
  if (redirect && (current === null || !OPEN_ROUTES.has(current))) {
    await Navigator.pushAndRemoveUntil(RouteName.Login);
  }
}
