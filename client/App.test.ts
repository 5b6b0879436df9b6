/*
 * Mounts the root view in the document with a real router, store and Vuetify, then adds one toast
 * and one alert through their stores. The two lists must be absent before that, and afterwards
 * stand ahead of the routed screen in document order. The router has to settle before the mount,
 * and the entries have to be added after the absence checks.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createVuetify } from 'vuetify';
import App from './App.vue';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { useAlertStore } from '@/core/ui/alert-store';
import { useToastStore } from '@/frame/views/toast/toast-store';

const Screen = defineComponent({ render: () => h('div', { 'data-testid': 'screen' }, 'pantalla') });

describe('root view', () => {
  // Compiled ahead: under a loaded machine the first compilation alone can outlast a wait.
  beforeAll(async () => {
    await Promise.all([
      import('@/frame/views/alert/AppAlertList.vue'),
      import('@/frame/views/toast/AppToastList.vue'),
    ]);
  });

  it('shows the toast list and the alert list above the routed screen from their first entry on', async () => {
    OverlayAppEventBusManager.getInstance().start(
      () => undefined,
      () => undefined,
    );
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: Screen }],
    });
    // Awaited so that the route is already current when the view mounts and the screen has
    // something to render.
    await router.push('/');
    // Installing this store on the app also makes it the active one, so the useToastStore and
    // useAlertStore calls below, made outside a component, reach the same stores as the view.
    const pinia = createPinia();
    const wrapper = mount(App, {
      attachTo: document.body,
      global: { plugins: [pinia, router, createVuetify()] },
    });
    // Nothing of the two lists before their first entry: they load with it.
    expect(wrapper.find('.app-toast-list').exists()).toBe(false);
    expect(wrapper.find('.app-alert-list').exists()).toBe(false);
    useToastStore().addLog('Hola');
    useAlertStore().addLog('Aviso', 'ui.test');
    const root = wrapper.get('[data-testid="brell-root"]');
    // The list arrives asynchronously after its first entry, so the assertion is retried until the
    // element exists or ten seconds pass.
    await vi.waitFor(
      () => expect(document.body.querySelector('[data-testid="app-alert-code"]')).not.toBeNull(),
      {
        timeout: 10_000,
      },
    );
    await vi.waitFor(() => expect(document.body.querySelector('[data-testid="app-toast"]')).not.toBeNull());
    await flushPromises();

    expect(root.get('[data-testid="screen"]').text()).toBe('pantalla');
    const order = [
      ...root.element.querySelectorAll('.app-toast-list, .app-alert-list, [data-testid="screen"]'),
    ];
    // querySelectorAll answers in document order, so this array is the order on the page. The
    // screen has no class, and its empty className falls back to "screen".
    expect(order.map((element) => element.className || 'screen')).toEqual([
      'app-toast-list',
      'app-alert-list',
      'screen',
    ]);
    expect(document.body.querySelector('[data-testid="app-toast"]')?.textContent).toContain('Hola');
    expect(document.body.querySelector('[data-testid="app-alert-code"]')?.textContent).toBe('ui.test');
    // Takes the view out of document.body again, where attachTo had put it.
    wrapper.unmount();
  });
});
