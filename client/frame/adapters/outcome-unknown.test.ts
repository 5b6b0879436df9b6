/*
 * Tables the failures for which a request's outcome is unknown against those that prove it was not
 * carried out. True means the server may have acted.
 */
import { describe, expect, it } from 'vitest';
import { ApiProvider, HttpServiceError } from '@/core/api/http/http-service-error';
import { BrellError } from '@/core/base/brell-error';
import { taskBusyError } from '../tasks/task-errors';
import { outcomeUnknown } from './outcome-unknown';

/**
 * The provider decides the result for HTTP errors: the DEFAULT rows give true and the ZORVANTA row
 * false, whatever their code or status.
 */
const http = (provider: ApiProvider, code: string, status: number) =>
  new HttpServiceError({
    message: code,
    code,
    provider,
    request: null,
    response: { data: {}, status, headers: {} },
  });

describe('whether a failed request may still have been carried out', () => {
  it.each([
    ['a dropped connection', http(ApiProvider.DEFAULT, 'ERR_NETWORK', 400), true],
    ['a timeout', http(ApiProvider.DEFAULT, 'ECONNABORTED', 400), true],
    ['a gateway error without an error answer', http(ApiProvider.DEFAULT, 'err', 502), true],
    ['an answer that could not be read', new BrellError('bad answer', 'error-next-stage'), true],
    ['a failure that is no error at all', new TypeError('Failed to fetch'), true],
    ['the server refusing it', http(ApiProvider.ZORVANTA, 'balance.funds.insufficient', 409), false],
    ['another task running', taskBusyError('next-stage'), false],
    ['a refusal before sending', new BrellError('finished', 'paynetwork.next-stage.error'), false],
  ])('%s: %s', (_what, failure, unknown) => {
    // Each row gets the same list of refusal codes. Hence 'error-next-stage', a `BrellError` too
    // but not listed, stays unknown, while the listed code gives false.
    expect(outcomeUnknown(failure, ['paynetwork.next-stage.error'])).toBe(unknown);
  });
});
