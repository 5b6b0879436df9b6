/*
 * Checks both directions between a value and its JSON text under a schema, mostly with the small
 * sale schema. Writing either gives the text of the validated output or throws one BrellError,
 * whatever the cause. Reading never throws in these cases: a text that cannot be used gives null.
 */
import { describe, expect, it } from 'vitest';
import * as z from '@/core/base/zod';
import { BrellError } from '@/core/base/brell-error';
import { parseWithSchema, serializeWithSchema } from './schema-serialize';

const sale = z.object({
  id: z.string(),
  amount: z.number(),
  status: z._default(z.string(), 'pending'),
  at: z.pipe(
    z.string(),
    z.transform((text) => text.trim()),
  ),
});

describe('serializeWithSchema', () => {
  it('writes the validated value: defaults and transforms applied, undeclared members dropped', () => {
    const value = { id: 's1', amount: 10, at: ' 2025 ', extra: 'secret' } as z.input<typeof sale>;
    expect(serializeWithSchema(sale, value)).toBe('{"id":"s1","amount":10,"status":"pending","at":"2025"}');
  });

  it.each([
    ['a refused value', sale, { id: 1 }],
    ['a value JSON cannot hold', z.bigint(), 1n],
    [
      'a throwing transform',
      z.pipe(
        z.string(),
        z.transform(() => {
          throw new Error('boom');
        }),
      ),
      'x',
    ],
  ])('fails with one stable error for %s', (_name, schema, value) => {
    let caught: unknown;
    try {
      // The object is refused by parse, 1n passes parse but makes JSON.stringify throw, and the
      // transform throws inside parse.
      serializeWithSchema(schema as z.ZodMiniType, value);
    } catch (error) {
      caught = error;
    }
    // When nothing is thrown, caught stays undefined and this line fails the test.
    expect(caught).toBeInstanceOf(BrellError);
    expect(caught).toMatchObject({
      message: 'Error al serializar datos',
      code: 'zorvanta.cache-serialize.error',
    });
  });
});

describe('parseWithSchema', () => {
  it('reads a valid text through the schema', () => {
    expect(parseWithSchema(sale, '{"id":"s1","amount":5,"at":" x "}')).toEqual({
      id: 's1',
      amount: 5,
      status: 'pending',
      at: 'x',
    });
  });

  it.each([
    ['an absent text', undefined],
    ['null', null],
    ['the empty text', ''],
    ['a text that is not JSON', '{"id":'],
    ['a value the schema refuses', '{"id":"s1"}'],
    ['JSON null', 'null'],
  ])('gives null for %s', (_name, text) => {
    // An absent text returns before any parsing and the broken JSON stops in parseJson. The last
    // two are valid JSON that the schema refuses: one lacks amount, the other is no object.
    expect(parseWithSchema(sale, text)).toBeNull();
  });

  it('gives null when a transform throws', () => {
    const throwing = z.pipe(
      z.string(),
      z.transform(() => {
        throw new Error('boom');
      }),
    );
    // safeParse reports refusals as a result but lets a transform's exception through, so this
    // case depends on the catch in parseWithSchema.
    expect(parseWithSchema(throwing, '"x"')).toBeNull();
  });
});
