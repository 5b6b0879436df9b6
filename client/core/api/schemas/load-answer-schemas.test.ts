/*
 * Checks that the schema loader shares one load and recovers from a failed one, by making the
 * index module throw first and then load normally.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The loader holds its promise in module state, so the modules are reset to keep one test's load
// out of the next.
afterEach(() => {
  vi.doUnmock('./index');
  vi.resetModules();
});

describe('loadAnswerSchemas', () => {
  it('loads the schemas once, and again after a failed load', async () => {
    vi.doMock('./index', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    // Imported only after doMock, which is not hoisted and works on later imports alone.
    const { loadAnswerSchemas } = await import('./load-answer-schemas');
    await expect(loadAnswerSchemas()).rejects.toThrow();
    vi.doUnmock('./index');
    const schemas = await loadAnswerSchemas();
    expect(schemas.LoginResponse.safeParse({}).success).toBe(false);
    // Compares the promises themselves: a second call must not start a new load.
    expect(loadAnswerSchemas()).toBe(loadAnswerSchemas());
  });
});
