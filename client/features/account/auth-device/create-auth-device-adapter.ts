/*
 * Builds the device authorization adapter for the current route: the navigator's parameters give
 * the UI context, the context decides the core, and each call creates a new adapter with a task
 * manager of its own.
 */
import { Navigator } from '../../../core/navigation/navigator';
import { resolveCore } from '../../../core/providers/core/resolve-core';
import { UiContext } from '../../../core/providers/core/ui-context';
import { AdapterTaskManager } from '../../../frame/adapters/adapter-task-manager';
import { useUiMessageManager } from '../../../frame/adapters/ui-message-manager';
import { DeviceAuthAdapter } from './auth-device-adapter';

export function useDeviceAuth(): DeviceAuthAdapter {
  const core = resolveCore(UiContext.allocFromNavigatorParams(Navigator.getParams()));
  return new DeviceAuthAdapter(core, new AdapterTaskManager(useUiMessageManager()));
}
