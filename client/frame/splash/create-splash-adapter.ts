import { Navigator } from '../../core/navigation/navigator';
import { resolveCore } from '../../core/providers/core/resolve-core';
import { UiContext } from '../../core/providers/core/ui-context';
import { AdapterTaskManager } from '../adapters/adapter-task-manager';
import { useUiMessageManager } from '../adapters/ui-message-manager';
import { BoundSplashAdapter, StandaloneSplashAdapter, type SplashAdapter } from './splash-adapter';

/** Absent gives null, an empty value the empty text. */
function queryText(name: string): string | null {
  const value = Navigator.getQueryParamByNameOrNull(name);
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : null;
}

/** Bound when the shell wrote all three values into the address, standalone otherwise. */
export function createSplashAdapter(): SplashAdapter {
  const params = Navigator.getParams();
  const apiHost = queryText('apiHost');
  const apiPort = queryText('apiPort');
  const bindCode = queryText('bindCode');
  const core = resolveCore(UiContext.allocFromNavigatorParams(params));
  const taskManager = new AdapterTaskManager(useUiMessageManager());
  if (apiHost !== null && apiPort !== null && bindCode !== null) {
    return new BoundSplashAdapter(window.location.protocol, apiHost, apiPort, bindCode, core, taskManager);
  }
  return new StandaloneSplashAdapter(core, taskManager);
}
