/*
 * Mounts the login screen with its adapter and the navigator replaced by mocks, fills in the
 * fields, submits the form and checks what reaches the two mocks. Each test has its own mount and
 * store, but the mocks are shared, so their recorded calls are cleared before mounting.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createVuetify } from 'vuetify';
import { VApp } from 'vuetify/components';
import { BrellError } from '@/core/base/brell-error';
import { Navigator } from '@/core/navigation/navigator';
import LoginView from './LoginView.vue';

const adapter = {
  login: vi.fn<(document: string, password: string, remember: boolean) => Promise<void>>(),
  addBadCredentialsAlert: vi.fn(),
};
// Vitest hoists this call above the declaration of `adapter`. That works because the inner
// function reads the constant only when the screen asks for its adapter; a factory that read it
// directly would run before it is initialised.
vi.mock('./login-adapter', () => ({ useLoginAdapter: () => adapter }));
// The relative path and the alias imported above lead to the same module, so the assertions below
// look at these mocks.
vi.mock('../../../core/navigation/navigator', () => ({
  Navigator: { push: vi.fn(), pushReplacement: vi.fn(), pop: vi.fn() },
}));

describe('login screen', () => {
  let wrapper: VueWrapper;

  beforeEach(async () => {
    setActivePinia(createPinia());
    // Must come before the mount: the first test counts the alert registration made by this mount
    // alone.
    vi.clearAllMocks();
    wrapper = mount(
      { render: () => h(VApp, () => h(LoginView)) },
      { global: { plugins: [createVuetify()] } },
    );
    await flushPromises();
  });
  afterEach(() => wrapper.unmount());

  async function type(document: string, password: string) {
    await wrapper.get('input#document').setValue(document);
    await wrapper.get('input#password').setValue(password);
  }

  it('signs in on Enter in the password field, remembering the user, and asks for branch selection', async () => {
    adapter.login.mockResolvedValueOnce();
    await type('1234567A', 'brell1234');
    // Both the key press and the submit are sent, and the exact count below demands that together
    // they cause one sign-in. The expected `true` is the remember choice when the user has not
    // touched it.
    await wrapper.get('input#password').trigger('keydown', { key: 'Enter' });
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(adapter.addBadCredentialsAlert).toHaveBeenCalledOnce();
    expect(adapter.login).toHaveBeenCalledExactlyOnceWith('1234567A', 'brell1234', true);
    expect(Navigator.pushReplacement).toHaveBeenCalledWith('SELECT-MERCHANT-BRANCH');
  });

  // Each row breaks one field only, so the message can come from that field alone; `01234567`
  // fails for its leading zero.
  it.each([
    ['', 'brell1234', 'Escribí tu número de documento'],
    ['01234567', 'brell1234', 'Número de documento no es válido'],
    ['1234567', '', 'La contraseña es requerida'],
  ])('with document %j and password %j sends nothing and shows %j', async (document, password, message) => {
    await type(document, password);
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(adapter.login).not.toHaveBeenCalled();
    expect(wrapper.text()).toContain(message);
  });

  it('stays on the screen when the sign-in fails, and ignores the links while it runs', async () => {
    let fail!: (error: unknown) => void;
    // The promise executor runs at once, so `fail` is set before the form is submitted. Until it
    // is called the sign-in stays pending, which gives the test time to click a link.
    adapter.login.mockReturnValueOnce(new Promise<void>((_resolve, reject) => (fail = reject)));
    await type('1234567', 'otra');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    const forgot = wrapper.findAll('button').find((b) => b.text() === '¿Olvidaste tu contraseña?')!;
    await forgot.trigger('click');
    expect(Navigator.push).not.toHaveBeenCalled();
    fail(new BrellError('No', 'bad_auth.login.invalid'));
    await flushPromises();
    expect(Navigator.pushReplacement).not.toHaveBeenCalled();
    // The same button now works, which shows that the block ends with the failed sign-in.
    await forgot.trigger('click');
    expect(Navigator.push).toHaveBeenCalledWith('RECOVERY-PASS');
  });
});
