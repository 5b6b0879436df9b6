/*
 * Checks the fields that FormFieldFactory and dateField build: their default settings, the order
 * of built-in and caller rules, and the messages those rules give. The order and message cases
 * share one path: make a field, put a value in it, validate, and compare the resulting errors,
 * without mounting a component. Telephone fields differ, as their rules take a parsed number and
 * are called directly, while validate covers just the required check. Date cases that depend on
 * today either compute the bound from the current time or fix the clock first.
 */
import { DateTime } from 'luxon';
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FieldConfig } from './field-config';
import { FieldType } from './field-type';
import type { FormField } from './form-field';
import { DateFormField, dateField } from './date-field';
import { FormFieldFactory } from './form-field-factory';

const MIB = 1024 * 1024;
/**
 * A rule that fails for every value, so the place of its text in the error list shows when it ran.
 */
const caller = () => 'del llamador';

/**
 * Relies on setValue and validate being chainable; validate gives back an object whose error
 * property holds the messages.
 */
function errorsOf(field: FormField, value: unknown): string[] {
  return field.setValue(value).validate().error;
}

describe('FormFieldFactory defaults', () => {
  // Each row names the factory method, the kind it must produce and some of its defaults. The file
  // limit of 5_242_880 is 5 * 1024 * 1024 bytes, the 5MB named in the size message.
  it.each([
    ['text', FieldType.TEXT, { validateOn: 'blur', minLength: 0, spellcheck: false, capitalize: 'none' }],
    ['textarea', FieldType.TEXTAREA, { validateOn: 'blur', rows: 3, resize: 'vertical', autoGrow: false }],
    ['password', FieldType.PASSWORD, { validateOn: 'blur' }],
    [
      'money',
      FieldType.MONEY,
      { currency: 'PYG', precision: 2, allowNegative: false, thousandSeparator: '.' },
    ],
    ['number', FieldType.NUMBER, { step: 1, allowNegative: true, precision: 0, format: 'decimal' }],
    [
      'select',
      FieldType.SELECT,
      { options: [], multiple: false, clearable: true, loadingText: 'Cargando...' },
    ],
    [
      'telephone',
      FieldType.TELEPHONE,
      { validateOn: 'lazy', defaultCountry: 'PY', displayFormat: 'national' },
    ],
    ['file', FieldType.FILE, { accept: 'image/*', maxSize: 5_242_880, maxFiles: 1, multiple: false }],
  ] as const)('%s makes a field of its kind, not required, with its defaults', (factory, kind, defaults) => {
    const field = FormFieldFactory[factory]('campo');
    expect(field.fieldType).toBe(kind);
    expect(field.required).toBe(false);
    expect(field.readonly).toBe(false);
    expect(field.config).toMatchObject({ ...defaults, name: 'campo', type: kind });
  });

  it('lays the caller settings over the defaults', () => {
    const field = FormFieldFactory.text('doc', { required: true, validateOn: 'lazy', label: 'Documento' });
    expect(field).toMatchObject({ required: true, validateOn: 'lazy', label: 'Documento' });
  });

  it('makes a date field of its kind and class, not required, with its defaults; its clone too', () => {
    const field = dateField('campo');
    expect(field).toBeInstanceOf(DateFormField);
    expect(field.fieldType).toBe(FieldType.DATE);
    expect(field.required).toBe(false);
    expect(field.config).toMatchObject({
      range: 0,
      displayFormat: 'dd/MM/yyyy',
      timeStep: 15,
      disabledDates: [],
      name: 'campo',
      type: FieldType.DATE,
    });
    // The clone must keep the subclass; the next check shows that it also still writes an ISO
    // text, 2024-03-05, as 05/03/2024.
    expect(field.clone()).toBeInstanceOf(DateFormField);
    expect(field.clone().setValue('2024-03-05T10:00:00').displayValue).toBe('05/03/2024');
  });

  it('gives date bounds from a hundred years ago to the end of today', () => {
    const { minDate, maxDate } = dateField('d').config;
    // Read after the field was made, yet the end of the day is the same instant for both as long
    // as they fall on one day. For minDate just the year is compared.
    const now = DateTime.now();
    expect(DateTime.fromISO(String(maxDate)).toMillis()).toBe(now.endOf('day').toMillis());
    expect(DateTime.fromISO(String(minDate)).year).toBe(now.year - 100);
  });

  it('a hidden field holds its value only and passes both checks', () => {
    const field = FormFieldFactory.hidden('id', '');
    // Compared whole, not in part: a default setting added to hidden fields would break this.
    expect(field.config).toEqual({ name: 'id', type: FieldType.HIDDEN, value: '' });
    expect(field.validate().isValid).toBe(true);
  });

  // The rows hold functions, so each field is built inside its own test. A file shows its name
  // when it has one, else its id as text, and an empty display when there is no file.
  it.each([
    ['a date written at once', () => dateField('d', { value: '2024-12-24T20:00:00' }), '24/12/2024'],
    ['a file by its name', () => FormFieldFactory.file('f', { value: { name: 'a.pdf', id: 1 } }), 'a.pdf'],
    ['a file by its id', () => FormFieldFactory.file('f', { value: { id: 9 } }), '9'],
    ['no file', () => FormFieldFactory.file('f'), ''],
  ])('starts the display value of %s', (_label, make, shown) => {
    expect(make().displayValue).toBe(shown);
  });
});

