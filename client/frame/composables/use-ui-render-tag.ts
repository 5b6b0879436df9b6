/*
 * Loads two flags for a branch in one background task, started as soon as the composable is called
 * and again by reload. The first step fetches the branch handler, and the later steps ask its
 * providers for a render value each. The loading flag falls when the task finishes.
 */
import { readonly, ref } from 'vue';
import type { ZorvantaBranchHandler } from '@/core/providers/merchants/branch-handler';
import type { RenderValue } from '@/core/providers/pos/tag-condition';
import type { ZorvantaBranchAdapter } from '../adapters/zorvanta-branch-adapter';
import { TaskType } from '../tasks/task-type';

/** Whether the branch may pay services and collect with ZorPOS; `loading` until both are known. */
export function useUiRenderTag(adapter: ZorvantaBranchAdapter) {
  const loading = ref(true);
  const hasPos = ref(false);
  const hasPayNetwork = ref(false);
  // Shared by the steps of the task and kept between loads; the first step replaces it.
  let handler: ZorvantaBranchHandler | null = null;
  // A missing render value counts as disabled.
  const enabled = async (value: RenderValue | null) => (value ? value.isEnabled() : false);

  const load = () =>
    adapter.taskManager.playTask({
      type: TaskType.BG,
      name: 'get-render-enabled-flags',
      group: 'enabled-flags',
      activities: [
        {
          label: 'get-branch',
          fn: async () => {
            handler = await adapter.getBranchHandler();
          },
        },
        {
          label: 'get-pay-network',
          fn: async () => {
            // Without a handler the flag keeps its value, false at the start.
            if (handler)
              hasPayNetwork.value = await enabled(
                handler.getPaynetworkProvider().getRenderValue('paynetwork'),
              );
          },
        },
        {
          label: 'get-pos',
          fn: async () => {
            if (handler) hasPos.value = await enabled(handler.getPayGatewayProvider().getRenderValue('POS'));
          },
        },
      ],
      onFinally: () => {
        loading.value = false;
      },
    });

  load();

  /** Asks again, once the branch may have become usable (an agreement accepted). */
  function reload(): void {
    // Raised again by hand, since the task only lowers it; both flags keep their old values until
    // the new answers arrive.
    loading.value = true;
    load();
  }

  return {
    hasPos: readonly(hasPos),
    hasPayNetwork: readonly(hasPayNetwork),
    loading: readonly(loading),
    reload,
  };
}
