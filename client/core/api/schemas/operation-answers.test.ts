/*
 * Checks which server answers the schemas for operation details, sales, movements, transaction
 * summaries, credit and branch status accept, and what they turn them into. Cases start from
 * shared fixtures and spread changes over them, so an expected failure can be traced to the
 * spoiled field. Accepted bodies go through parse and the result is compared; rejected ones go
 * through safeParse, which reports failure as a flag instead of throwing. Small builders inside
 * the groups supply the envelope or page around the varied part.
 */
import { describe, expect, it } from 'vitest';
import {
  BranchStatusResponse,
  CreditResponse,
  MovementListResponse,
  OperationInfoResponse,
  SaleInfoResponse,
  TxSummaryResponse,
} from './operation-answers';
import {
  balanceOperation,
  balanceSummary,
  bankAccount,
  challenge,
  meta,
  movement,
  posSale,
  saleRefs,
  serviceTx,
} from '../testing/schema-fixtures';

/**
 * Puts the model under data.v1Model beside a valid meta, so a failure comes from the model and not
 * from the envelope.
 */
const info = (v1Model: unknown) => ({ meta, data: { v1Model } });

describe('operation detail', () => {
  it.each([
    ['serviceTx', { ...serviceTx, kind: 'serviceTx' }, 'SUCCESS'],
    ['balanceOperation', { ...balanceOperation, kind: 'balanceOperation' }, 'COMPLETED'],
    ['pos', { ...posSale, refs: saleRefs, kind: 'pos' }, 'PENDING'],
  ])('reads the %s kind', (kind, v1Model, status) => {
    const read = OperationInfoResponse.parse(info(v1Model));
    expect(read.data.v1Model.kind).toBe(kind);
    expect(read.data.v1Model.status).toBe(status);
  });

  it('reads a balance document type and a missing or malformed status info as null', () => {
    const read = OperationInfoResponse.parse(info({ ...balanceOperation, kind: 'balanceOperation' }));
    expect(read.data.v1Model).toMatchObject({ type: 'BALANCE_CREDIT_USE_DOC', refs: { statusInfo: null } });
    // The inner spread keeps the other refs valid, so the text in statusInfo is the one thing
    // wrong. It is replaced by null while the operation as a whole still reads.
    const malformed = {
      ...balanceOperation,
      kind: 'balanceOperation',
      refs: { ...balanceOperation.refs, statusInfo: 'x' },
    };
    expect(OperationInfoResponse.parse(info(malformed)).data.v1Model).toMatchObject({
      refs: { statusInfo: null },
    });
  });

  // The first row has a valid balance body under the service kind, which shows that the kind alone
  // selects the schema and no other branch is tried. The last row sends statusInfo as null, which
  // is allowed, so its failure comes from the missing resultForm.
  it.each([
    ['a service kind with a balance shape', { ...balanceOperation, kind: 'serviceTx' }],
    ['no kind', serviceTx],
    ['an unknown status word', { ...serviceTx, kind: 'serviceTx', status: 'deleted' }],
    ['a lower-case currency', { ...serviceTx, kind: 'serviceTx', currency: 'pyg' }],
    ['an amount as text', { ...serviceTx, kind: 'serviceTx', amount: '150000' }],
    [
      'a missing result form',
      { ...serviceTx, kind: 'serviceTx', refs: { operationId: 'o16-1', statusInfo: null } },
    ],
  ])('fails for %s', (_name, v1Model) => {
    expect(OperationInfoResponse.safeParse(info(v1Model)).success).toBe(false);
  });
});

