/*
 * Covers both sides of `Either`: the accessors, the combinators that skip a left, the ways to
 * unwrap, and `Either.try` for sync and async work. One shared error serves as the left value, and
 * many checks use `toBe`, so a left has to carry that very object through and not a rebuilt one.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrellError } from './brell-error';
import { Either } from './either';

/**
 * Being a `BrellError` already, it must also pass through `BrellError.fromError` as the same
 * object.
 */
const failure = new BrellError('Falló', 'op.failed');

describe('Either', () => {
  it('tells its side and holds one value', () => {
    const left = Either.left<BrellError, number>(failure);
    const right = Either.right(3);
    expect([left.isLeft(), left.isRight(), right.isLeft(), right.isRight()]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect([left.getLeftValue(), left.getRightValue()]).toEqual([failure, undefined]);
    expect([right.getLeftValue(), right.getRightValue()]).toEqual([undefined, 3]);
    expect(left.getValue()).toEqual([failure, undefined]);
    expect(right.getValue()).toEqual([undefined, 3]);
  });

  it('fold runs only the branch of its side', () => {
    const onLeft = vi.fn(() => 'L');
    const onRight = vi.fn((v: number) => `R${v}`);
    expect(Either.right(2).fold(onLeft, onRight)).toBe('R2');
    expect(Either.left<BrellError, number>(failure).fold(onLeft, onRight)).toBe('L');
    expect(onLeft).toHaveBeenCalledWith(failure);
    expect(onRight).toHaveBeenCalledTimes(1);
  });

  // The side comes from the tag and not from the held value, so a right of undefined must not be
  // taken for a left.
  it('fold takes a right holding nothing as right', () => {
    expect(
      Either.right(undefined).fold(
        () => 'L',
        () => 'R',
      ),
    ).toBe('R');
  });

  it('map and flatMap work on right and pass a left through', () => {
    const left = Either.left<BrellError, number>(failure);
    const f = vi.fn((v: number) => v * 2);
    expect(Either.right(2).map(f).getRightValue()).toBe(4);
    expect(left.map(f).getLeftValue()).toBe(failure);
    // One call in total, made by the right, shows that the left never ran `f`.
    expect(f).toHaveBeenCalledTimes(1);

    expect(
      Either.right(2)
        .flatMap((v) => Either.right(`${v}!`))
        .getRightValue(),
    ).toBe('2!');
    const other = new BrellError('otro', 'other');
    expect(
      Either.right(2)
        .flatMap(() => Either.left(other))
        .getLeftValue(),
    ).toBe(other);
    const flatLeft = left.flatMap(() => Either.right('never'));
    expect(flatLeft.isLeft()).toBe(true);
    expect(flatLeft.getLeftValue()).toBe(failure);
  });

  // Zero is falsy: a test of the value in place of the side would give 9 from `getOrElse`.
  it('getOrElse, getOrNull and getOrThrow unwrap a right', () => {
    const right = Either.right(0);
    expect([right.getOrElse(9), right.getOrNull(), right.getOrThrow()]).toEqual([0, 0, 0]);
  });

  it('getOrElse and getOrNull fall back on a left; getOrThrow throws its error', () => {
    const left = Either.left<BrellError, number>(failure);
    expect(left.getOrElse(9)).toBe(9);
    expect(left.getOrNull()).toBeNull();
    // The text is ignored here because the left holds an error to throw.
    expect(() => left.getOrThrow('ignored')).toThrow(failure);
  });

  // With nothing held there is nothing useful to throw, so a `BrellError` is made, with the given
  // text or a default one.
  it.each([
    ['without text', undefined, 'Valor indefinido'],
    ['with a text', 'Sin sesión', 'Sin sesión'],
  ])('getOrThrow on a left holding no error %s', (_label, text, message) => {
    let caught: unknown;
    try {
      Either.left<undefined, number>(undefined).getOrThrow(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(BrellError);
    expect(caught).toMatchObject({ message, code: 'Either.getOrThrow.error', name: 'EitherError' });
  });
});

describe('Either.try', () => {
  it('gives right with the result of a sync function', () => {
    expect(Either.try(() => 5).getRightValue()).toBe(5);
  });

  it('gives left with the converted error of a sync throw', () => {
    // The `number` annotation picks the sync overload. A function that only throws infers `never`,
    // which also fits the promise overload, and the result would then be typed as a promise.
    const result = Either.try((): number => {
      throw new TypeError('bad');
    });
    expect(result.getLeftValue()).toMatchObject({ message: 'bad', code: 'TypeError' });
  });

  it('gives left even for a thrown value that has no text form', () => {
    // `String` throws on an object without prototype, so this checks that the conversion of the
    // failure cannot fail in its turn. The expected text is the JSON form.
    const untextable = Object.create(null) as object;
    const result = Either.try((): number => {
      throw untextable;
    });
    expect(result.getLeftValue()).toMatchObject({ message: '{}', code: 'brell.error.unknown' });
  });

  it('settles async work to right or left and never rejects', async () => {
    expect((await Either.try(async () => 'ok')).getRightValue()).toBe('ok');
    // A rejected text has no name or code to take over, hence the "unknown" code.
    const rejected = await Either.try(() => Promise.reject('texto'));
    expect(rejected.getLeftValue()).toMatchObject({ message: 'texto', code: 'brell.error.unknown' });
    // A throw inside an async function arrives as a rejection, not as a sync throw.
    const thrown = await Either.try(async () => {
      throw failure;
    });
    expect(thrown.getLeftValue()).toBe(failure);
  });
});
