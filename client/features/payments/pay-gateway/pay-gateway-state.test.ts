/*
 * Checks the keypad's pure rules as tables of cases, then the Pinia store that holds the pending
 * sale. Amount cases go through `run`, which folds a list of inputs over applyKeypadInput as
 * successive key presses would, so the expected value is the state after the last input. Keyboard
 * and description cases call their functions directly. Only the store block needs an active Pinia,
 * and it gets a new one before its test.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  acceptedDescription,
  AMOUNT_CAP_HINT,
  applyKeypadInput,
  canContinue,
  descriptionFieldValue,
  descriptionLine,
  keyboardAction,
  QUICK_ADD_VALUES,
  quickAddLabel,
  type KeypadInput,
  type KeypadStep,
} from './pay-gateway-state';
import { usePayGatewayStore } from './pay-gateway-store';

const digit = (d: number): KeypadInput => ({ kind: 'digit', digit: d });
const times1000: KeypadInput = { kind: 'times1000' };
const erase: KeypadInput = { kind: 'erase' };
const add = (value: number): KeypadInput => ({ kind: 'add', value });

/**
 * Each step is passed in whole as the next entry, so lastSale drops at the first accepted input
 * and overCap tells only about the last one. With lastSale true, 45.000 followed by 1 and 2 gives
 * 1, then 12.
 */
const run = (start: number, inputs: KeypadInput[], lastSale = false): KeypadStep =>
  inputs.reduce<KeypadStep>((entry, input) => applyKeypadInput(entry, input), {
    amount: start,
    lastSale,
    overCap: false,
  });

describe('keypad amount rules', () => {
  // The cap itself is allowed: 99.999.999 followed by 9 gives 999.999.999, which is not greater
  // than MAX_SALE_AMOUNT.
  it.each([
    ['0 then 0 stays 0', 0, [digit(0)], 0],
    ['from 0 a digit replaces it', 0, [digit(0), digit(5)], 5],
    ['digits append in order', 0, [digit(1), digit(2), digit(3)], 123],
    ['"000" at 0 stays 0', 0, [times1000], 0],
    ['"000" multiplies a typed amount', 25, [times1000], 25_000],
    ['Borrar drops the last digit', 123, [erase], 12],
    ['Borrar on one digit gives 0', 5, [erase], 0],
    ['Borrar at 0 stays 0', 0, [erase], 0],
    ['a digit up to the cap is taken', 99_999_999, [digit(9)], 999_999_999],
    ['quick adds add up', 0, [add(5_000), add(20_000)], 25_000],
    ['a quick add after digits', 12, [add(100_000)], 100_012],
    ['a quick add up to the cap is taken', 999_949_999, [add(50_000)], 999_999_999],
  ])('%s', (_name, start, inputs, expected) => {
    expect(run(start, inputs)).toEqual({ amount: expected, lastSale: false, overCap: false });
  });

  it.each([
    ['a digit', 999_999_999, [digit(7)]],
    ['a digit of a ten-digit amount', 450_001_201, [digit(3)]],
    ['"000"', 1_000_000, [times1000]],
    ['a quick add', 999_999_999, [add(5_000)]],
    ['a quick add just over', 999_950_000, [add(50_000)]],
  ])('%s that would pass the cap is refused and the amount stays', (_name, start, inputs) => {
    expect(run(start, inputs)).toEqual({ amount: start, lastSale: false, overCap: true });
  });

  // A refusal must not lock the keypad: the refused 1 leaves 999.999.999 in place, and the erase
  // then gives 99.999.999 and resets overCap.
  it('takes the next key again after a refused one', () => {
    expect(run(999_999_999, [digit(1), erase])).toEqual({
      amount: 99_999_999,
      lastSale: false,
      overCap: false,
    });
  });

  // Only digits and "000" start over from 0. Borrar and the quick adds work on the old 45.000 but
  // also end the last-sale state, which is why the 1 after Borrar appends to 4.500 and makes
  // 45.001.
  it.each([
    ['the first digit replaces it', [digit(7)], 7],
    ['digits after the first append', [digit(1), digit(2), digit(0), digit(1), digit(3)], 12_013],
    ['"0" replaces it with 0', [digit(0)], 0],
    ['"000" replaces it with 0', [times1000], 0],
    ['Borrar edits it', [erase], 4_500],
    ['a quick add adds to it', [add(5_000)], 50_000],
    ['a digit after Borrar appends', [erase, digit(1)], 45_001],
  ])('after a sale of 45.000: %s', (_name, inputs, expected) => {
    expect(run(45_000, inputs, true)).toEqual({ amount: expected, lastSale: false, overCap: false });
  });

  it('tells the cap in guaraníes', () => {
    expect(AMOUNT_CAP_HINT).toBe('El monto máximo es 999.999.999 ₲');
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
  // '12' gives null because the pattern takes exactly one digit character. With the dialog open
  // even valid keys give null, so typing a description can't change the amount.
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

  // Upper case is for display only: the field opens with 'mesa 4' as it was typed, so editing
  // doesn't lose the original case.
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
  // Outside a mounted app there is no active Pinia, and usePayGatewayStore() needs one.
  beforeEach(() => setActivePinia(createPinia()));

  it('is one instance that clear() empties', () => {
    const store = usePayGatewayStore();
    store.amount = 15_000;
    store.notes = 'mesa 4';
    store.service = 'svc-1';
    store.saleStarted();
    // Another call returns the same store of the active Pinia, so values written through `store`
    // are seen here, and the clear() below shows up in `store`.
    expect(usePayGatewayStore().amount).toBe(15_000);
    expect(usePayGatewayStore().lastSale).toBe(true);
    usePayGatewayStore().clear();
    expect({
      amount: store.amount,
      notes: store.notes,
      service: store.service,
      lastSale: store.lastSale,
    }).toEqual({
      amount: 0,
      notes: '~Zorpos',
      service: null,
      lastSale: false,
    });
  });
});
