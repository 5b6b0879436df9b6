/** A promise settled from outside; the first settlement wins. */
export class Deferred<T = unknown> {
  private readonly inner: Promise<T>;
  private resolveFn!: (value: T | PromiseLike<T>) => void;
  private rejectFn!: (error: unknown) => void;

  constructor() {
    this.inner = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  get promise(): Promise<T> {
    return this.inner;
  }

  resolve(value: T | PromiseLike<T>): void {
    this.resolveFn(value);
  }

  /** Rejects with the error object itself, so its code, flags and data reach the waiter. */
  reject(error: unknown): void {
    this.rejectFn(error);
  }
}
