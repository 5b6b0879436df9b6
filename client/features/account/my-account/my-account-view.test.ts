/*
 * Mounts the account screen with real Vuetify components, but with navigation, scrolling and the
 * account context replaced by mocks. `visit` sets the query value and mounts the screen, and the
 * tests then read the result from the page. The first group steps fake timers to check when the
 * entry named by the query is highlighted. The second works the change-password dialog and checks
 * which context calls follow, and in what order. The mocks and `wrapper` are shared by the tests,
 * so the hooks reset them around each one.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createVuetify } from 'vuetify';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import MyAccountView from './MyAccountView.vue';

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories use have to come
 * from `vi.hoisted` to exist by then.
 */
const nav = vi.hoisted(() => ({
  push: vi.fn(async () => true),
  getQueryParamByNameOrNull: vi.fn((): unknown => null),
}));
vi.mock('../../../core/navigation/navigator', () => ({ Navigator: nav }));

const goTo = vi.hoisted(() => vi.fn(async () => undefined));
// Only `useGoTo` is replaced; the rest of the module stays real because `createVuetify` and the
// components are needed.
vi.mock('vuetify', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  useGoTo: () => goTo,
}));

const account = vi.hoisted(() => ({
  requestNewPassword: vi.fn(async (): Promise<true> => true),
  logout: vi.fn(async () => undefined),
  hasSalesPanel: vi.fn(() => false),
}));
// The functions in `account` are spread into the context, so a test can change their answers and
// count their calls. The others give fixed answers.
vi.mock('./my-account-context', () => ({
  createMyAccountContext: async () => ({
    getUser: () => ({ firstName: 'Ana', lastName: 'Benítez' }),
    getMerchant: () => ({ name: 'Don Brell' }),
    getBranch: () => ({ name: 'Itauguá' }),
    getContractsUrl: () => null,
    getSalesPanelUrl: async () => null,
    getSelfcareUrl: async () => null,
    ...account,
  }),
}));

OverlayAppEventBusManager.getInstance().start(
  () => undefined,
  () => undefined,
);
const global = {
  plugins: [createVuetify(createVuetifyOptions())],
  stubs: { PasswordAnimation: true },
};
/**
 * The screen mounted last, kept here so that the helpers can search it and `afterEach` can unmount
 * it.
 */
let wrapper: VueWrapper | null = null;

function visit(menu: string | null): VueWrapper {
  // Set before the mount, so the value is already there if the view reads the query while it is
  // being set up.
  nav.getQueryParamByNameOrNull.mockReturnValue(menu);
  wrapper = mount(MyAccountView, { global, attachTo: document.body });
  return wrapper;
}
/**
 * Highlighted entries are recognised by their background class alone.
 */
const activeEntries = () =>
  wrapper!.findAll('.v-list-item').filter((item) => item.classes().includes('bg-orange-lighten-4'));
/**
 * `isVisible` throws on an element that was not found, so this relies on each list item having a
 * badge in the page, shown or not.
 */
const dotted = () =>
  wrapper!.findAll('.v-list-item').filter((item) => item.find('.v-badge__badge').isVisible());

