import type * as Schemas from './index';

export type AnswerSchemas = typeof Schemas;

let loading: Promise<AnswerSchemas> | null = null;

/**
 * Loads the answers' schemas, which the start-up does not need: the first request that reads an
 * answer waits for them. A failed load is tried again on the next call.
 */
export function loadAnswerSchemas(): Promise<AnswerSchemas> {
  loading ??= import('./index').catch((failure: unknown) => {
    loading = null;
    throw failure;
  });
  return loading;
}
