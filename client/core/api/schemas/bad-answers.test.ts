/*
 * Feeds malformed server answers to the answer schemas and expects each to fail as a whole. A row
 * names the mistake, the schema and the body; the single test at the end wraps the body as an HTTP
 * answer, runs it through the response modeller and looks at the left. A new schema rule can be
 * covered by adding a row, without touching the test.
 */
import { describe, expect, it } from 'vitest';
import type * as z from '@/core/base/zod';
import { ApiModeller } from '../http/api-modeller';
import { ApiModellerError } from '../http/api-modeller-error';
import { BranchStatusResponse, MovementListResponse, SaleInfoResponse } from './operation-answers';
import { LoginResponse } from './login-answers';
import { SalePollResponse } from './pos-answers';
import { CashoutListResponse } from './support-answers';
import {
  balanceSummary,
  cashout,
  loginData,
  meta,
  movement,
  posSale,
  saleAnswer,
} from '../testing/schema-fixtures';

/**
 * Always a 200 with no headers, so a failure can come only from the body.
 */
const answer = (data: unknown) => ({ data, status: 200, statusText: 'OK', headers: {} });
/**
 * A branch status body in which just the PYG balance varies; the lists are empty so that they
 * cannot be the cause of a failure.
 */
const status = (PYG: unknown) => ({ meta, data: { balance: { PYG }, bankAccounts: [], banks: [] } });

// Every row is an answer the server might send by mistake; each must come back as a coded left.
const rows: [string, z.ZodMiniType, unknown][] = [
  ['an empty body', LoginResponse, ''],
  ['a JSON null', LoginResponse, null],
  ['a list for an envelope', LoginResponse, [meta, loginData()]],
  ['a meta without status', LoginResponse, { meta: { env: 'prod', version: 1 }, data: loginData() }],
  [
    'a meta with an unknown status word',
    LoginResponse,
    { meta: { ...meta, status: 'ok' }, data: loginData() },
  ],
  ['a meta without env', LoginResponse, { meta: { status: 'success', version: 1 }, data: loginData() }],
  [
    'an error meta where only success is read',
    SalePollResponse,
    { ...saleAnswer(), meta: { status: 'error', env: 'prod', version: 1 } },
  ],
  ['a data member that is text', SaleInfoResponse, { meta, data: 'ok' }],
  ['an unknown sale status word', SaleInfoResponse, { meta, data: { ...posSale, status: 'deleted' } }],
  ['an upper-case sale status', SaleInfoResponse, { meta, data: { ...posSale, status: 'PENDING' } }],
  ['an amount as text', SaleInfoResponse, { meta, data: { ...posSale, amount: '85000' } }],
  ['an amount that is null', SaleInfoResponse, { meta, data: { ...posSale, amount: null } }],
  ['a missing sale id', SaleInfoResponse, { meta, data: { ...posSale, id: undefined } }],
  ['an id that is a record', SaleInfoResponse, { meta, data: { ...posSale, id: { value: 1 } } }],
  ['an expiry that is no date', SalePollResponse, saleAnswer({ sale: { ...posSale, expireAt: 'mañana' } })],
  [
    'an expiry that is only a time',
    SalePollResponse,
    saleAnswer({ sale: { ...posSale, expireAt: '10:30' } }),
  ],
  ['a pending flag as text', SalePollResponse, saleAnswer({ pending: 'true' })],
  ['a movements page without rows', MovementListResponse, { draw: 1, recordsTotal: 0, dataRecords: 0 }],
  [
    'a movement row with an unknown status',
    MovementListResponse,
    { draw: 1, recordsTotal: 1, dataRecords: 1, data: [{ ...movement, status: 'voided' }] },
  ],
  [
    'a funds block without total',
    BranchStatusResponse,
    status({ ...balanceSummary(), funds: { label: 'Fondos', availableAmount: 1, levelStatus: 'active' } }),
  ],
  ['a cashout list given as a record', CashoutListResponse, { meta, data: { '1': cashout() } }],
  [
    'a cashout with an unknown status word',
    CashoutListResponse,
    { meta, data: [cashout({ status: 'paid' })] },
  ],
];

describe('answers that do not read', () => {
  // Rows built on a fixture change one part of it: amount: '85000' puts text where the schema
  // wants a number, and status: 'PENDING' shows that words are matched by case. Keep to one change
  // per row, or a failure no longer shows which rule caught it.
  it.each(rows)('%s fails as a whole with the operation code', (_name, schema, body) => {
    // Goes through the modeller and not the bare schema, because callers see its coded error. The
    // code is handed in here and must come back unchanged, whichever schema failed.
    const result = ApiModeller.responseModeller(schema, 'operation.parse.error')(answer(body));
    const error = result.getLeftValue();
    // A body that was read by mistake stops the test here, before the code and message are
    // compared.
    expect(error).toBeInstanceOf(ApiModellerError);
    expect(error?.code).toBe('operation.parse.error');
    expect(error?.message).not.toBe('');
  });
});
