/*
 * Mounts the sign-in layout with a fake core, a fake navigator and a stub in place of the routed
 * screen. It checks the line that identifies app and device, and the two tiles that lead to public
 * pages. Each test chooses how the device lookup answers before mounting, then reads the page
 * after the pending promises have settled.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createVuetify } from 'vuetify';
import { VApp } from 'vuetify/components';
import { AppEnvConfig, type AppEnvConfigData } from '@/core/base/app-env-config';
import { Navigator } from '@/core/navigation/navigator';
import LoginLayout from './LoginLayout.vue';

/**
 * Vitest lifts the mock below above the imports, so the mock must not read this variable while it
 * is being set up. It is read when the device is asked for, after a test has assigned it.
 */
let deviceId: () => Promise<string>;
vi.mock('../../core/providers/core/resolve-core', () => ({
  resolveCore: () => ({
    getDeviceInfoProvider: () => ({
      getDeviceInfo: async () => ({ id: await deviceId(), type: 'desktop' }),
      getAppInfo: async () => ({ id: 'app', version: '4.1.53', name: 'Brell' }),
    }),
  }),
}));
vi.mock('../../core/navigation/navigator', () => ({ Navigator: { getParams: () => ({}), push: vi.fn() } }));

describe('sign-in layout', () => {
  let wrapper: VueWrapper;

  beforeEach(() => {
    // The `push` mock is shared by all tests here; clearing it keeps one tile's call from counting
    // for the next.
    vi.clearAllMocks();
    AppEnvConfig.data = { appName: 'Brell', appVersion: '4.1.53' } as AppEnvConfigData;
  });
  afterEach(() => {
    wrapper.unmount();
    AppEnvConfig.data = undefined;
  });

  async function show() {
    wrapper = mount(
      { render: () => h(VApp, () => h(LoginLayout)) },
      {
        global: {
          plugins: [createVuetify()],
          stubs: { RouterView: { render: () => h('main', 'pantalla') } },
        },
      },
    );
    await flushPromises();
  }

  // The line ends with the last six characters of the id: `a1b2c3d4e5f6` gives `d4e5f6`, and the
  // shorter `abc` stands whole. A failed lookup leaves that part empty but keeps the slash before
  // it.
  it.each([
    ['a1b2c3d4e5f6', 'Brell/4.1.53/d4e5f6'],
    ['abc', 'Brell/4.1.53/abc'],
    [null, 'Brell/4.1.53/'],
  ])('identifies the device %j as %j', async (id, line) => {
    deviceId = async () => {
      if (id === null) throw new Error('no device');
      return id;
    };
    await show();
    expect(wrapper.get('[data-testid="login-app-line"]').text()).toBe(line);
    // Checked in each row, so a failing device lookup must not keep the screen from showing.
    expect(wrapper.text()).toContain('pantalla');
  });

  it.each([
    ['Acerca de la app', 'APPLICATION-INFO-PUBLIC'],
    ['¿Necesitás ayuda?', 'FREE-CRM-CONTACT-FORM'],
  ])('the tile "%s" opens %s', async (title, route) => {
    deviceId = async () => 'd1';
    await show();
    // Matches the whole text of a tile, so any extra wording inside it would leave nothing found.
    const tile = wrapper.findAll('.login-tile').find((t) => t.text() === title)!;
    // A real button, so that Tab reaches it and Enter or Space presses it.
    expect(tile.element.tagName).toBe('BUTTON');
    expect(tile.attributes('type')).toBe('button');
    await tile.trigger('click');
    expect(Navigator.push).toHaveBeenCalledWith(route);
  });
});
