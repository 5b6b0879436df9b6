import { Navigator } from '../../../core/navigation/navigator';
import { resolveCore } from '../../../core/providers/core/resolve-core';
import { UiContext } from '../../../core/providers/core/ui-context';
import { AdapterTaskManager } from '../../../frame/adapters/adapter-task-manager';
import { useUiMessageManager } from '../../../frame/adapters/ui-message-manager';
import { LoginAdapter } from './login-adapter';

/** A new adapter on every call, over the core of the current route. */
export function useLoginAdapter(): LoginAdapter {
  const core = resolveCore(UiContext.allocFromNavigatorParams(Navigator.getParams()));
  return new LoginAdapter(core, new AdapterTaskManager(useUiMessageManager()));
}
