/** A wait that ran past its limit. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';

  constructor(readonly ms: number) {
    super(`Request timed out after ${ms} ms.`);
  }
}

/**
 * Whichever settles first: the work, or a failure with TimeoutError after `ms`. The work goes on
 * when the timer wins; a caller that can cancel it does so itself.
 */
export function withTimeout<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
