/*
 * Tests the payment form at two levels: the mounted InputForm, driven through its inputs, and the
 * plain functions behind it for texts, patterns, amounts and counts. Mounted cases go through
 * mountForm, whose state object records what the form last emitted, so a case acts, waits for Vue
 * to update and then reads that state or the page. The forms are attached to the real document
 * because focus depends on it, and each case unmounts its own form at the end.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import type { PaymentWizardItem } from '@/core/providers/pay-network/payment-wizard';
import '@/kit/icons/register-isax-icons';
import InputForm from './InputForm.vue';
import type { Submission } from './payment-form-state';
import {
  FieldRegistry,
  PATTERN_REFUSED_MESSAGE,
  readOnlyText,
  richOptionAmount,
  stageEntries,
  textReport,
  textRules,
} from './payment-form-state';
import { groupItem, optionItem, textItem } from '../../testing/payment-form-fixtures';

const vuetify = createVuetify(createVuetifyOptions());

/**
 * Plays the parent of the form: the listeners overwrite state with the latest emission, and
 * submits counts attempts. valid starts as false, so a case expecting true proves that the form
 * emitted it.
 */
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

/**
 * The case tables are built before any form is mounted, so a step is a function that receives the
 * wrapper later instead of acting at once.
 */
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

/**
 * One invoice item serves several cases below, so no case may change it. The keys inv-1 and inv-2
 * are what gets submitted, not the titles.
 */
const invoice = optionItem(
  'invoice',
  { 'inv-1': 'Factura del mes', 'inv-2': 'Factura anterior' },
  {
    'inv-1': { title: 'Factura del mes', subtitle: 'NIS 1234567', amount: '130000', currency: 'pyg' },
    'inv-2': { title: 'Factura anterior', subtitle: null, amount: '90000', currency: 'PYG' },
  },
);

