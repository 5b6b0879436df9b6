import type { Deferred } from '@/core/utils/deferred';
import type { NavigationCoreAccess } from '../navigation-core-access';

/** A core whose session status the test sets, and whose shell notices it records. */
export function fakeCoreAccess(status: string) {
  const state = {
    status,
    /** While set, reading the status waits for it. */
    gate: null as Deferred<void> | null,
    statusReads: 0,
    notices: [] as boolean[],
  };
  const access: NavigationCoreAccess<Record<string, string>> = {
    contextFromParams: (params) => params,
    resolveCore: () => ({
      getSessionStatus: async () => {
        state.statusReads += 1;
        if (state.gate) await state.gate.promise;
        return state.status;
      },
      getClosableNotifier: async () => ({ markClosableApp: (flag: boolean) => state.notices.push(flag) }),
    }),
  };
  return { access, state };
}
