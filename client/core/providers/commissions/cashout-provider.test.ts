/*
 * Covers the path from an API answer to a commission period, and the provider's caching, requests
 * and events. The first tests feed fixtures through the schema and both models, with no provider.
 * The rest run a provider over a fake transport that records what is sent, so the number of
 * requests shows whether a read came from the cache or the server. Cache writes and events happen
 * in the background, so these tests pause with tick() before they rely on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashoutDto } from '@/core/api/schemas';
import { cashout, invoice, meta } from '@/core/api/testing/schema-fixtures';
import type { FakeAnswer, SentRequest } from '@/core/api/testing/fake-transport';
import { DateTime } from 'luxon';
import { ModelStatus } from '@/core/api/types';
import { branchEnv } from '../testing/branch-env';
import { CoreEventBus } from '../core/core-event-bus';
import { branchInfo } from '../testing/branch-fixtures';
import type { ZorvantaBranchHandler } from '../merchants/branch-handler';
import { Cashout } from './cashout';
import { CashoutPayoutRequest, CommissionPeriod } from './commission-period';
import { CashoutProvider } from './cashout-provider';

/**
 * Overrides are raw API fields, since they pass the schema and both models; an expected value is
 * therefore the converted one, such as id '61' for dbId 61.
 */
const periodOf = (extra: Record<string, unknown>) =>
  CommissionPeriod.allocFromCashout(Cashout.allocFromApi(CashoutDto.parse(cashout(extra))));

describe('a cashout as a commission period', () => {
  // Document id 0 counts as no balance document. The last row checks that an unmatched request id
  // gives no invoice instead of falling back to the first one.
  it.each([
    ['the first invoice without a request id', { cashoutDocId: 0 }, '61'],
    ['the invoice the cashout points at', { cashoutDocId: 0, invoice: { dbId: 61 } }, '61'],
    ['none when no invoice has the request id', { cashoutDocId: 0, invoice: { dbId: 99 } }, null],
  ])('takes %s', (_name, extra, requestId) => {
    expect(periodOf(extra).requestInfo?.id ?? null).toBe(requestId);
  });

  // The first row also has bank data and a completed status, so it proves that the reload rule is
  // tried before the transfer rule. The second row gets past the reload rule by its document id 0,
  // and the third lacks the apply time that both rules need.
  it.each([
    [
      'a balance document with an apply time pays by reload, whatever else it has',
      { status: 'complete', applyTime: '2024-03-06T00:00:00Z', payment: { entity: 'Itaú', refNum: 'R1' } },
      { payMethod: 'RELOAD', payAmount: 12000, payOperationId: 'o22-123' },
    ],
    [
      'a completed cashout with bank data and an apply time pays by transfer',
      { status: 'complete', cashoutDocId: 0, applyTime: '2024-03-06T00:00:00Z', payment: { entity: 'Itaú' } },
      { payMethod: 'CASHOUT', payAmount: 12000, payOperationId: null },
    ],
    [
      'a completed cashout without apply time has no payment',
      { status: 'complete', cashoutDocId: 0, payment: { entity: 'Itaú' } },
      { payMethod: null, payAmount: null, payTime: null },
    ],
  ])('%s', (_name, extra, expected) => {
    expect(periodOf(extra)).toMatchObject(expected);
  });

  // Each row goes through two steps: modelStatus2CashoutStatus narrows the invoice status, then
  // the label is looked up from the result. 'rejected' has no case of its own there and ends in
  // the default, ERROR.
  it.each([
    ['processing', ModelStatus.ACTIVE, 'En curso de revisión'],
    ['pending', ModelStatus.PENDING, 'Solicitud recepcionada'],
    ['approved', ModelStatus.SUCCESS, 'Solicitud aceptada'],
    ['rejected', ModelStatus.ERROR, 'Solicitud con error'],
  ])('shows an invoice %s as %s', (status, code, label) => {
    const period = periodOf({
      cashoutDocId: 0,
      refs: { publicUrl: 'https://z.example/c', invoices: [{ ...invoice, status }] },
    });
    expect(period.requestInfo?.status.code).toBe(code);
    expect(period.requestInfo?.getStatusInfo()?.label).toBe(label);
  });

  it('finds statuses by slug', () => {
    expect(CashoutPayoutRequest.getStatusBySlug('success')).toBe(ModelStatus.SUCCESS);
    expect(CashoutPayoutRequest.getStatusBySlug(null)).toBeNull();
  });
});

const calendar = (ranges: unknown[]) => ({
  meta,
  data: {
    id: 1,
    label: 'Pagos',
    slug: 'pagos',
    type: 'quironpayday',
    status: 'active',
    notes: null,
    isDefault: true,
    createdAt: '2024-01-01T00:00:00Z',
    attr: { rangesNPay: ranges },
  },
});

/**
 * provider() builds a new instance on each call over the same handler store, so a cache hit proves
 * that the data came from storage and not from a field of the provider.
 */
function setUp(answer: (request: SentRequest) => FakeAnswer) {
  const env = branchEnv({ answer });
  const provider = () =>
    new CashoutProvider(env.handler, env.handler.store.createChild('cashout'), env.branch);
  return { env, provider };
}

