import { resolveCore } from '../providers/core/resolve-core';
import { UiContext } from '../providers/core/ui-context';
import type { NavigationCoreAccess } from './navigation-core-access';

/** The guard's road to the session status and the shell's notifier, through the route's core. */
export const zorvantaNavigationAccess: NavigationCoreAccess<UiContext> = {
  contextFromParams: (params) => UiContext.allocFromNavigatorParams(params),
  resolveCore: (context) => {
    const core = resolveCore(context);
    return {
      getSessionStatus: () => core.getZorvantaProvider().auth().getCurrentSessionStatus(),
      getClosableNotifier: async () =>
        core.getTessProviderService().getTessProvider()?.getNotifyModule() ?? null,
    };
  },
};
