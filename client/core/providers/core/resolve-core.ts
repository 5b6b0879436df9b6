import { assertKnownCore } from './core-id';
import type { UiContextBase } from './ui-context';
import { ZorvantaCore } from './zorvanta-core';

let defaultCore: ZorvantaCore | null = null;

/** The one core of the client, created on the first call. */
export function resolveCore(uiContext?: UiContextBase | null): ZorvantaCore {
  assertKnownCore(uiContext);
  defaultCore ??= new ZorvantaCore(ZorvantaCore.allocConfigFromEnv());
  return defaultCore;
}
