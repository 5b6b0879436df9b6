/*
 * Runs the sale detail and sale list adapters against one fake core, from the adapter method down
 * to the provider call. Both adapters share the same provider stubs, so a test can see which ids
 * and filters each of them passes on. The second group makes a provider call answer null and
 * expects a rejection with the code belonging to that adapter and method.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelStatus } from '@/core/api/types';
import type { PagedList } from '@/core/providers/balance/paging';
import { UiContext } from '@/core/providers/core/ui-context';
import type { SaleTransaction, SaleTransactionItem } from '@/core/providers/pos/pos-records';
import { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { buildFakeCore, type Fake } from '@/frame/adapters/testing/fake-core';
import { useUiMessageManager } from '@/frame/adapters/ui-message-manager';
import { TransactionsPosAdapter } from '../pay-gateway-sale-tx-list/transactions-pos-adapter';
import { PayGatewaySaleTxAdapter } from './pay-gateway-sale-tx-adapter';

function fakeCore() {
  // The stubs are typed as nullable so that a test can make one of them answer null.
  const pos = {
    getSale: vi.fn(async (): Promise<Fake<SaleTransaction> | null> => ({ id: 's-7' })),
    cancelSale: vi.fn(async (): Promise<Fake<SaleTransaction> | null> => ({
      id: 's-7',
      status: ModelStatus.REVERSED,
    })),
    listSales: vi.fn(async (): Promise<Fake<PagedList<SaleTransactionItem>> | null> => ({ items: [] })),
  };
  const balance = { getOperation: vi.fn(async () => ({ id: 'op-1' })) };
  const branch = { getPayGatewayProvider: () => pos, getBalanceProvider: vi.fn(() => balance) };
  // The merchant and branch lookups ignore their arguments, so these tests say nothing about which
  // ids are looked up.
  const merchant = { getBranchProvider: () => ({ getBranchById: async () => branch }) };
  const core = buildFakeCore({ merchants: { getMerchantById: async () => merchant } });
  const context = new UiContext(null, '201', '301');
  // Builds a new manager per adapter, so the detail's tasks and the list's tasks are kept apart.
  const tasks = () => new AdapterTaskManager(useUiMessageManager());
  return {
    detail: new PayGatewaySaleTxAdapter(core, tasks(), context, 's-7'),
    list: new TransactionsPosAdapter(core, tasks(), context),
    pos,
    balance,
    branch,
  };
}

// A new Pinia for each test keeps store state from carrying over, and it is active before the
// adapters are built.
beforeEach(() => setActivePinia(createPinia()));

describe('the sale adapters', () => {
  it("read, reverse and list the route's sales, and read the credit's operation", async () => {
    const { detail, list, pos, balance, branch } = fakeCore();
    await detail.getSaleInfo();
    await detail.reverSale();
    await list.getSaleInfo('s-9');
    await list.getSaleTransactionList({ view: 'id', search: '9' });
    // The detail adapter uses the id given at construction, "s-7", while the list adapter takes it
    // per call, "s-9".
    expect(pos.getSale.mock.calls).toEqual([['s-7'], ['s-9']]);
    expect(pos.cancelSale).toHaveBeenCalledWith('s-7');
    expect(pos.listSales).toHaveBeenCalledWith({ view: 'id', search: '9' });
    expect(await detail.getOperationInfo('op-1')).toEqual({ id: 'op-1' });
    // The operation is read from the balance provider for guaraníes, not from the POS provider
    // that serves the sales.
    expect(branch.getBalanceProvider).toHaveBeenCalledWith('PYG');
    expect(balance.getOperation).toHaveBeenCalledWith('op-1', 'operations');
  });

  it.each([
    ['detail', 'getSaleInfo', 'getSale', 'paygateway.sale-info.not-found.error'],
    ['detail', 'reverSale', 'cancelSale', 'paygateway.sale-info.revert.error'],
    ['list', 'getSaleInfo', 'getSale', 'paygateway.sale.not-found.error'],
    ['list', 'getSaleTransactionList', 'listSales', 'list-not-found.error'],
  ] as const)('%s %s without an answer fails with %s', async (which, method, call, code) => {
    const adapters = fakeCore();
    // Applies to the next call only. The same null from `getSale` ends in two different codes,
    // depending on which adapter asked.
    adapters.pos[call].mockResolvedValueOnce(null);
    // The cast allows calling a method by its name from the table, although the signatures differ.
    const adapter = adapters[which] as unknown as Record<string, (arg?: unknown) => Promise<unknown>>;
    // One argument serves all four cases; it matters little what it holds, as the stubs don't look
    // at it.
    await expect(adapter[method]!({ view: 'day' })).rejects.toMatchObject({ code });
  });
});
