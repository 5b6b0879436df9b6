/*
 * Drives the select field as a user would: focus the text input, pick in the dialog, confirm or
 * close, then read the field. The picker is looked up in the whole document rather than in the
 * wrapper, so each test mounts into the body, and the cleanup after it unmounts the component and
 * empties the body.
 */
import '../../testing/overlay';
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import { FormFieldFactory } from '../form-field-factory';
import FieldSelect from './FieldSelect.vue';

const vuetify = createVuetify(createVuetifyOptions());
const OPTIONS = [
  { key: 'ci', label: 'Cédula' },
  { key: 'ruc', label: 'RUC' },
  { key: 'pas', label: 'Pasaporte' },
];

/**
 * Held outside the tests so that the cleanup can unmount the component even when an assertion
 * fails.
 */
let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

/**
 * Clicks the match at the given index in document order, then waits for the promises it set off;
 * with no such match it throws and the test fails.
 */
const click = async (selector: string, index = 0) => {
  (document.querySelectorAll(selector)[index] as HTMLElement).click();
  await flushPromises();
};

describe('FieldSelect', () => {
  it('opens the picker from its text field and writes the chosen options into the field', async () => {
    const field = FormFieldFactory.select('doc', {
      label: 'Tipo de documento',
      options: OPTIONS,
      multiple: true,
    });
    wrapper = mount(FieldSelect, {
      props: { field },
      global: { plugins: [vuetify] },
      attachTo: document.body,
    });
    await wrapper.find('.field-select__activator input').trigger('focus');
    await flushPromises();
    expect(document.querySelector('[data-testid="custom-dialog"] h3')?.textContent).toBe('Tipo de documento');
    // The last option is picked first: the value and its text follow the order of the clicks, not
    // that of OPTIONS, giving 'Pasaporte, Cédula'.
    await click('.select-picker__option', 2);
    await click('.select-picker__option', 0);
    await click('.select-picker__confirm');
    expect(field.value).toEqual([OPTIONS[2], OPTIONS[0]]);
    expect(field.displayValue).toBe('Pasaporte, Cédula');
    expect((wrapper.find('.field-select__activator input').element as HTMLInputElement).value).toBe(
      'Pasaporte, Cédula',
    );
  });

  it('validates the field when the picker closes, showing the required message at once', async () => {
    const field = FormFieldFactory.select('doc', { options: OPTIONS, required: true });
    wrapper = mount(FieldSelect, {
      props: { field },
      global: { plugins: [vuetify] },
      attachTo: document.body,
    });
    await wrapper.find('.field-select__activator input').trigger('focus');
    await flushPromises();
    // Closes without a choice, so the value stays empty and the required check fails.
    await click('[data-testid="custom-dialog-close"]');
    expect(field.error).toEqual(['El campo es requerido']);
    expect(wrapper.text()).toContain('El campo es requerido');
  });

  it('shows "Cargando..." while the field loads its options', async () => {
    const field = FormFieldFactory.select('doc', { options: OPTIONS });
    // Set before mounting; the options are there already, yet the loading text is shown.
    field.isLoading = true;
    wrapper = mount(FieldSelect, {
      props: { field },
      global: { plugins: [vuetify] },
      attachTo: document.body,
    });
    await wrapper.find('.field-select__activator input').trigger('focus');
    await flushPromises();
    expect(document.querySelector('.select-picker__loading')?.textContent).toBe('Cargando...');
  });
});
