/*
 * Pins the consent rules as plain functions, without a screen or an adapter. A document becomes a
 * map of choices, toggling gives a new map, and the choices are merged back into the document's
 * options before they are turned into selections. The cases centre on options that are required,
 * fixed, or both.
 */
import { describe, expect, it } from 'vitest';
import type { AgreementDocument } from '@/core/providers/crm/agreement-provider';
import { answeredOptions, canAccept, choicesOf, selectionsOf, toggleChoice } from './agreement-state';

type Option = AgreementDocument['options'][number];
/**
 * hidden follows disabled unless a case sets it itself, because the spread of fields comes last
 * and wins over the defaults.
 */
const option = (name: string, fields: Partial<Option> = {}): Option => ({
  name,
  content: name,
  mime: 'text/plain',
  required: false,
  disabled: false,
  checked: false,
  hidden: Boolean(fields.disabled),
  value: '1',
  ...fields,
});
const documentWith = (...options: Option[]) =>
  ({
    agreementId: 'f-1',
    title: 'T',
    body: { content: '', mime: 'text/html' },
    responseUrl: 'x',
    options,
  }) as AgreementDocument;

describe('agreement acceptance', () => {
  // An empty list is acceptable because every() is true when there is nothing to test.
  it.each([
    ['no options', [], true],
    ['a required option unticked', [option('terms', { required: true })], false],
    ['a required option ticked', [option('terms', { required: true, checked: true })], true],
    ['only optional options', [option('news'), option('ads')], true],
    ['a required option that is fixed unticked', [option('law', { required: true, disabled: true })], false],
    [
      'a required option that is fixed ticked',
      [option('law', { required: true, disabled: true, checked: true })],
      true,
    ],
  ])('%s: %s', (_case, options, acceptable) => {
    expect(canAccept(choicesOf(documentWith(...options)))).toBe(acceptable);
  });

  it('ticking and unticking a required option turns the button on and off', () => {
    // terms starts unticked, so the first toggle allows the consent and the second withdraws it;
    // news stays unticked throughout and does not count, being optional.
    let choices = choicesOf(documentWith(option('terms', { required: true }), option('news')));
    choices = toggleChoice(choices, 'terms');
    expect(canAccept(choices)).toBe(true);
    choices = toggleChoice(choices, 'terms');
    expect(canAccept(choices)).toBe(false);
  });

  it('a fixed option cannot be ticked by hand', () => {
    const choices = choicesOf(documentWith(option('law', { required: true, disabled: true })));
    // toBe compares identity: a refused toggle hands back the same map, not an equal copy.
    expect(toggleChoice(choices, 'law')).toBe(choices);
  });

  it('posts the ticked options only, a fixed one as the document gives it', () => {
    const document = documentWith(
      option('terms', { required: true, value: 'yes' }),
      option('news'),
      option('law', { disabled: true, value: '' }),
      option('age', { disabled: true, checked: true }),
    );
    const choices = toggleChoice(choicesOf(document), 'terms');
    // terms is ticked by the toggle and keeps its own value, while age is ticked without a toggle
    // because a fixed option carries the document's tick through.
    expect(selectionsOf(answeredOptions(document, choices))).toEqual({
      terms: { checked: true, value: 'yes' },
      news: { checked: false, value: '1' },
      law: { checked: false, value: '1' },
      age: { checked: true, value: '1' },
    });
  });
});
