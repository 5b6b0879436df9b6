import { shallowRef } from 'vue';
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';

type LoadPage = () => Promise<{ items: BalanceOperation[] }>;

/**
 * The home's last operations: loaded again only when the branch status was fetched anew (its
 * serial changed), never twice at once; a failed load keeps what was shown.
 */
export function useLastOperations(loadPage: LoadPage, serial: () => number | null | undefined) {
  const operations = shallowRef<ReadonlyMap<string, BalanceOperation>>(new Map());
  const loading = shallowRef(true);
  let inFlight = false;
  let loadedSerial = 0;

  async function load(): Promise<void> {
    const current = serial() ?? 0;
    if (inFlight || current === loadedSerial) return;
    inFlight = true;
    loading.value = true;
    loadedSerial = current;
    try {
      const page = await loadPage();
      operations.value = new Map(page.items.map((operation) => [operation.id, operation]));
    } catch {
      // the next trigger may try again
      loadedSerial = -1;
    } finally {
      inFlight = false;
      loading.value = false;
    }
  }

  return { operations, loading, load };
}
