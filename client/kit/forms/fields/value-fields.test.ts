/*
 * Types into the money, textarea and phone inputs and compares the value the field stores, the
 * text on screen and the error messages. Typed text is turned into a value at once, a number for
 * money and an international number for phones, while messages and changes made from outside are
 * looked for after the next animation frame. Frames are therefore faked and stepped by hand. The
 * two text helpers of the money input are also checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import { FieldType } from '../field-type';
import { FormField } from '../form-field';
import { FormFieldFactory } from '../form-field-factory';
import { caretAfterDigits, moneyTextRule } from '../money-text';
import FieldMoney from './FieldMoney.vue';
import FieldPhoneNumber from './FieldPhoneNumber.vue';
import FieldTextarea from './FieldTextarea.vue';

const vuetify = createVuetify(createVuetifyOptions());
const global = { plugins: [vuetify] };

/**
 * Steps the faked clock to the next frame, then waits for Vue to draw what its callbacks changed.
 */
async function nextFrame(): Promise<void> {
  vi.advanceTimersToNextFrame();
  await nextTick();
}

beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

describe('FieldMoney', () => {
  // In these rows only the digits count, and the grouping is rebuilt from them: '1.500.0005'
  // becomes 15000005, shown as '15.000.005'. A comma is dropped like a letter, so '10,50' is 1050
  // and not ten and a half. Text without digits gives null, not 0.
  it.each([
    ['1500000', 1_500_000, '1.500.000'],
    ['1.500.000a', 1_500_000, '1.500.000'],
    ['1.500.0005', 15_000_005, '15.000.005'],
    ['10,50', 1050, '1.050'],
    ['₲ 2.000', 2000, '2.000'],
    ['abc', null, ''],
  ])('typing %j gives the value %j shown %j', async (typed, value, shown) => {
    const field = FormFieldFactory.money('monto');
    const wrapper = mount(FieldMoney, { props: { field }, global });
    const input = wrapper.find('input');
    await input.setValue(typed);
    await nextTick();
    expect(field.value).toBe(value);
    expect(input.element.value).toBe(shown);
  });

  it('drops a letter typed after the amount and keeps the amount; deleting all leaves no value', async () => {
    const field = FormFieldFactory.money('monto');
    const wrapper = mount(FieldMoney, { props: { field }, global });
    const input = wrapper.find('input');
    await input.setValue('1.500.000');
    await input.setValue('1.500.000a');
    await nextTick();
    expect(field.value).toBe(1_500_000);
    expect(input.element.value).toBe('1.500.000');
    await input.setValue('');
    expect(field.value).toBeNull();
    expect(input.element.value).toBe('');
  });

  it('starts from the grouped value with the currency symbol, and validates as it types', async () => {
    const field = FormFieldFactory.money('monto', { value: 25000, required: true, min: 1000 });
    const wrapper = mount(FieldMoney, { props: { field }, global });
    const input = wrapper.find('input');
    expect(input.element.value).toBe('25.000');
    expect(input.attributes()).toMatchObject({ inputmode: 'numeric', pattern: '[0-9]*' });
    expect(wrapper.find('.v-text-field__prefix').text()).toBe('₲');
    await input.setValue('500');
    await nextFrame();
    // 500 lies under the minimum of 1000. The number in the message is written without grouping.
    expect(field.error).toEqual(['El valor debe ser mayor o igual a 1000']);
    expect(wrapper.text()).toContain('El valor debe ser mayor o igual a 1000');
    // Emptying replaces the minimum message with the required one; a missing value is not also
    // measured against min.
    await input.setValue('');
    expect(field.error).toEqual(['El campo es requerido']);
  });

  it('shows a value and a hint set from outside, and keeps what is typed after them', async () => {
    const field = FormFieldFactory.money('monto', { hint: 'Mínimo 10.000 Gs.' });
    const wrapper = mount(FieldMoney, { props: { field }, global });
    const input = wrapper.find('input');
    // Set on the field, not typed, so the input is read after a frame.
    field.setValue(750_000);
    field.hint = 'Podés saldar el total de tu deuda.';
    await nextFrame();
    expect(input.element.value).toBe('750.000');
    expect(wrapper.text()).toContain('Podés saldar el total de tu deuda.');
    // The digits 123456 are regrouped, and the next frame must not bring back the 750.000 set
    // earlier.
    await input.setValue('12.3456');
    await nextFrame();
    expect(input.element.value).toBe('123.456');
    field.setValue(null);
    await nextFrame();
    expect(input.element.value).toBe('');
  });

  it('refuses a money field of a currency with cents', () => {
    // Built with the constructor, since FormFieldFactory.money itself throws for USD and the
    // component's own check would not be reached.
    const field = new FormField('monto', FieldType.MONEY, { currency: 'USD' });
    expect(() => mount(FieldMoney, { props: { field }, global })).toThrow(/sin decimales/);
  });

  // The position is counted in digits, with separators skipped: four digits into '1.500.000' end
  // at index 5, after one dot. After one digit the caret stays before the dot, and a count beyond
  // the text stops at its end, as 9 in '15' gives 2.
  it.each([
    ['1.500.000', 4, 5],
    ['1.500.000', 1, 1],
    ['1.500', 0, 0],
    ['15', 9, 2],
  ])('puts the caret in %s after %i digits at %i', (text, digits, caret) => {
    expect(caretAfterDigits(text, digits)).toBe(caret);
  });

  // Takes the text as shown, so ungrouped '1500' fails while '999' needs no dot. An empty text
  // passes here; a missing amount is the concern of the required check.
  it.each([
    ['1.500.000', true],
    ['999', true],
    ['', true],
    ['1500', 'Monto no válido'],
    ['1.50', 'Monto no válido'],
    ['.500', 'Monto no válido'],
  ])('checks the shown text %j', (text, verdict) => {
    expect(moneyTextRule(text)).toBe(verdict);
  });
});

