/*
 * Ties one screen to the status store of its branch and currency. On mount it subscribes to the
 * account manager first and then asks for a status, so the store is filled by the events and by
 * the returned answer alike. Failures of a refresh go to the store's error list. The store is
 * shared, while the manager, the loading flag and the subscription belong to this one call.
 */
import { computed, onMounted, onUnmounted, readonly, ref } from 'vue';
import { CurrencyCode } from '@/core/api/types/currency';
import { BrellError } from '@/core/base/brell-error';
import type { BranchStatus } from '@/core/providers/merchants/branch-status';
import { BranchAccountManager } from '../adapters/branch-account-manager';
import type { ZorvantaBranchAdapter } from '../adapters/zorvanta-branch-adapter';
import { TaskType } from '../tasks/task-type';
import { useBranchStatusStore } from './branch-stores';

/**
 * The branch's balance summary, shared by every screen of the branch. A refresh reaches the
 * store through the status event that every fetch publishes, so screens that did not ask update too.
 */
export function uiBranchStatus(adapter: ZorvantaBranchAdapter, currency: string = CurrencyCode.PYG) {
  const manager = new BranchAccountManager(
    adapter.branchId,
    currency,
    () => adapter.getBranchHandler(),
    adapter.taskManager,
  );
  const store = useBranchStatusStore(adapter.branchId, currency);
  const loading = ref(false);
  let unsubscribe: (() => void) | null = null;
  const addError = (failure: unknown) => store.addError(BrellError.fromError(failure));
  const apply = (status: BranchStatus) => store.setSummary(status.summary);

  // A failed lookup leaves isOwner as it was, which is false in a fresh store.
  adapter.getIsSessionUserOwner().then(
    (owner) => (store.isOwner = owner),
    () => undefined,
  );

  onMounted(async () => {
    loading.value = true;
    try {
      unsubscribe = manager.subscribeUpdates((status) => {
        // An update with the serial already stored is dropped, so the summary keeps its reference
        // and nothing recomputes.
        if (status.summary.serial !== store.summary?.serial) apply(status);
      });
      apply(await manager.refresh(false, null));
    } catch (failure) {
      addError(failure);
    } finally {
      loading.value = false;
    }
  });
  // Does nothing when subscribing failed and unsubscribe is still null.
  onUnmounted(() => unsubscribe?.());

  function refresh(force = false): void {
    loading.value = true;
    manager
      .refresh(force, TaskType.FG)
      .catch(addError)
      .finally(() => (loading.value = false));
  }

  return {
    loading: readonly(loading),
    updatedAt: computed(() => store.updatedAt),
    summary: computed(() => store.summary),
    isOwner: computed(() => store.isOwner),
    currency,
    refresh,
  };
}
