/*
 * Mounts the date input inside a small host that plays the parent's part in `v-model`, then
 * compares the value it reports with the text it shows. `mountInput` returns the held value, the
 * component's exposed methods and a reader for the visible text. The picker is looked up through
 * `document`, so the host is attached to the body and everything is cleared after each test.
 */
import '../testing/overlay';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import type { DateFormItem } from './date-form-item';
import InputDateForm from './InputDateForm.vue';

const vuetify = createVuetify(createVuetifyOptions());
const ITEM: DateFormItem = {
  name: 'fechaFactura',
  label: 'Fecha de factura',
  modelType: 'date',
  hint: 'La fecha del documento',
};

interface Exposed {
  isInputValid(): boolean;
  getModelType(): string;
  getName(): string;
  getValue(): string;
}

let mounted: VueWrapper | null = null;
afterEach(() => {
  mounted?.unmount();
  // Picker elements left in the body would otherwise match the next test's selectors.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function mountInput(item: Partial<DateFormItem> = {}, props: Record<string, unknown> = {}) {
  // Holds whatever the input last reported; it starts empty and is passed back as `modelValue`.
  const value = ref<string | null>('');
  const input = ref<Exposed | null>(null);
  const Host = defineComponent({
    setup: () => () =>
      h(InputDateForm, {
        ref: input,
        item: { ...ITEM, ...item },
        ...props,
        modelValue: value.value,
        'onUpdate:modelValue': (next: string | null) => (value.value = next),
      }),
  });
  mounted = mount(Host, { global: { plugins: [vuetify] }, attachTo: document.body });
  // A function, so that each call reads the text as it is then.
  const field = () => (mounted!.find('.input-date-form__field input').element as HTMLInputElement).value;
  return { value, input, field };
}

const press = async (selector: string, index = 0) => {
  (document.querySelectorAll(selector)[index] as HTMLElement).click();
  await flushPromises();
};

describe('InputDateForm', () => {
  it('reports the present moment at once without an item value, seconds included', () => {
    // Months count from 0, so 2 is March. Only `Date` is faked; real timers keep running.
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 15, 42), toFake: ['Date'] });
    const { value, field } = mountInput();
    expect(value.value).toBe('2025-03-07T09:15:42');
    expect(field()).toBe('07-03-2025, 09:15');
  });

  // The second format has no time part, yet the value must keep 20:00.
  it.each([
    [{}, '24-12-2024, 20:00'],
    [{ displayFormat: 'dd/MM/yyyy' }, '24/12/2024'],
  ])('writes an item value in the display format (%o), the value keeping the time', (props, shown) => {
    const { value, field } = mountInput({ value: '2024-12-24T20:00:00' }, props);
    expect(field()).toBe(shown);
    expect(value.value).toBe('2024-12-24T20:00:00');
  });

  it('"Cancelar" keeps value and text, "Aceptar" takes the pick; days after maxDate cannot be picked', async () => {
    const { value, field } = mountInput({ value: '2024-12-24T20:00:00' }, { maxDate: '2024-12-26' });
    await mounted!.find('.input-date-form__field input').trigger('click');
    await flushPromises();
    expect(document.querySelector('.input-date-form__heading')?.textContent).toBe(
      'martes, 24 de diciembre de 2024, 20:00',
    );
    // Days of neighbouring months are left out, so the index is the day minus one.
    const days = () =>
      [
        ...document.querySelectorAll(
          '.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button',
        ),
      ] as HTMLButtonElement[];
    // Index 26 is the 27th, one day past `maxDate`; index 25 is the 26th itself, which is still
    // allowed.
    expect(days()[26].disabled).toBe(true);
    expect(days()[25].disabled).toBe(false);
    // Picks the 10th, which the cancel below must keep out of the value.
    days()[9].click();
    await flushPromises();
    await press('.input-date-form__cancel');
    expect(value.value).toBe('2024-12-24T20:00:00');
    expect(field()).toBe('24-12-2024, 20:00');
    await mounted!.find('.input-date-form__field input').trigger('click');
    await flushPromises();
    // The cancelled pick is still the picker's draft on reopening, so accepting without a new
    // click takes the 10th, with the time unchanged.
    expect(document.querySelector('.input-date-form__heading')?.textContent).toContain('10 de diciembre');
    await press('.input-date-form__accept');
    expect(value.value).toBe('2024-12-10T20:00:00');
    expect(field()).toBe('10-12-2024, 20:00');
  });

  // Only validity is checked, because the clock is real here and the exact moment is not known.
  it('replaces an unreadable item value with the present moment', () => {
    const { value } = mountInput({ value: 'mañana' });
    expect(DateTime.fromISO(String(value.value)).isValid).toBe(true);
  });

  it.each([
    [{ required: true }, '', false],
    [{ required: true, hidden: true }, '', true],
    [{ required: false }, '', true],
    [{ required: true }, '2024-01-01T00:00:00', true],
  ])('isInputValid for %o holding %j is %s', async (item, held, valid) => {
    const { value, input } = mountInput(item);
    // Set after mounting, because an input without an item value fills in the present moment at
    // once and the empty case would be lost.
    value.value = held;
    await flushPromises();
    expect(input.value!.isInputValid()).toBe(valid);
    expect([input.value!.getName(), input.value!.getModelType(), input.value!.getValue()]).toEqual([
      'fechaFactura',
      'date',
      held,
    ]);
  });
});
