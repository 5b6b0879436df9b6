/*
 * Checks how the balance provider caches operations, completes them with movements and builds list
 * queries, against a fake transport that records each request. A test builds a new provider for
 * each read over the same store, so a cache hit must come from stored text and not from the memory
 * of an instance. Hits and misses are told apart by counting recorded requests, while a faked
 * clock moves entries past their lifetime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meta, movement, serviceTx } from '@/core/api/testing/schema-fixtures';
import type { FakeAnswer, SentRequest } from '@/core/api/testing/fake-transport';
import { branchEnv, serviceBrand } from '../testing/branch-env';
import { BalanceProvider } from './balance-provider';

const OPERATION = 'o16-9001';

/**
 * Read anew at each request, so a test can change the status or the rows between two reads and act
 * as a server whose data moved on.
 */
interface Server {
  status?: string;
  rows?: unknown[];
}

function answers(server: Server) {
  // Two routes are enough: the movement list is matched by its path ending, and any other request
  // gets the operation detail. `draw` is echoed from the request, as the list answer has to name
  // it.
  return (request: SentRequest): FakeAnswer => {
    if (request.url.pathname.endsWith('/movements/dt')) {
      const rows = server.rows ?? [movement];
      return {
        body: {
          draw: Number(request.url.searchParams.get('draw')),
          recordsTotal: rows.length,
          dataRecords: rows.length,
          data: rows,
        },
      };
    }
    return { body: { meta, data: { v1Model: { ...serviceTx, status: server.status ?? 'success' } } } };
  };
}

function setUp(server: Server = {}) {
  const env = branchEnv({
    answer: answers(server),
    services: { paynetwork: [serviceBrand('12', 'paynetwork')] },
  });
  // A function, so that each call gives a provider without state of its own on the shared
  // 'balance' store.
  const provider = () => new BalanceProvider(env.handler, env.handler.store.createChild('balance'));
  const details = () => env.sent.filter((request) => request.url.pathname.endsWith('/info'));
  // Only lookups by id send an `id` parameter; this separates them from date-filtered lists on the
  // same path.
  const lookups = () => env.sent.filter((request) => request.url.searchParams.has('id'));
  return { env, provider, details, lookups };
}

beforeEach(() => {
  localStorage.clear();
  // Only `Date` is faked. Real timers keep running, so asynchronous work that waits on them still
  // finishes.
  vi.useFakeTimers({ now: new Date('2024-03-05T12:00:00Z'), toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe('one operation', () => {
  it('is served from the cache for 30 minutes, then fetched again', async () => {
    const { provider, details } = setUp();
    const first = await provider().getOperation(OPERATION, null);
    expect(first).toMatchObject({ id: OPERATION, displayId: 'tx-9001', label: 'Pago de servicio' });
    expect(first.service?.id).toBe('12');
    // One second before the 30 minutes counted from 12:00:00 are over; the later step to 12:30:01
    // is one second past them.
    vi.setSystemTime(new Date('2024-03-05T12:29:59Z'));
    const cached = await provider().getOperation(OPERATION, null);
    // The stored text holds no service, so this passes only if the lookup is applied again to the
    // cached record.
    expect(cached.service?.id).toBe('12');
    expect(details()).toHaveLength(1);
    vi.setSystemTime(new Date('2024-03-05T12:30:01Z'));
    await provider().getOperation(OPERATION, null);
    expect(details()).toHaveLength(2);
  });

  // Three reads cost two requests: the pending copy is not reused, the successful one that
  // replaces it is.
  it('fetches an operation whose status may still change at every read', async () => {
    const server: Server = { status: 'pending' };
    const { provider, details } = setUp(server);
    expect((await provider().getOperation(OPERATION, null)).status).toBe('PENDING');
    server.status = 'success';
    expect((await provider().getOperation(OPERATION, null)).status).toBe('SUCCESS');
    await provider().getOperation(OPERATION, null);
    expect(details()).toHaveLength(2);
  });

  it('drops a stored entry that no longer reads and fetches the operation again', async () => {
    const { env, provider, details } = setUp();
    // Must name the same child stores as the provider does, or the broken entry would land where
    // nobody reads it.
    const cache = env.handler.store.createChild('balance').createChild('operation');
    await cache.write(OPERATION, '{"id":');
    expect((await provider().getOperation(OPERATION, null)).id).toBe(OPERATION);
    expect(details()).toHaveLength(1);
    await provider().getOperation(OPERATION, null);
    // Still one request, which shows that the fetched record took the place of the broken entry.
    expect(details()).toHaveLength(1);
  });

  it('completes a movement kind once, and asks again while the list has no row for it', async () => {
    const server: Server = { rows: [] };
    const { provider, lookups } = setUp(server);
    const bare = await provider().getOperation(OPERATION, 'operations');
    // With no row there is nothing to merge, so the map stays null and the next read asks the list
    // again.
    expect(bare.movementMap).toBeNull();
    expect(lookups()).toHaveLength(1);
    server.rows = [movement];
    const completed = await provider().getOperation(OPERATION, 'operations');
    expect(completed.commissionAmount).toBe(1500);
    expect(completed.movementMap?.get('operations')).toMatchObject({ kind: 'debit', amount: -150000 });
    expect(lookups()).toHaveLength(2);
    // The list is searched by the display id, here the transaction id, and not by the operation id
    // passed to `getOperation`.
    expect(lookups()[1].url.searchParams.get('id')).toBe('tx-9001');
    await provider().getOperation(OPERATION, 'operations');
    expect(lookups()).toHaveLength(2);
  });

  // The address has no scheme, so writing the cache form fails. The record is still returned, and
  // the second read has to go to the server again, which makes two requests.
  it('shows an operation whose receipt address the stored form refuses, without keeping it', async () => {
    const url = { typeId: 'text', name: 'url', attr: { value: 'zorvanta.com/r/1' } };
    const form = { ...serviceTx.refs.resultForm, children: [url] };
    const env = branchEnv({
      answer: () => ({
        body: { meta, data: { v1Model: { ...serviceTx, refs: { ...serviceTx.refs, resultForm: form } } } },
      }),
    });
    const provider = () => new BalanceProvider(env.handler, env.handler.store.createChild('balance'));
    expect((await provider().getOperation(OPERATION, null)).publicUrl).toBe('zorvanta.com/r/1');
    await provider().getOperation(OPERATION, null);
    expect(env.sent).toHaveLength(2);
  });
});

describe('movement pages', () => {
  // `toEqual` compares the whole query, so an extra parameter would fail too. The limit leaves one
  // day later than given, 5 March as 6 March, while length, start and draw show their defaults of
  // 10, 0 and 1.
  it('sends the date filter with its defaults and reads the items with the listed kind', async () => {
    const { env, provider } = setUp();
    const page = await provider().movements('funds', {
      mode: 'date',
      dateBase: '2024-03-01',
      dateLimit: '2024-03-05',
      search: 'ANDE',
    });
    const query = Object.fromEntries(env.sent[0].url.searchParams);
    expect(query).toEqual({
      date_base: '2024-03-01',
      date_limit: '2024-03-06',
      length: '10',
      start: '0',
      draw: '1',
      search: 'ANDE',
    });
    expect(page.info).toMatchObject({ draw: 1, total: 1, length: 1, offset: 0 });
    // The key is the kind the list was asked for, whatever type the movement itself has.
    expect(page.items[0].movementMap?.has('funds')).toBe(true);
    expect(page.items[0].description).toBe('ANDE');
    expect(page.items[0].user).toEqual({ id: '1041', label: 'Ana Benítez', documentNumber: '4567890' });
  });
});
