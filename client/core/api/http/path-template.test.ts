/*
 * Checks how path templates are filled: values are encoded as one segment, and values that would
 * leave an empty or dot segment are refused. The same rules are tried through buildPath itself,
 * the throwing HttpService.path and the static method of HttpRequest.
 */
import { describe, expect, it } from 'vitest';
import { HttpService } from './http-service';
import { HttpRequest } from './http-request';
import { buildPath, INVALID_PATH_PARAM_CODE } from './path-template';

describe('path templates', () => {
  // In the third row the slashes become %2F, so the dots inside "a/../../admin" stay part of one
  // segment.
  it.each([
    ['/quiron/branch/{b}/status', { b: '12' }, '/quiron/branch/12/status'],
    ['/quiron/branch/{b}/status', { b: 12 }, '/quiron/branch/12/status'],
    [
      '/quiron/branch/{b}/pos/sales/{saleId}',
      { b: '1', saleId: 'a/../../admin' },
      '/quiron/branch/1/pos/sales/a%2F..%2F..%2Fadmin',
    ],
    ['/quiron/merchant/{m}/cashouts', { m: 'x?y#z' }, '/quiron/merchant/x%3Fy%23z/cashouts'],
    ['/quiron/faq/questions', {}, '/quiron/faq/questions'],
  ])('%s with %j gives %s', (template, params, expected) => {
    expect(buildPath(template, params).getRightValue()).toBe(expected);
  });

  it.each([
    ['empty', ''],
    ['dot', '.'],
    ['dot dot', '..'],
    ['null', null],
    ['missing', undefined],
  ])('refuses a %s segment', (_name, value) => {
    const error = buildPath('/quiron/branch/{b}/status', { b: value }).getLeftValue();
    expect(error?.code).toBe(INVALID_PATH_PARAM_CODE);
    expect(error?.name).toBe('ApiModellerError');
    // The throwing form must carry the same message as the left.
    expect(() => HttpService.path('/quiron/branch/{b}/status', { b: value })).toThrow(error!.message);
  });

  it('is reachable from the request builder', () => {
    expect(HttpRequest.buildPath('/a/{id}', { id: 'b c' }).getRightValue()).toBe('/a/b%20c');
  });
});
