/*
 * Runs the real adapter and task manager over a fake chain of core, merchant and branch, to check
 * how a sale start with an unclear result is looked up. The lookup joins the day's sales with the
 * ids kept by the terminal. A separate table checks which failures leave it open whether the sale
 * was made.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider, HttpServiceError } from '@/core/api/http/http-service-error';
import { BrellError } from '@/core/base/brell-error';
import { UiContext } from '@/core/providers/core/ui-context';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import type { SaleListFilter } from '@/core/providers/pos/pay-gateway-provider';
import { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { useUiMessageManager } from '@/frame/adapters/ui-message-manager';
import { PayGatewayServicesAdapter, saleStartOutcomeUnknown } from './pay-gateway-services-adapter';

/**
 * The caller passes the promise of kept ids, so a test can make that store fail while the sales
 * list still answers.
 */
function fakeCore(kept: Promise<Set<string>>) {
  const pos = {
    listSales: vi.fn(async (_filter: SaleListFilter) => ({ items: [{ id: 's-1' }] })),
    keptSaleIds: vi.fn(() => kept),
  };
  const branch = { getPayGatewayProvider: () => pos };
  const merchant = { getBranchProvider: () => ({ getBranchById: async () => branch }) };
  const core = {
    getZorvantaProvider: () => ({ merchants: () => ({ getMerchantById: async () => merchant }) }),
  } as unknown as ZorvantaCore;
  const adapter = new PayGatewayServicesAdapter(
    core,
    new AdapterTaskManager(useUiMessageManager()),
    new UiContext(null, '201', '301'),
  );
  return { adapter, pos };
}

// The message manager is obtained from a composable, so a fresh Pinia is made active before each
// adapter is built.
beforeEach(() => setActivePinia(createPinia()));

describe('PayGatewayServicesAdapter', () => {
  it("looks a lost start up in the sales of its day, with the terminal's own sales", async () => {
    const { adapter, pos } = fakeCore(Promise.resolve(new Set(['s-0'])));
    const at = Date.parse('2026-03-10T15:00:00-03:00');
    const found = await adapter.recentSales(at);
    expect(found).toEqual({ sales: [{ id: 's-1' }], known: new Set(['s-0']) });
    const filter = pos.listSales.mock.calls[0][0];
    expect(filter.view).toBe('day');
    // The date is compared in milliseconds, so the zone of the DateTime does not matter.
    expect((filter.date as { toMillis(): number }).toMillis()).toBe(at);
  });

  it('a store that cannot name its own sales still lets the lookup answer', async () => {
    // The rejection has to end as an empty set; otherwise Promise.all would fail and lose the
    // sales too.
    const { adapter } = fakeCore(Promise.reject(new Error('storage')));
    expect((await adapter.recentSales(Date.now())).known).toEqual(new Set());
  });

  const http = (provider: ApiProvider, status: number) =>
    new HttpServiceError({
      message: 'x',
      code: 'x',
      provider,
      request: null,
      response: { data: {}, status, headers: {} },
    });

  // The status alone does not decide: the 400 under the DEFAULT provider leaves the outcome open,
  // while the 410 answered as ZORVANTA is a refusal. The last row is known by its error code.
  it.each([
    ['a cut line', http(ApiProvider.DEFAULT, 400), true],
    ['an expired form', http(ApiProvider.ZORVANTA, 410), false],
    [
      'a flow refused before sending',
      new BrellError('flujo', 'paygateway.start-sale.flow-not-supported.error'),
      false,
    ],
  ])('a start failed by %s may have made the sale: %s', (_case, failure, unknown) => {
    expect(saleStartOutcomeUnknown(failure)).toBe(unknown);
  });
});