describe('payment form, from the item kinds to what is sent', () => {
  // Each row gives a name, the items, the steps, and then the expected validity and submission. An
  // invalid field still hands up its value: '12345' fails ^\d{7}$ and is listed in the submission
  // all the same, so validity has to be read separately. An option not yet chosen adds no pair,
  // and read-only lines without a value take no part, which leaves an empty form that counts as
  // valid.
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
      'a pattern whose test could freeze the page',
      [textItem('code', { validation: { regex: '^(a+)+$', message: 'Solo letras a', name: 'code' } })],
      [type('code', 'aaaa')],
      false,
      [['code', 'aaaa']],
    ],
    [
      'a text too long for its pattern to be tested',
      [textItem('ref', { validation: { regex: '^[0-9]+$', message: 'Solo números', name: 'ref' } })],
      [type('ref', '1'.repeat(1001))],
      false,
      [['ref', '1'.repeat(1001)]],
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
    // Steps run strictly in turn: ticking a group has to render its field before the next step can
    // find and fill it.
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
    // The x is dropped and the digits kept, so 12x345 becomes 12345 and is shown as 12.345, with a
    // dot for thousands.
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
    // A zero timeout runs after the pending promises, so validation and the redraw can finish
    // before the messages are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The submit event goes up although both fields are invalid, so a parent that must not send
    // bad data has to look at valid itself.
    expect(state.submits).toBe(1);
    expect(wrapper.text()).toContain('Seleccionar una opción es requerido');
    expect(wrapper.text()).toContain('El NIS tiene 7 dígitos');
    wrapper.unmount();
  });

  it('draws a field whose pattern is refused without the browser pattern, and says why', async () => {
    // The alternation sits inside a repeated group, so freeQuantifiers returns null and the check
    // refuses whatever the text. A pattern attribute would hand the same expression to the
    // browser's own validation, outside that guard, so it has to be absent.
    const { wrapper, state } = mountForm([
      textItem('code', {
        value: `${'a'.repeat(12)}!`,
        validation: { regex: '^(a|a)*$', message: 'Solo letras a', name: 'code' },
      }),
    ]);
    await nextTick();
    expect(wrapper.find('input[name="code"]').attributes('pattern')).toBeUndefined();
    expect(state.valid).toBe(false);
    await wrapper.find('form').trigger('submit');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(wrapper.text()).toContain(PATTERN_REFUSED_MESSAGE);
    wrapper.unmount();
  });

  it('refuses a stage with more options than it may draw, with a message and no choices', async () => {
    // The count is 1 for the text, 1 for the option item and 1500 for its options: 1502 in all,
    // against a limit of 1000.
    const many = Object.fromEntries(Array.from({ length: 1500 }, (_, n) => [`k${n}`, `Opción ${n}`]));
    const { wrapper, state } = mountForm([textItem('ref', { value: '1' }), optionItem('plan', many)]);
    await nextTick();
    expect(wrapper.findAll('input[type="radio"]')).toHaveLength(0);
    // The small text field is withheld too: the stage is refused as a whole, not cut down to what
    // fits.
    expect(wrapper.find('input[name="ref"]').exists()).toBe(false);
    expect(wrapper.find('.input-form__too-large').text()).toBe(
      'Este paso del formulario trae demasiadas opciones para mostrarlas (1.502; el máximo es 1.000). Consulte con soporte.',
    );
    // No field is drawn, and formIsValid accepts a form without fields, so the refused stage has
    // to report false on its own.
    expect(state.valid).toBe(false);
    // The next stage, small again, is drawn and can be sent.
    await wrapper.setProps({ items: [textItem('ref', { value: '1' })] });
    await nextTick();
    expect(wrapper.find('.input-form__too-large').exists()).toBe(false);
    expect(state.valid).toBe(true);
    wrapper.unmount();
  });

  it('keeps a field whose name recurs across stages and drops the ones that leave', async () => {
    const { wrapper, state } = mountForm([textItem('reference'), textItem('amount', { isMoney: true })]);
    await type('reference', '1234567')(wrapper);
    // reference is a text field in both stages, so fieldKey gives text:reference each time and the
    // typed text outlives the new value otro. amount is gone from the items, so its pair must
    // disappear, and the invoice comes in without a choice, which makes the form invalid.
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
    // Three values become tags[0] to tags[2], with undefined sent as an empty string so that later
    // indexes do not shift. A field registered without values adds no pair, and a single value
    // keeps its bare name.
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

  // An amount that parses as a whole number is formatted with its currency raised to upper case,
  // so pyg works like PYG. 12,5 aprox does not parse, so it is shown as sent, behind its currency.
  it.each([
    [{ title: 'x', subtitle: null, amount: '130000', currency: 'pyg' }, '130.000 ₲'],
    [{ title: 'x', subtitle: null, amount: '1.500', currency: 'PYG' }, '1.500 ₲'],
    [{ title: 'x', subtitle: null, amount: '12,5 aprox', currency: 'USD' }, 'USD 12,5 aprox'],
    [{ title: 'x', subtitle: null, amount: '', currency: 'PYG' }, ''],
  ])('writes a rich option amount %o as %s', (option, text) => {
    expect(richOptionAmount(option)).toBe(text);
  });

  // For money the rule removes the grouping first: 20.000 is tested as 20000 and matches ^\d+000$,
  // while 20.500 becomes 20500 and fails. Without isMoney the dot stays in the text, \d+ cannot
  // cross it, and the same 20.000 is rejected.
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

  // The row with three free quantifiers allows n characters while n x (n+1)^3 stays within 3e7: 73
  // gives about 29.6 million and 74 about 31.2 million, so the limit is 73 and the 405 characters
  // are turned away. Thirty optional letters have two ways each, so even one character costs 2^30
  // steps and the pattern is refused. A repeated group of fixed length passes, because {3} leaves
  // no choice inside the group.
  it.each([
    ['an alternation repeated', '^(a|a)*$', `${'a'.repeat(16)}!`, PATTERN_REFUSED_MESSAGE],
    ['a quantified group repeated', '^(a+)+$', 'aaaa', PATTERN_REFUSED_MESSAGE],
    ['a counted group of free length repeated', '^(a{1,2}){2,}$', 'aaaa', PATTERN_REFUSED_MESSAGE],
    ['a back-reference', '^(a)\\1$', 'aa', PATTERN_REFUSED_MESSAGE],
    [
      'many optional letters',
      `^${'a?'.repeat(30)}${'a'.repeat(30)}$`,
      'a'.repeat(30),
      PATTERN_REFUSED_MESSAGE,
    ],
    [
      'a text longer than any pattern is tested on',
      '^[0-9]+$',
      '1'.repeat(1001),
      'Este campo admite hasta 1.000 caracteres.',
    ],
    [
      'a long text against three free quantifiers',
      '^[a-z]+@[a-z]+\\.[a-z]+$',
      `${'a'.repeat(400)}@b.py`,
      expect.stringMatching(/^Este campo admite hasta \d+ caracteres\.$/),
    ],
    ['a repeated group of fixed length', '^(?:\\d{3}-)+\\d{4}$', '123-456-7890', true],
    ['optional parts', '^-?\\d+(\\.\\d+)?$', '12.5', true],
    ['a class holding quantifier signs', '^[+*?(){}|]+$', '+*?', true],
  ])('tests a server pattern in bounded time: %s', (_case, regex, text, outcome) => {
    const item = textItem('v', { required: false, validation: { regex, message: 'Formato', name: 'v' } });
    expect(textRules(item).map((rule) => rule(text))).toEqual([outcome]);
    // The field's validity and the message under it come from separate functions, which must
    // agree; otherwise a field could block the form without a reason shown.
    expect(textReport(item, text).valid).toBe(outcome === true);
  });

  // The nested row counts both groups, the text, the option item and its one option, which makes
  // 5.
  it.each([
    ['one option item', [optionItem('a', { x: 'X', y: 'Y' })], 3],
    [
      'options inside nested groups',
      [groupItem('g', [textItem('t'), groupItem('h', [optionItem('a', { x: 'X' })])])],
      5,
    ],
  ])('counts what a stage draws: %s', (_case, items, entries) => {
    expect(stageEntries(items)).toBe(entries);
  });

  // A missing money value is read as 0, and a money text that is not a number falls through
  // unchanged. A plain value is not even trimmed.
  it.each([
    ['130000', true, '₲ 130.000'],
    [null, true, '₲ 0'],
    ['según factura', true, 'según factura'],
    ['  tal cual ', false, '  tal cual '],
  ])('shows a read-only value %s (money %s) as %s', (value, isMoney, text) => {
    expect(readOnlyText(textItem('v', { editable: false, value, isMoney }))).toBe(text);
  });
});

