import { createAdapter } from '@/frame/adapters/create-adapter';
import { DeviceAuthAdapter } from './auth-device-adapter';

export function useDeviceAuth(): DeviceAuthAdapter {
  return createAdapter(DeviceAuthAdapter);
}
