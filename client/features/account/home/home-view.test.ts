/*
 * Mounts the home view with its adapter, composables and navigator replaced by fakes, and checks
 * what it asks for, when it asks, and what it shows meanwhile. The fakes live in hoisted objects
 * that beforeEach refills, so a test changes its data before mounting. Promises that never settle,
 * or that the test settles itself, expose hidden waits between requests. A KeepAlive host plays
 * leaving the screen and coming back to the same instance.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, KeepAlive, nextTick, ref, type Ref } from 'vue';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import { useUiSceneStore } from '@/core/ui/ui-scene-store';
import HomeView from './HomeView.vue';

/**
 * vi.mock calls are moved above the imports, so what their factories use must be hoisted too; an
 * ordinary const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({
  push: vi.fn(async () => true),
  getNavigationRefs: vi.fn((): unknown => undefined),
}));
vi.mock('../../../core/navigation/navigator', () => ({ Navigator: nav }));

// The home's pieces as the composables and the adapter give them; each test sets what it needs.
const fake = vi.hoisted(() => ({
  adapter: {} as Record<string, ReturnType<typeof vi.fn>>,
  preferences: null as Promise<{ privacyShowMoney: Ref<boolean | undefined> }> | null,
  summary: null as unknown as Ref<unknown>,
  refresh: vi.fn(),
  reloadTags: vi.fn(),
}));
// Reads fake.adapter when the view calls it, not when the module is mocked, so the view gets the
// object beforeEach made for this test.
vi.mock('./home-adapter', () => ({ useHomeAdapter: () => fake.adapter }));
vi.mock('../../../frame/composables/use-zorvanta-user-preferences', () => ({
  useZorvantaUserPreferences: vi.fn(() => fake.preferences),
}));
// The summary is also looked up at call time; replacing fake.summary after mounting would not
// reach the view, but changing its value would.
vi.mock('../../../frame/composables/ui-branch-status', () => ({
  uiBranchStatus: () => ({
    summary: fake.summary,
    currency: ref('PYG'),
    loading: ref(false),
    refresh: fake.refresh,
  }),
}));
vi.mock('../../../frame/composables/ui-commission-cashout', () => ({
  uiCommissionCashout: () => ({ commissionCashout: ref(null), nearestPayoutDate: ref(null) }),
}));
vi.mock('../../../frame/composables/use-share-channels', () => ({
  useShareChannels: () => ({ hasNativeShare: ref(false) }),
}));
vi.mock('../../../frame/composables/use-ui-render-tag', () => ({
  useUiRenderTag: () => ({
    hasPayNetwork: ref(true),
    hasPos: ref(false),
    loading: ref(false),
    reload: fake.reloadTags,
  }),
}));

/**
 * Lets a test choose the moment a promise resolves. The Promise executor runs synchronously, so
 * resolve is already assigned on return, which the exclamation mark tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The heavy children are stubbed, so the calls counted on the fakes come from the view and not
 * from them.
 */
const global = {
  plugins: [createVuetify(createVuetifyOptions())],
  stubs: { MainBanner: true, OperationList: true, CustomOverlay: true },
};
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  setActivePinia(createPinia());
  nav.push.mockClear();
  // mockReset also removes a return value set by an earlier test, which mockClear on the line
  // above would keep; for push, keeping the implementation is what is wanted.
  nav.getNavigationRefs.mockReset().mockReturnValue(undefined);
  fake.summary = ref({ serial: 1, fundsAmount: 150_000, creditReadyAmount: 0, transitAmount: null });
  fake.preferences = Promise.resolve({ privacyShowMoney: ref<boolean | undefined>(true) });
  // New mocks for each test, so call counts start at zero. By default every request answers, with
  // a user, a branch and a merchant but no banners and no operations.
  fake.adapter = {
    setRestorePoint: vi.fn(),
    getCurrentUserInfo: vi.fn(async () => ({ firstName: 'Ana' })),
    getBranchInfo: vi.fn(async () => ({ name: 'Itauguá' })),
    getMerchantInfo: vi.fn(async () => ({ name: 'Don Brell' })),
    getUserZorvantaPreferences: vi.fn(async () => null),
    getZorvantaUIInfoProvider: vi.fn(() => ({})),
    getBanners: vi.fn(async () => []),
    loadOperationList: vi.fn(async () => ({ items: [] })),
    onAgreementPending: vi.fn(() => ({ reset: vi.fn() })),
  };
  fake.refresh.mockClear();
  fake.reloadTags.mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