describe('FieldTextarea', () => {
  it('counts against maxLength, sets and validates on every change', async () => {
    const field = FormFieldFactory.textarea('motivo', {
      maxLength: 10,
      minLength: 3,
      placeholder: 'Contanos',
    });
    const wrapper = mount(FieldTextarea, { props: { field }, global });
    const area = wrapper.find('textarea');
    expect(area.attributes()).toMatchObject({ placeholder: 'Contanos', maxlength: '10' });
    await area.setValue('ab');
    expect(field).toMatchObject({ value: 'ab', displayValue: 'ab' });
    // Two characters are one short of minLength; the field knows it at once, while the counter and
    // the message are read after the frame.
    expect(field.error).toEqual(['El texto debe tener al menos 3 caracteres']);
    await nextFrame();
    expect(wrapper.find('.field-textarea__counter').text()).toBe('2 / 10');
    expect(wrapper.text()).toContain('El texto debe tener al menos 3 caracteres');
  });

  it('shows the count alone without maxLength, starting from the display value', () => {
    const field = FormFieldFactory.textarea('motivo', { value: 'hola', displayValue: 'hola' });
    const wrapper = mount(FieldTextarea, { props: { field }, global });
    expect(wrapper.find('textarea').element.value).toBe('hola');
    expect(wrapper.find('.field-textarea__counter').text()).toBe('4');
  });
});

describe('FieldPhoneNumber', () => {
  const PY_INVALID = 'Número de teléfono inválido. ejemplo: (0981) 234658';

  // The stored value is the international form without spaces, with +595 in place of the leading
  // 0. '098123465' has nine digits where the mobile number has ten, and '0911111111' has the right
  // length but a range that does not exist; both store null.
  it.each([
    ['a PY mobile', '0981 234658', '+595981234658', []],
    ['a PY landline', '021 123 4567', '+595211234567', []],
    ['a PY number in international form', '+595 981 234658', '+595981234658', []],
    ['a PY number one digit short', '098123465', null, [PY_INVALID]],
    ['a PY mobile range that does not exist', '0911111111', null, [PY_INVALID]],
    ['letters', 'hola', null, [PY_INVALID]],
  ])('%s', async (_label, typed, value, errors) => {
    const field = FormFieldFactory.telephone('tel');
    const wrapper = mount(FieldPhoneNumber, { props: { field }, global });
    await wrapper.find('input[type="tel"]').setValue(typed);
    expect(field.value).toBe(value);
    // The field is not required, so a wrong number reads as null here instead of throwing.
    expect(field.getValue()).toBe(value);
    await nextFrame();
    const messages = wrapper.findAll('.v-messages__message').map((m) => m.text());
    expect(messages).toEqual(errors);
  });

  it('shows the configured text for a wrong number first', async () => {
    const field = FormFieldFactory.telephone('tel', { invalidMessage: 'Revisá el número de tu cliente' });
    const wrapper = mount(FieldPhoneNumber, { props: { field }, global });
    await wrapper.find('input[type="tel"]').setValue('0981');
    await nextFrame();
    expect(wrapper.find('.v-messages__message').text()).toBe('Revisá el número de tu cliente');
    await wrapper.find('input[type="tel"]').setValue('0981234658');
    await nextFrame();
    expect(wrapper.find('.v-messages__message').exists()).toBe(false);
  });

  it('a required phone with a wrong number fails getValue instead of giving the number', async () => {
    const field = FormFieldFactory.telephone('tel', { required: true });
    const wrapper = mount(FieldPhoneNumber, { props: { field }, global });
    await wrapper.find('input[type="tel"]').setValue('0911111111');
    expect(() => field.getValue()).toThrow(
      expect.objectContaining({ code: 'field.get-value.not-valid.error' }),
    );
  });

  it("names the chosen country's example for another country, and runs the caller rules with the parse", async () => {
    // Collects the arguments of each call to the caller's rule, which passes because its comma
    // expression ends in true.
    const seen: unknown[][] = [];
    const field = FormFieldFactory.telephone('tel', {
      defaultCountry: 'AR',
      preferredCountries: ['PY', 'AR'],
      rules: [(...args: unknown[]) => (seen.push(args), true)],
    });
    const wrapper = mount(FieldPhoneNumber, { props: { field }, global });
    await wrapper.find('input[type="tel"]').setValue('11');
    await nextFrame();
    // Checks just the start of the example, leaving the digits after 011 open.
    expect(wrapper.find('.v-messages__message').text()).toMatch(
      /^Número de teléfono inválido\. ejemplo: 011 .+/,
    );
    // The third argument is the context that goes with the parse, here holding the chosen country.
    expect(seen[0][2]).toMatchObject({ country: 'AR' });
    expect(wrapper.find('.field-phone__code').text()).toBe('AR');
    expect(wrapper.find('.field-phone__country [aria-label="Número de teléfono del país"]').exists()).toBe(
      true,
    );
  });
});
