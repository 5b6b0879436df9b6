import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '../../../../frame/startup/vuetify-options';
import type { PaymentWizardItem } from '../../../../core/providers/pay-network/payment-wizard';
import '../../../../kit/icons/register-isax-icons';
import InputForm from './InputForm.vue';
import type { Submission } from './payment-form-state';
import { FieldRegistry, readOnlyText, richOptionAmount, textRules } from './payment-form-state';
import { groupItem, optionItem, textItem } from '../../testing/payment-form-fixtures';

const vuetify = createVuetify(createVuetifyOptions());

function mountForm(items: PaymentWizardItem[]) {
  const state = { submission: [] as Submission, valid: false, submits: 0 };
  const wrapper = mount(InputForm, {
    props: {
      items,
      'onUpdate:modelValue': (value: Submission) => (state.submission = value),
      'onUpdate:valid': (value: boolean) => (state.valid = value),
      onSubmit: () => (state.submits += 1),
    },
    slots: { default: '<button type="submit" class="go">Siguiente</button>' },
    global: { plugins: [vuetify] },
    attachTo: document.body,
  });
  return { wrapper, state };
}

type Step = (wrapper: ReturnType<typeof mountForm>['wrapper']) => Promise<void>;
const type =
  (name: string, text: string): Step =>
  async (wrapper) => {
    await wrapper.find(`input[name="${name}"]`).setValue(text);
  };
const click =
  (selector: string): Step =>
  async (wrapper) => {
    await wrapper.find(selector).trigger('click');
  };
const tick: Step = async (wrapper) => {
  await wrapper.find('.input-group-form input[type="checkbox"]').setValue(true);
};
const untick: Step = async (wrapper) => {
  await wrapper.find('.input-group-form input[type="checkbox"]').setValue(false);
};

const invoice = optionItem(
  'invoice',
  { 'inv-1': 'Factura del mes', 'inv-2': 'Factura anterior' },
  {
    'inv-1': { title: 'Factura del mes', subtitle: 'NIS 1234567', amount: '130000', currency: 'pyg' },
    'inv-2': { title: 'Factura anterior', subtitle: null, amount: '90000', currency: 'PYG' },
  },
);