describe('payment form, from the keyboard', () => {
  const focused = () => document.activeElement as HTMLElement | null;

  it('opens each stage with the keyboard in its first field, never on the action button', async () => {
    const { wrapper } = mountForm([
      textItem('hidden', { hidden: true, value: 'x' }),
      textItem('shown', { editable: false, value: 'solo lectura' }),
      textItem('reference'),
      textItem('phone'),
    ]);
    await nextTick();
    // The hidden item and the read-only line come first in the items but cannot be typed in, so
    // the focus skips to reference.
    expect(focused()?.getAttribute('name')).toBe('reference');

    await wrapper.setProps({ items: [invoice] });
    await nextTick();
    expect(focused()?.getAttribute('data-option')).toBe('inv-1');

    // A stage with nothing to type (a confirmation) leaves the focus where it was.
    await wrapper.setProps({ items: [textItem('amount', { editable: false, value: '1000' })] });
    await nextTick();
    expect(focused()?.classList.contains('go')).toBe(false);
    wrapper.unmount();
  });

  it.each(['Enter', ' '])('chooses a rich option with %j', async (key) => {
    const { wrapper, state } = mountForm([invoice]);
    await nextTick();
    // A dispatched keydown does not cause a click by itself, so the choice is made only if the
    // option handles the key.
    await wrapper.find('[data-option="inv-2"]').trigger('keydown', { key });
    expect(state.valid).toBe(true);
    expect(state.submission).toEqual([['invoice', 'inv-2']]);
    expect(wrapper.find('[data-option="inv-2"]').attributes('aria-checked')).toBe('true');
    wrapper.unmount();
  });
});