// Where there is a built-in rule, the value breaks it as well as the caller's, and the messages
// come out in the order in which the rules ran. Money, textarea and text put the built-in rule
// first; number puts the caller's first. With no built-in rule to break, the caller's message
// stands alone.
describe('FormFieldFactory rule order', () => {
  it.each([
    [
      'money',
      FormFieldFactory.money('m', { rules: [caller] }),
      'x',
      ['El valor debe ser un número', 'del llamador'],
    ],
    [
      'number',
      FormFieldFactory.number('n', { rules: [caller] }),
      'x',
      ['del llamador', 'El valor debe ser un número'],
    ],
    [
      'textarea',
      FormFieldFactory.textarea('t', { rules: [caller], maxLength: 1 }),
      'ab',
      ['El texto no puede tener más de 1 caracteres', 'del llamador'],
    ],
    [
      'text with a pattern',
      FormFieldFactory.text('t', { rules: [caller], pattern: /^\d+$/ }),
      'a',
      ['El valor no cumple con el patrón requerido', 'del llamador'],
    ],
    ['text without a pattern', FormFieldFactory.text('t', { rules: [caller] }), 'a', ['del llamador']],
    ['password', FormFieldFactory.password('p', { rules: [caller] }), 'a', ['del llamador']],
  ])('%s', (_label, field, value, errors) => {
    expect(errorsOf(field, value)).toEqual(errors);
  });

  it('does not change the caller list it was given', () => {
    // If the factory put its own rule into this array, a second field made from the same list
    // would carry it too.
    const rules = [caller];
    FormFieldFactory.money('m', { rules });
    expect(rules).toEqual([caller]);
  });
});