describe('sale', () => {
  it('reads the type as a POS sale, a null pay method as none, and the refs', () => {
    const read = SaleInfoResponse.parse({ meta, data: { ...posSale, refs: saleRefs } });
    expect(read.data.type).toBe('POS_SALE');
    expect(read.data.payMethod).toBe('none');
    expect(read.data.refs?.clientCorrelationId).toBe('42');
    // The pattern pins year and month but accepts the days 00 to 09, so the check does not depend
    // on the exact day the instant is written with.
    expect(read.data.refs?.terms?.creditAt).toMatch(/^2024-03-0\dT/);
    expect(read.data.refs?.service.recipeDir).toBe('MERCHANT_RECEIVE');
  });

  it('drops a payer name sent as null and passes unnamed provider fields', () => {
    const read = SaleInfoResponse.parse({ meta, data: { ...posSale, refs: saleRefs } });
    // The cast changes nothing at run time; it lets the test reach fields the schema does not
    // name, such as issuer and extra.
    const result = read.data.refs?.providerResult as Record<string, unknown> & {
      attr: Record<string, unknown>;
    };
    expect(result.attr.payer).toEqual({ name: 'Juan' });
    expect(result.attr.issuer).toBe('Banco');
    expect(result.extra).toBe('kept');
  });

  it('reads a missing pay method as none and a sale without refs', () => {
    const { payMethod: _payMethod, ...bare } = posSale;
    expect(SaleInfoResponse.parse({ meta, data: bare }).data.payMethod).toBe('none');
  });

  // 'PT0S' is a well-formed ISO duration of zero length, so that row tests the value and not the
  // notation.
  it.each([
    ['an unlisted pay method', { ...posSale, payMethod: 'cash' }],
    ['another type word', { ...posSale, type: 'servicetx' }],
    [
      'a zero credit period',
      { ...posSale, refs: { ...saleRefs, terms: { ...saleRefs.terms, creditPeriod: 'PT0S' } } },
    ],
    [
      'a user e-mail that is no address',
      { ...posSale, refs: { ...saleRefs, user: { ...saleRefs.user, email: 'ana' } } },
    ],
  ])('fails for %s', (_name, data) => {
    expect(SaleInfoResponse.safeParse({ meta, data }).success).toBe(false);
  });
});

describe('movements', () => {
  const page = (extra: Record<string, unknown> = {}) => ({
    draw: 3,
    recordsTotal: 1,
    dataRecords: 1,
    data: [movement],
    ...extra,
  });

  it('reads the page without envelope', () => {
    const read = MovementListResponse.parse(page());
    expect(read.data[0]).toMatchObject({ rowId: '1', type: 'SERVICE_TRANSACTION', status: 'SUCCESS' });
    expect(read.data[0].movement?.account?.id).toBe('9');
  });

  it.each([
    ['a draw given as text', page({ draw: '3' })],
    ['a row with an unknown type', page({ data: [{ ...movement, type: 'refund' }] })],
    ['a row without time', page({ data: [{ ...movement, time: undefined }] })],
  ])('fails for %s', (_name, body) => {
    expect(MovementListResponse.safeParse(body).success).toBe(false);
  });
});

describe('transactions summary', () => {
  const line = { service_id: 12, amount: 150000, qty: 1, brand_label: 'ANDE', service_label: 'Factura' };
  // The filter holds two dates because the schema demands a pair. Data is typed as unknown so that
  // a case can pass an array as well as a map.
  const summary = (data: unknown) => ({
    meta: { ...meta, filter: { date: ['2024-03-01', '2024-03-05'] } },
    data,
  });

  it('reads days and users with their defaults', () => {
    const read = TxSummaryResponse.parse(summary({ '2024-03-05': { '1041': { user: {}, trxs: [line] } } }));
    // The input has an empty user and no total, so the names and the 0 are schema defaults. The
    // total is not summed from the lines: one line of 150000 still leaves it at 0. The numeric
    // service_id 12 comes out as the text '12'.
    expect(read.data['2024-03-05']['1041']).toEqual({
      user: { first_name: 'Sin nombre', last_name: '', document_number: '' },
      total: 0,
      trxs: [{ ...line, service_id: '12' }],
    });
    expect(read.meta.filter.date).toHaveLength(2);
  });

  it('reads a day list given as a JSON array as no days', () => {
    expect(TxSummaryResponse.parse(summary([])).data).toEqual({});
  });

  // The quantity 0 sits just below the lowest accepted value, 1. In the last row the empty data
  // array is valid, so the single filter date is what fails.
  it.each([
    ['a line with qty 0', summary({ '2024-03-05': { '1041': { user: {}, trxs: [{ ...line, qty: 0 }] } } })],
    [
      'a line with an empty label',
      summary({ '2024-03-05': { '1041': { user: {}, trxs: [{ ...line, brand_label: '' }] } } }),
    ],
    ['a day key that is no date', summary({ hoy: {} })],
    ['one filter date', { meta: { ...meta, filter: { date: ['2024-03-01'] } }, data: [] }],
  ])('fails for %s', (_name, body) => {
    expect(TxSummaryResponse.safeParse(body).success).toBe(false);
  });
});

