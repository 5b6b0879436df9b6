/*
 * Mounts the two layouts with a real router, pinia and Vuetify, and checks how they follow shared
 * state: the scene, the foreground task, the keep-alive list and the connection bus. A test sets
 * the stores, shows a path, changes something and reads the page once pending promises have
 * settled. The stores belong to a pinia made anew for each test and also given to the mounted app,
 * so the layout reads what the test wrote. Small counter screens stand inside the layouts to
 * reveal whether a view was kept or rebuilt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { defineComponent, h, ref } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { createVuetify } from 'vuetify';
import { VApp } from 'vuetify/components';
import { useKeepAliveWhiteListStore } from '@/core/navigation/keep-alive-store';
import { Navigator } from '@/core/navigation/navigator';
import { Scene } from '@/core/ui/scene';
import { useUiSceneStore } from '@/core/ui/ui-scene-store';
import type { Task } from '../tasks/task';
import { useTaskStore } from '../tasks/task-store';
import { useToastStore } from '../views/toast/toast-store';
import { networkStatusBus } from './network-status-bus';
import CrmLayout from './CrmLayout.vue';
import DefaultLayout from './DefaultLayout.vue';

// A screen with its own state, to tell a kept view from a new one.
function screen(name: string) {
  // The counter is created in `setup`, so a kept instance comes back as `HOME:1` after one click,
  // while a rebuilt one shows `HOME:0`. The component carries the same name that the tests add to
  // the keep-alive list.
  return defineComponent({
    name,
    setup() {
      const clicks = ref(0);
      return () =>
        h('button', { 'data-testid': name, onClick: () => clicks.value++ }, `${name}:${clicks.value}`);
    },
  });
}

describe('layouts', () => {
  let pinia: Pinia;
  let router: Router;
  let wrapper: VueWrapper;

  beforeEach(async () => {
    pinia = createPinia();
    // Makes this pinia the one that stores use outside a component, since tests fill them before
    // anything is mounted.
    setActivePinia(pinia);
    router = createRouter({
      history: createMemoryHistory(),
      routes: [
        {
          path: '/b',
          component: DefaultLayout,
          children: ['HOME', 'OPERATIONS', 'FAQ', 'SERVICES'].map((name) => ({
            path: name.toLowerCase(),
            name,
            component: screen(name),
          })),
        },
        { path: '/crm', component: CrmLayout, children: [{ path: 'faq', component: screen('FREE-FAQ') }] },
      ],
    });
  });

  // The wrapper is set by `show`, so it may still be absent if a test fails before mounting.
  afterEach(() => wrapper?.unmount());

  async function show(path: string) {
    // The navigation is finished before mounting, so the first render already has the matched
    // layout and screen.
    await router.push(path);
    // Vuetify's layout parts look for an enclosing app, so the router view is drawn inside `VApp`
    // and not mounted bare.
    wrapper = mount(defineComponent({ render: () => h(VApp, () => h(RouterView)) }), {
      global: { plugins: [pinia, router, createVuetify()] },
    });
    await flushPromises();
    return wrapper;
  }

  it('draws the app bar from the scene only while it has a title', async () => {
    const scene = useUiSceneStore();
    const view = await show('/b/home');
    expect(view.find('.simple-app-bar').exists()).toBe(false);
    scene.setFromScene(new Scene('Inicio', 'Sucursal'));
    await flushPromises();
    expect(view.get('[data-testid="app-bar-title"]').text()).toBe('Inicio');
  });

  it.each([
    ['/b/home', false],
    ['/crm/faq', true],
  ])('at %s a hidden scene keeps the app bar area: %s', async (path, kept) => {
    const scene = useUiSceneStore();
    const hidden = new Scene('Titulo');
    hidden.hidden = true;
    // The scene is set before mounting, so this covers the first render. Under `/b` the header is
    // left out altogether, while under `/crm` its area stays; the main container is there in both.
    scene.setFromScene(hidden);
    const view = await show(path);
    expect(view.find('header').exists()).toBe(kept);
    expect(view.find('#zorvanta-main-container').exists()).toBe(true);
  });

  it('makes the main column inert while a foreground task runs, and recovers after', async () => {
    const tasks = useTaskStore();
    const back = {
      name: 'back',
      label: 'atrás',
      shortLabel: 'atrás',
      icon: 'isax:ArrowLeft1Icon',
      color: 'primary',
      loading: false,
      action: vi.fn(),
    };
    useUiSceneStore().setFromScene(new Scene('Inicio', null, back));
    const view = await show('/b/home');
    // An empty object is enough here: it is the presence of a task that makes the layout inert,
    // not its content.
    tasks.setFgTask({} as Task);
    await flushPromises();
    const column = view.get('#zorvanta-main-container');
    expect(column.classes()).toContain('is-inert');
    expect(column.attributes('inert')).toBeDefined();
    expect(view.get('.simple-app-bar').classes()).toContain('is-inert');
    // Class and attribute alone would not show that the bar is out of use, so the back button is
    // pressed too and its action must stay uncalled.
    await view.get('#brief-button-app-bar-leading').trigger('click');
    expect(back.action).not.toHaveBeenCalled();

    tasks.setFgTask(null);
    await flushPromises();
    // The same column element is read again, which shows that it was updated in place and not
    // replaced.
    expect(column.classes()).not.toContain('is-inert');
    expect(column.attributes('inert')).toBeUndefined();
    expect(view.get('.simple-app-bar').classes()).not.toContain('is-inert');
    await view.get('#brief-button-app-bar-leading').trigger('click');
    expect(back.action).toHaveBeenCalledOnce();
  });

  it('keeps at most two allowed views alive and drops the least recently used', async () => {
    const keepAlive = useKeepAliveWhiteListStore();
    // Three names are allowed on purpose: the list says which views may be kept, and the limit of
    // two has to push one of them out.
    for (const name of ['HOME', 'OPERATIONS', 'FAQ']) keepAlive.add(name);
    const view = await show('/b/home');
    // The click raises the counter before leaving, so the number seen on return tells a kept view
    // from a new one.
    const clickAndLeave = async (name: string, next: string) => {
      await view.get(`[data-testid="${name}"]`).trigger('click');
      await router.push(next);
      await flushPromises();
    };
    await clickAndLeave('HOME', '/b/services');
    await router.push('/b/home');
    await flushPromises();
    // SERVICES was shown in between, but it is not on the list and takes no kept place from HOME.
    expect(view.get('[data-testid="HOME"]').text()).toBe('HOME:1');

    // A view outside the list is made anew.
    await clickAndLeave('HOME', '/b/services');
    await clickAndLeave('SERVICES', '/b/home');
    await router.push('/b/services');
    await flushPromises();
    expect(view.get('[data-testid="SERVICES"]').text()).toBe('SERVICES:0');

    // OPERATIONS joins HOME as the second kept view. Opening FAQ next makes a third, which is one
    // too many.
    await router.push('/b/operations');
    await flushPromises();
    await clickAndLeave('OPERATIONS', '/b/faq');
    // HOME is now the least recently used of the kept ones and goes.
    await router.push('/b/home');
    await flushPromises();
    expect(view.get('[data-testid="HOME"]').text()).toBe('HOME:0');
    // Rebuilding HOME put it back beside FAQ, so OPERATIONS, last used before FAQ, was dropped in
    // its turn. Its earlier click is gone and the counter reads 0.
    await router.push('/b/operations');
    await flushPromises();
    expect(view.get('[data-testid="OPERATIONS"]').text()).toBe('OPERATIONS:0');
  });

  it('shows a kept view again under its old key and a fresh one under a new key', async () => {
    useKeepAliveWhiteListStore().add('HOME');
    const view = await show('/b/home');
    await view.get('[data-testid="HOME"]').trigger('click');
    // HOME has to be left and entered again without the navigator's help, so its key stays the
    // same and the kept instance with one click returns.
    await router.push('/b/operations');
    await router.push('/b/home');
    await flushPromises();
    expect(view.get('[data-testid="HOME"]').text()).toBe('HOME:1');

    // A forward navigation by the navigator gives the route a new key.
    await router.push('/b/operations');
    // Must come before the push, so that the key is already new when the route is drawn. HOME is
    // still on the list, yet its instance with one click sits under the old key and is not found.
    Navigator.updateRouteHash('HOME');
    await router.push('/b/home');
    await flushPromises();
    expect(view.get('[data-testid="HOME"]').text()).toBe('HOME:0');
  });

  it('tells about the connection going and coming back', async () => {
    await show('/b/home');
    const toasts = useToastStore();
    // An unrelated entry put in first: the exact comparison below shows that the connection
    // message clears what was there.
    toasts.addLog('viejo');
    // Emits on the bus directly, so no browser event is needed. The toasts are read without a
    // wait, as they are set during the emit.
    networkStatusBus.emit('offline', undefined);
    expect(
      [...toasts.allToasts.values()].map((toast) => [toast.message, toast.color, toast.timeout]),
    ).toEqual([['Se ha perdido la conexión a internet', 'error', 4500]]);
    networkStatusBus.emit('online', undefined);
    // One entry again: the message about the return takes the place of the one about the loss.
    expect([...toasts.allToasts.values()].map((toast) => [toast.message, toast.color])).toEqual([
      ['Se ha restablecido la conexión a internet', 'success'],
    ]);
  });
});
