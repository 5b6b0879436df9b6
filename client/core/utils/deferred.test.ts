/*
 * Checks that a `Deferred` settles once, whether it is rejected or resolved first.
 */
import { describe, expect, it } from 'vitest';
import { Deferred } from './deferred';

describe('Deferred', () => {
  it('rejects with the very error object given, and ignores later settlements', async () => {
    const deferred = new Deferred<number>();
    const error = Object.assign(new Error('no'), { code: 'x.y.error' });
    deferred.reject(error);
    deferred.resolve(1);
    // `toBe` compares identity, so a wrapped or copied error would fail even with the same message
    // and code.
    await expect(deferred.promise).rejects.toBe(error);
  });

  it('keeps the first value', async () => {
    const deferred = new Deferred<number>();
    deferred.resolve(1);
    deferred.resolve(2);
    deferred.reject(new Error('late'));
    await expect(deferred.promise).resolves.toBe(1);
  });
});
