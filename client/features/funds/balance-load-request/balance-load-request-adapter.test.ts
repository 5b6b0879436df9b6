/*
 * Exercises the load-request adapter on a fake branch core whose CRM provider is a pair of stubs.
 * One test shows that a single resource read serves both the receiving accounts and the later bank
 * list. The other compares the submitted payload field by field, including the values filled in
 * for the optional texts that were left out.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bankPair } from '../testing/bank-pairs';
import { branchContext, fakeBranchCore, newTaskManager } from '@/frame/adapters/testing/fake-branch';
import { BalanceLoadRequestAdapter } from './balance-load-request-adapter';

const bank = { id: '101', label: 'Banco Continental', swift: 'CTNAPYPA', type: 'bank' };
/**
 * The id matches the map key in the stubbed resources, as the adapter passes that map on
 * untouched.
 */
const receiver = bankPair({ id: '451' }).account;

function setUp() {
  const crm = {
    getCRMIntentResources: vi.fn(async () => ({
      banks: [bank],
      loadBankAccounts: new Map([['451', receiver]]),
    })),
    submitCRMRequest: vi.fn(async () => ({ context: 'duplicated' as const, id: '9', message: 'x' })),
  };
  const core = fakeBranchCore({ getCRMProvider: () => crm });
  return { adapter: new BalanceLoadRequestAdapter(core, newTaskManager(), branchContext()), crm };
}

/**
 * The caller's argument has already started the task by the time the timers run, so its scheduled
 * steps can complete before the promise is awaited.
 */
const settle = async <T>(promise: Promise<T>) => {
  await vi.runAllTimersAsync();
  return promise;
};

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('BalanceLoadRequestAdapter', () => {
  it('reads the receiving accounts, then reuses the banks that read kept', async () => {
    const { adapter, crm } = setUp();
    expect([...(await settle(adapter.getReceiverBankAccounts())).keys()]).toEqual(['451']);
    expect(await settle(adapter.getBankList())).toEqual([bank]);
    // Still one call after both reads: the bank list came from what the first read stored.
    expect(crm.getCRMIntentResources).toHaveBeenCalledTimes(1);
    expect(crm.getCRMIntentResources).toHaveBeenCalledWith('BALANCE_LOAD');
  });

  it('sends the request as a balance-load support request', async () => {
    const { adapter, crm } = setUp();
    const file = { name: 'r.png', size: 10, mimeType: 'image/png', url: 'blob:r' };
    await settle(
      adapter.submitBalanceLoadRequest({
        amount: 600_000,
        depositDate: '2025-03-05T10:00:00.000-03:00',
        bank: 'ITAUPYPX',
        file,
        receiverBankAccountId: '451',
      }),
    );
    // The ticket number and observations were not given, so they go out as an empty string and
    // null.
    expect(crm.submitCRMRequest).toHaveBeenCalledWith({
      reason: 'BALANCE_LOAD',
      amount: 600_000,
      bank: 'ITAUPYPX',
      date: '2025-03-05T10:00:00.000-03:00',
      receivingBankAccountId: '451',
      ticketNumber: '',
      observations: null,
      file,
    });
  });
});
