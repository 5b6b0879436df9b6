import { UiContext } from '@/core/providers/core/ui-context';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import { AdapterTaskManager } from '../adapter-task-manager';
import { buildFakeCore } from './fake-core';
import { useUiMessageManager } from '../ui-message-manager';

/**
 * A core whose branch 301 hands out the given providers: what a funds adapter reaches. The
 * branch handler's other members come from `handler`.
 */
export function fakeBranchCore(handler: Record<string, unknown>, core: Partial<ZorvantaCore> = {}) {
  const merchant = { getBranchProvider: () => ({ getBranchById: async () => handler }) };
  return buildFakeCore({
    merchants: { getMerchantById: async () => merchant as never },
    core,
  });
}

export const branchContext = () => new UiContext(null, '201', '301');
export const newTaskManager = () => new AdapterTaskManager(useUiMessageManager());
