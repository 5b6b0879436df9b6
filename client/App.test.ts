import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createRouter, createMemoryHistory } from 'vue-router';
import { createVuetify } from 'vuetify';
import App from './App.vue';
import RootPlaceholder from './RootPlaceholder.vue';

describe('root view', () => {
  it('mounts with the router and Vuetify and shows the root route', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', name: 'ROOT', component: RootPlaceholder }],
    });
    await router.push('/');
    const wrapper = mount(App, { global: { plugins: [router, createVuetify()] } });
    await flushPromises();
    expect(wrapper.get('[data-testid="brell-root"]').text()).toBe('Brell');
  });
});