/**
 * Both helpers query anew on each call and throw if the element is missing, so they can only be
 * used after mounting.
 */
const balance = () => wrapper!.get('[data-testid="balance-amount"]').text();
const toggle = () => wrapper!.get('[data-testid="privacy-toggle"]');

describe('home: the hand-over of a restore point', () => {
  // Each row gives the stored refs and the route expected from them; null means that nothing may
  // be pushed.
  it.each([
    ['the services hub', { goto: 'SERVICES' }, 'SERVICES'],
    ['the POS hub', { goto: 'PAY-GATEWAY' }, 'PAY-GATEWAY'],
    ['refs without a hub', {}, null],
    ['no refs', undefined, null],
  ])('after %s it pushes %s once mounted, without waiting for its own loading', async (_hub, refs, route) => {
    // The scene's user lookup never answers: the hand-over must not wait for it.
    fake.adapter.getCurrentUserInfo.mockReturnValue(new Promise(() => undefined));
    nav.getNavigationRefs.mockReturnValue(refs);
    wrapper = mount(HomeView, { global });
    // One tick only, not a full flush: the push has to come with the mount itself.
    await nextTick();

    expect(nav.getNavigationRefs).toHaveBeenCalledWith('HOME');
    expect(nav.push.mock.calls).toEqual(route ? [[route]] : []);
    expect(fake.adapter.setRestorePoint).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so this compares two different ones: the restore
    // point must be written before the refs are read.
    expect(fake.adapter.setRestorePoint.mock.invocationCallOrder[0]).toBeLessThan(
      nav.getNavigationRefs.mock.invocationCallOrder[0],
    );
  });

  it('writes the restore point again on each return to a kept instance, but pushes the hub only at mount', async () => {
    nav.getNavigationRefs.mockReturnValue({ goto: 'SERVICES' });
    const shown = ref(true);
    // Swapping the child inside KeepAlive deactivates the view instead of unmounting it, and
    // swapping back activates the same instance, with its state intact.
    const Host = defineComponent({
      setup: () => () => h(KeepAlive, null, [shown.value ? h(HomeView) : h('div', 'otra pantalla')]),
    });
    wrapper = mount(Host, { global });
    await flushPromises();
    expect(useUiSceneStore().title).toBe('Hola, Ana');

    shown.value = false;
    await flushPromises();
    // Overwrites the title as another screen would, so the last assertion can pass only if the
    // return sets it again.
    useUiSceneStore().setTitle('Otra pantalla');
    shown.value = true;
    await flushPromises();

    // Once for the mount and once for the return. The refs still name a hub on the return, yet the
    // push count below stays at one.
    expect(fake.adapter.setRestorePoint).toHaveBeenCalledTimes(2);
    expect(nav.push.mock.calls).toEqual([['SERVICES']]);
    expect(useUiSceneStore().title).toBe('Hola, Ana');
  });
});

