/*
 * Builds a DeviceAuthOtpAdapter for the given channel, with the same createAdapter call as
 * useDeviceAuthOtpAdapter.
 */
import type { OtpChannel } from '@/core/providers/session/auth-resources';
import { createAdapter } from '@/frame/adapters/create-adapter';
import { DeviceAuthOtpAdapter } from './auth-verify-otp-adapter';

export function useDeviceAuthOtp(channel: OtpChannel): DeviceAuthOtpAdapter {
  return createAdapter(DeviceAuthOtpAdapter, channel);
}
