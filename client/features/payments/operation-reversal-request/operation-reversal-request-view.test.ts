/*
 * Drives the reversal request form from mount to submit and checks where each server answer leads.
 * The operation arrives through the mocked navigation refs, the adapter returns the answer chosen
 * by the case, and the outcome shows up as a route replacement or as an alert. Mocks are cleared
 * and the operation is set again before each test, because both mocks are shared.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { RouteName } from '@/core/navigation/route-name';
import type { CRMSubmitResult, CRMTicket } from '@/core/providers/crm/crm-records';
import { operation } from '@/core/providers/testing/balance-operation';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import OperationReversalRequestView from './OperationReversalRequestView.vue';

const payment = operation({ id: 'o16-3', displayId: '16-3' });
const nav = vi.hoisted(() => ({
  getNavigationRefs: vi.fn(() => ({ operation: null as unknown })),
  getParamByName: vi.fn(() => 'o16-3'),
  pushReplacement: vi.fn(async () => true),
}));
vi.mock('../../../core/navigation/navigator', () => ({ Navigator: nav }));
/**
 * Hoisted so that it exists when the mock factory below uses it. getOperationInfo has no answer,
 * so the payment submitted in these tests can come just from the navigation refs.
 */
const adapter = vi.hoisted(() => ({
  taskManager: { uiMessageManager: { showAlert: vi.fn() } },
  getOperationInfo: vi.fn(),
  requestReversal: vi.fn<() => Promise<CRMSubmitResult>>(),
}));
vi.mock('./operation-reversal-request-adapter', () => ({
  useOperationReversalRequestAdapter: () => adapter,
}));

const ticket = { context: 'user', id: '9', label: 'Ticket #9' } as CRMTicket;
let wrapper: VueWrapper | null = null;
/**
 * Queues one answer, fills in the reason, ticks the acknowledgement and submits. The first flush
 * lets the screen settle before its fields are looked up, and the second lets the submission and
 * its follow-up finish before anything is checked.
 */
async function sendWith(answer: CRMSubmitResult): Promise<void> {
  adapter.requestReversal.mockResolvedValueOnce(answer);
  wrapper = mount(OperationReversalRequestView, {
    global: { plugins: [createVuetify(createVuetifyOptions())] },
  });
  await flushPromises();
  await wrapper.get('textarea').setValue('Pagó dos veces');
  await wrapper.get('.reversal-request__acknowledgement input').setValue(true);
  await wrapper.get('form').trigger('submit');
  await flushPromises();
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.clearAllMocks();
  // Set after the clearing, since the hoisted default carries a null operation.
  nav.getNavigationRefs.mockReturnValue({ operation: payment });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('reversal request screen', () => {
  // A new ticket travels with its record, so refs hold it. A duplicate brings only an id, so refs
  // are null and the target screen has to work from ticketId.
  it.each([
    ['a new ticket, with its record', ticket, '9', { ticket }],
    [
      'the open ticket of a duplicate, by its id alone',
      { context: 'duplicated', id: '3103', message: 'ya' },
      '3103',
      null,
    ],
  ] as const)('opens %s', async (_case, answer, ticketId, refs) => {
    await sendWith(answer as CRMSubmitResult);
    expect(adapter.requestReversal).toHaveBeenCalledWith(payment, 'Pagó dos veces');
    // Exactly one replacement is expected, so navigating twice would fail as well as going to the
    // wrong place.
    expect(nav.pushReplacement).toHaveBeenCalledExactlyOnceWith(
      RouteName.NotificationCenterInfo,
      { ticketId },
      null,
      false,
      refs,
    );
    expect(adapter.taskManager.uiMessageManager.showAlert).not.toHaveBeenCalled();
  });

  it('stays on the form with the message when a duplicate names no ticket', async () => {
    // An empty id means there is no ticket to open. The double space in the message is deliberate
    // in the comparison: the text must reach the alert unaltered.
    await sendWith({ context: 'duplicated', id: '', message: 'El ticket  ya fue abierto.' });
    expect(nav.pushReplacement).not.toHaveBeenCalled();
    expect(adapter.taskManager.uiMessageManager.showAlert).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Solicitud duplicada', message: 'El ticket  ya fue abierto.' }),
    );
  });
});
