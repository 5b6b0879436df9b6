import { BrellError } from '@/core/base/brell-error';
import type { UiContextBase } from './ui-context';

/** Fails for a context naming a core other than the client's one; cheap, so callers can check before loading the core. */
export function assertKnownCore(uiContext?: UiContextBase | null): void {
  const id = uiContext?.coreId;
  if (id && id !== 'default') throw new BrellError(`No se encuentra el core ${id}`, 'core.not-found.error');
}
