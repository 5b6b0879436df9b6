/*
 * Mounts the agreement screen with a mocked adapter and navigator, so no document is fetched and
 * nothing is really sent. Each test opens the screen with a document of its own, acts through the
 * option rows and the accept button, and then looks at the DOM or at what submitAgreement
 * received.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import type { AgreementDocument } from '@/core/providers/crm/agreement-provider';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import AgreementView from './AgreementView.vue';

vi.mock('../../../core/navigation/navigator', () => ({
  Navigator: { getParamByName: () => 'f-1', pop: vi.fn(async () => undefined) },
}));
/**
 * Hoisted together with the mocks, so the object exists before the view's imports are evaluated.
 * The tests and the view share this one object.
 */
const adapter = vi.hoisted(() => ({
  getAgreementDocument: vi.fn<() => Promise<AgreementDocument>>(),
  submitAgreement: vi.fn(async () => undefined),
}));
vi.mock('./agreement-adapter', () => ({ useAgreementAdapter: () => adapter }));

type Option = AgreementDocument['options'][number];
const option = (name: string, fields: Partial<Option> = {}): Option => ({
  name,
  content: `Acepto ${name}`,
  mime: 'text/plain',
  required: false,
  disabled: false,
  checked: false,
  hidden: Boolean(fields.disabled),
  value: '1',
  ...fields,
});
const documentWith = (...options: Option[]): AgreementDocument => ({
  agreementId: 'f-1',
  title: 'Contrato de adhesión',
  body: { content: '<p>Cláusulas</p>', mime: 'text/html' },
  responseUrl: 'https://api.example/eula/f-1',
  options,
});

/**
 * Kept outside the tests so that the view is unmounted even when an expectation fails halfway.
 */
let wrapper: VueWrapper | null = null;
async function open(document: AgreementDocument): Promise<VueWrapper> {
  adapter.getAgreementDocument.mockResolvedValue(document);
  wrapper = mount(AgreementView, { global: { plugins: [createVuetify(createVuetifyOptions())] } });
  // Lets the mocked load settle and the view render; before this the document is not on the screen
  // yet.
  await flushPromises();
  return wrapper;
}
/**
 * Found by its exact text, so a changed label leaves this undefined and the tests fail at the
 * first use of the result.
 */
const acceptButton = (view: VueWrapper) =>
  view.findAll('button').find((button) => button.text() === 'Aceptar los términos')!;

beforeEach(() => {
  setActivePinia(createPinia());
  // The adapter mock is shared, so without clearing it a submit from one test would still count as
  // a call in the next.
  vi.clearAllMocks();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('agreement screen', () => {
  it('cannot accept while a hidden required option starts unticked, and ticks nothing by hand', async () => {
    const view = await open(documentWith(option('law', { required: true, disabled: true }), option('news')));
    // The hidden flag follows disabled here, so law is in the form as a hidden input under its own
    // name.
    expect(view.find('input[type="hidden"][name="law"]').exists()).toBe(true);
    expect(acceptButton(view).attributes('disabled')).toBeDefined();
    await acceptButton(view).trigger('click');
    expect(adapter.submitAgreement).not.toHaveBeenCalled();
  });

  it('sends only the ticked options, a hidden ticked one included', async () => {
    const view = await open(
      documentWith(
        option('terms', { required: true }),
        option('news'),
        option('age', { disabled: true, checked: true }),
      ),
    );
    await view.get('[data-testid="agreement-option-terms"]').trigger('click');
    await acceptButton(view).trigger('click');
    await flushPromises();
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // the options can be read.
    const [sent] = adapter.submitAgreement.mock.calls[0] as unknown as [Option[]];
    // terms was ticked by the click and age by the document; news was left alone. The names come
    // in the document's order.
    expect(sent.filter((entry) => entry.checked).map((entry) => entry.name)).toEqual(['terms', 'age']);
  });

  it('shows the body without a heading of its own for the title', async () => {
    const view = await open(documentWith());
    expect(view.get('[data-testid="agreement-card"]').text()).not.toContain('Contrato de adhesión');
    expect(view.find('[data-testid="agreement-card"] h2').exists()).toBe(false);
  });
});
