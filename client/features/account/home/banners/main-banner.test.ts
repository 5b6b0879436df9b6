/*
 * Mounts the real strip with factory banners and checks its placeholder, its actions, its pause
 * under an overlay and its colour choice. The overlay store and the back-button manager are real
 * too, so the overlay test follows a click through the store to the stack and back. The manager is
 * a singleton started once for the file, while each test gets a new Pinia. Because the store
 * publishes on later ticks, tests wait before they assert or clean up.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createVuetify } from 'vuetify';
import { Navigator } from '@/core/navigation/navigator';
import { RouteName } from '@/core/navigation/route-name';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import { BannerFactory } from './banner-factory';
import MainBanner from './MainBanner.vue';
import { useUiOverlayStore } from './ui-overlay-store';

const leaveScreen = vi.fn();
const manager = OverlayAppEventBusManager.getInstance();
manager.start(
  () => leaveScreen(),
  () => undefined,
);
/**
 * Waits 20 ms of real time, enough for queued ticks and short timers to run; a single nextTick
 * covers only the first of them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

let wrapper: VueWrapper;
/**
 * Stores the wrapper in the shared variable as well as returning it, so that afterEach can unmount
 * whatever the test mounted.
 */
const mountStrip = (banners = [BannerFactory.autoload(), BannerFactory.notSharePassword()]) => {
  wrapper = mount(MainBanner, {
    props: { bannerItems: banners, id: 'home-main-banner' },
    global: { plugins: [createVuetify(createVuetifyOptions())] },
    attachTo: document.body,
  });
  return wrapper;
};
/**
 * Queries again on each call, so an assertion reads the element as currently rendered.
 */
const fill = () => wrapper.find<HTMLElement>('.main-banner__fill').element.style;

beforeEach(() => {
  setActivePinia(createPinia());
  leaveScreen.mockClear();
});
// Unmounting comes first so that the store's cleanup no longer reaches a live strip; settling then
// lets the cleanup's queued ticks finish before the next test.
afterEach(async () => {
  wrapper?.unmount();
  useUiOverlayStore().forceCleanup();
  await settle();
  vi.restoreAllMocks();
});

describe('banner strip', () => {
  it('without banners shows the placeholder and three plain dots', () => {
    mountStrip([]);
    expect(wrapper.findAll('[data-testid="home-banner"]')).toHaveLength(0);
    expect(wrapper.findAll('.main-banner__dot')).toHaveLength(3);
  });

  it('a click on the banner runs its action once, also through its button', async () => {
    const push = vi.spyOn(Navigator, 'push').mockResolvedValue(true);
    mountStrip();
    const banner = wrapper.find('[data-testid="home-banner"]');
    await banner.trigger('click');
    await banner.find('button').trigger('click');
    // The button sits inside the clickable banner. Two clicks must give exactly two pushes; a
    // third would mean the button's click was also handled by the banner around it.
    expect(push.mock.calls).toEqual([
      [RouteName.LoadBalanceCheck, null],
      [RouteName.LoadBalanceCheck, null],
    ]);
  });

  it('the security tips open the overlay, which pauses the strip; the back action closes it first', async () => {
    mountStrip([BannerFactory.notSharePassword()]);
    await wrapper.find('[data-testid="home-banner"] button').trigger('click');
    const overlay = useUiOverlayStore();
    expect([overlay.isOpen, overlay.title, overlay.bodyType]).toEqual([
      true,
      '¿Como cuidar mi cuenta?',
      'image',
    ]);
    await nextTick();
    expect(fill().animationPlayState).toBe('paused');
    // The back action can only reach the overlay once its bus is on the manager's stack, so the
    // test waits for that.
    await vi.waitFor(() => expect(manager.stack.length).toBeGreaterThan(0));

    manager.backCalled();
    await settle();
    expect(overlay.isOpen).toBe(false);
    // The back action was used up by the overlay, so the manager's leave callback must stay
    // untouched.
    expect(leaveScreen).not.toHaveBeenCalled();
    expect(fill().animationPlayState).toBe('running');
  });

  it('keeps the colour first drawn for a banner of several colours', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    const banners = [BannerFactory.notSharePassword()];
    mountStrip(banners);
    const card = () => wrapper.find('[data-testid="home-banner"]').classes();
    expect(card()).toContain('bg-brown-darken-2');
    // With four colours, 0 picks index 0 and 0.99 would pick index 3, as 3.96 rounds down. A
    // redraw after the props change would therefore show up as another class.
    random.mockReturnValue(0.99);
    // A new array holding the same Banner object: the list changes, the banner does not.
    await wrapper.setProps({ bannerItems: [...banners] });
    expect(card()).toContain('bg-brown-darken-2');
  });
});
