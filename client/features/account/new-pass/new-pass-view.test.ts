/*
 * Mounts the password renewal screen with real Vuetify fields, while the adapter and the logout
 * are mocked. Timers are fake in all the tests, so the wait before the sign-out can be stepped
 * exactly. `typeAndSend` fills in and submits the form, and the tests then look at the calls made,
 * the toast and the state of the button.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createVuetify } from 'vuetify';
import { VApp } from 'vuetify/components';
import { BrellError } from '@/core/base/brell-error';
import { logoutToLogin } from '@/frame/adapters/logout-to-login';
import { useToastStore } from '@/frame/views/toast/toast-store';
import NewPassView from './NewPassView.vue';

/**
 * No `vi.hoisted` is needed: the mocked hook reads `adapter` only when the view calls it, and by
 * then this constant is set.
 */
const adapter = { sendNewPassword: vi.fn<(password: string) => Promise<void>>() };
vi.mock('./new-pass-adapter', () => ({ useNewPasswordAdapter: () => adapter }));
vi.mock('../../../frame/adapters/logout-to-login', () => ({ logoutToLogin: vi.fn(async () => undefined) }));

describe('password renewal screen', () => {
  let wrapper: VueWrapper;

  beforeEach(async () => {
    // Must come before the mount, so that timers started while mounting are fake too.
    vi.useFakeTimers();
    // Pinia is not installed as a plugin, so the view and the test both get their stores from this
    // active instance.
    setActivePinia(createPinia());
    vi.clearAllMocks();
    wrapper = mount(
      { render: () => h(VApp, () => h(NewPassView)) },
      { global: { plugins: [createVuetify()] }, attachTo: document.body },
    );
    await flushPromises();
  });
  afterEach(() => {
    wrapper.unmount();
    vi.useRealTimers();
  });

  const submitButton = () => wrapper.get('button[type="submit"]');
  // With one argument the same text goes into both fields.
  async function typeAndSend(password: string, confirmation = password) {
    await wrapper.get('input#password').setValue(password);
    await wrapper.get('input#confirmPassword').setValue(confirmation);
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    // fields draw their messages on the next animation frame
    await vi.advanceTimersByTimeAsync(50);
  }

  it('warns first that the password is secret, until "ENTENDIDO"', async () => {
    const dialog = () => document.querySelector('[data-testid="secret-password-dialog"]');
    expect(dialog()?.textContent).toContain('¡Tu clave es secreta!');
    (
      [...dialog()!.querySelectorAll('button')].find((b) =>
        b.textContent?.includes('ENTENDIDO'),
      ) as HTMLElement
    ).click();
    // Gives the closing transition time to end.
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    // The dialog may have left the page or may remain in an inactive overlay; `?? false` makes
    // both count as closed.
    expect(dialog()?.closest('.v-overlay')?.classList.contains('v-overlay--active') ?? false).toBe(false);
  });

  it('sends nothing while a rule fails or the two differ', async () => {
    // 'abc12' has five characters and fails the length rule. The next pair passes the rules but
    // differs in the last letter.
    await typeAndSend('abc12');
    await typeAndSend('clave19ab', 'clave19ac');
    expect(adapter.sendNewPassword).not.toHaveBeenCalled();
    expect(wrapper.text()).toContain('Las contraseñas no coinciden');
  });

  it('after the change keeps the button disabled for 1500 ms with the toast, then signs out', async () => {
    adapter.sendNewPassword.mockResolvedValueOnce();
    await typeAndSend('clave19ab');
    expect(adapter.sendNewPassword).toHaveBeenCalledWith('clave19ab');
    expect(submitButton().attributes('disabled')).toBeDefined();
    expect([...useToastStore().toasts.values()].map((toast) => [toast.message, toast.timeout])).toEqual([
      ['La contraseña se ha actualizado correctamente. Inicia sesión con tu nueva contraseña.', 4500],
    ]);
    // `typeAndSend` has already advanced 50 ms since the password was accepted, so 50 + 1449 =
    // 1499 is still too early and one more millisecond reaches 1500.
    await vi.advanceTimersByTimeAsync(1449);
    expect(logoutToLogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(logoutToLogin).toHaveBeenCalledOnce();
  });

  it('leaves the form as typed when the server refuses the password', async () => {
    adapter.sendNewPassword.mockRejectedValueOnce(new BrellError('No', 'bad_pass.reused'));
    await typeAndSend('clave19ab');
    // Goes past the 1500 ms wait, so a sign-out started by mistake would have shown up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(logoutToLogin).not.toHaveBeenCalled();
    expect((wrapper.get('input#password').element as HTMLInputElement).value).toBe('clave19ab');
    expect(submitButton().attributes('disabled')).toBeUndefined();
  });
});
