/*
 * Checks that the two legacy token readers yield a token only from a well-formed entry and delete
 * a non-empty entry whether or not it yields one. The tables store one raw string, call the
 * matching reader and then look at both the result and the key. Storage is emptied before each
 * test, so no row sees another's entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { takeV1Token, takeV2Token, V1_SESSION_KEY, V2_SESSION_KEY } from './legacy-tokens';

const v2 = (token: unknown) => JSON.stringify({ _data: { token: { value: token } } });

describe('legacy session tokens', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['a second-generation record', v2('tok-2'), 'tok-2'],
    ['an empty token', v2(''), null],
    ['a token that is not a text', v2(42), null],
    ['a record without the token', JSON.stringify({ _data: {} }), null],
    ['malformed JSON', '{"_data":', null],
    ['JSON null', 'null', null],
  ])('"---appSession" with %s gives %j and is removed', (_case, stored, token) => {
    localStorage.setItem(V2_SESSION_KEY, stored);
    expect(takeV2Token(localStorage)).toBe(token);
    expect(localStorage.getItem(V2_SESSION_KEY)).toBeNull();
  });

  // Splitting stops at two pieces: 'a)|({"token":{"value":"mid"}})|({...}' becomes 'a' and the
  // "mid" record, and the text after the second separator is dropped.
  it.each([
    ['a prefix and a record', 'abc)|({"token":{"value":"tok-1"}}', 'tok-1'],
    ['no separator', '{"token":{"value":"tok-1"}}', null],
    [
      'two separators: the text between them',
      'a)|({"token":{"value":"mid"}})|({"token":{"value":"last"}}',
      'mid',
    ],
    ['a malformed record', 'a)|({"token":', null],
    ['an empty token', 'a)|({"token":{"value":""}}', null],
  ])('"session" with %s gives %j and is removed', (_case, stored, token) => {
    localStorage.setItem(V1_SESSION_KEY, stored);
    expect(takeV1Token(localStorage)).toBe(token);
    expect(localStorage.getItem(V1_SESSION_KEY)).toBeNull();
  });

  // A missing key reads as null and the stored one as '', and both are falsy, so the readers
  // return before removing or parsing.
  it('gives nothing for absent or empty entries', () => {
    localStorage.setItem(V1_SESSION_KEY, '');
    expect(takeV2Token(localStorage)).toBeNull();
    expect(takeV1Token(localStorage)).toBeNull();
  });
});
