/*
 * Mounts the error page behind an in-memory router and checks what it shows for a code with a
 * stored error and for one without. One helper builds the app, stores the error, navigates and
 * lets the page settle; each test then reads the result through data-testid hooks. The app and the
 * store share one pinia instance, so an error put in from outside the component tree is the one
 * the page finds.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { createVuetify } from 'vuetify';
import { VApp } from 'vuetify/components';
import { BrellError } from '@/core/base/brell-error';
import { useUiSceneStore } from '@/core/ui/ui-scene-store';
import ErrorView from './ErrorView.vue';

async function showError(code: string, stored?: BrellError) {
  const pinia = createPinia();
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/error/:error', name: 'ERROR', component: ErrorView, props: true },
      { path: '/auth/login', name: 'LOGIN', component: { render: () => h('p', 'login') } },
    ],
  });
  const wrapper = mount(defineComponent({ render: () => h(VApp, () => h(RouterView)) }), {
    global: { plugins: [pinia, router, createVuetify()] },
  });
  // The store is taken from the pinia the app was mounted with and filled before the push, so the
  // error is already there when the route creates the page.
  if (stored) useUiSceneStore(pinia).addError(stored);
  await router.push(`/error/${code}`);
  await flushPromises();
  return { wrapper, router };
}

describe('error view', () => {
  it('shows the stored error with its stack behind a toggle, and goes back to the login', async () => {
    const { wrapper, router } = await showError('x.failed', new BrellError('Falló algo', 'x.failed'));
    expect(wrapper.text()).toContain('Epa, algo malió sal');
    expect(wrapper.get('[data-testid="error-code"]').text()).toBe('x.failed');
    expect(wrapper.get('[data-testid="error-message"]').text()).toBe('Falló algo');
    expect(wrapper.find('[data-testid="error-stack"]').exists()).toBe(false);
    // Takes the first button, which is the stack toggle while an error is stored.
    await wrapper.get('button').trigger('click');
    expect(wrapper.get('[data-testid="error-stack"]').text()).toContain('Falló algo');
    expect(wrapper.text()).toContain('Ocultar Stack');

    // Both the toggle and the way back are buttons, so this one is told apart by its text.
    const back = wrapper.findAll('button').find((button) => button.text() === 'Volver')!;
    await back.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('LOGIN');
  });

  it('shows only the heading, an empty code and the way back for an unknown code', async () => {
    const { wrapper } = await showError('nope');
    expect(wrapper.get('[data-testid="error-code"]').text()).toBe('');
    expect(wrapper.find('[data-testid="error-message"]').exists()).toBe(false);
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['Volver']);
  });
});
