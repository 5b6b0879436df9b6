import type { NavigationCore, NavigationCoreAccess } from '../../core/navigation/navigation-core-access';
import { resolveCore } from '../../core/providers/core/resolve-core';
import { UiContext } from '../../core/providers/core/ui-context';

/** How the guard reaches the core of a route: its session status and the shell's notifier. */
export const navigationAccess: NavigationCoreAccess<UiContext> = {
  contextFromParams: (params) => UiContext.allocFromNavigatorParams(params),
  resolveCore(context): NavigationCore {
    const core = resolveCore(context);
    return {
      getSessionStatus: () => core.getZorvantaProvider().auth().getCurrentSessionStatus(),
      getClosableNotifier: async () =>
        core.getTessProviderService().getTessProvider()?.getNotifyModule() ?? null,
    };
  },
};
