import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelStatus, OperationType } from '../../../core/api/types';
import { UiContext } from '../../../core/providers/core/ui-context';
import type { CRMTicket } from '../../../core/providers/crm/crm-records';
import { BalanceOperation } from '../../../core/providers/operations/balance-operation';
import { AdapterTaskManager } from '../../../frame/adapters/adapter-task-manager';
import { TicketFilter } from '../../../core/records';
import { buildFakeCore } from '../../../frame/adapters/testing/fake-core';
import { useUiMessageManager } from '../../../frame/adapters/ui-message-manager';
import { OperationReversalRequestAdapter } from './operation-reversal-request-adapter';
import { reversalLandingOf, reversalSubtitle } from './operation-reversal-request-state';

const ticket = (id: string) => ({ context: 'user', id, label: `Ticket #${id}` }) as CRMTicket;
const payment = BalanceOperation.allocNew({
  id: 'o16-3',
  rowId: '3',
  displayId: '16-3',
  time: '2026-12-20T10:00:00-03:00',
  type: OperationType.SERVICE_TRANSACTION,
  status: ModelStatus.SUCCESS,
  currency: 'PYG',
  amount: 98000,
  label: 'ANDE',
  movementMap: null,
});

function adapterWith(lists: Partial<Record<number, CRMTicket[]>>) {
  const crm = {
    getTicketList: vi.fn(async (filter: number) => lists[filter] ?? []),
    submitCRMRequest: vi.fn(async () => ({ context: 'duplicated', id: '3103', message: 'ya abierto' })),
  };
  const branch = { getCRMProvider: () => crm };
  const core = buildFakeCore({
    merchants: {
      getMerchantById: async () =>
        ({ getBranchProvider: () => ({ getBranchById: async () => branch }) }) as never,
    },
  });
  const adapter = new OperationReversalRequestAdapter(
    core,
    new AdapterTaskManager(useUiMessageManager()),
    new UiContext('core', '201', '301'),
    'o16-3',
  );
  return { adapter, crm };
}

describe('the reversal request', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it.each([
    ['an open ticket', { [TicketFilter.PENDING]: [ticket('3103')] }, '3103', [TicketFilter.PENDING]],
    [
      'a ticket closed since',
      { [TicketFilter.ALL]: [ticket('1'), ticket('3103')] },
      '3103',
      [TicketFilter.PENDING, TicketFilter.ALL],
    ],
    ['no listed ticket', {}, null, [TicketFilter.PENDING, TicketFilter.ALL]],
  ])('looks up the ticket of a duplicate: %s', async (_case, lists, found, filters) => {
    const { adapter, crm } = adapterWith(lists);
    expect((await adapter.findTicket('3103'))?.id ?? null).toBe(found);
    expect(crm.getTicketList.mock.calls.map(([filter]) => filter)).toEqual(filters);
  });

  it('files the reversal under the display id with the typed reason', async () => {
    const { adapter, crm } = adapterWith({});
    await adapter.requestReversal(payment, 'Pagó dos veces');
    expect(crm.submitCRMRequest).toHaveBeenCalledWith({
      reason: 'REVERSE_TX',
      operationId: '16-3',
      observations: 'Pagó dos veces',
    });
  });

  it('lands on the new ticket, or on the lookup of the open one', () => {
    expect(reversalLandingOf(ticket('9'))).toEqual({ kind: 'ticket', ticket: ticket('9') });
    expect(reversalLandingOf({ context: 'duplicated', id: '3103', message: 'ya abierto' })).toEqual({
      kind: 'duplicated',
      ticketId: '3103',
      message: 'ya abierto',
    });
  });

  it('names the operation in the subtitle by its type and display id', () => {
    expect(reversalSubtitle(payment)).toBe(`${payment.typeInfo.label} #16-3`);
  });
});