describe('credit', () => {
  it('reads the account', () => {
    const read = CreditResponse.parse({ meta, data: { account: bankAccount } });
    expect(read.data.account).toMatchObject({ id: '88', apiSyncMode: '1', creditMaxAmount: 2000000 });
  });
});

describe('branch status', () => {
  // The USD entry does not have the shape of a balance. The schema declares PYG alone, so USD is
  // dropped unread instead of failing the answer.
  const status = (extra: Record<string, unknown> = {}) => ({
    meta,
    data: {
      balance: { PYG: balanceSummary(), USD: { junk: true } },
      bankAccounts: { '88': bankAccount },
      banks: { '1': { id: 1, label: 'Banco Uno', swift: 'BUNOPYPA', type: null } },
      quironChallenges: [challenge],
      ...extra,
    },
  });

  it('reads balances, accounts, banks and challenges, with fallbacks', () => {
    const read = BranchStatusResponse.parse(status());
    expect(Object.keys(read.data.balance)).toEqual(['PYG']);
    expect(read.data.balance.PYG.funds).toMatchObject({
      transitAmount: 0,
      cashoutAmount: 0,
      debtAmount: 0,
      levelStatus: 'active',
    });
    expect(read.data.bankAccounts['88'].id).toBe('88');
    expect(read.data.quironChallenges).toHaveLength(1);
  });

  it('reads empty JSON arrays as empty maps and goes without challenges', () => {
    const body = status({ bankAccounts: [], banks: [] });
    // Partial makes the property optional for the type checker, which delete requires. The key is
    // really gone afterwards, so this covers absence and not a null.
    delete (body.data as Partial<typeof body.data>).quironChallenges;
    const read = BranchStatusResponse.parse(body);
    expect(read.data.bankAccounts).toEqual({});
    expect(read.data.banks).toEqual({});
    expect(read.data).not.toHaveProperty('quironChallenges');
  });

  it('reads unlisted level and cashout statuses with their fallbacks', () => {
    const summary = balanceSummary();
    summary.funds.levelStatus = 'frozen';
    summary.commission.cashout.status = 'paid';
    const read = BranchStatusResponse.parse(status({ balance: { PYG: summary } }));
    expect(read.data.balance.PYG.funds.levelStatus).toBe('none');
    expect(read.data.balance.PYG.commission.cashout?.status).toBe('UNKNOWN');
  });

  it('drops challenges that do not read, keeping the order of the rest', () => {
    // Entry 2 has another challenge type, entry 3 lacks the target its prize needs, and 'junk' is
    // no object, so these three go. Entry 4 also has a null target but promises no prize, so it
    // stays. The ids 1 and 4 come out as text.
    const read = BranchStatusResponse.parse(
      status({
        quironChallenges: [
          { ...challenge, id: 1 },
          { ...challenge, id: 2, challengeType: 'tx-count' },
          { ...challenge, id: 3, targetPrize: null },
          'junk',
          { ...challenge, id: 4, hasPrize: false, targetPrize: null },
        ],
      }),
    );
    expect(read.data.quironChallenges?.map((item) => item.id)).toEqual(['1', '4']);
  });

  it.each([
    ['no PYG balance', status({ balance: { USD: balanceSummary() } })],
    [
      'a bank account without number',
      status({ bankAccounts: { '88': { ...bankAccount, accountNumber: undefined } } }),
    ],
    ['an error meta without data', { meta: { status: 'error', env: 'prod', version: 1 } }],
  ])('fails for %s', (_name, body) => {
    expect(BranchStatusResponse.safeParse(body).success).toBe(false);
  });
});
