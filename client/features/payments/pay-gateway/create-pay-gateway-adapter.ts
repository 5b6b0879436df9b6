import { Navigator } from '../../../core/navigation/navigator';
import { resolveCore } from '../../../core/providers/core/resolve-core';
import { UiContext } from '../../../core/providers/core/ui-context';
import { AdapterTaskManager } from '../../../frame/adapters/adapter-task-manager';
import { useUiMessageManager } from '../../../frame/adapters/ui-message-manager';
import { PaygatewayAdapter } from './pay-gateway-adapter';

export function createPaygatewayAdapter(): PaygatewayAdapter {
  const uiContext = UiContext.allocFromNavigatorParams(Navigator.getParams());
  return new PaygatewayAdapter(
    resolveCore(uiContext),
    new AdapterTaskManager(useUiMessageManager()),
    uiContext,
  );
}
