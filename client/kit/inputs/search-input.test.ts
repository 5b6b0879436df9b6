/*
 * Checks the search field through a small host component that plays the parent's part: it holds
 * the text, passes it down and records the click events in order. Cases compare the whole event
 * list, so an extra or repeated event fails them too.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import CustomSearchInput from './CustomSearchInput.vue';

const vuetify = createVuetify(createVuetifyOptions());

/**
 * Returns the live text ref and event array, so a case can read them after each interaction.
 */
function mountSearch(props: Record<string, unknown> = {}, initial = '') {
  const text = ref(initial);
  const events: string[] = [];
  const Host = defineComponent({
    setup: () => () =>
      h(
        CustomSearchInput,
        {
          ...props,
          modelValue: text.value,
          'onUpdate:modelValue': (next: string) => (text.value = next),
          'onClick:prepend': () => events.push('prepend'),
          'onClick:append': () => events.push('append'),
          'onClick:cancel': () => events.push('cancel'),
        },
        { filter: ({ searchText }: { searchText: string }) => h('i', { class: 'filter-slot' }, searchText) },
      ),
  });
  return { wrapper: mount(Host, { global: { plugins: [vuetify] } }), text, events };
}

describe('CustomSearchInput', () => {
  it('shows the clear button only with text; clearing empties the text and emits "click:cancel"', async () => {
    const { wrapper, text, events } = mountSearch({ label: 'Buscar servicio' });
    expect(wrapper.find('.custom-search-input__clear').exists()).toBe(false);
    await wrapper.find('input').setValue('ande');
    expect(text.value).toBe('ande');
    // The filter slot receives the current text as searchText, so it shows what was typed.
    expect(wrapper.find('.filter-slot').text()).toBe('ande');
    const clear = wrapper.find('.custom-search-input__clear');
    expect(clear.attributes('title')).toBe('Limpiar búsqueda');
    await clear.trigger('click');
    expect(text.value).toBe('');
    // Typing earlier must have added nothing to the list; only the clear click counts.
    expect(events).toEqual(['cancel']);
    expect(wrapper.find('.custom-search-input__clear').exists()).toBe(false);
  });

  it.each([
    ['with the search button', {}],
    ['without it', { prependIcon: '' }],
  ])('Enter emits "click:prepend" %s', async (_label, props) => {
    const { wrapper, events } = mountSearch(props);
    await wrapper.find('input').trigger('keydown', { key: 'Enter' });
    expect(events).toEqual(['prepend']);
    // The button is expected only when the case leaves prependIcon out; an empty string hides it,
    // yet Enter still emits.
    expect(wrapper.find('.custom-search-input__search').exists()).toBe(!('prependIcon' in props));
  });

  it('the search button emits "click:prepend"', async () => {
    const { wrapper, events } = mountSearch();
    await wrapper.find('.custom-search-input__search').trigger('click');
    expect(events).toEqual(['prepend']);
  });

  // Columns are the props, whether the button shows and whether its badge shows. An active filter
  // without an appendIcon gives neither.
  it.each([
    [{ filterActive: true }, false, false],
    [{ appendIcon: 'isax:Setting4Icon', filterActive: false }, true, false],
    [{ appendIcon: 'isax:Setting4Icon', filterActive: true }, true, true],
  ])('filter button and badge for %o', async (props, button, badge) => {
    const { wrapper, events } = mountSearch(props);
    const filter = wrapper.find('.custom-search-input__filter');
    expect(filter.exists()).toBe(button);
    const dot = wrapper.find('.custom-search-input__filter .v-badge__badge');
    // A hidden badge may stay in the page with display: none, so existence alone proves nothing.
    // The exists check comes first because reading attributes of a missing element throws.
    expect(dot.exists() && !String(dot.attributes('style')).includes('display: none')).toBe(badge);
    if (button) {
      await filter.find('button').trigger('click');
      expect(events).toEqual(['append']);
      // These cases pass no label, so the title text comes from the component itself.
      expect(filter.find('button').attributes('title')).toBe('Buscar');
    }
  });

  it('names the input for search and describes it by the hint, else the label', () => {
    const input = mountSearch({ label: 'Buscar', hint: 'Nombre o código' }).wrapper.find('input');
    expect(input.attributes()).toMatchObject({
      id: 'search-input',
      name: 'search',
      role: 'search',
      'aria-description': 'Nombre o código',
      placeholder: 'Buscar',
    });
    // With no hint the description falls back to the label; in the mount above the hint won
    // although a label was given.
    expect(mountSearch({ label: 'Buscar' }).wrapper.find('input').attributes('aria-description')).toBe(
      'Buscar',
    );
  });
});