describe('home: its data', () => {
  it('asks for every part at once, none waiting for another to answer', async () => {
    // Never settles, so a request placed behind an await on another one would never be made.
    const never = () => new Promise<never>(() => undefined);
    for (const name of [
      'getCurrentUserInfo',
      'getBranchInfo',
      'getMerchantInfo',
      'getUserZorvantaPreferences',
      'getBanners',
      'loadOperationList',
    ]) {
      fake.adapter[name].mockImplementation(never);
    }
    fake.preferences = never();
    wrapper = mount(HomeView, { global });
    await flushPromises();

    // Covers every method of the fake, also those that return no promise, such as setRestorePoint
    // and onAgreementPending. Each must be called exactly once, so a method added to the fake
    // falls under this rule too.
    for (const request of Object.values(fake.adapter)) expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('home: amounts and the stored preferences', () => {
  it('hides the amounts and ignores the privacy toggle until the preferences have loaded', async () => {
    const stored = deferred<{ privacyShowMoney: Ref<boolean | undefined> }>();
    // Put in place before mounting, because the composable's mock hands out the promise that is
    // current when it is called.
    fake.preferences = stored.promise;
    wrapper = mount(HomeView, { global });
    await flushPromises();

    expect(balance()).toBe('*********');
    // The click must leave no trace: the mask stays, and the label still offers to show the
    // balance.
    await toggle().trigger('click');
    expect(balance()).toBe('*********');
    expect(toggle().attributes('aria-label')).toBe('Mostrar saldo');

    const privacyShowMoney = ref<boolean | undefined>(true);
    // The test keeps the same ref it hands over, so it can see below that the toggle writes into
    // the stored preference and not only into the view.
    stored.resolve({ privacyShowMoney });
    await flushPromises();
    // The amount counts up to its figure.
    await vi.waitFor(() => expect(balance()).toBe('₲ 150.000'));

    await toggle().trigger('click');
    expect(privacyShowMoney.value).toBe(false);
    expect(balance()).toBe('*********');
  });

  // No stored choice counts as showing the amounts; only false masks them.
  it.each([
    [false, '*********'],
    [undefined, '₲'],
  ])('with the stored preference %s the amounts show as %s once loaded', async (stored, shown) => {
    fake.preferences = Promise.resolve({ privacyShowMoney: ref<boolean | undefined>(stored) });
    wrapper = mount(HomeView, { global });
    await flushPromises();
    // Matches a part of the text, since the amount may still be counting up at this point.
    expect(balance()).toContain(shown);
  });
});

describe('home: a branch whose agreement is pending', () => {
  it('shows the way to the agreement instead of what cannot load, and asks again on return', async () => {
    const shown = ref(true);
    const Host = defineComponent({
      setup: () => () => h(KeepAlive, null, [shown.value ? h(HomeView) : h('div', 'acuerdo')]),
    });
    wrapper = mount(Host, { global });
    await flushPromises();
    expect(wrapper.find('#home-agreement-pending').exists()).toBe(false);

    // Takes the callback the view gave the adapter. Calling it by hand plays the moment a load is
    // refused because of the agreement, without any failing request.
    const [[pending]] = fake.adapter.onAgreementPending.mock.calls as unknown as [[(id: string) => void]];
    pending('agr-303');
    await nextTick();
    const card = wrapper.get('#home-agreement-pending');
    expect(card.text()).toContain('Falta un paso');
    // The menu and the operations give way to the card, and do not merely sit beside it.
    expect(wrapper.find('#home-menu').exists()).toBe(false);
    expect(wrapper.find('#operations-month').exists()).toBe(false);
    // Found by its visible text, so changing the wording breaks this lookup.
    const read = card.findAll('button').find((button) => button.text() === 'Leer y aceptar términos')!;
    await read.trigger('click');
    expect(nav.push).toHaveBeenCalledWith('AGREEMENT', { agreementId: 'agr-303' });

    // Back from the agreement: the branch is asked for again.
    shown.value = false;
    // Flushing between the two switches lets the view really be deactivated; flipping the ref back
    // at once would leave nothing to render.
    await flushPromises();
    shown.value = true;
    await flushPromises();
    expect(wrapper.find('#home-agreement-pending').exists()).toBe(false);
    expect(fake.refresh).toHaveBeenCalledWith(true);
    // The count covers the whole test, so a single call also shows that the first mount did not
    // reload the tags and only the return did.
    expect(fake.reloadTags).toHaveBeenCalledTimes(1);
  });
});
