/*
 * Fetches three records side by side and puts them into the one store shared by all branches.
 */
import { computed } from 'vue';
import type { ZorvantaBranchAdapter } from '../adapters/zorvanta-branch-adapter';
import { useBranchInfoStore } from './branch-stores';

/** The session user, merchant and branch; written only when all three arrived. */
export function useBranchInfo(adapter: ZorvantaBranchAdapter) {
  const store = useBranchInfoStore();
  // One failed request leaves the store as it was, and the caller hears nothing of it.
  Promise.all([adapter.getMerchantInfo(), adapter.getBranchInfo(), adapter.getCurrentUserInfo()]).then(
    ([merchant, branch, user]) => store.setAll(user, merchant, branch),
    () => undefined,
  );
  return {
    user: computed(() => store.user),
    merchant: computed(() => store.merchant),
    branch: computed(() => store.branch),
  };
}
