/*
 * Mounts the base, text and password fields with Vuetify and checks how they follow a FormField.
 * The field itself changes at once, while the component redraws on the next animation frame, so
 * the tests fake the frame clock and step it by hand. What is asserted before a step concerns the
 * field or the last drawn state; what is asserted after it can concern the screen too. One Vuetify
 * instance is shared by the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import { FormFieldFactory } from '../form-field-factory';
import type { FieldCommonProps } from '../field-props';
import type { FormField } from '../form-field';
import '../../icons/register-isax-icons';
import FieldBase from './FieldBase.vue';
import FieldPassword from './FieldPassword.vue';
import FieldText from './FieldText.vue';

const vuetify = createVuetify(createVuetifyOptions());
const global = { plugins: [vuetify] };

/**
 * Runs the waiting frame callbacks first, then lets Vue flush the changes they made; in the other
 * order the page would still show the old state.
 */
async function nextFrame(): Promise<void> {
  vi.advanceTimersToNextFrame();
  await nextTick();
}

// Fakes just the two frame functions, so promises, which nextTick depends on, go on working as
// usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

/**
 * The slot function keeps each scope it is rendered with, and last looks up the newest when
 * called, so a test can hold on to it across redraws.
 */
function mountBase(field: FormField, props: Record<string, unknown> = {}) {
  const seen: FieldCommonProps[] = [];
  const wrapper = mount(FieldBase, {
    props: { field, ...props },
    slots: {
      default: (scope: FieldCommonProps) => {
        seen.push(scope);
        return h('span', { class: 'scope' }, scope.errorMessages.join('|'));
      },
    },
    global,
  });
  return { wrapper, last: () => seen[seen.length - 1] };
}

describe('FieldBase', () => {
  it('hands its slot the common properties of the field', () => {
    const field = FormFieldFactory.text('doc', {
      hint: 'Sin puntos',
      placeholder: '1234567',
      required: true,
    });
    const { last } = mountBase(field);
    expect(last()).toEqual({
      name: 'doc',
      id: 'doc',
      error: false,
      errorMessages: [],
      hint: 'Sin puntos',
      autocomplete: 'off',
      persistentHint: true,
      color: 'primary',
      variant: 'outlined',
      rounded: 'lg',
      required: true,
      readonly: false,
      disabled: false,
      inputmode: 'text',
      validateOn: 'blur',
      placeholder: '1234567',
    });
    expect(mountBase(field, { color: 'secondary', variant: 'filled' }).last()).toMatchObject({
      color: 'secondary',
      variant: 'filled',
    });
  });

  it('refreshes once per animation frame however often the field notifies', async () => {
    const field = FormFieldFactory.text('doc', { required: true });
    const { wrapper, last } = mountBase(field);
    field.validate();
    field.label = 'Documento';
    field.validate();
    // The field has already failed its required check, but the slot still holds the scope drawn
    // before the changes.
    expect(last().error).toBe(false);
    await nextFrame();
    expect(wrapper.emitted('fieldUpdated')).toHaveLength(1);
    expect(last()).toMatchObject({ error: true, errorMessages: ['El campo es requerido'] });
    expect(wrapper.find('h4').text()).toBe('Documento');
    // A further frame with nothing new must not emit again, which shows the three changes left no
    // second refresh queued.
    await nextFrame();
    expect(wrapper.emitted('fieldUpdated')).toHaveLength(1);
  });

  it('stops listening when unmounted', async () => {
    const field = FormFieldFactory.text('doc');
    const { wrapper } = mountBase(field);
    wrapper.unmount();
    // Would emit fieldUpdated a frame later if the subscription had outlived the component.
    field.validate();
    await nextFrame();
    expect(wrapper.emitted('fieldUpdated')).toBeUndefined();
  });

  it('labels visible fields with a heading or the given slot, hidden fields not at all', () => {
    const text = mount(FieldBase, { props: { field: FormFieldFactory.text('doc') }, global });
    expect(text.find('label[for="doc"] h4').text()).toBe('doc');
    const custom = mount(FieldBase, {
      props: { field: FormFieldFactory.text('doc') },
      slots: { label: () => h('b', 'Propio') },
      global,
    });
    expect(custom.find('label b').text()).toBe('Propio');
    const hidden = mount(FieldBase, { props: { field: FormFieldFactory.hidden('id', 1) }, global });
    expect(hidden.find('label').exists()).toBe(false);
  });
});

describe('FieldText', () => {
  it('starts empty, keeps the typed text without notifying twice, and shows the errors a frame later', async () => {
    // The value is given without a displayValue, and the input starts out empty. The pattern must
    // cover the whole text: '12a' contains digits that match it, yet fails because of the 'a'.
    const field = FormFieldFactory.text('doc', { value: 'inicial', required: true, pattern: /\d+/ });
    const listener = vi.fn();
    field.subscribe(listener);
    const wrapper = mount(FieldText, { props: { field }, global });
    const input = wrapper.find('input');
    expect(input.element.value).toBe('');
    await input.setValue('12a');
    expect(field.value).toBe('12a');
    // One input event both sets the value and validates it, but subscribers hear of it once.
    expect(listener).toHaveBeenCalledOnce();
    await nextFrame();
    expect(wrapper.text()).toContain('El valor no cumple con el patrón requerido');
    await input.setValue('');
    // An emptied input is stored as null rather than as an empty text.
    expect(field.value).toBeNull();
    await nextFrame();
    expect(wrapper.text()).toContain('El campo es requerido');
    expect(input.attributes('name')).toBe('doc');
  });

  it('passes the label slot on', () => {
    const Host = defineComponent({
      render: () =>
        h(FieldText, { field: FormFieldFactory.text('doc') }, { label: () => h('i', 'Mi rótulo') }),
    });
    expect(mount(Host, { global }).find('label i').text()).toBe('Mi rótulo');
  });
});

describe('FieldPassword', () => {
  it('hides the text until the eye is pressed, and sets and validates on every change', async () => {
    const field = FormFieldFactory.password('pass', { required: true });
    const wrapper = mount(FieldPassword, { props: { field }, global });
    const input = wrapper.find('input');
    expect(input.attributes('type')).toBe('password');
    expect(wrapper.find('[data-isax="EyeSlashIcon"]').exists()).toBe(true);
    await input.setValue('secreto');
    // Read without stepping a frame: the field is up to date as soon as the input event is
    // handled.
    expect(field).toMatchObject({ value: 'secreto', displayValue: 'secreto', error: [] });
    await wrapper.find('.v-field__append-inner .v-icon').trigger('click');
    expect(input.attributes('type')).toBe('text');
    expect(wrapper.find('[data-isax="EyeIcon"]').exists()).toBe(true);
    await input.setValue('');
    await nextFrame();
    expect(field.error).toEqual(['El campo es requerido']);
    expect(wrapper.text()).toContain('El campo es requerido');
  });
});
