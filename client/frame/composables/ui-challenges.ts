/*
 * Loads the challenges of a branch and keeps them current through a subscription held in the
 * shared store. One background task subscribes first and fetches the list second. The stored
 * subscription also tells whether there is work to do: while it is set, mounting or activating a
 * screen starts nothing.
 */
import { computed, onActivated, onMounted, onUnmounted, ref } from 'vue';
import type { BranchChallenge } from '@/core/providers/merchants/challenges';
import type { ZorvantaBranchAdapter } from '../adapters/zorvanta-branch-adapter';
import { TaskType } from '../tasks/task-type';
import { useChallengesStore } from './branch-stores';

/** The branch's challenges; the screens of one branch share one subscription to their updates. */
export function uiChallenges(adapter: ZorvantaBranchAdapter) {
  const branchId = adapter.branchId;
  const store = useChallengesStore(branchId);
  const loading = ref(false);
  // The mount and the activation that follows it start one task, not two.
  let starting = false;

  function start(): void {
    // The flag covers this screen until its task ends; the stored subscription covers the time
    // after that, for other screens of the branch too.
    if (starting || store.subscription) return;
    starting = true;
    loading.value = true;
    adapter.taskManager.playTask({
      type: TaskType.BG,
      name: 'init-challenges',
      group: 'challenges',
      activities: [
        {
          label: 'suscribe-updates',
          fn: async () => {
            await adapter.getBranchHandler();
            store.setSubscription(
              adapter.getZorvantaCore().subscribeZorvantaEvent('refreshChallenge', (event) => {
                if (event.branchHandler.getBranchId() !== branchId) return;
                const signature = event.getEventSignature();
                // The serial lives in the store, so it outlasts the screen: with 'a' stored,
                // another 'a' is skipped, while 'b' replaces the list.
                if (signature === store.serial) return;
                store.serial = signature;
                store.setChallenges(event.challenges);
              }),
            );
          },
        },
        {
          label: 'get-challenges',
          fn: async () => {
            const handler = await adapter.getBranchHandler();
            // The fetched list leaves the serial alone, so the next event is still compared with
            // the last event's signature.
            store.setChallenges(await handler.getGamificationProvider().getChallenges());
          },
        },
      ],
      onFinally: (error) => {
        store.error = error;
        loading.value = false;
        starting = false;
      },
    });
  }

  onMounted(start);
  onActivated(start);
  // Ends the shared subscription whoever made it, so that the next start subscribes again.
  onUnmounted(() => store.endSubscription());

  return {
    loading,
    challenges: computed((): readonly BranchChallenge[] => store.challenges),
    // Looks only in the list already held and fetches nothing; an unknown id, or a call before the
    // load, gives null.
    getChallengeInfo: async (id: string): Promise<BranchChallenge | null> =>
      store.challenges.find((challenge) => challenge.id === id) ?? null,
  };
}
