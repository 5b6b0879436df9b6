/*
 * Creates a `NewPasswordAdapter` through `createAdapter`, with no extra arguments.
 */
import { createAdapter } from '@/frame/adapters/create-adapter';
import { NewPasswordAdapter } from './new-pass-adapter';

export function useNewPasswordAdapter(): NewPasswordAdapter {
  return createAdapter(NewPasswordAdapter);
}
