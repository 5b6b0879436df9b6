/*
 * These tests pin down how a field validates, notifies and displays its value, and how a `FormSet`
 * runs several fields together. Most build a `FormField` directly, so the constructor's own
 * defaults apply, above all `required: true`, and a field without a value fails unless the test
 * says otherwise. Listeners are mocks whose call counts matter: they fix how many notifications
 * each operation sends.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrellError } from '@/core/base/brell-error';
import { DateFormField } from './date-field';
import { FieldType } from './field-type';
import { FormField } from './form-field';
import { FormSet } from './form-set';

/**
 * Makes a rule that rejects any value, since a returned string is a failure message.
 */
const failing = (message: string) => () => message;

describe('FormField required check', () => {
  // Zero and false are in the list on purpose: for the required check they count as missing, just
  // like null.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['false', false],
    ['zero', 0],
    ['an empty text', ''],
    ['an empty list', []],
    ['a record without entries', {}],
  ])('counts %s as empty', (_label, value) => {
    const field = new FormField('x', FieldType.TEXT, { value });
    expect(field.validate().error).toEqual(['El campo es requerido']);
    expect(field.isValid).toBe(false);
    expect(field.hasError).toBe(true);
  });

  // The edges of the emptiness check: -1 passes where 0 does not, and a record counts by its keys,
  // so { a: undefined } is filled. The Blob has no keys of its own and must still pass.
  it.each([
    ['a text', 'a'],
    ['a negative number', -1],
    ['true', true],
    ['a list with an entry', ['a']],
    ['a record with an entry', { a: undefined }],
    ['a file', new Blob(['x'])],
  ])('accepts %s', (_label, value) => {
    expect(new FormField('x', FieldType.TEXT, { value }).validate().isValid).toBe(true);
  });

  // No row has a value, so each would fail with the required message if the check ran.
  it.each([
    ['not required', { required: false }, FieldType.TEXT],
    ['disabled', { disabled: true }, FieldType.TEXT],
    ['read-only', { readonly: true }, FieldType.TEXT],
    ['hidden', {}, FieldType.HIDDEN],
  ])('is skipped when the field is %s', (_label, config, kind) => {
    expect(new FormField('x', kind, config).validate().isValid).toBe(true);
  });

  // The field is empty, so this also shows that a failed required check does not stop the rules
  // from running. The rule returning true leaves no entry between "uno" and "dos".
  it('uses the configured text and puts it before every failing rule, in rule order', () => {
    const field = new FormField('x', FieldType.TEXT, {
      requiredText: 'Ingresá tu documento',
      rules: [failing('uno'), () => true, failing('dos')],
    });
    expect(field.validate().error).toEqual(['Ingresá tu documento', 'uno', 'dos']);
  });
});