beforeEach(() => {
  localStorage.clear();
  // Only Date is faked: cache ages follow the set time, while the setTimeout in tick() still runs
  // for real.
  vi.useFakeTimers({ now: new Date('2024-03-10T12:00:00Z'), toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

/**
 * Waits five real milliseconds, so that the unawaited cache write and the next-tick events can
 * finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('cashouts through the cache', () => {
  it('serves a fresh cashout for ten minutes without events, and always fetches and publishes on refresh', async () => {
    const { env, provider } = setUp(() => ({ body: { meta, data: cashout() } }));
    const seen: string[] = [];
    const stop = provider().subscribeToUpdates((period) => seen.push(period.id));
    await provider().getCashoutInfo('co-3');
    // getCashoutInfo does not await its cache write; without this pause the next read could miss
    // the entry and send a second request.
    await tick();
    await provider().getCashoutInfo('co-3');
    await tick();
    expect(env.sent).toHaveLength(1);
    expect(seen).toEqual(['co-3']);
    await provider().getCashoutInfo('co-3', 'refresh');
    await tick();
    expect(env.sent).toHaveLength(2);
    expect(seen).toEqual(['co-3', 'co-3']);
    // The refresh at 12:00:00 made the entry due at 12:10:00, so one second later the read has to
    // fetch a third time.
    vi.setSystemTime(new Date('2024-03-10T12:10:01Z'));
    await provider().getCashoutInfo('co-3');
    expect(env.sent).toHaveLength(3);
    stop();
  });

  it('keeps a cashout without references too, rather than fetching it at every read', async () => {
    // Without refs the address becomes an empty text, which the cache form must accept; if it did
    // not, the second read would send another request.
    const { env, provider } = setUp(() => ({ body: { meta, data: cashout({ refs: null }) } }));
    expect((await provider().getCashoutInfo('co-3')).publicUrl).toBe('');
    await tick();
    await provider().getCashoutInfo('co-3');
    expect(env.sent).toHaveLength(1);
  });
});

describe('the payout calendar', () => {
  it('sorts the ranges by their end, drops unreadable ones and keeps the month for an hour', async () => {
    const { env, provider } = setUp(() => ({
      body: calendar([
        { start: '2024-03-16', end: '2024-03-31', payday: '2024-04-05' },
        { start: '2024-03-01', end: 'fin de mes', payday: '2024-03-25' },
        { start: '2024-03-01', end: '2024-03-15', payday: '2024-03-20' },
      ]),
    }));
    const month = DateTime.fromISO('2024-03-10');
    const entries = await provider().getCalendar(month);
    expect(entries.map((entry) => entry.until.toISO())).toEqual([
      DateTime.fromISO('2024-03-15').endOf('day').toISO(),
      DateTime.fromISO('2024-03-31').endOf('day').toISO(),
    ]);
    expect(env.sent[0].url.pathname).toBe('/v1/quiron/merchant/201/cashouts/paydays/2024-03');
    await tick();
    // Read back from the cache, so the order and both dates must survive the trip through ISO
    // text.
    expect((await provider().getCalendar(month)).map((entry) => entry.pays.toISODate())).toEqual([
      '2024-03-20',
      '2024-04-05',
    ]);
    expect(env.sent).toHaveLength(1);
    vi.setSystemTime(new Date('2024-03-10T13:00:01Z'));
    await provider().getCalendar(month);
    expect(env.sent).toHaveLength(2);
  });
});

describe('payout requests', () => {
  it('refreshes the cashout on the next tick without failing the request when that refresh fails', async () => {
    // The POST succeeds and the following GET gets a 500, which must not reach the caller as a
    // rejection.
    const { env, provider } = setUp((request) =>
      request.method === 'POST'
        ? {
            body: {
              meta,
              data: {
                ...invoice,
                payMethod: 'cashout',
                payTarget: { type: 'bank', swift: 'ITAUPYPX', number: '77' },
              },
            },
          }
        : { status: 500, body: { meta: { status: 'error', code: 'boom' } } },
    );
    const sent = await provider().sendCashoutPayoutRequest({
      cashoutId: 'co-3',
      payMethod: 'CASHOUT',
      bankAccountNumber: '77',
      invoice: { numberCode: '001', amount: 12000, time: '2024-03-04', file: { id: 'f-61' } },
    });
    expect(sent).toMatchObject({
      id: '61',
      pay: { method: 'CASHOUT', target: { bankAccount: '77', bankSwift: 'ITAUPYPX' } },
    });
    expect(env.sent).toHaveLength(1);
    await tick();
    expect(env.sent.map((request) => request.method)).toEqual(['POST', 'GET']);
  });
});

describe('following changes', () => {
  it("hears its own branch's cashouts and calendars only, until it stops", async () => {
    const { env, provider } = setUp(() => ({
      body: calendar([{ start: '2024-03-01', end: '2024-03-15', payday: '2024-03-20' }]),
    }));
    const cashouts: string[] = [];
    const calendars: number[] = [];
    const stop = provider().subscribeToUpdates(
      (period) => cashouts.push(period.id),
      (entries) => calendars.push(entries.length),
    );
    // The subscription filter calls getBranchInfo only, so a stub with another branch id is
    // enough.
    const other = { getBranchInfo: () => branchInfo('302') } as unknown as ZorvantaBranchHandler;
    const publishCashout = (branchHandler: ZorvantaBranchHandler) =>
      CoreEventBus.getInstance().publish('refreshCommissionCashout', {
        branchHandler,
        cashout: periodOf({}),
        getEventSignature: () => 'x',
      });
    publishCashout(other);
    publishCashout(env.handler);
    await provider().getCalendar(DateTime.fromISO('2024-03-10'));
    await tick();
    expect(cashouts).toEqual(['co-3']);
    expect(calendars).toEqual([1]);
    stop();
    publishCashout(env.handler);
    // April is not cached, so this read does fetch and publish; the unchanged list shows that
    // stop() worked, not that no event was sent.
    await provider().getCalendar(DateTime.fromISO('2024-04-10'));
    await tick();
    expect(cashouts).toEqual(['co-3']);
    expect(calendars).toEqual([1]);
  });
});