describe('FormFieldFactory built-in messages', () => {
  // Each row gives a label, a field, the value to set and the full error list expected. Required
  // money treats 0 as missing, while an empty text skips the minimum length and the pattern. A
  // pattern must cover the whole text, so 'a123b' fails three digits. A maximum is inclusive:
  // money of 5 passes a max of 5. A file of 6 MiB is 6291456 bytes, over the 5242880 allowed, and
  // that failure hides the wrong type; a file with no size skips the size check.
  const cases: [string, FormField, unknown, string[]][] = [
    [
      'required money holding 0',
      FormFieldFactory.money('m', { required: true }),
      0,
      ['El campo es requerido'],
    ],
    ['money without value', FormFieldFactory.money('m', { min: 10 }), null, []],
    ['money not a number', FormFieldFactory.money('m'), 'abc', ['El valor debe ser un número']],
    [
      'money below min',
      FormFieldFactory.money('m', { min: 1000 }),
      999,
      ['El valor debe ser mayor o igual a 1000'],
    ],
    [
      'money above max',
      FormFieldFactory.money('m', { max: 5000 }),
      5001,
      ['El valor debe ser menor o igual a 5000'],
    ],
    ['money at its bounds', FormFieldFactory.money('m', { min: 1, max: 5 }), 5, []],
    ['negative money', FormFieldFactory.money('m'), -5, ['No se permiten valores negativos']],
    ['negative money allowed', FormFieldFactory.money('m', { allowNegative: true }), -5, []],
    ['number not a number', FormFieldFactory.number('n'), {}, ['El valor debe ser un número']],
    [
      'number below min',
      FormFieldFactory.number('n', { min: 0 }),
      -1,
      ['El valor debe ser mayor o igual a 0'],
    ],
    [
      'number above max',
      FormFieldFactory.number('n', { max: 9 }),
      10,
      ['El valor debe ser menor o igual a 9'],
    ],
    ['negative number', FormFieldFactory.number('n'), -3, []],
    [
      'textarea too short',
      FormFieldFactory.textarea('t', { minLength: 5 }),
      'abc',
      ['El texto debe tener al menos 5 caracteres'],
    ],
    ['empty textarea with a minimum', FormFieldFactory.textarea('t', { minLength: 5 }), '', []],
    [
      'text off the pattern',
      FormFieldFactory.text('t', { pattern: /\d{3}/ }),
      '12a',
      ['El valor no cumple con el patrón requerido'],
    ],
    [
      'text with the pattern inside it only',
      FormFieldFactory.text('t', { pattern: /\d{3}/ }),
      'a123b',
      ['El valor no cumple con el patrón requerido'],
    ],
    ['text on the pattern', FormFieldFactory.text('t', { pattern: /\d{3}/ }), '123', []],
    ['text on a pattern given as text', FormFieldFactory.text('t', { pattern: '[a-z]+|[0-9]+' }), '42', []],
    ['empty text with a pattern', FormFieldFactory.text('t', { pattern: /\d/ }), '', []],
    [
      'select over maxSelect',
      FormFieldFactory.select('s', { multiple: true, maxSelect: 1 }),
      [{}, {}],
      ['No puede seleccionar más de 1 opciones'],
    ],
    ['single select ignores maxSelect', FormFieldFactory.select('s', { maxSelect: 1 }), [{}, {}], []],
    [
      'required select with nothing chosen',
      FormFieldFactory.select('s', { required: true }),
      [],
      ['El campo es requerido'],
    ],
    ['date that does not read', dateField('d'), 'ayer', ['Fecha inválida']],
    [
      'date before minDate',
      dateField('d', { minDate: '2024-03-05T00:00:00' }),
      '2024-03-01',
      ['La fecha debe ser posterior a 05/03/2024'],
    ],
    [
      'date after maxDate',
      dateField('d', { maxDate: '2024-03-05T23:59:59', displayFormat: 'dd-MM-yy' }),
      '2024-03-06',
      ['La fecha debe ser anterior a 05-03-24'],
    ],
    [
      'disabled date',
      dateField('d', { disabledDates: ['2020-01-02'] }),
      '2020-01-02',
      ['Esta fecha no está disponible'],
    ],
    [
      'file of 6 MiB',
      FormFieldFactory.file('f'),
      { size: 6 * MIB, mimeType: 'image/png' },
      ['El archivo no puede ser mayor a 5MB'],
    ],
    [
      'file below minSize',
      FormFieldFactory.file('f', { minSize: 2048 }),
      { size: 100, mimeType: 'image/png' },
      ['El archivo no puede ser menor a 2KB'],
    ],
    [
      'file of a type not allowed',
      FormFieldFactory.file('f'),
      { size: 10, mimeType: 'application/pdf' },
      ['Tipo de archivo no permitido. Tipos permitidos: image/jpeg, image/png, image/gif'],
    ],
    [
      'file too big and of a wrong type: the size wins',
      FormFieldFactory.file('f'),
      { size: 6 * MIB, mimeType: 'x/y' },
      ['El archivo no puede ser mayor a 5MB'],
    ],
    ['file without a size', FormFieldFactory.file('f'), { name: 'a.png', mimeType: 'image/png' }, []],
    [
      'too many files',
      FormFieldFactory.file('f', { multiple: true, maxFiles: 2 }),
      [{}, {}, {}],
      ['No puede subir más de 2 archivos'],
    ],
  ];
  it.each(cases)('%s', (_label, field, value, errors) => {
    expect(errorsOf(field, value)).toEqual(errors);
  });
});

