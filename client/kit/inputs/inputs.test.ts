/*
 * Mounts the real text field with the client's toolkit options and checks its outward contract:
 * ids, where attributes land, slot order and model events. The toolkit instance is shared by all
 * the cases, while each mount has its own props.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import TextFieldInput from './TextFieldInput.vue';

const vuetify = createVuetify(createVuetifyOptions());
const global = { plugins: [vuetify] };

describe('TextFieldInput', () => {
  it('makes a distinct "input-" id per component without one, and uses a given id for input and hint', () => {
    const ids = [mount(TextFieldInput, { global }), mount(TextFieldInput, { global })].map((w) =>
      w.find('input').attributes('id'),
    );
    // The pattern matches what allocInputId builds. With 36^7, about 78 billion, possible
    // suffixes, two equal ids by chance are negligible.
    expect(ids[0]).toMatch(/^input-[0-9a-z]{7}$/);
    expect(ids[1]).not.toBe(ids[0]);
    const given = mount(TextFieldInput, { props: { id: 'doc', hint: 'Sin puntos' }, global });
    // The hint's id derives from the input's, "doc" giving "doc-hint", so screen readers can link
    // the two.
    expect(given.find('input').attributes()).toMatchObject({ id: 'doc', 'aria-describedby': 'doc-hint' });
    expect(given.find('#doc-hint').text()).toBe('Sin puntos');
    expect(given.find('label[for="doc"]').exists()).toBe(true);
  });

  it('sends class and style to the container and every other attribute to the input', () => {
    const wrapper = mount(TextFieldInput, {
      props: { label: 'Buscar', type: 'search' },
      attrs: { class: 'mi-clase', style: 'color: red;', name: 'q', role: 'search' },
      global,
    });
    // The wrapper's root is the container, so these two checks look outside the input.
    expect(wrapper.classes()).toContain('mi-clase');
    expect(wrapper.attributes('style')).toContain('color: red');
    const input = wrapper.find('input');
    expect(input.attributes()).toMatchObject({
      name: 'q',
      role: 'search',
      type: 'search',
      placeholder: 'Buscar',
    });
    expect(input.classes()).not.toContain('mi-clase');
    // No hint was given, so the input must not point at a hint element that does not exist.
    expect(wrapper.find('input').attributes('aria-describedby')).toBeUndefined();
  });

  it('updates its model while typing and draws the four slots around the text in order', async () => {
    const wrapper = mount(TextFieldInput, {
      props: { modelValue: 'a', disabled: false },
      slots: {
        'outer-prepend': () => h('i', { class: 'slot' }, '1'),
        'inner-prepend': () => h('i', { class: 'slot' }, '2'),
        'inner-append': () => h('i', { class: 'slot' }, '3'),
        'outer-append': () => h('i', { class: 'slot' }, '4'),
        // This slot lacks the "slot" class on purpose of the query below, which counts only the
        // four around the text.
        hint: () => h('i', 'pista propia'),
      },
      global,
    });
    expect(wrapper.findAll('.slot').map((s) => s.text())).toEqual(['1', '2', '3', '4']);
    expect(wrapper.text()).toContain('pista propia');
    await wrapper.find('input').setValue('abc');
    // One emission whose argument list is ["abc"]; the outer array would grow if typing emitted
    // twice.
    expect(wrapper.emitted('update:modelValue')).toEqual([['abc']]);
  });
});
