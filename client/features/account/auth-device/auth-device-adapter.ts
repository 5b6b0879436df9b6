import type { OtpMethod } from '@/core/providers/session/auth-resources';
import { PendingDeviceAuthAdapter } from '../components/pending-device-auth-adapter';
import { SUPPORT_NO_DEVICE_MESSAGE } from './auth-device-state';
import { createAdapter } from '@/frame/adapters/create-adapter';

/** The channel choice of a new device: a PIN on the chosen channel, or the support chat. */
export class DeviceAuthAdapter extends PendingDeviceAuthAdapter {
  sendOtp(method: OtpMethod): Promise<void> {
    return this.requestPin('send-otp', 'send-otp-activity', () => method);
  }

  openNoDeviceSupport(): void {
    this.openSupportChat(SUPPORT_NO_DEVICE_MESSAGE);
  }
}

export function useDeviceAuthAdapter(): DeviceAuthAdapter {
  return createAdapter(DeviceAuthAdapter);
}