describe('FormFieldFactory money currencies', () => {
  it.each([['PYG'], ['CLP']])('takes %s, a currency of whole amounts', (currency) => {
    expect(FormFieldFactory.money('m', { currency }).config.currency).toBe(currency);
  });

  // An unknown code such as 'nada' is turned down with the same error as a currency with decimals,
  // as soon as the field is made.
  it.each([['USD'], ['BRL'], ['nada']])('refuses %s', (currency) => {
    expect(() => FormFieldFactory.money('m', { currency })).toThrow(
      expect.objectContaining({ code: 'field.money.currency-with-decimals.error' }),
    );
  });
});

describe('FormFieldFactory telephone rule', () => {
  // Takes the first rule, which is the built-in one; it stands ahead of the caller's.
  const rule = (config: FieldConfig = {}) => FormFieldFactory.telephone('t', config).rules![0];

  // Columns are the label, the typed text, the country, the example for the message and the
  // result, either true or the message. PY rows pass no example, and the message then carries
  // '(0981) 234658'; the AR row's own example is used as given.
  it.each([
    ['a valid PY mobile', '0981234658', 'PY', undefined, true],
    [
      'a PY number one digit short',
      '098123465',
      'PY',
      undefined,
      'Número de teléfono inválido. ejemplo: (0981) 234658',
    ],
    [
      'a PY number of a range that does not exist',
      '0911111111',
      'PY',
      undefined,
      'Número de teléfono inválido. ejemplo: (0981) 234658',
    ],
    [
      'an AR number too short',
      '11',
      'AR',
      '011 15-2345-6789',
      'Número de teléfono inválido. ejemplo: 011 15-2345-6789',
    ],
  ])('%s', (_label, text, country, example, verdict) => {
    // The cast only satisfies the type; at run time 'AR' is passed as it is. Text that cannot be
    // parsed gives undefined, hence the optional access to the number below.
    const phone = parsePhoneNumberFromString(text, country as 'PY');
    expect(rule()(phone?.number, phone, { country, example })).toBe(verdict);
  });

  it('fails without a parsed number, and runs before the caller rules; validate runs only the required check', () => {
    const field = FormFieldFactory.telephone('t', { rules: [caller], required: true });
    expect(field.rules![0](undefined, undefined, { country: 'PY' })).toBe(
      'Número de teléfono inválido. ejemplo: (0981) 234658',
    );
    expect(field.rules![1]).toBe(caller);
    // '+5959' is no full number and the caller's rule fails for everything, yet validate reports
    // nothing, as it does not run the rules of a telephone field. Just the missing value is caught
    // there.
    expect(errorsOf(field, '+5959')).toEqual([]);
    expect(errorsOf(field, null)).toEqual(['El campo es requerido']);
  });
});

describe('FormFieldFactory date field at a fixed moment', () => {
  afterEach(() => vi.useRealTimers());

  it('refuses a day after today with today written in the display format', () => {
    // The month is zero-based, so 5 is June. The clock must be fixed before the field is made, as
    // its default bounds come from the current time.
    vi.useFakeTimers({ now: new Date(2025, 5, 10, 12, 0) });
    expect(errorsOf(dateField('d'), '2025-06-11T00:00:00')).toEqual([
      'La fecha debe ser anterior a 10/06/2025',
    ]);
    // Eleven at night is later than the faked noon but still within the day, so the bound is the
    // end of today and not the present moment.
    expect(errorsOf(dateField('d'), '2025-06-10T23:00:00')).toEqual([]);
  });
});