beforeEach(() => {
  setActivePinia(createPinia());
  // Clearing forgets the recorded calls but keeps replaced implementations. The next two lines
  // therefore put back the answers that a test may have changed, such as the rejected password
  // request.
  vi.clearAllMocks();
  account.requestNewPassword.mockImplementation(async () => true);
  account.hasSalesPanel.mockReturnValue(false);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('my account: the entry named by "menu"', () => {
  it('scrolls to it at once, highlights it from 700 to 1500 ms after the mount, and keeps its dot', async () => {
    // Only these two functions are faked; animation frames and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    visit('ChangePassword');
    await flushPromises();
    expect(goTo).toHaveBeenCalledWith('#ChangePassword', {
      duration: 500,
      easing: 'easeInOutCubic',
      offset: -70,
    });

    // The steps stop one millisecond short of each edge and then cross it: 699 + 1 = 700 turns the
    // highlight on, and 799 more + 1 = 1500 turns it off.
    await vi.advanceTimersByTimeAsync(699);
    expect(activeEntries()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(activeEntries().map((item) => item.attributes('id'))).toEqual(['ChangePassword']);
    await vi.advanceTimersByTimeAsync(799);
    expect(activeEntries()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(activeEntries()).toHaveLength(0);
    expect(dotted().map((item) => item.attributes('id'))).toEqual(['ChangePassword']);
  });

  it.each([
    ['an entry the user does not have', 'SalesPanel'],
    ['no entry', 'Nada'],
  ])('for %s scrolls nowhere and highlights nothing', async (_case, menu) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    visit(menu);
    await flushPromises();
    // 1000 ms falls between 700 and 1500, when a valid entry would be highlighted.
    await vi.advanceTimersByTimeAsync(1000);
    expect(goTo).not.toHaveBeenCalled();
    expect(activeEntries()).toHaveLength(0);
  });

  it('ends its timers when the screen goes before they ran', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // What the toolkit leaves running after a visit without "menu" is not the screen's.
    visit(null);
    await flushPromises();
    wrapper!.unmount();
    // This count is the baseline. The timers are then cleared, so the second visit starts from
    // zero and ends at the same count only if the screen leaves no timer of its own behind.
    const toolkits = vi.getTimerCount();
    vi.clearAllTimers();
    visit('ChangePassword');
    await flushPromises();
    wrapper!.unmount();
    // Already unmounted above, so `afterEach` must not do it again.
    wrapper = null;
    expect(vi.getTimerCount()).toBe(toolkits);
  });
});

describe('my account: the change-password dialog', () => {
  // Looked up in the whole document because Vuetify draws dialogs in an overlay outside the
  // mounted element. Gives undefined while no such button is on the page.
  const solicitar = () =>
    [...document.querySelectorAll<HTMLButtonElement>('button')].find((button) =>
      button.textContent?.includes('Solicitar'),
    );
  const understood = () => document.querySelector<HTMLInputElement>('.v-switch input');

  async function openDialog(): Promise<void> {
    await wrapper!.get('#ChangePassword').trigger('click');
    await flushPromises();
  }
  // The tick lets Vue redraw, so that the button's `disabled` can be read right after.
  async function switchOn(): Promise<void> {
    understood()!.click();
    await nextTick();
  }

  it('asks for the PIN only once the instructions are understood, then logs out', async () => {
    visit(null);
    await flushPromises();
    await openDialog();
    expect(solicitar()?.disabled).toBe(true);
    // A disabled button fires no click event, so the request must still be uncalled after this.
    solicitar()?.click();
    await flushPromises();
    expect(account.requestNewPassword).not.toHaveBeenCalled();

    await switchOn();
    expect(solicitar()?.disabled).toBe(false);
    solicitar()!.click();
    await flushPromises();
    expect(account.requestNewPassword).toHaveBeenCalledTimes(1);
    expect(account.logout).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the lower number is the earlier call: the request
    // comes before the logout.
    expect(account.requestNewPassword.mock.invocationCallOrder[0]).toBeLessThan(
      account.logout.mock.invocationCallOrder[0],
    );
  });

  it('keeps the user signed in and the dialog open when the request fails', async () => {
    account.requestNewPassword.mockRejectedValue(new Error('sin servicio'));
    visit(null);
    await flushPromises();
    await openDialog();
    await switchOn();
    solicitar()!.click();
    await flushPromises();
    expect(account.requestNewPassword).toHaveBeenCalledTimes(1);
    expect(account.logout).not.toHaveBeenCalled();
    // The button can be found only while the dialog's content is still on the page.
    expect(solicitar()).toBeDefined();
  });

  it('turns the switch off again each time the dialog opens', async () => {
    visit(null);
    await flushPromises();
    await openDialog();
    await switchOn();
    expect(understood()?.checked).toBe(true);
    (document.querySelector('[data-testid="custom-dialog-close"]') as HTMLElement | null)?.click();
    await flushPromises();
    await openDialog();
    expect(understood()?.checked).toBe(false);
    expect(solicitar()?.disabled).toBe(true);
  });
});
