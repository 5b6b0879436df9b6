/*
 * Runs CommissionPayoutAdapter against a fake core to check what is sent, how failures come back,
 * and that two sends cannot overlap. payoutAdapter builds the chain from merchant to branch to
 * cashout provider, with a send function chosen by the test. Failures are looked for in two
 * places: the rejected promise and the alert store.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrellError } from '@/core/base/brell-error';
import { UiContext } from '@/core/providers/core/ui-context';
import { useAlertStore } from '@/core/ui/alert-store';
import { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { buildFakeCore } from '@/frame/adapters/testing/fake-core';
import { useUiMessageManager } from '@/frame/adapters/ui-message-manager';
import { PayoutMethod } from '@/core/records';
import { CommissionPayoutAdapter } from './commission-payout-adapter';

function payoutAdapter(send: (request: unknown) => Promise<unknown>) {
  // The spy is returned with the adapter so that a test can check both the request it received and
  // the number of calls.
  const cashouts = { sendCashoutPayoutRequest: vi.fn(send) };
  const branch = { getCashoutProvider: () => cashouts };
  const merchant = { getBranchProvider: () => ({ getBranchById: async () => branch }) };
  const core = buildFakeCore({ merchants: { getMerchantById: async () => merchant as never } });
  const taskManager = new AdapterTaskManager(useUiMessageManager());
  // The adapter is made for cashout 'latest' while the request below names 'c-1'; the request must
  // arrive with its own id.
  const adapter = new CommissionPayoutAdapter(
    core,
    taskManager,
    new UiContext(null, '201', '301'),
    'PYG',
    'latest',
  );
  return { adapter, cashouts };
}

const request = { payMethod: PayoutMethod.RELOAD, cashoutId: 'c-1' };
/**
 * The store is looked up on each call, because every test gets a new Pinia.
 */
const alertCodes = () => [...useAlertStore().alerts.values()].map((alert) => alert.code);

beforeEach(() => {
  // Fake timers let the tests decide when delayed work runs, such as before the alerts are read.
  vi.useFakeTimers();
  setActivePinia(createPinia());
});
afterEach(() => vi.useRealTimers());

describe('CommissionPayoutAdapter', () => {
  it("hands the request to the branch's cashout provider and gives back the created request", async () => {
    const { adapter, cashouts } = payoutAdapter(async () => ({ id: 'inv-1' }));
    await expect(adapter.sendCashoutPayoutRequest(request)).resolves.toEqual({ id: 'inv-1' });
    expect(cashouts.sendCashoutPayoutRequest).toHaveBeenCalledWith(request);
  });

  it.each([
    ['an answer without a request', async () => null, 'cashout.error'],
    [
      'a refusal',
      async () => {
        throw new BrellError('Solo el dueño del comercio puede pedir el cobro', 'cashout.request.not_owner');
      },
      'cashout.request.not_owner',
    ],
  ])('rejects on %s', async (_, send, code) => {
    const { adapter } = payoutAdapter(send);
    const sent = adapter.sendCashoutPayoutRequest(request);
    // The rejection is awaited before the timers run, so it has a handler by the time it happens.
    await expect(sent).rejects.toMatchObject({ code });
    // Pending timers are run out first, so the comparison below also catches a second alert for
    // the same failure.
    await vi.runAllTimersAsync();
    // Told by the error routing as well.
    expect(alertCodes()).toEqual([code]);
  });

  it('refuses a second request while the first is on its way', async () => {
    // Keeping resolve outside the promise holds the first send open until the test ends it.
    let finish!: (value: unknown) => void;
    const { adapter, cashouts } = payoutAdapter(() => new Promise((resolve) => (finish = resolve)));
    const first = adapter.sendCashoutPayoutRequest(request);
    // Advancing by 0 ms lets waiting promise steps run, so the first send is under way before the
    // second is tried.
    await vi.advanceTimersByTimeAsync(0);
    await expect(adapter.sendCashoutPayoutRequest(request)).rejects.toMatchObject({
      code: 'task.duplicated.error',
    });
    finish({ id: 'inv-1' });
    await expect(first).resolves.toEqual({ id: 'inv-1' });
    // A single call proves that the second request was stopped before it reached the provider.
    expect(cashouts.sendCashoutPayoutRequest).toHaveBeenCalledOnce();
  });
});
