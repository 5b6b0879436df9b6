/*
 * Runs the credit operation adapter against a fake branch core whose bank account provider hands
 * out one account and one handler made of spies. setUp builds that chain for a given mode, a test
 * calls the adapter, and settle runs the timers and turns the promise's end into a value or an
 * error to compare. The fake timers set before each test are a precondition of settle, since
 * Vitest can only run timers it has mocked.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bankPair } from '../testing/bank-pairs';
import { branchContext, fakeBranchCore, newTaskManager } from '@/frame/adapters/testing/fake-branch';
import { CreditOperationFormAdapter } from './credit-operation-form-adapter';

function setUp(mode: string) {
  const pair = bankPair({ total: 5_000_000, used: 1_500_000 });
  const outcome = { id: '401', amount: 100_000, time: new Date(), status: pair.account.creditStatus };
  const handler = {
    useCredit: vi.fn(async () => outcome as typeof outcome | null),
    payCredit: vi.fn(async () => outcome as typeof outcome | null),
  };
  const provider = {
    listBankAccounts: vi.fn(async () => [pair.account]),
    getBanks: vi.fn(async () => new Map([[pair.bank.swift, pair.bank]])),
    getBankAccountHandler: vi.fn(async () => handler),
  };
  const core = fakeBranchCore({ getBankAccountProvider: () => provider });
  const adapter = new CreditOperationFormAdapter(core, newTaskManager(), branchContext(), mode);
  return { adapter, handler, provider, pair, outcome };
}

// The task manager presents failures on a timer: the tests run them.
const settle = async <T>(promise: Promise<T>) => {
  // Both callbacks are attached before the timers run, so a rejection that comes while they run is
  // already handled; otherwise it could be reported as an unhandled rejection and fail the run.
  const caught = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.runAllTimersAsync();
  return caught;
};

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('CreditOperationFormAdapter', () => {
  it('lists only the accounts with a credit line, paired with their banks', async () => {
    const { adapter, provider, pair } = setUp('use');
    expect(await settle(adapter.getBankAccounts())).toEqual({ value: [pair] });
    expect(provider.listBankAccounts).toHaveBeenCalledWith('credit');
  });

  it.each([
    ['use', 'useCredit'],
    ['pay', 'payCredit'],
  ] as const)('mode %s sends the amount through %s of the chosen account', async (mode, method) => {
    const { adapter, handler, provider, pair, outcome } = setUp(mode);
    expect(await settle(adapter.submitOperation(pair, 100_000))).toEqual({ value: outcome });
    expect(provider.getBankAccountHandler).toHaveBeenCalledWith('401');
    expect(handler[method]).toHaveBeenCalledWith(100_000);
  });

  it.each([
    ['request', false, 'No se pudo obtener el handler de la cuenta bancaria'],
    ['use', true, 'No se pudo realizar la operación de crédito'],
  ])('mode %s (empty answer: %s) fails with %j', async (mode, empty, message) => {
    const { adapter, handler, pair } = setUp(mode);
    // Only the next useCredit call answers null, which the adapter turns into an error. In the
    // request row the adapter throws after getting the handler and before calling either of its
    // methods.
    if (empty) handler.useCredit.mockResolvedValueOnce(null);
    const { error } = (await settle(adapter.submitOperation(pair, 100_000))) as { error: unknown };
    expect(error).toMatchObject({ code: 'internal.bank-accounts.error', message });
    expect(handler.payCredit).not.toHaveBeenCalled();
  });

  it('refuses a second operation while the first runs: one confirmation sends one operation', async () => {
    const { adapter, handler, pair } = setUp('use');
    const first = settle(adapter.submitOperation(pair, 100_000));
    // Both submissions start in the same synchronous stretch, because settle gives control back at
    // its first await. The first is therefore still running when the second arrives.
    const second = await settle(adapter.submitOperation(pair, 100_000));
    expect(second).toMatchObject({ error: { code: 'task.duplicated.error' } });
    expect(await first).toHaveProperty('value');
    expect(handler.useCredit).toHaveBeenCalledTimes(1);
  });
});
