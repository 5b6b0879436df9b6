/*
 * Mounts the result screen against fake navigation and a fake adapter, and checks which lookup it
 * makes for what the payment handed over. The handed-over references come from nav.refs, which
 * each case sets before mounting, and the adapter's mocks stand in for the real lookups. The hooks
 * around each case reset the shared mocks and remove the mounted screen, so call counts start from
 * zero.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createVuetify } from 'vuetify';
import { ModelStatus } from '@/core/api/types/model-status';
import { operation } from '@/core/providers/testing/balance-operation';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import '@/kit/icons/register-isax-icons';
import PayNetworkResultView from './PayNetworkResultView.vue';

/**
 * vi.mock calls are moved above the imports, so the objects they use must be made with vi.hoisted.
 * The getter reads nav.refs when called, which lets a case change it later.
 */
const nav = vi.hoisted(() => ({ refs: undefined as unknown, getNavigationRefs: vi.fn(() => nav.refs) }));
vi.mock('../../../../core/navigation/navigator', () => ({ Navigator: nav }));
const adapter = vi.hoisted(() => ({
  id: 'o16-1',
  taskManager: { uiMessageManager: { showToast: vi.fn() } },
  getBranchInfo: vi.fn(async () => ({ name: 'Centro', address: 'Palma 450' })),
  getMerchantInfo: vi.fn(async () => ({ name: 'Despensa' })),
  getResult: vi.fn(),
  findResultByTransaction: vi.fn(),
}));
vi.mock('./pay-network-result-adapter', () => ({ usePayNetworkResultAdapter: () => adapter }));
vi.mock('../../../../frame/composables/use-share-channels', () => ({
  useShareChannels: () => ({ channels: ref([]), hasNativeShare: ref(false) }),
}));

// The animations' drawing is the kit's; here only which outcome is shown counts.
const global = { plugins: [createVuetify(createVuetifyOptions())], stubs: { VectorAnimation: true } };
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  setActivePinia(createPinia());
  vi.clearAllMocks();
  nav.refs = undefined;
  adapter.id = 'o16-1';
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('service payment result screen', () => {
  it.each([
    [
      'the operation the payment answered with',
      { result: { refs: { operation: operation({ status: ModelStatus.SUCCESS }) } } },
      null,
    ],
    [
      'a payment answered without operation, by its transaction',
      { result: { refs: { txId: 't-9' } } },
      'find',
    ],
    ['no payment handed over, by its id', undefined, 'get'],
  ])('shows %s, asking only what it lacks', async (_case, refs, asked) => {
    nav.refs = refs;
    // The lookups answer PENDING while the handed-over operation is SUCCESS, so the text on screen
    // tells which source was used.
    adapter.getResult.mockResolvedValue(operation({ status: ModelStatus.PENDING }));
    adapter.findResultByTransaction.mockResolvedValue(operation({ status: ModelStatus.PENDING }));
    wrapper = mount(PayNetworkResultView, { global, attachTo: document.body });
    await flushPromises();
    // Both lookups are checked in each case: the one not needed must stay uncalled.
    expect(adapter.findResultByTransaction.mock.calls).toEqual(asked === 'find' ? [['t-9']] : []);
    expect(adapter.getResult).toHaveBeenCalledTimes(asked === 'get' ? 1 : 0);
    expect(wrapper.text()).toContain(asked === null ? 'Operación exitosa' : 'Operación pendiente');
  });
});