describe('FormField rule check', () => {
  it.each([FieldType.HIDDEN, FieldType.TELEPHONE])('does not run the rules of kind %i', (kind) => {
    const rule = vi.fn(failing('malo'));
    // With `required` off and a value present, only the rule could make the field invalid.
    const field = new FormField('x', kind, { required: false, value: '1', rules: [rule] });
    expect(field.validate().isValid).toBe(true);
    expect(rule).not.toHaveBeenCalled();
  });

  it('clears the errors of the previous run and notifies once per validation', () => {
    let fails = true;
    // The rule gives 'malo' while `fails` is true and plain true afterwards, so one field can go
    // from invalid to valid.
    const field = new FormField('x', FieldType.TEXT, { value: 'a', rules: [() => !fails || 'malo'] });
    const listener = vi.fn();
    field.subscribe(listener);
    expect(field.validate().error).toEqual(['malo']);
    fails = false;
    expect(field.validate().error).toEqual([]);
    // Two validations, two notifications: replacing the error list must not send one of its own.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('FormField getValue', () => {
  it('gives the value of a valid field', () => {
    expect(new FormField('x', FieldType.TEXT, { value: 'abc' }).getValue()).toBe('abc');
  });

  // `validate` is not called beforehand; `getValue` has to run it by itself. The error is caught
  // by hand so that its class, code and name can be checked together.
  it('fails on an invalid field with the form-errors code and keeps its messages', () => {
    const field = new FormField('x', FieldType.TEXT, { value: 'abc', rules: [failing('malo')] });
    let caught: unknown;
    try {
      field.getValue();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(BrellError);
    expect(caught).toMatchObject({
      code: 'field.get-value.not-valid.error',
      name: 'FormFieldErrors',
      message: 'El campo tiene errores de validación, no se puede obtener el valor',
    });
    expect(field.error).toEqual(['malo']);
  });
});

describe('FormField listeners and the dirty mark', () => {
  // Each of the four assignments notifies once. The fifth comes after `stop`, so the count stays
  // at 4.
  it('notifies on changes of its notifying members and stops after unsubscribing', () => {
    const field = new FormField('x', FieldType.TEXT);
    const listener = vi.fn();
    const stop = field.subscribe(listener);
    field.label = 'L';
    field.hint = 'h';
    field.isLoading = true;
    field.value = 'v';
    expect(listener).toHaveBeenCalledTimes(4);
    stop();
    field.value = 'w';
    expect(listener).toHaveBeenCalledTimes(4);
  });

  // The quiet mark is used up by the first assignment: 'a' passes silently, 'b' notifies again.
  it('keeps only the next assignment of the value quiet', () => {
    const field = new FormField('x', FieldType.TEXT);
    const listener = vi.fn();
    field.subscribe(listener);
    field.setDirtyValue().value = 'a';
    expect(listener).not.toHaveBeenCalled();
    field.value = 'b';
    expect(listener).toHaveBeenCalledOnce();
  });

  // `setValue` does not validate, so the old message stays until the next `validate`, even though
  // the field is now filled.
  it('leaves the errors alone when the value changes', () => {
    const field = new FormField('x', FieldType.TEXT).validate();
    field.setValue('ahora sí');
    expect(field.error).toEqual(['El campo es requerido']);
  });
});

describe('FormField display value', () => {
  // One entry for each source of a file's label: its name, else its url, else its id, which gives
  // "a.png, blob:b, 7".
  const files = [{ name: 'a.png' }, { url: 'blob:b' }, { id: 7 }];
  it.each([
    ['no value', FieldType.TEXT, {}, null, undefined],
    [
      'a date as ISO text',
      FieldType.DATE,
      { displayFormat: 'dd/MM/yyyy' },
      '2024-03-05T10:00:00',
      '05/03/2024',
    ],
    [
      'a date in its own format',
      FieldType.DATE,
      { displayFormat: "d 'de' MMMM" },
      '2024-03-05',
      '5 de marzo',
    ],
    ['a text that is no date', FieldType.DATE, {}, 'ayer', 'ayer'],
    [
      'a select list',
      FieldType.SELECT,
      {},
      [
        { key: 'a', label: 'Uno' },
        { key: 'b', label: 'Dos' },
      ],
      'Uno, Dos',
    ],
    ['a list of files', FieldType.FILE, {}, files, 'a.png, blob:b, 7'],
    ['one file', FieldType.FILE, {}, { url: 'blob:c', id: 3 }, 'blob:c'],
    ['a text', FieldType.TEXT, {}, 'hola', 'hola'],
    ['a number, which keeps the old text', FieldType.MONEY, { displayValue: 'antes' }, 5, 'antes'],
  ])('for %s', (_label, kind, config, value, shown) => {
    // The base class shows text unchanged, so the date rows need the date class to get their
    // formatting.
    const Kind = kind === FieldType.DATE ? DateFormField : FormField;
    const field = new Kind('x', kind, config);
    expect(field.setValue(value).displayValue).toBe(shown);
  });
});

describe('FormField members', () => {
  it('reads its configuration with the field defaults', () => {
    const field = new FormField('doc', FieldType.TEXT);
    expect(field).toMatchObject({
      readonly: false,
      disabled: false,
      required: true,
      requiredText: 'El campo es requerido',
      validateOn: 'lazy',
      inputMode: 'text',
      autoComplete: 'off',
      tabIndex: 0,
      autoFocus: false,
      isLoading: false,
      loadingText: '',
      error: [],
    });
    expect(field.getLabel()).toBe('doc');
    expect(field.setLabel('Documento').getLabel()).toBe('Documento');
    expect(field.setRequired(false).getRequired()).toBe(false);
    expect(field.setRequired().getRequired()).toBe(true);
  });

  // `toBe` on the options checks that the very same array is held, not a copy. The text field has
  // options in its config and still answers with an empty list.
  it('keeps options for select fields only', () => {
    const options = [{ key: 'a', label: 'A' }];
    const select = new FormField('s', FieldType.SELECT);
    const text = new FormField('t', FieldType.TEXT, { options });
    const listener = vi.fn();
    select.subscribe(listener);
    expect(select.getOptions()).toEqual([]);
    expect(select.setOptions(options).getOptions()).toBe(options);
    expect(listener).toHaveBeenCalledOnce();
    expect(text.setOptions(options).getOptions()).toEqual([]);
  });

  // The clone starts from the config, which still holds 'a' after `setValue('b')`, because changes
  // go to the state.
  it('clones name, kind and a copy of the configuration, not the state', () => {
    const field = new FormField('x', FieldType.TEXT, { value: 'a', label: 'L' });
    const listener = vi.fn();
    field.subscribe(listener);
    field.setValue('b').validate();
    const copy = field.clone();
    copy.setValue('c');
    expect(copy).toMatchObject({ name: 'x', fieldType: FieldType.TEXT, value: 'c', label: 'L', error: [] });
    expect(copy.config).not.toBe(field.config);
    expect(field.value).toBe('b');
    // Two calls come from `setValue` (value, then display text) and one from `validate`. The
    // copy's own `setValue` adds none, so listeners are not shared.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('FormSet', () => {
  const valid = () => new FormField('ok', FieldType.TEXT, { value: 'a' });

  // The first field is empty and required, so reading `isValid` ends there and `later` is not
  // validated. `validate` has no such early exit and reaches it.
  it('isValid stops at the first invalid field, leaving later fields as they were', () => {
    const later = new FormField('later', FieldType.TEXT);
    const set = new FormSet('f', new FormField('first', FieldType.TEXT), later);
    expect(set.isValid).toBe(false);
    expect(later.error).toEqual([]);
    set.validate();
    expect(later.error).toEqual(['El campo es requerido']);
  });

  // The replaced field is empty and would fail, so a valid set proves that it is gone.
  it('is valid when every field passes, and a field under a taken name replaces the earlier', () => {
    const set = new FormSet('f', new FormField('ok', FieldType.TEXT));
    set.addField(valid());
    expect(set.fields.size).toBe(1);
    expect(set.isValid).toBe(true);
  });

  // The broken field is validated before the reset; its message survives because reset only sets
  // values to null and does not validate again.
  it('reset empties every value and keeps the errors', () => {
    const broken = new FormField('b', FieldType.TEXT, { value: 'x', rules: [failing('malo')] });
    const set = new FormSet('f', valid(), broken).validate();
    set.reset();
    expect([...set.fields.values()].map((field) => field.value)).toEqual([null, null]);
    expect(broken.error).toEqual(['malo']);
  });
});
