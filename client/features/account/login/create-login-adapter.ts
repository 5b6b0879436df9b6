import { createAdapter } from '@/frame/adapters/create-adapter';
import { LoginAdapter } from './login-adapter';

/** A new adapter on every call, over the core of the current route. */
export function useLoginAdapter(): LoginAdapter {
  return createAdapter(LoginAdapter);
}
