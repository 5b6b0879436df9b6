/*
 * Checks the adapter's single account refresh against a fake branch core whose provider hands out
 * one stubbed account handler. Each test starts the call, lets the fake timers run so the task can
 * finish, and only then reads the answer. One case follows the account through unchanged; the
 * other turns a null answer into the adapter's own error.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bankPair } from '../testing/bank-pairs';
import { branchContext, fakeBranchCore, newTaskManager } from '@/frame/adapters/testing/fake-branch';
import { BalanceLoadCheckAdapter } from './balance-load-check-adapter';

function setUp() {
  const fresh = bankPair({ amount: 1_100_000 }).account;
  // The return type is widened to allow null so that a test can queue an empty answer.
  const handler = { getAccountInfo: vi.fn(async () => fresh as typeof fresh | null) };
  const provider = { getBankAccountHandler: vi.fn(async () => handler) };
  const core = fakeBranchCore({ getBankAccountProvider: () => provider });
  return {
    adapter: new BalanceLoadCheckAdapter(core, newTaskManager(), branchContext()),
    handler,
    provider,
    fresh,
  };
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('BalanceLoadCheckAdapter', () => {
  it('refreshes the watched account through a status request for it', async () => {
    const { adapter, handler, provider, fresh } = setUp();
    const answer = adapter.checkStatusForAccount('401');
    await vi.runAllTimersAsync();
    expect(await answer).toBe(fresh);
    expect(provider.getBankAccountHandler).toHaveBeenCalledWith('401');
    expect(handler.getAccountInfo).toHaveBeenCalledWith('refresh');
  });

  it('fails with its own code on an empty answer', async () => {
    const { adapter, handler } = setUp();
    handler.getAccountInfo.mockResolvedValueOnce(null);
    const answer = adapter.checkStatusForAccount('401').catch((error: unknown) => error);
    // The catch is attached before the timers run, so the rejection is already handled when it
    // happens and arrives as a plain value to match.
    await vi.runAllTimersAsync();
    expect(await answer).toMatchObject({
      code: 'bank-account.load-check.error',
      message: 'No se pudo obtener la cuenta bancaria',
    });
  });
});
