import { BrellError } from '../../base/brell-error';
import type { UiContextBase } from './ui-context';
import { ZorvantaCore } from './zorvanta-core';

let defaultCore: ZorvantaCore | null = null;

/** The one core of the client, created on the first call. */
export function resolveCore(uiContext?: UiContextBase | null): ZorvantaCore {
  const id = uiContext?.coreId;
  if (id && id !== 'default') throw new BrellError(`No se encuentra el core ${id}`, 'core.not-found.error');
  defaultCore ??= new ZorvantaCore(ZorvantaCore.allocConfigFromEnv());
  return defaultCore;
}
