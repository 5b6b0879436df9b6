/*
 * Mounts the new device screen with its adapter, the navigator and the logout mocked. show() sets
 * the route the user came from and whether a pending authorization loads; each test then clicks a
 * row or a button and reads the recorded calls. Covered are the choice of a channel, the two
 * meanings of "Volver", the screen without data and the way to support.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createVuetify } from 'vuetify';
import { VApp } from 'vuetify/components';
import { Navigator } from '@/core/navigation/navigator';
import { OtpChannel, PendingDeviceAuth, type OtpMethod } from '@/core/providers/session/auth-resources';
import { logoutToLogin } from '@/frame/adapters/logout-to-login';
import AuthDeviceView from './AuthDeviceView.vue';

const adapter = {
  getPendingDeviceAuth: vi.fn(),
  sendOtp: vi.fn<(method: OtpMethod) => Promise<void>>(),
  openNoDeviceSupport: vi.fn(),
};
/**
 * The mocked getOriginRoute reads this variable at each call, so show() can change the origin from
 * test to test.
 */
let origin: string | null = null;
vi.mock('./auth-device-adapter', () => ({ useDeviceAuthAdapter: () => adapter }));
vi.mock('../../../frame/adapters/logout-to-login', () => ({ logoutToLogin: vi.fn(async () => undefined) }));
vi.mock('../../../core/navigation/navigator', () => ({
  Navigator: { getOriginRoute: () => origin, push: vi.fn(), pop: vi.fn() },
}));

/**
 * The key and the channel differ on purpose in these entries: the key identifies the row, while
 * the channel is what the next route receives.
 */
const METHODS: OtpMethod[] = [
  { key: 'sms-1', channel: OtpChannel.PHONE, label: 'SMS al 0981' },
  { key: 'mail-1', channel: OtpChannel.EMAIL, label: 'Correo a l***a' },
];

describe('new device screen', () => {
  let wrapper: VueWrapper;

  async function show(from: string | null, loaded = true) {
    origin = from;
    // A missing authorization is played as a rejected load, not as an empty list of methods.
    adapter.getPendingDeviceAuth.mockImplementation(async () => {
      if (!loaded) throw new Error('no resources');
      return new PendingDeviceAuth(METHODS, { id: 'd1', label: 'Chromium en Linux', type: 'desktop' });
    });
    // The view is wrapped in VApp, which provides the layout that Vuetify components can look for
    // in their ancestors.
    wrapper = mount(
      { render: () => h(VApp, () => h(AuthDeviceView)) },
      { global: { plugins: [createVuetify()] } },
    );
    await flushPromises();
  }
  // Looks the button up at each call, since the wrapper is replaced per test and the buttons only
  // appear after loading.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;

  beforeEach(() => {
    setActivePinia(createPinia());
    vi.clearAllMocks();
  });
  afterEach(() => wrapper.unmount());

  it('offers the methods in order and opens the PIN screen of the chosen channel, kept alive', async () => {
    await show('LOGIN');
    expect(wrapper.text()).toContain('Chromium en Linux');
    expect(wrapper.findAll('[data-testid^="otp-method-"]').map((row) => row.text())).toEqual([
      'SMS al 0981',
      'Correo a l***a',
    ]);
    adapter.sendOtp.mockResolvedValueOnce();
    await wrapper.get('[data-testid="otp-method-mail-1"]').trigger('click');
    await flushPromises();
    // The adapter gets the whole method, not just its key or channel.
    expect(adapter.sendOtp).toHaveBeenCalledWith(METHODS[1]);
    // The route gets the channel 'email', not the key mail-1. The final true is the "kept alive"
    // of the test's title.
    expect(Navigator.push).toHaveBeenCalledWith('AUTH-VERIFY-OTP', { channel: 'email' }, null, true);
  });

  it('stays on the list when the PIN cannot be requested', async () => {
    await show('LOGIN');
    // A refused request must end in the view: the list stays and the PIN screen is not opened.
    adapter.sendOtp.mockRejectedValueOnce(new Error('offline'));
    await wrapper.get('[data-testid="otp-method-sms-1"]').trigger('click');
    await flushPromises();
    expect(Navigator.push).not.toHaveBeenCalled();
  });

  // null stands for no earlier route. The first three origins end the session; the contact form
  // stands for an ordinary earlier screen, to which the user simply goes back.
  it.each([
    [null, 'logout'],
    ['ROOT', 'logout'],
    ['LOGIN', 'logout'],
    ['FREE-CRM-CONTACT-FORM', 'pop'],
  ])('"Volver" reached from %j does %s', async (from, outcome) => {
    await show(from);
    await button('Volver').trigger('click');
    // Both counts are checked in each case, so logging out and going back exclude each other.
    expect(vi.mocked(logoutToLogin).mock.calls.length).toBe(outcome === 'logout' ? 1 : 0);
    expect(vi.mocked(Navigator.pop).mock.calls.length).toBe(outcome === 'pop' ? 1 : 0);
  });

  it('shows nothing, buttons included, without a pending authorization', async () => {
    await show('LOGIN', false);
    // Even "Volver" is absent here, as the expectation counts all buttons of the screen.
    expect(wrapper.findAll('button')).toHaveLength(0);
  });

  it('opens the support chat for a user without any of the channels', async () => {
    await show('LOGIN');
    await button('No tengo acceso a ninguno').trigger('click');
    expect(adapter.openNoDeviceSupport).toHaveBeenCalledOnce();
  });
});
