import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  acceptedDescription,
  applyKeypadInput,
  canContinue,
  descriptionFieldValue,
  descriptionLine,
  keyboardAction,
  QUICK_ADD_VALUES,
  quickAddLabel,
  type KeypadInput,
} from './pay-gateway-state';
import { usePayGatewayStore } from './pay-gateway-store';

const digit = (d: number): KeypadInput => ({ kind: 'digit', digit: d });
const times1000: KeypadInput = { kind: 'times1000' };
const erase: KeypadInput = { kind: 'erase' };
const add = (value: number): KeypadInput => ({ kind: 'add', value });

const run = (start: number, inputs: KeypadInput[]): number =>
  inputs.reduce((amount, input) => applyKeypadInput(amount, input), start);

describe('keypad amount rules', () => {
  it.each([
    ['0 then 0 stays 0', 0, [digit(0)], 0],
    ['from 0 a digit replaces it', 0, [digit(0), digit(5)], 5],
    ['digits append in order', 0, [digit(1), digit(2), digit(3)], 123],
    ['"000" at 0 stays 0', 0, [times1000], 0],
    ['"000" multiplies a typed amount', 25, [times1000], 25_000],
    ['Borrar drops the last digit', 123, [erase], 12],
    ['Borrar on one digit gives 0', 5, [erase], 0],
    ['Borrar at 0 stays 0', 0, [erase], 0],
    ['a digit past the cap stops at the cap', 99_999_999, [digit(9)], 999_999_999],
    ['a further digit at the cap stays', 999_999_999, [digit(7)], 999_999_999],
    ['"000" past the cap stops at the cap', 1_000_000, [times1000], 999_999_999],
    ['quick adds add up', 0, [add(5_000), add(20_000)], 25_000],
    ['a quick add past the cap stops at the cap', 999_999_999, [add(5_000)], 999_999_999],
    ['a quick add after digits', 12, [add(100_000)], 100_012],
    ['Borrar after a capped quick add', 999_990_000, [add(50_000), erase], 99_999_999],
  ])('%s', (_name, start, inputs, expected) => {
    expect(run(start, inputs)).toBe(expected);
  });

  it.each([
    [0, false],
    [1, true],
  ])('continuing with %i: %s', (amount, allowed) => {
    expect(canContinue(amount)).toBe(allowed);
  });

  it('labels the quick adds with es-PY grouping, largest first', () => {
    expect(QUICK_ADD_VALUES.map(quickAddLabel)).toEqual(['+100.000', '+50.000', '+20.000', '+5.000']);
  });
});

describe('keypad keyboard', () => {
  it.each([
    ['7', false, { kind: 'digit', digit: 7 }],
    ['0', false, { kind: 'digit', digit: 0 }],
    ['Backspace', false, { kind: 'erase' }],
    ['DELETE', false, { kind: 'erase' }],
    ['delete', false, { kind: 'erase' }],
    ['Enter', false, { kind: 'continue' }],
    ['a', false, null],
    ['F5', false, null],
    ['12', false, null],
    ['7', true, null],
    ['Backspace', true, null],
    ['Enter', true, null],
  ])('key %s (dialog open: %s)', (key, open, expected) => {
    expect(keyboardAction(key, open)).toEqual(expected);
  });
});

describe('sale description', () => {
  it.each([
    ['  Café y medialunas  ', 'Café y medialunas'],
    ['   ', '~Zorpos'],
    ['', '~Zorpos'],
    [null, '~Zorpos'],
    [undefined, '~Zorpos'],
    ['~Zorpos', '~Zorpos'],
  ])('accepting %j keeps %j', (value, expected) => {
    expect(acceptedDescription(value)).toBe(expected);
  });

  it.each([
    ['~Zorpos', 'Agregar descripción', ''],
    ['', 'Agregar descripción', ''],
    ['mesa 4', 'MESA 4', 'mesa 4'],
  ])('description %j shows %j and opens the field with %j', (text, line, field) => {
    expect(descriptionLine(text)).toBe(line);
    expect(descriptionFieldValue(text)).toBe(field);
  });
});

describe('pending sale store', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('is one instance that clear() empties', () => {
    const store = usePayGatewayStore();
    store.amount = 15_000;
    store.notes = 'mesa 4';
    store.service = 'svc-1';
    expect(usePayGatewayStore().amount).toBe(15_000);
    usePayGatewayStore().clear();
    expect({ amount: store.amount, notes: store.notes, service: store.service }).toEqual({
      amount: 0,
      notes: '~Zorpos',
      service: null,
    });
  });
});
