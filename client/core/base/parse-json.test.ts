/*
 * Checks that `parseJson` answers with a right for valid JSON and a left for the rest, and that
 * absent data and malformed text stay distinguishable by code and name.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './parse-json';

describe('parseJson', () => {
  it.each([
    ['null', null],
    ['{"a":[1,"x"]}', { a: [1, 'x'] }],
    ['"text"', 'text'],
    ['12', 12],
    [' false ', false],
  ])('parses %s', (text, value) => {
    const result = parseJson(text);
    // The side is checked first, since the text "null" gives a right holding null.
    expect(result.isRight()).toBe(true);
    expect(result.getRightValue()).toEqual(value);
  });

  // The platform's parse error has no code, so its name, SyntaxError, becomes the code.
  it.each([
    ['the empty text', '', 'parse-json.empty-data.error', 'ParseJsonError'],
    ['an absent text', undefined, 'parse-json.empty-data.error', 'ParseJsonError'],
    ['null', null, 'parse-json.empty-data.error', 'ParseJsonError'],
    ['a lone brace', '{', 'SyntaxError', 'BrellError'],
    ['a truncated record', '{"a":', 'SyntaxError', 'BrellError'],
    ['plain words', 'hola', 'SyntaxError', 'BrellError'],
  ])('gives left for %s', (_label, text, code, name) => {
    const result = parseJson(text);
    expect(result.isLeft()).toBe(true);
    expect(result.getLeftValue()).toMatchObject({ code, name });
    expect(result.getLeftValue()?.message).not.toBe('');
  });
});
