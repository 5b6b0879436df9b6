import { computed, type ComputedRef } from 'vue';

// TEMPORARY: stands in for the task store's `uiBusy` until the task module lands.
export function useUiBusy(): ComputedRef<boolean> {
  return computed(() => false);
}
