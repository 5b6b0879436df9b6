/*
 * Exercises the payment wizard's adapter against a fake core whose provider chain ends in a
 * scripted pollStatus. Status requests and cancellations go through that same call and differ in
 * the action passed with the poll address. The branch's invalidateStatus stands for the balance
 * refresh that an ended sale sets off.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrellError } from '@/core/base/brell-error';
import { UiContext } from '@/core/providers/core/ui-context';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import type { PosActivity, SalePollStatus } from '@/core/providers/pos/pos-records';
import { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { useUiMessageManager } from '@/frame/adapters/ui-message-manager';
import { PayGatewayWizardAdapter } from './pay-gateway-wizard-adapter';
import { fakeOf } from '@/frame/adapters/testing/fake-core';

const activity = { pollUrl: 'https://pos.example/poll/1', pollFrequency: 'PT3S' } as PosActivity;

/**
 * By default a poll says the sale is pending and carries no activity. Tests queue one-time answers
 * over this, after which the default applies again.
 */
function fakeCore() {
  const pos = {
    pollStatus: vi.fn(
      async (): Promise<SalePollStatus | null> => ({ pending: true, activity: null }) as SalePollStatus,
    ),
  };
  const branch = { getPayGatewayProvider: () => pos, invalidateStatus: vi.fn(async () => undefined) };
  const merchant = { getBranchProvider: () => ({ getBranchById: async () => branch }) };
  const core = fakeOf<ZorvantaCore>({
    getZorvantaProvider: () => ({ merchants: () => ({ getMerchantById: async () => merchant }) }),
  });
  const adapter = new PayGatewayWizardAdapter(
    core,
    new AdapterTaskManager(useUiMessageManager()),
    new UiContext(null, '201', '301'),
    'F-1',
    'show-poll',
  );
  return { adapter, pos, branch };
}

// Runs before fakeCore() in each test, so the message manager is created against a new Pinia and
// no store state carries over.
beforeEach(() => setActivePinia(createPinia()));

describe('PayGatewayWizardAdapter', () => {
  it('fails a poll without an answer with polling.status-not-found.error', async () => {
    const { adapter, pos } = fakeCore();
    // Null is a poll that brought no status; the adapter must turn it into an error with a code
    // instead of passing it on.
    pos.pollStatus.mockResolvedValueOnce(null);
    await expect(adapter.requestStatus(activity)).rejects.toMatchObject({
      code: 'polling.status-not-found.error',
    });
  });

  it('keeps the asked activity when the answer has none, and refreshes the balance only at the end', async () => {
    const { adapter, pos, branch } = fakeCore();
    const pending = await adapter.requestStatus(activity);
    // Identity is checked, not equality: the caller gets back the very activity it asked with, and
    // so keeps its poll address for the next round.
    expect(pending.activity).toBe(activity);
    expect(branch.invalidateStatus).not.toHaveBeenCalled();
    pos.pollStatus.mockResolvedValueOnce({ pending: false, activity: null } as unknown as SalePollStatus);
    await adapter.requestStatus(activity);
    // The wait allows for a refresh that is still under way when requestStatus resolves.
    await vi.waitFor(() => expect(branch.invalidateStatus).toHaveBeenCalledWith(true));
    expect(pos.pollStatus.mock.calls).toEqual([
      ['https://pos.example/poll/1', 'info'],
      ['https://pos.example/poll/1', 'info'],
    ]);
  });

  it('shows an ended sale even when the balance cannot be fetched again', async () => {
    const { adapter, pos, branch } = fakeCore();
    // The sale's result must not depend on the refresh: its failure may not turn an ended sale
    // into a rejected status request.
    branch.invalidateStatus.mockRejectedValueOnce(new BrellError('sin red', 'http.network.error'));
    pos.pollStatus.mockResolvedValueOnce({ pending: false, activity: null } as unknown as SalePollStatus);
    await expect(adapter.requestStatus(activity)).resolves.toMatchObject({ pending: false });
  });

  it('cancels at the poll address and rejects with the failure', async () => {
    const { adapter, pos } = fakeCore();
    await adapter.cancelSale(activity);
    expect(pos.pollStatus).toHaveBeenLastCalledWith('https://pos.example/poll/1', 'cancel');
    // A refused cancellation has to reach the caller with its code, so that it is not mistaken for
    // a cancelled sale.
    pos.pollStatus.mockRejectedValueOnce(new BrellError('No se pudo cancelar', 'pos.cancel.error'));
    await expect(adapter.cancelSale(activity)).rejects.toMatchObject({ code: 'pos.cancel.error' });
  });
});
