/*
 * Loads the cashout and the payout calendar in one background task, then listens for updates to
 * both. The first step decides for the rest: it sets the provider only for an owner, and the later
 * steps do nothing without one. Results go to the store shared by the branch's screens. A held
 * subscription does not prevent a load, so a later activation fetches everything again and
 * replaces it.
 */
import { DateTime } from 'luxon';
import { computed, onActivated, onMounted, onUnmounted, readonly, ref } from 'vue';
import type { CashoutProvider } from '@/core/providers/commissions/cashout-provider';
import { DataHash } from '@/core/utils/data-hash';
import type { ZorvantaBranchAdapter } from '../adapters/zorvanta-branch-adapter';
import { TaskType } from '../tasks/task-type';
import { useCommissionCashoutStore } from './branch-stores';

/** The owner's current commission cashout and payout calendar; failures stay silent. */
export function uiCommissionCashout(adapter: ZorvantaBranchAdapter) {
  const store = useCommissionCashoutStore(adapter.branchId);
  let loadingNow = false;
  // Whether a load of this screen has ended (also in failure), so a screen can wait for it.
  const loaded = ref(false);

  function load(): void {
    // Drops the activation that follows a mount while the first load is still running.
    if (loadingNow) return;
    loadingNow = true;
    // Made anew for each load, so a run that finds the user is not the owner cannot go on with the
    // provider of an earlier run.
    let provider: CashoutProvider | null = null;
    adapter.taskManager.playTask({
      type: TaskType.BG,
      name: 'commission-cashout',
      group: 'commission-cashout-composable',
      activities: [
        {
          label: 'get-cashout',
          fn: async () => {
            const handler = await adapter.getBranchHandler();
            store.isOwner = await adapter.getIsSessionUserOwner();
            if (!store.isOwner) return;
            provider = handler.getCashoutProvider();
            const status = await handler.getStatus();
            // A status without a cashout clears the stored one, and nearestPayoutDate then
            // measures from the current time.
            store.setCashout(
              status.cashout ? await provider.getCashoutInfo(status.cashout.id, 'auto') : undefined,
            );
          },
        },
        {
          label: 'get-calendar',
          fn: async () => {
            if (provider) store.setCalendar(await provider.getCalendar(DateTime.now()));
          },
        },
        {
          label: 'suscribe-updates',
          fn: async () => {
            if (!provider) return;
            store.setSubscription(
              provider.subscribeToUpdates(
                (cashout) => {
                  // An equal cashout is dropped, so the stored reference stays and nothing that
                  // depends on it recomputes.
                  if (!DataHash.isEqual(cashout, store.commissionCashout)) store.setCashout(cashout);
                },
                (calendar) => {
                  if (!DataHash.isEqual(calendar, store.calendar)) store.setCalendar(calendar);
                },
              ),
            );
          },
        },
      ],
      onFinally: (error) => {
        error?.setHandled();
        // Without this reset, load would return early on every later call from this screen.
        loadingNow = false;
        loaded.value = true;
      },
    });
  }

  function updateCashout(): void {
    // Stops the old updates first, so they write nothing to the store while the new load runs.
    store.setSubscription(null);
    load();
  }

  onMounted(load);
  onActivated(load);
  onUnmounted(() => store.setSubscription(null));

  return {
    isOwner: computed(() => store.isOwner),
    commissionCashout: computed(() => store.commissionCashout),
    nearestPayoutDate: computed(() => store.nearestPayoutDate),
    loaded: readonly(loaded),
    updateCashout,
  };
}
