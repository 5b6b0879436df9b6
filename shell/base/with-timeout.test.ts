/*
 * Races short timers against the limit to check both outcomes of withTimeout.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError, withTimeout } from './with-timeout';

/**
 * With fail set, the value becomes the error's message.
 */
const later = <T>(ms: number, value: T, fail = false) =>
  new Promise<T>((resolve, reject) =>
    setTimeout(() => (fail ? reject(new Error(String(value))) : resolve(value)), ms),
  );

describe('withTimeout', () => {
  it('gives the work when it settles first, success or failure', async () => {
    expect(await withTimeout(200, later(5, 'ok'))).toBe('ok');
    await expect(withTimeout(200, later(5, 'boom', true))).rejects.toThrow('boom');
  });

  it('fails with TimeoutError naming the limit when the timer wins', async () => {
    // The catch turns the rejection into a value; had the work won, this would hold 'late' and
    // fail the instance check.
    const failure = await withTimeout(20, later(500, 'late')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TimeoutError);
    expect(failure).toMatchObject({ name: 'TimeoutError', message: 'Request timed out after 20 ms.' });
    expect(new TimeoutError(180_000).message).toBe('Request timed out after 180000 ms.');
  });
});
