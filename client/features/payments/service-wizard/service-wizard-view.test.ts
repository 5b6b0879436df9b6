/*
 * Mounts the real wizard view with its navigation, adapter, branch status and user preferences
 * replaced by mocks. A test puts a wizard in `nav.refs` or lets the adapter supply it, opens the
 * screen, and then checks the rendered text and the adapter calls. Mocks and wrapper are shared by
 * the tests, so they are reset around each one.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { createVuetify } from 'vuetify';
import type { PaymentWizard, WizardStage } from '@/core/providers/pay-network/payment-wizard';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import '@/kit/icons/register-isax-icons';
import { textItem } from '../testing/payment-form-fixtures';
import ServiceWizardView from './ServiceWizardView.vue';

/**
 * vi.mock is moved above the imports, so the objects its factories use have to be created through
 * vi.hoisted. `refs` is read when the view asks for it, so a test sets it before opening.
 */
const nav = vi.hoisted(() => ({
  refs: undefined as unknown,
  getNavigationRefs: vi.fn(() => nav.refs),
  push: vi.fn(async () => true),
  pushReplacement: vi.fn(async () => true),
}));
vi.mock('../../../core/navigation/navigator', () => ({ Navigator: nav }));
const adapter = vi.hoisted(() => ({
  taskManager: { uiMessageManager: { showAlert: vi.fn() } },
  getPaymentWizard: vi.fn<() => Promise<PaymentWizard>>(),
  nextStage: vi.fn<(wizard: PaymentWizard, values: Record<string, string>) => Promise<PaymentWizard>>(),
  getBalanceOperationInfo: vi.fn(),
  getUserZorvantaPreferences: vi.fn(async () => null),
  getZorvantaUIInfoProvider: vi.fn(() => ({})),
}));
vi.mock('./service-wizard-adapter', () => ({ useServiceWizardAdapter: () => adapter }));
vi.mock('../../../frame/composables/ui-branch-status', () => ({
  uiBranchStatus: () => ({ summary: computed(() => null), currency: 'PYG' }),
}));
// A promise that never settles: the preferences stay pending for the whole test.
vi.mock('../../../frame/composables/use-zorvanta-user-preferences', () => ({
  useZorvantaUserPreferences: () => new Promise(() => undefined),
}));

/**
 * textItem makes the field required and empty; the value given here lets the form be submitted
 * without typing.
 */
function wizardAt(stage: WizardStage, title = 'Consulta'): PaymentWizard {
  return {
    id: 'f1',
    serviceId: '701',
    stage,
    form: {
      uiTag: null,
      modelType: 'form',
      image: '',
      subtitle: 'ANDE',
      title,
      viewType: 'form',
      editable: true,
      postUrl: 'https://api/next',
      items: [textItem('reference', { value: '1234567' })],
      validations: [],
    },
    refs: {},
  };
}

const global = { plugins: [createVuetify(createVuetifyOptions())] };
let wrapper: VueWrapper | null = null;
/**
 * Flushing lets the mocked first stage settle and render before the test looks at the view.
 */
async function open(): Promise<VueWrapper> {
  wrapper = mount(ServiceWizardView, { global, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  setActivePinia(createPinia());
  // Clears the recorded calls but keeps the implementations, so `push` still resolves to true.
  vi.clearAllMocks();
  nav.refs = undefined;
});
afterEach(() => {
  // The view is attached to document.body, so without unmounting it would remain there for the
  // next test.
  wrapper?.unmount();
  wrapper = null;
});

describe('service wizard screen', () => {
  it.each([
    ['shows the stage handed over by the services list without asking for it', true, 0],
    ['asks for the first stage when nothing was handed over', false, 1],
  ])('%s', async (_case, handedOver, requests) => {
    if (handedOver) nav.refs = wizardAt('query', 'Consulta entregada');
    // Prepared in both cases: a needless request would then show up in the call count and in the
    // title, not as a broken mock.
    adapter.getPaymentWizard.mockResolvedValue(wizardAt('query', 'Consulta pedida'));
    const view = await open();
    expect(adapter.getPaymentWizard).toHaveBeenCalledTimes(requests);
    expect(view.text()).toContain(handedOver ? 'Consulta entregada' : 'Consulta pedida');
  });

  it('sends one advance for a double press and shows the next stage', async () => {
    nav.refs = wizardAt('query');
    // Keeps the advance pending until `answer` is called, so the second submit arrives while the
    // first is still running.
    let answer!: (wizard: PaymentWizard) => void;
    adapter.nextStage.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const view = await open();
    const form = view.get('form');
    await form.trigger('submit');
    await flushPromises();
    await form.trigger('submit');
    await flushPromises();
    // The values are keyed by item name: the item `reference` with value '1234567' becomes one
    // entry.
    expect(adapter.nextStage).toHaveBeenCalledExactlyOnceWith(nav.refs, { reference: '1234567' });
    answer(wizardAt('select', 'Elegí la factura'));
    await flushPromises();
    expect(view.text()).toContain('Elegí la factura');
    // The ignored second press must stay silent too.
    expect(adapter.taskManager.uiMessageManager.showAlert).not.toHaveBeenCalled();
  });
});
