/*
 * Pins down the shell's JSON format from both sides. The first test sends nested maps through
 * stringifyShellJson and back, the table feeds parseShellJson texts it must refuse, and the last
 * test bounds how much of a refused text the error carries.
 */
import { describe, expect, it } from 'vitest';
import { JsonParseError, parseShellJson, stringifyShellJson } from './shell-json';

describe('shell JSON', () => {
  it('writes maps at any depth as tagged pair lists and reads them back', () => {
    const value = {
      name: 'x',
      table: new Map<string, unknown>([
        ['b', 1],
        ['a', new Map([[2, [true, null]]])],
      ]),
      list: [new Map()],
    };
    const text = stringifyShellJson(value);
    // Plain JSON.parse shows the stored form, tags included. Pairs are compared in order, and the
    // key 2 stays a number because it sits in a list instead of becoming a property name.
    expect(JSON.parse(text)).toEqual({
      name: 'x',
      table: {
        dataType: 'Map',
        value: [
          ['b', 1],
          ['a', { dataType: 'Map', value: [[2, [true, null]]] }],
        ],
      },
      list: [{ dataType: 'Map', value: [] }],
    });
    expect(text).toContain('\n  "name": "x"');
    expect(parseShellJson(text)).toEqual(value);
  });

  // The last two rows are valid JSON: there the error comes from rebuilding the map and must get
  // the same prefix as a syntax error.
  it.each<[string, string | null | undefined, RegExp, string]>([
    ['an absent text', undefined, /^Empty or null data received for JSON parsing$/, ''],
    ['null', null, /^Empty or null data received for JSON parsing$/, ''],
    ['blanks', '  \n', /^Empty or null data received for JSON parsing$/, '  \n'],
    ['no JSON', 'nope', /^Failed to parse JSON: \S/, 'nope'],
    [
      'a map without pairs',
      '{"dataType":"Map","value":3}',
      /^Failed to parse JSON: /,
      '{"dataType":"Map","value":3}',
    ],
    [
      'a map with a lone key',
      '{"dataType":"Map","value":[["k"]]}',
      /^Failed to parse JSON: /,
      '{"dataType":"Map","value":[["k"]]}',
    ],
  ])('fails on %s with a JsonParseError', (_case, text, message, rawData) => {
    // Stays undefined when nothing is thrown, so the instance check below fails then.
    let caught: unknown;
    try {
      parseShellJson(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonParseError);
    expect((caught as JsonParseError).name).toBe('JsonParseError');
    expect((caught as JsonParseError).message).toMatch(message);
    expect((caught as JsonParseError).rawData).toBe(rawData);
  });

  it('keeps only the first 500 characters of the failing text', () => {
    // The text has 901 characters, so the error keeps the brace and 499 of the x's.
    const text = `{${'x'.repeat(900)}`;
    expect(() => parseShellJson(text)).toThrow(expect.objectContaining({ rawData: text.slice(0, 500) }));
  });
});
