import { Navigator } from '../../../core/navigation/navigator';
import { resolveCore } from '../../../core/providers/core/resolve-core';
import { UiContext } from '../../../core/providers/core/ui-context';
import type { OtpChannel } from '../../../core/providers/session/auth-resources';
import { AdapterTaskManager } from '../../../frame/adapters/adapter-task-manager';
import { useUiMessageManager } from '../../../frame/adapters/ui-message-manager';
import { DeviceAuthOtpAdapter } from './auth-verify-otp-adapter';

export function useDeviceAuthOtp(channel: OtpChannel): DeviceAuthOtpAdapter {
  const core = resolveCore(UiContext.allocFromNavigatorParams(Navigator.getParams()));
  return new DeviceAuthOtpAdapter(core, new AdapterTaskManager(useUiMessageManager()), channel);
}
