/*
 * Builds a RecoveryPassAdapter by hand: the core is resolved from a UiContext made out of the
 * navigator's params at the time of the call, and the task manager reports through the UI message
 * manager.
 */
import { Navigator } from '../../../core/navigation/navigator';
import { resolveCore } from '../../../core/providers/core/resolve-core';
import { UiContext } from '../../../core/providers/core/ui-context';
import { AdapterTaskManager } from '../../../frame/adapters/adapter-task-manager';
import { useUiMessageManager } from '../../../frame/adapters/ui-message-manager';
import { RecoveryPassAdapter } from './recovery-pass-adapter';

export function useRecoveryPassAdapter(): RecoveryPassAdapter {
  const core = resolveCore(UiContext.allocFromNavigatorParams(Navigator.getParams()));
  return new RecoveryPassAdapter(core, new AdapterTaskManager(useUiMessageManager()));
}
