/*
 * Checks the reversal request below the screen: what the adapter submits to the CRM provider, how
 * an answer is mapped to a landing, and how the subtitle is worded. The adapter is the real one
 * over a fake core, so the submission passes through its base class and the branch lookup before
 * reaching the mocked provider.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UiContext } from '@/core/providers/core/ui-context';
import type { CRMSubmitResult, CRMTicket } from '@/core/providers/crm/crm-records';
import { operation } from '@/core/providers/testing/balance-operation';
import { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { buildFakeCore } from '@/frame/adapters/testing/fake-core';
import { useUiMessageManager } from '@/frame/adapters/ui-message-manager';
import { OperationReversalRequestAdapter } from './operation-reversal-request-adapter';
import { reversalLandingOf, reversalSubtitle } from './operation-reversal-request-state';

const ticket = (id: string) => ({ context: 'user', id, label: `Ticket #${id}` }) as CRMTicket;
/**
 * The id and the display id differ on purpose, so a test can tell which one was used.
 */
const payment = operation({ id: 'o16-3', displayId: '16-3' });

/**
 * Fakes the chain the adapter follows, from merchant to branch provider to branch to CRM provider,
 * and returns the last link so that its calls can be inspected.
 */
function adapterWith() {
  const crm = {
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
  // The message manager used to build the adapter may rely on the active store, so a new Pinia is
  // in place before each test.
  beforeEach(() => setActivePinia(createPinia()));

  it('files the reversal under the display id with the typed reason', async () => {
    const { adapter, crm } = adapterWith();
    await adapter.requestReversal(payment, 'Pagó dos veces');
    // The operation is sent as "16-3", the display id, and not as "o16-3", the id the adapter was
    // built with.
    expect(crm.submitCRMRequest).toHaveBeenCalledWith({
      reason: 'REVERSE_TX',
      operationId: '16-3',
      observations: 'Pagó dos veces',
    });
  });

  // The context is decisive first: "user" keeps the whole ticket. For a duplicate the id decides,
  // with "3103" leading to that ticket and an empty one leaving just the message.
  it.each([
    ['a new ticket', ticket('9'), { kind: 'ticket', ticket: ticket('9') }],
    [
      'an open ticket',
      { context: 'duplicated', id: '3103', message: 'ya abierto' },
      { kind: 'open-ticket', ticketId: '3103' },
    ],
    [
      'a duplicate naming no ticket',
      { context: 'duplicated', id: '', message: 'ya abierto' },
      { kind: 'duplicated', message: 'ya abierto' },
    ],
  ] as const)('lands on %s', (_case, answer, landing) => {
    expect(reversalLandingOf(answer as CRMSubmitResult)).toEqual(landing);
  });

  it('names the operation in the subtitle by its type and display id', () => {
    // The label is read from the operation's own type, so the test does not depend on its exact
    // wording.
    expect(reversalSubtitle(payment)).toBe(`${payment.typeInfo.label} #16-3`);
  });
});
