import { assertKnownCore } from '@/core/providers/core/core-id';
import { UiContext } from '@/core/providers/core/ui-context';
import type { NavigationCoreAccess } from './navigation-core-access';

// The core and its providers load with the first guard that needs them, not with the entry.
const loadCore = async (context: UiContext) =>
  (await import('@/core/providers/core/resolve-core')).resolveCore(context);

/** The guard's road to the session status and the shell's notifier, through the route's core. */
export const zorvantaNavigationAccess: NavigationCoreAccess<UiContext> = {
  contextFromParams: (params) => UiContext.allocFromNavigatorParams(params),
  resolveCore: (context) => {
    assertKnownCore(context);
    return {
      getSessionStatus: async () =>
        (await loadCore(context)).getZorvantaProvider().auth().getCurrentSessionStatus(),
      getClosableNotifier: async () =>
        (await loadCore(context)).getTessProviderService().getTessProvider()?.getNotifyModule() ?? null,
    };
  },
};
