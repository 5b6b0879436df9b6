/*
 * Carries either an error or a value under an explicit side tag, so that failures travel as return
 * values. `Either.try` is the entry from throwing code: it converts what was thrown or rejected
 * with `BrellError.fromError`. `map` and `flatMap` then act on a right and let a left through,
 * until `fold` or a getter unwraps the result. Only `try` catches: a callback that throws in
 * `map`, `flatMap` or `fold` throws to the caller.
 */
import { BrellError } from './brell-error';

type Side = 'left' | 'right';

/**
 * Accepts callable objects with a `then` too, as promise resolution itself does.
 */
function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** An error (left) or a value (right). Immutable. */
export class Either<L, R> {
  private constructor(
    private readonly side: Side,
    private readonly held: L | R,
  ) {}

  static left<L, R = never>(error: L): Either<L, R> {
    return new Either<L, R>('left', error);
  }

  static right<R, L = BrellError>(value: R): Either<L, R> {
    return new Either<L, R>('right', value);
  }

  /** Runs `fn`; never lets its failure escape, sync or async. */
  static try<T>(fn: () => Promise<T>): Promise<Either<BrellError, T>>;
  /**
   * Must stay after the promise overload: an async function fits this one as well, with `T` as the
   * promise.
   */
  static try<T>(fn: () => T): Either<BrellError, T>;
  static try<T>(fn: () => T | Promise<T>): Either<BrellError, T> | Promise<Either<BrellError, T>> {
    let result: T | Promise<T>;
    try {
      result = fn();
    } catch (failure) {
      return Either.left(BrellError.fromError(failure));
    }
    if (isThenable(result)) {
      // `Promise.resolve` adopts a foreign thenable, so the caller gets a real promise.
      return Promise.resolve(result).then(
        (value) => Either.right<T>(value as T),
        (failure: unknown) => Either.left<BrellError, T>(BrellError.fromError(failure)),
      );
    }
    return Either.right<T>(result);
  }

  isLeft(): boolean {
    return this.side === 'left';
  }

  isRight(): boolean {
    return this.side === 'right';
  }

  getLeftValue(): L | undefined {
    return this.side === 'left' ? (this.held as L) : undefined;
  }

  getRightValue(): R | undefined {
    return this.side === 'right' ? (this.held as R) : undefined;
  }

  /** [error, undefined] for left, [undefined, value] for right. */
  getValue(): [L | undefined, R | undefined] {
    return this.side === 'right' ? [undefined, this.held as R] : [this.held as L, undefined];
  }

  fold<T>(onLeft: (error: L) => T, onRight: (value: R) => T): T {
    return this.side === 'right' ? onRight(this.held as R) : onLeft(this.held as L);
  }

  map<T>(f: (value: R) => T): Either<L, T> {
    // A left holds no `R`, so the same instance is reused and only its type changes.
    return this.side === 'right' ? Either.right<T, L>(f(this.held as R)) : (this as unknown as Either<L, T>);
  }

  flatMap<L2, T>(f: (value: R) => Either<L2, T>): Either<L | L2, T> {
    return this.side === 'right' ? f(this.held as R) : Either.left<L | L2, T>(this.held as L);
  }

  getOrElse<T>(fallback: T): R | T {
    // Tests the side, so a right of 0, null or undefined does not give the fallback.
    return this.side === 'right' ? (this.held as R) : fallback;
  }

  getOrNull(): R | null {
    return this.side === 'right' ? (this.held as R) : null;
  }

  getOrThrow(text?: string): R {
    if (this.side === 'right') return this.held as R;
    // `text` is used only here; a left that holds something throws that as it is.
    if (this.held === undefined || this.held === null) {
      throw new BrellError(text ?? 'Valor indefinido', 'Either.getOrThrow.error', 'EitherError');
    }
    throw this.held;
  }
}
