/*
 * Drives the splash from start to landing in two phases, binding and then restoring, and reports
 * progress by changing the state object the caller passes in. A failed bind leaves its message and
 * code in that state and ends the run without navigating. Otherwise the run ends in a navigation:
 * login, home or merchant selection. A retry resets the texts and runs both phases again.
 */
import { BrellError } from '@/core/base/brell-error';
import { RouteName } from '@/core/navigation/route-name';
import type { SplashAdapter } from './splash-adapter';

export interface SplashState {
  statusText: string;
  codeText: string;
  loading: boolean;
  bindFailed: boolean;
}

export type SplashNavigate = (
  routeName: RouteName,
  params?: Record<string, string> | null,
  query?: null,
  keepAlive?: boolean,
  refs?: unknown,
) => unknown;

/** Binds, then restores; stops on a failed bind and waits for a retry. */
export async function runSplashSequence(
  adapter: SplashAdapter,
  state: SplashState,
  navigate: SplashNavigate,
) {
  state.bindFailed = false;
  state.loading = true;
  try {
    await adapter.connectTess();
  } catch (failure) {
    const error = BrellError.fromError(failure);
    state.statusText = error.message;
    state.codeText = error.code;
    state.bindFailed = true;
    // The finally block still runs on this return, so loading is cleared along with the failure
    // being set.
    return;
  } finally {
    state.loading = false;
  }

  state.loading = true;
  state.statusText = 'Resumiendo sesión...';
  try {
    const session = await adapter.getLastSession();
    // Null alone means login; the status inside a session object is not examined here.
    if (session === null) {
      navigate(RouteName.Login);
      return;
    }
    const restorePoint = await adapter.getRestorePoint();
    if (restorePoint) {
      const { merchantId, branchId, routeName } = restorePoint;
      navigate(RouteName.Home, { merchantId, branchId }, null, true, { goto: routeName ?? undefined });
    } else {
      navigate(RouteName.SelectMerchantBranch);
    }
  } catch {
    // Also reached when the restore lookup fails after a session was found.
    navigate(RouteName.Login);
  } finally {
    state.loading = false;
  }
}

export function retrySplashSequence(adapter: SplashAdapter, state: SplashState, navigate: SplashNavigate) {
  state.statusText = 'Reintentando..';
  state.codeText = '';
  return runSplashSequence(adapter, state, navigate);
}
