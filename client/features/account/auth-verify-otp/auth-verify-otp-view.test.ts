/*
 * Mounts the PIN screen over a stubbed adapter and navigator, with fake timers driving its
 * countdown. Each test gets a fresh mount whose pending authorisation has already resolved, so
 * elapsed time counts from entry. The tests then advance the clock, click or submit, and read the
 * rendered text and the calls the adapter received.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createVuetify } from 'vuetify';
import { VApp } from 'vuetify/components';
import { OtpChannel, PendingDeviceAuth } from '@/core/providers/session/auth-resources';
import AuthVerifyOtpView from './AuthVerifyOtpView.vue';

const adapter = {
  getPendingDeviceAuth: vi.fn(),
  sendOTPRequest: vi.fn<() => Promise<void>>(),
  verifyOtp: vi.fn<(pin: string) => Promise<void>>(),
};
// Vitest hoists this call above the imports, so the factory must not read adapter at once; the
// inner arrow reads it only when the screen asks for its adapter.
vi.mock('./auth-verify-otp-adapter', () => ({ useDeviceAuthOtpAdapter: () => adapter }));
// The route parameter is fixed to 'phone', which has to match the channel of the one method in the
// pending authorisation below.
vi.mock('../../../core/navigation/navigator', () => ({
  Navigator: { getParamByName: () => 'phone', pushAndRemoveUntil: vi.fn(), pop: vi.fn() },
}));

const pending = new PendingDeviceAuth([{ key: 'sms-1', channel: OtpChannel.PHONE, label: 'SMS al 0981' }], {
  id: 'dev-1',
  label: 'Chromium',
  type: 'desktop',
});

describe('PIN screen', () => {
  let wrapper: VueWrapper;

  beforeEach(async () => {
    // Faked before the mount, so that the clock the screen starts is one the tests can advance.
    vi.useFakeTimers();
    setActivePinia(createPinia());
    vi.clearAllMocks();
    adapter.getPendingDeviceAuth.mockResolvedValue(pending);
    wrapper = mount(
      { render: () => h(VApp, () => h(AuthVerifyOtpView)) },
      { global: { plugins: [createVuetify()] } },
    );
    await flushPromises();
  });
  afterEach(() => {
    // Unmounted while the timers are still fake, so the screen clears its clock with the same set
    // of functions that created it.
    wrapper.unmount();
    vi.useRealTimers();
  });

  const line = () => wrapper.get('[data-testid="otp-resend"]');
  const clickResend = async () => {
    await line().trigger('click');
    await flushPromises();
  };
  // The async advance lets promises settle between timers, and the flush lets Vue render before
  // the text is read.
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await flushPromises();
  };

  it('names the channel and counts a minute down before the first resend is allowed', async () => {
    expect(wrapper.text()).toContain('El PIN verificador se ha enviado vía: SMS al 0981.');
    expect(line().text()).toBe('¿No recibiste el PIN? Reenviar PIN (60)');
    expect(line().get('b').classes()).toContain('text-grey');
    await clickResend();
    expect(adapter.sendOTPRequest).not.toHaveBeenCalled();

    await wait(59_000);
    expect(line().text()).toContain('Reenviar PIN (1)');
    await wait(1000);
    expect(line().get('b').text()).toBe('Reenviar PIN');
    expect(line().get('b').classes()).toContain('text-primary');
  });

  it('waits two minutes after a resend that went through, and not at all after one that failed', async () => {
    // Uses up the whole first wait, so the next click is allowed.
    await wait(60_000);
    adapter.sendOTPRequest.mockRejectedValueOnce(new Error('offline'));
    await clickResend();
    expect(adapter.sendOTPRequest).toHaveBeenCalledTimes(1);
    // A failed resend starts no new wait, so the line offers another try straight away.
    expect(line().get('b').text()).toBe('Reenviar PIN');

    let finish!: () => void;
    // A promise resolved by hand keeps the resend in flight, long enough to read the progress text
    // and click again.
    adapter.sendOTPRequest.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    await clickResend();
    expect(line().text()).toBe('Reenviando PIN...');
    // a second click while the resend runs sends nothing more
    await clickResend();
    expect(adapter.sendOTPRequest).toHaveBeenCalledTimes(2);
    finish();
    await flushPromises();
    // One tick into the new 120 s wait leaves 119.
    await wait(1000);
    expect(line().text()).toMatch(/Reenviar PIN \(119\)$/);
  });

  it('sends nothing for an empty PIN, and verifies the typed one', async () => {
    await wrapper.get('form').trigger('submit');
    await wait(50);
    expect(wrapper.text()).toContain('El campo es requerido');
    expect(adapter.verifyOtp).not.toHaveBeenCalled();

    adapter.verifyOtp.mockResolvedValueOnce();
    await wrapper.get('input#otp').setValue('123456');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(adapter.verifyOtp).toHaveBeenCalledWith('123456');
  });

  it('stops its clock when it leaves', () => {
    const before = vi.getTimerCount();
    wrapper.unmount();
    expect(vi.getTimerCount()).toBeLessThan(before);
    // The afterEach hook unmounts whatever wrapper holds, so a blank component replaces the one
    // already unmounted.
    wrapper = mount({ render: () => null });
  });
});
