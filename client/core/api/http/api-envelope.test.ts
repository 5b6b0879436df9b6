/*
 * Checks what the envelope and paged-table schemas accept, convert and refuse.
 */
import { describe, expect, it } from 'vitest';
import { ApiEnvelope, ApiErrorMeta, ApiMeta, DataTablePage, readErrorEnvelope } from './api-envelope';

describe('envelope', () => {
  it('reads the version as text and picks the meta by status', () => {
    expect(ApiMeta.parse({ status: 'success', env: 'prod', version: 1.7 }).version).toBe('1.7');
    // Code and description are left out on purpose, so the expected values are the schema's
    // defaults.
    const read = ApiEnvelope.parse({ meta: { status: 'error', env: 'prod', version: '1' }, data: null });
    expect(read.meta).toMatchObject({
      status: 'error',
      code: 'no-error-code',
      description: 'Error desconocido',
    });
  });

  // Each row breaks a single rule of the error meta. A null result matters to callers: they then
  // treat the body as something other than a server error.
  it.each([
    ['an unknown status', { status: 'failed', env: 'prod', version: 1 }],
    ['a missing env', { status: 'error', version: 1 }],
    ['a code that is a number', { status: 'error', env: 'prod', version: 1, code: 401 }],
  ])('does not take %s for an error envelope', (_name, meta) => {
    expect(readErrorEnvelope({ meta, data: null })).toBeNull();
    expect(ApiErrorMeta.safeParse(meta).success).toBe(false);
  });
});

describe('paged table', () => {
  it('takes texts of digits as numbers', () => {
    const read = DataTablePage.parse({
      draw: '2',
      recordsTotal: 10,
      recordsFiltered: '10',
      dataRecords: 1,
      data: [{}],
    });
    expect(read).toMatchObject({ draw: 2, recordsFiltered: 10 });
  });

  // The digits pattern is what refuses the empty text; `Number('')` alone would give 0 and let it
  // pass.
  it.each([
    ['a decimal text', { draw: '1.5' }],
    ['an empty text', { draw: '' }],
    ['null', { draw: null }],
    ['rows that are no list', { data: {} }],
  ])('refuses %s', (_name, change) => {
    // `change` is spread last, so it replaces one field of an otherwise valid page.
    const page = { draw: 1, recordsTotal: 0, recordsFiltered: 0, dataRecords: 0, data: [], ...change };
    expect(DataTablePage.safeParse(page).success).toBe(false);
  });
});