describe('payment form, from the item kinds to what is sent', () => {
  it.each<[string, PaymentWizardItem[], Step[], boolean, Submission]>([
    ['an empty required text', [textItem('ref')], [], false, [['ref', '']]],
    ['a text sent trimmed', [textItem('ref')], [type('ref', '  AB 12  ')], true, [['ref', 'AB 12']]],
    ['an optional text left empty', [textItem('note', { required: false })], [], true, [['note', '']]],
    [
      'a text failing the server pattern',
      [
        textItem('nis', {
          validation: { regex: '^\\d{7}$', message: 'El NIS tiene 7 dígitos', name: 'nis' },
        }),
      ],
      [type('nis', '12345')],
      false,
      [['nis', '12345']],
    ],
    [
      'a text matching the server pattern',
      [
        textItem('nis', {
          validation: { regex: '^\\d{7}$', message: 'El NIS tiene 7 dígitos', name: 'nis' },
        }),
      ],
      [type('nis', '1234567')],
      true,
      [['nis', '1234567']],
    ],
    [
      'a pattern that does not compile is ignored',
      [textItem('nis', { validation: { regex: '([', message: 'mal', name: 'nis' } })],
      [type('nis', 'x')],
      true,
      [['nis', 'x']],
    ],
    [
      'money as plain digits',
      [textItem('amount', { isMoney: true })],
      [type('amount', '25000')],
      true,
      [['amount', '25000']],
    ],
    [
      'a letter in money drops that letter',
      [textItem('amount', { isMoney: true })],
      [type('amount', '25a000')],
      true,
      [['amount', '25000']],
    ],
    [
      'money checked by the server pattern as plain digits',
      [
        textItem('amount', {
          isMoney: true,
          validation: { regex: '^\\d+000$', message: 'En miles', name: 'amount' },
        }),
      ],
      [type('amount', '20000')],
      true,
      [['amount', '20000']],
    ],
    [
      'money failing the server pattern',
      [
        textItem('amount', {
          isMoney: true,
          validation: { regex: '^\\d+000$', message: 'En miles', name: 'amount' },
        }),
      ],
      [type('amount', '20500')],
      false,
      [['amount', '20500']],
    ],
    [
      'money of letters only',
      [textItem('amount', { isMoney: true })],
      [type('amount', 'abc')],
      false,
      [['amount', '']],
    ],
    ['a hidden value', [textItem('token', { hidden: true, value: 'k-9' })], [], true, [['token', 'k-9']]],
    ['a hidden item without value', [textItem('token', { hidden: true })], [], true, [['token', '']]],
    [
      'a read-only money line',
      [textItem('amount', { editable: false, isMoney: true, value: '130000' })],
      [],
      true,
      [['amount', '130000']],
    ],
    [
      'read-only lines without values only',
      [textItem('a', { editable: false }), textItem('b', { editable: false })],
      [],
      true,
      [],
    ],
    ['no items at all', [], [], true, []],
    ['an option not chosen', [invoice], [], false, []],
    ['a rich option chosen', [invoice], [click('[data-option="inv-2"]')], true, [['invoice', 'inv-2']]],
    [
      'a plain option chosen by radio',
      [optionItem('plan', { a: 'Plan A', b: 'Plan B' })],
      [async (w) => w.findAll('input[type="radio"]')[1].setValue(true)],
      true,
      [['plan', 'b']],
    ],
    [
      'a required group reports its fields to the top form',
      [textItem('ref'), groupItem('extra', [textItem('doc')])],
      [type('ref', '1'), type('doc', '2')],
      true,
      [
        ['ref', '1'],
        ['doc', '2'],
      ],
    ],
    [
      'an optional group starts out of the form',
      [textItem('ref'), groupItem('extra', [textItem('doc')], false)],
      [type('ref', '1')],
      true,
      [['ref', '1']],
    ],
    [
      'an optional group once ticked',
      [textItem('ref'), groupItem('extra', [textItem('doc')], false)],
      [type('ref', '1'), tick],
      false,
      [
        ['ref', '1'],
        ['doc', ''],
      ],
    ],
    [
      'an optional group ticked and cleared again',
      [textItem('ref'), groupItem('extra', [textItem('doc')], false)],
      [type('ref', '1'), tick, type('doc', '2'), untick],
      true,
      [['ref', '1']],
    ],
  ])('%s', async (_name, items, steps, valid, submission) => {
    const { wrapper, state } = mountForm(items);
    await nextTick();
    for (const step of steps) await step(wrapper);
    await nextTick();
    expect(state.valid).toBe(valid);
    expect(state.submission).toEqual(submission);
    wrapper.unmount();
  });

  it('shows a typed amount grouped and the read-only amount with its symbol', async () => {
    const { wrapper } = mountForm([
      textItem('amount', { isMoney: true }),
      textItem('due', { editable: false, isMoney: true, value: '130000' }),
    ]);
    await type('amount', '12x345')(wrapper);
    await nextTick();
    expect((wrapper.find('input[name="amount"]').element as HTMLInputElement).value).toBe('12.345');
    expect(wrapper.find('.read-only-box').text()).toBe('₲ 130.000');
    wrapper.unmount();
  });

  it('on a submit attempt shows the option message, also inside a group, and the pattern message', async () => {
    const { wrapper, state } = mountForm([
      textItem('nis', { validation: { regex: '^\\d{7}$', message: 'El NIS tiene 7 dígitos', name: 'nis' } }),
      groupItem('extra', [invoice]),
    ]);
    await type('nis', '12')(wrapper);
    expect(wrapper.text()).not.toContain('Seleccionar una opción es requerido');
    await wrapper.find('form').trigger('submit');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.submits).toBe(1);
    expect(wrapper.text()).toContain('Seleccionar una opción es requerido');
    expect(wrapper.text()).toContain('El NIS tiene 7 dígitos');
    wrapper.unmount();
  });

  it('keeps a field whose name recurs across stages and drops the ones that leave', async () => {
    const { wrapper, state } = mountForm([textItem('reference'), textItem('amount', { isMoney: true })]);
    await type('reference', '1234567')(wrapper);
    await wrapper.setProps({ items: [textItem('reference', { value: 'otro' }), invoice] });
    await nextTick();
    expect(state.submission).toEqual([['reference', '1234567']]);
    expect(state.valid).toBe(false);
    await click('[data-option="inv-1"]')(wrapper);
    expect(state.submission).toEqual([
      ['reference', '1234567'],
      ['invoice', 'inv-1'],
    ]);
    wrapper.unmount();
  });
});

describe('payment form values', () => {
  it('sends a field of several values as indexed names', () => {
    const registry = new FieldRegistry();
    registry.update('tags', true, 'a', undefined, 'c');
    registry.update('none', true);
    registry.update('ref', true, '7');
    expect(registry.submission).toEqual([
      ['tags[0]', 'a'],
      ['tags[1]', ''],
      ['tags[2]', 'c'],
      ['ref', '7'],
    ]);
  });

  it.each([
    [{ title: 'x', subtitle: null, amount: '130000', currency: 'pyg' }, '130.000 ₲'],
    [{ title: 'x', subtitle: null, amount: '1.500', currency: 'PYG' }, '1.500 ₲'],
    [{ title: 'x', subtitle: null, amount: '12,5 aprox', currency: 'USD' }, 'USD 12,5 aprox'],
    [{ title: 'x', subtitle: null, amount: '', currency: 'PYG' }, ''],
  ])('writes a rich option amount %o as %s', (option, text) => {
    expect(richOptionAmount(option)).toBe(text);
  });

  it.each([
    ['the grouped display of an amount in thousands', true, '20.000', true],
    ['an amount off the thousands', true, '20.500', 'En miles'],
    ['a plain text checked as typed', false, '20.000', 'En miles'],
    ['a plain text matching', false, '20000', true],
  ])('shows the pattern message under %s', (_case, isMoney, text, outcome) => {
    const item = textItem('amount', {
      isMoney,
      required: false,
      validation: { regex: '^\\d+000$', message: 'En miles', name: 'amount' },
    });
    expect(textRules(item).map((rule) => rule(text))).toEqual([outcome]);
  });

  it.each([
    ['130000', true, '₲ 130.000'],
    [null, true, '₲ 0'],
    ['según factura', true, 'según factura'],
    ['  tal cual ', false, '  tal cual '],
  ])('shows a read-only value %s (money %s) as %s', (value, isMoney, text) => {
    expect(readOnlyText(textItem('v', { editable: false, value, isMoney }))).toBe(text);
  });
});
