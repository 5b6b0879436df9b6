/*
 * Mounts the splash view with a mocked adapter and navigator and checks what the user sees at each
 * stage. The sequence itself is not mocked, so its state changes drive the loading text and the
 * failure card. Promises held open by a test freeze a stage long enough to inspect it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { VApp } from 'vuetify/components';
import { h } from 'vue';
import { BrellError } from '@/core/base/brell-error';
import { Navigator } from '@/core/navigation/navigator';
import SplashView from './SplashView.vue';

/**
 * The hoisted mock below reads this object inside a function, not while the module is being
 * mocked, so it is already initialised when the view asks for its adapter.
 */
const adapter = {
  connectTess: vi.fn<() => Promise<void | null>>(),
  getLastSession: vi.fn<() => Promise<unknown>>(),
  getRestorePoint: vi.fn(async () => null),
};

vi.mock('./create-splash-adapter', () => ({ createSplashAdapter: () => adapter }));
vi.mock('../../core/navigation/navigator', () => ({ Navigator: { pushAndRemoveUntil: vi.fn() } }));

/** A promise the test settles when it wants the step to end. */
function held<T>() {
  // The promise constructor runs its callback at once, so settle is assigned before it is
  // returned.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

describe('splash view', () => {
  let wrapper: VueWrapper;

  beforeEach(() => {
    vi.clearAllMocks();
  });

  // The optional call covers a test that fails before anything was mounted.
  afterEach(() => wrapper?.unmount());

  async function show() {
    wrapper = mount(
      { render: () => h(VApp, () => h(SplashView)) },
      { global: { plugins: [createVuetify()] } },
    );
    await flushPromises();
    return wrapper;
  }

  const status = () => wrapper.get('[data-testid="splash-status"]').text();

  it('shows the failure card with the message and code, and binds again on "Reintentar"', async () => {
    adapter.connectTess.mockRejectedValueOnce(new BrellError('Código de vinculación rechazado', '404'));
    await show();
    expect(wrapper.find('[data-testid="splash-loading"]').exists()).toBe(false);
    const card = wrapper.get('[data-testid="splash-failure"]');
    expect(card.text()).toContain(
      'Ha ocurrido un error al realizar la conexión: Código de vinculación rechazado',
    );
    expect(wrapper.get('[data-testid="splash-code"]').text()).toBe('404');

    // Holding the bind keeps the retry text on screen; once it settles, the sequence replaces that
    // text with the resuming one.
    const bind = held<void>();
    adapter.connectTess.mockReturnValueOnce(bind.promise);
    adapter.getLastSession.mockResolvedValueOnce({ status: 'active' });
    await card.get('button').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-testid="splash-failure"]').exists()).toBe(false);
    expect(status()).toBe('Reintentando..');

    bind.settle();
    await flushPromises();
    // The sequence passes the route name alone, and the view fills in the remaining arguments:
    // null, null, false and undefined.
    expect(Navigator.pushAndRemoveUntil).toHaveBeenCalledWith(
      'SELECT-MERCHANT-BRANCH',
      null,
      null,
      false,
      undefined,
    );
    // Between the last step and the next route only the background shows.
    expect(wrapper.find('[data-testid="splash-loading"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="splash-failure"]').exists()).toBe(false);
  });

  it('without a shell goes straight to resuming the session', async () => {
    adapter.connectTess.mockResolvedValueOnce(null);
    const session = held<unknown>();
    adapter.getLastSession.mockReturnValueOnce(session.promise);
    await show();
    expect(status()).toBe('Resumiendo sesión...');

    // A null session means there is nothing to resume, which leads to the login.
    session.settle(null);
    await flushPromises();
    expect(Navigator.pushAndRemoveUntil).toHaveBeenCalledWith('LOGIN', null, null, false, undefined);
  });
});
