import { Navigator } from '@/core/navigation/navigator';
import { resolveCore } from '@/core/providers/core/resolve-core';
import { UiContext } from '@/core/providers/core/ui-context';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import { AdapterTaskManager } from './adapter-task-manager';
import { useUiMessageManager } from './ui-message-manager';

/** Every adapter takes the core and its task manager first; what follows is its own. */
export type AdapterClass<A, R extends unknown[]> = new (
  core: ZorvantaCore,
  taskManager: AdapterTaskManager,
  ...rest: R
) => A;

/** The core, merchant and branch of the current route. */
export function routeUiContext(): UiContext {
  return UiContext.allocFromNavigatorParams(Navigator.getParams());
}

/** The core the current route runs on. */
export function routeCore(): ZorvantaCore {
  return resolveCore(routeUiContext());
}

/** A screen's adapter on the route's core, with a task manager of its own. */
export function createAdapter<A, R extends unknown[]>(AdapterClass: AdapterClass<A, R>, ...rest: R): A {
  return new AdapterClass(routeCore(), new AdapterTaskManager(useUiMessageManager()), ...rest);
}
