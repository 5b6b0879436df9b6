/*
 * Checks how an operation id selects its kind and how that kind is written into an answer body.
 */
import { describe, expect, it } from 'vitest';
import { operationKindOf, withOperationKind } from './operation-kind';

describe('operation kind', () => {
  // The dash belongs to the prefix and the prefix must open the id, so "o160-1" and "x-o16-1" fall
  // to the default kind.
  it.each([
    ['o16-2231', 'serviceTx'],
    ['o1800-77', 'pos'],
    ['o18-5', 'balanceOperation'],
    ['o160-1', 'balanceOperation'],
    ['x-o16-1', 'balanceOperation'],
    ['', 'balanceOperation'],
  ])('reads %j as %s', (id, kind) => {
    expect(operationKindOf(id)).toBe(kind);
  });

  it('writes the kind into a copy of the model and leaves a body without one alone', () => {
    const body = { meta: { status: 'success' }, data: { v1Model: { id: '1' } } };
    expect(withOperationKind(body, 'pos')).toEqual({
      meta: body.meta,
      data: { v1Model: { id: '1', kind: 'pos' } },
    });
    expect(body.data.v1Model).toEqual({ id: '1' });
    const bare = { meta: {}, data: {} };
    expect(withOperationKind(bare, 'pos')).toBe(bare);
  });
});
