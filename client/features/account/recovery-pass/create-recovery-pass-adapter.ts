import { createAdapter } from '@/frame/adapters/create-adapter';
import { RecoveryPassAdapter } from './recovery-pass-adapter';

export function useRecoveryPassAdapter(): RecoveryPassAdapter {
  return createAdapter(RecoveryPassAdapter);
}
