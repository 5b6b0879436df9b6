/*
 * Drives `useLastOperations` with a page source whose promise stays pending until the test calls
 * `finish`, so a test can act while a load is still in flight. The serial that `loader` hands to
 * the list is a plain variable changed through `setSerial`, which plays the part of a newly
 * fetched status.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import { operation } from '@/core/providers/testing/balance-operation';
import { useLastOperations } from './last-operations';

function loader() {
  let serial: number | undefined;
  let release: (() => void) | null = null;
  const loadPage = vi.fn(
    () =>
      new Promise<{ items: BalanceOperation[] }>((resolve) => {
        // The id is built on release, not on call, so it shows the serial held when `finish` runs.
        release = () => resolve({ items: [operation({ id: `op-${serial}` })] });
      }),
  );
  const list = useLastOperations(loadPage, () => serial);
  return {
    list,
    loadPage,
    setSerial: (value: number | undefined) => (serial = value),
    finish: async () => {
      release?.();
      // Gives the code awaiting the page two microtask turns to run on.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('last operations of the home', () => {
  it('loads once per fetched status, and never twice at once', async () => {
    const { list, loadPage, setSerial, finish } = loader();
    // An undefined serial counts as 0, equal to the initial loaded serial, so nothing is
    // requested.
    await list.load();
    expect(loadPage).not.toHaveBeenCalled();
    setSerial(100);
    const first = list.load();
    void list.load();
    expect(loadPage).toHaveBeenCalledTimes(1);
    await finish();
    await first;
    expect([...list.operations.value.keys()]).toEqual(['op-100']);
    await list.load();
    expect(loadPage).toHaveBeenCalledTimes(1);
    setSerial(200);
    const second = list.load();
    await finish();
    await second;
    expect([...list.operations.value.keys()]).toEqual(['op-200']);
    expect(list.loading.value).toBe(false);
  });

  it('keeps what it showed when a load fails, and tries again at the next trigger', async () => {
    const { list, loadPage, setSerial, finish } = loader();
    setSerial(1);
    const first = list.load();
    await finish();
    await first;
    // The rejection replaces the pending promise for one call, so that load ends without `finish`.
    // It also forgets the loaded serial, which is why serial 2 is requested again: one success,
    // one failure and one retry make three calls.
    loadPage.mockRejectedValueOnce(new Error('offline'));
    setSerial(2);
    await list.load();
    expect([...list.operations.value.keys()]).toEqual(['op-1']);
    const retry = list.load();
    await finish();
    await retry;
    expect(loadPage).toHaveBeenCalledTimes(3);
    expect([...list.operations.value.keys()]).toEqual(['op-2']);
  });
});
