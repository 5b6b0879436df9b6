/*
 * Mounts the recovery screen with a mocked adapter and navigator, and drives it as a user would:
 * fill both inputs, submit, read the page. The cases cover what the form refuses by itself, what
 * it hands to the adapter, and how it looks after a ticket or a refusal. Mocks are shared by all
 * cases, so their call records are cleared before each mount.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createVuetify } from 'vuetify';
import { VApp } from 'vuetify/components';
import { BrellError } from '@/core/base/brell-error';
import { Navigator } from '@/core/navigation/navigator';
import RecoveryPassView from './RecoveryPassView.vue';

const adapter = {
  recoveryPass: vi.fn<(phone: string, document: string) => Promise<string>>(),
  addRefusalAlerts: vi.fn(),
};
// The factory is hoisted above the adapter constant, so it returns a function that reads the
// constant only when the screen asks for its adapter.
vi.mock('./recovery-pass-adapter', () => ({ useRecoveryPassAdapter: () => adapter }));
vi.mock('../../../core/navigation/navigator', () => ({ Navigator: { pop: vi.fn() } }));
// The vector player paints on a canvas as it loads, which happy-dom cannot.
vi.mock('../../../kit/animations/SuccessAnimation.vue', () => ({
  default: { name: 'SuccessAnimation', render: () => null },
}));

describe('password recovery screen', () => {
  let wrapper: VueWrapper;

  beforeEach(async () => {
    setActivePinia(createPinia());
    // Has to come before the mount, because mounting already calls addRefusalAlerts and a test
    // counts that call.
    vi.clearAllMocks();
    wrapper = mount(
      { render: () => h(VApp, () => h(RecoveryPassView)) },
      { global: { plugins: [createVuetify()] } },
    );
    await flushPromises();
  });
  afterEach(() => wrapper.unmount());

  // The parameters follow the order of the form, document then phone, the reverse of the adapter's
  // recoveryPass.
  async function send(document: string, phone: string) {
    await wrapper.get('input#document').setValue(document);
    await wrapper.get('input#phone').setValue(phone);
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    // A short real pause after the flushed promises gives work waiting on timers a chance to
    // finish before the caller reads the page.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  // Each row breaks one field and leaves the other valid, so the message found belongs to the
  // broken one. '0981' is a prefix without the rest of the number.
  it.each([
    ['', '0981 123456', 'Escribí tu número de documento'],
    ['0123456', '0981 123456', 'Tu número de documento no es valido'],
    ['1234567', '', 'El campo es requerido'],
    ['1234567', '0981', 'Número de teléfono inválido. ejemplo: (0981) 234658'],
  ])('with document %j and phone %j sends nothing and shows %j', async (document, phone, message) => {
    await send(document, phone);
    expect(adapter.recoveryPass).not.toHaveBeenCalled();
    expect(wrapper.text()).toContain(message);
  });

  it('offers Paraguay alone as the phone country', () => {
    expect(wrapper.get('.field-phone__code').text()).toBe('PY');
  });

  it('sends the phone in E.164 first, then shows the ticket and goes back from there', async () => {
    expect(adapter.addRefusalAlerts).toHaveBeenCalledOnce();
    adapter.recoveryPass.mockResolvedValueOnce('5007');
    await send('1234567', '0981 123456');
    // The local number loses its leading 0 and its blank and gains the country prefix: '0981
    // 123456' becomes '+595981123456'.
    expect(adapter.recoveryPass).toHaveBeenCalledWith('+595981123456', '1234567');
    expect(wrapper.text()).toContain('¡Solicitud enviada!');
    expect(wrapper.text()).toContain('#5007');
    // Going back is a separate step after the ticket is shown; if the button were absent, the
    // click would throw and fail the test.
    const back = wrapper.findAll('button').find((b) => b.text() === 'Regresar al inicio')!;
    await back.trigger('click');
    expect(Navigator.pop).toHaveBeenCalledOnce();
  });

  it('keeps the form as typed when the request is refused', async () => {
    adapter.recoveryPass.mockRejectedValueOnce(new BrellError('No', 'duplicate'));
    await send('1234567', '0981 123456');
    expect(wrapper.text()).not.toContain('¡Solicitud enviada!');
    // A rejected request must not clear the inputs, so the user can correct and resend.
    expect((wrapper.get('input#document').element as HTMLInputElement).value).toBe('1234567');
  });
});
