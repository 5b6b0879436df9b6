/*
 * Runs ZorvantaBranchHandler against fake branch endpoints, while the cache store, promise sharing
 * and event bus are the real ones. Every handler built here uses the same store path, so a second
 * handler reads back what the first one wrote, and that is how caching is checked. Request counts
 * on the fakes then tell a cache read from a fetch. Local storage is emptied before each test, and
 * pending events are drained and listeners removed after it. Tests about time replace only Date
 * and move it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrellError } from '@/core/base/brell-error';
import { QuironApi } from '@/core/api/endpoints/quiron-api';
import { QuironSessionApi } from '@/core/api/endpoints/quiron-session-api';
import type { HttpService } from '@/core/api/http/http-service';
import { BootServicesResponse } from '@/core/api/schemas';
import { CacheStore } from '@/core/storage/cache-store';
import { CoreEventBus, type CoreEvents } from '../core/core-event-bus';
import type { ZorvantaCore } from '../core/zorvanta-core';
import { ZorvantaBranchHandler } from './branch-handler';
import { accountDto, branchInfo, challengeDto, merchant201, statusAnswer } from '../testing/branch-fixtures';
import { fakeOf } from '@/frame/adapters/testing/fake-core';

/**
 * Endpoint name to mock. A test supplies just the endpoints it expects to be called.
 */
type Api = Record<string, ReturnType<typeof vi.fn>>;

/**
 * Each call makes new store objects, but the path is the same, so they share entries in local
 * storage under keys that begin with "cache-brell-zorvanta-m-201-301-".
 */
const branchStore = () =>
  new CacheStore('brell').createChild('zorvanta').createChild('m').createChild('201').createChild('301');

// Each handler's core has an HTTP service of its own, which names the fake branch endpoints.
const apis = new Map<unknown, Api>();
// A plain function is needed because the lookup reads "this". The API object in use must carry the
// very httpService object that handlerOver registered, since the map compares keys by identity.
vi.spyOn(QuironApi.prototype, 'branch').mockImplementation(function (this: QuironApi) {
  return apis.get(this.httpService) as never;
});

function handlerOver(api: Api): ZorvantaBranchHandler {
  // The empty object matters only as a map key. Two handlers over the same fake get two keys that
  // lead to one set of call counts.
  const httpService = {} as HttpService;
  apis.set(httpService, api);
  const core = fakeOf<ZorvantaCore>({ quironApi: new QuironSessionApi(httpService) });
  return new ZorvantaBranchHandler(core, branchStore(), merchant201, [branchInfo('301')], branchInfo('301'));
}

/**
 * Both endpoints give the same answer whatever they are asked, so a load check for an account
 * outside the fixture gets an answer that lacks it.
 */
function statusApi(answer = statusAnswer()): Api {
  return { getStatus: vi.fn(async () => answer), getStatusForAccount: vi.fn(async () => answer) };
}

/**
 * Five real milliseconds let queued ticks run. This also works in tests with a fake clock, as
 * those leave setTimeout alone.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

const subscriptions: { unsubscribe(): void }[] = [];
/**
 * The bus is one shared instance that outlives a test, so the subscription is kept for afterEach
 * to end.
 */
function listen<E extends keyof CoreEvents>(name: E, handler: (event: CoreEvents[E]) => void): void {
  subscriptions.push(CoreEventBus.getInstance().subscribe(name, handler));
}

beforeEach(() => localStorage.clear());
// Events of one test must not reach the next one's listeners.
afterEach(async () => {
  vi.useRealTimers();
  // Waiting comes before unsubscribing, so that events still queued fire now and not after the
  // next test has subscribed.
  await settle();
  // splice(0) empties the list while handing over its items, so no subscription is ended twice.
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
  vi.useRealTimers();
});

describe('branch status from an answer', () => {
  it('builds the summary, cash-out and accounts', async () => {
    const { status, bankAccountsStatus } = await handlerOver(statusApi()).syncBranchStatus({ mode: 'auto' });
    expect(status.summary).toMatchObject({
      fundsAmount: 1000,
      commissionAmount: 40,
      transitAmount: 200,
      reservedAmount: 0,
      debtsAmount: 300,
      creditMaxAmount: 500,
      creditUseAmount: 200,
      cashoutAmount: 30,
      fundsLevelStatus: 'active',
      creditLevelStatus: 'none',
      totalAmount: 900,
      availableAmount: 700,
      powerAmount: 1000,
    });
    expect(status.cashout).toEqual({ id: '77', billAmount: 30, status: 'PENDING', displayTime: 'hoy' });
    // One serial marks the status and the accounts as parts of the same answer.
    expect(bankAccountsStatus.serial).toBe(status.summary.serial);
    const accounts = [...bankAccountsStatus.accounts.values()];
    // The order is numeric: sorted as text, '10' would come before '2'.
    expect(accounts.map((account) => [account.id, account.creditStatus.levelStatus])).toEqual([
      ['2', 'active'],
      ['10', 'none'],
    ]);
    expect(accounts[0]).toMatchObject({
      number: '00-2',
      bank: null,
      creditStatus: { totalAmount: 700, usedAmount: 200 },
    });
  });

  it('caches what a later handler reads back without a request', async () => {
    await handlerOver(statusApi()).syncBranchStatus({ mode: 'auto' });
    // A second set of mocks starts its counts at zero, so a single request by the later handler
    // would show.
    const api = statusApi();
    const later = handlerOver(api);
    expect((await later.getBankAccounts()).map((account) => account.id)).toEqual(['2', '10']);
    // The fresh answer gave null for this bank, while the copy read from the cache gives
    // 'no-bank'. Code that compares the two forms must expect both.
    expect((await later.getBankAccounts())[0].bank).toBe('no-bank');
    expect((await later.getStatus()).summary.totalAmount).toBe(900);
    // An empty list in the cache counts as a stored answer; taken for a missing one, it would
    // cause a request.
    expect(await later.getChallenges()).toEqual([]);
    expect(api.getStatus).not.toHaveBeenCalled();
  });
});

describe('reading the status', () => {
  it('serves a fresh entry, refetches a due one, and falls back to it when the refetch fails', async () => {
    // Only Date is replaced. The clock then stands still until it is set, while the ticks that the
    // sync waits for keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const api = statusApi();
    const handler = handlerOver(api);
    const first = await handler.getStatus();
    expect(api.getStatus).toHaveBeenCalledWith('refresh');
    vi.setSystemTime(Date.now() + 9 * 60_000);
    expect((await handler.getStatus()).summary.serial).toBe(first.summary.serial);
    expect(api.getStatus).toHaveBeenCalledTimes(1);
    // Nine minutes plus one makes exactly ten, the refresh time of the entry. It is already due at
    // that instant, so the handler asks again.
    vi.setSystemTime(Date.now() + 60_000);
    api.getStatus.mockRejectedValueOnce(new Error('offline'));
    // The same serial as before shows that the older status was served in place of the error.
    expect((await handler.getStatus()).summary.serial).toBe(first.summary.serial);
    expect(api.getStatus).toHaveBeenCalledTimes(2);
    // The failed refetch stored nothing, so the entry is still due. This read makes the third
    // request and gets a status with a higher serial.
    vi.setSystemTime(Date.now() + 1);
    expect((await handler.getStatus()).summary.serial).toBeGreaterThan(first.summary.serial);
    expect(api.getStatus).toHaveBeenCalledTimes(3);
  });

  it('passes the error on when nothing is cached, and with force never serves the cache', async () => {
    const api = statusApi();
    api.getStatus.mockRejectedValueOnce(Object.assign(new Error('down'), { code: 'net.down' }));
    const handler = handlerOver(api);
    await expect(handler.getStatus()).rejects.toMatchObject({ code: 'net.down' });
    // Fills the cache, so that the forced read below has an entry it could wrongly fall back to.
    await handler.getStatus();
    api.getStatus.mockRejectedValueOnce(Object.assign(new Error('down'), { code: 'net.down' }));
    await expect(handler.getStatus(true)).rejects.toMatchObject({ code: 'net.down' });
  });

  it('treats an unreadable entry as absent', async () => {
    const api = statusApi();
    // Valid JSON, but with nothing beyond a branch id it cannot be read as a status. The handler
    // must neither fail on it nor return it.
    await branchStore().write('balance_status', '{"branchId":1}', { refreshAt: null });
    await handlerOver(api).getStatus();
    expect(api.getStatus).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['getStatus', (handler: ZorvantaBranchHandler) => handler.getStatus(false, 'USD')],
    ['invalidateStatus', (handler: ZorvantaBranchHandler) => handler.invalidateStatus(false, 'USD')],
  ])('%s refuses another currency', async (_label, call) => {
    // Both methods are async, so the currency check shows up as a rejected promise and not as a
    // direct throw.
    await expect(call(handlerOver(statusApi()))).rejects.toMatchObject({
      message: 'Currency not supported',
      code: 'branch.status.currencyNotSupported',
    });
  });

  it('asks for a refresh on the next tick when invalidated', async () => {
    const handler = handlerOver(statusApi());
    const events: CoreEvents['needRefreshStatus'][] = [];
    listen('needRefreshStatus', (event) => events.push(event));
    await handler.invalidateStatus();
    // The event is put off to a later tick, so the caller's await finishes before a listener hears
    // of it.
    expect(events).toHaveLength(0);
    await settle();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ branchHandler: handler, currency: 'PYG', reason: 'invalidate' });
    expect(Number(events[0].getEventSignature())).toBeGreaterThan(0);
  });
});

describe('status sync', () => {
  it('publishes three events per save, each on its own tick, after the caches are written', async () => {
    const handler = handlerOver(statusApi());
    const seen: string[] = [];
    // The dash is pushed from a microtask, which runs before the next tick. Events on separate
    // ticks give name, dash, name, dash; two events published in one go would give both names
    // first.
    const mark = (name: string) => () => {
      seen.push(name);
      queueMicrotask(() => seen.push('-'));
    };
    listen('refreshBankAccountStatus', mark('refreshBankAccountStatus'));
    // This listener looks into local storage while the event is being handled, which proves that
    // the write came before the publish.
    listen('refreshStatus', (event) => {
      mark('refreshStatus')();
      expect(localStorage.getItem('cache-brell-zorvanta-m-201-301-balance_status')).toContain(
        String(event.status.summary.serial),
      );
    });
    listen('refreshChallenge', mark('refreshChallenge'));
    // Two overlapping syncs must end in one save. If each saved for itself, the list below would
    // hold six names and not three.
    await Promise.all([
      handler.syncBranchStatus({ mode: 'auto' }),
      handler.syncBranchStatus({ mode: 'auto' }),
    ]);
    await settle();
    expect(seen).toEqual(['refreshBankAccountStatus', '-', 'refreshStatus', '-', 'refreshChallenge', '-']);
  });

  it('shares one request between overlapping syncs of one mode', async () => {
    const api = statusApi();
    // The second sync below runs on a handler of its own, so the sharing has to hang on the branch
    // id and not on the handler object.
    const handler = handlerOver(api);
    const [a, b] = await Promise.all([
      handler.syncBranchStatus({ mode: 'auto' }),
      handlerOver(api).syncBranchStatus({ mode: 'auto' }),
    ]);
    expect(api.getStatus).toHaveBeenCalledTimes(1);
    expect(a.status.summary.serial).toBe(b.status.summary.serial);
  });

  it('keeps load checks of different accounts apart', async () => {
    // The fake returns only the account it was asked for. If the two checks shared one request,
    // the answer for '2' would lack '3' and the second check would fail.
    const api: Api = {
      getStatus: vi.fn(async () => statusAnswer()),
      getStatusForAccount: vi.fn(async (id: string) =>
        statusAnswer({ accounts: { [id]: accountDto(id, 1) } }),
      ),
    };
    const handler = handlerOver(api);
    const [two, three] = await Promise.all([
      handler.getStatusForAccount('2'),
      handler.getStatusForAccount('3'),
    ]);
    expect([two.id, three.id]).toEqual(['2', '3']);
    expect(api.getStatusForAccount).toHaveBeenCalledTimes(2);
  });

  // The last column is the expected error code. A load check without an account id must be
  // refused, as its request could not name an account.
  it.each([
    ['an unknown mode', { mode: 'sideways' }, 'api.syncStatus.unknown'],
    ['a load check without account', { mode: 'loadcheck' }, 'api.syncStatus.bankAccount.missing'],
  ])('refuses %s before any request', async (_label, request, code) => {
    const api = statusApi();
    await expect(handlerOver(api).syncBranchStatus(request)).rejects.toMatchObject({ code });
    expect(api.getStatus).not.toHaveBeenCalled();
  });

  it('fails a load check whose answer lacks the account, after saving the answer', async () => {
    const handler = handlerOver(statusApi());
    // The fixture holds the accounts '2' and '10' only, so the lookup for '404' finds nothing.
    await expect(handler.getStatusForAccount('404')).rejects.toMatchObject({
      message: 'No se encontró la cuenta bancaria',
      code: 'api.bankAccount.notFound',
    });
    // The sync saves the answer before the account is looked up, so the status stays cached
    // although the call failed.
    expect(localStorage.getItem('cache-brell-zorvanta-m-201-301-balance_status')).not.toBeNull();
  });

  it('fails an empty answer', async () => {
    // The whole answer is null here, not just its data, and it must end in the handler's own error
    // code and not in a type error.
    const api: Api = { getStatus: vi.fn(async () => null) };
    await expect(handlerOver(api).syncBranchStatus({ mode: 'refresh' })).rejects.toMatchObject({
      code: 'api.branchStatus.notFound',
    });
  });
});

describe('challenges', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // One fixed moment gives the four intervals below their places: still ahead, running, past and
    // reversed.
    vi.setSystemTime(new Date('2026-03-10T12:00:00Z'));
  });

  it('reads the status of each challenge from its interval', async () => {
    // The second challenge ends at exactly the fixed moment and is still expected to be in
    // progress, so the end belongs to the interval.
    const challenges = [
      challengeDto('1', '2026-04-01T00:00:00Z', '2026-04-30T00:00:00Z'),
      challengeDto('2', '2026-03-01T00:00:00Z', '2026-03-10T12:00:00Z', {
        reachedGmv: 300,
        targetPrize: null,
      }),
      challengeDto('3', '2026-01-01T00:00:00Z', '2026-02-01T00:00:00Z'),
      // Start after end: unknown, and the rest of the status still goes through.
      challengeDto('4', '2026-05-01T00:00:00Z', '2026-04-01T00:00:00Z'),
    ];
    const published: CoreEvents['refreshChallenge'][] = [];
    listen('refreshChallenge', (event) => published.push(event));
    const handler = handlerOver(statusApi(statusAnswer({ challenges })));
    const { challenges: read, status } = await handler.syncBranchStatus({ mode: 'auto' });
    expect(read.map((c) => [c.id, c.status.code, c.status.label])).toEqual([
      ['1', 'notStarted', 'Próximamente'],
      ['2', 'inProgress', 'En progreso'],
      ['3', 'finished', 'Finalizado'],
      ['4', 'unknown', 'Desconocido'],
    ]);
    expect(read[0].progress).toMatchObject({ current: 0, total: 1000000, label: 'Ventas acumuladas' });
    // A null target prize reads as 0 in the text, and the next line shows the dot as thousands
    // separator.
    expect(read[1].prizes[0].description).toBe('Podes ganar hasta 0');
    expect(read[0].prizes[0].description).toBe('Podes ganar hasta 50.000');
    // The event follows the save on a later tick, so it need not have arrived when the sync
    // resolves.
    await vi.waitFor(() => expect(published).toHaveLength(1));
    expect(published[0].getEventSignature()).toBe(String(status.summary.serial));
    expect((await handler.getChallengeInfo('2'))?.label).toBe('Reto 2');
    // An unknown id gives null and not an error, so callers have to check the result.
    expect(await handler.getChallengeInfo('99')).toBeNull();
  });

  it('caches and publishes an empty list when the answer has none', async () => {
    const published: CoreEvents['refreshChallenge'][] = [];
    listen('refreshChallenge', (event) => published.push(event));
    const api = statusApi();
    const handler = handlerOver(api);
    await handler.syncBranchStatus({ mode: 'auto' });
    await vi.waitFor(() => expect(published).toHaveLength(1));
    expect(published[0].challenges).toEqual([]);
    expect(await handler.getGamificationProvider().getChallenges()).toEqual([]);
    // The one request is that of the sync itself. The read through the provider was served from
    // the cached empty list.
    expect(api.getStatus).toHaveBeenCalledTimes(1);
  });
});

/**
 * Brand ids are matched to services by position in each catalogue, not by service id. With ['zz',
 * 'b1'], paynetwork gives 'zz' to service 12 and 'b1' to service 3, while paygateway gives 'zz' to
 * its only service, 3.
 */
function bootAnswer(brandIds: string[] = ['b1', 'b1']) {
  const service = (id: string, brandId: string) => ({
    id,
    slug: `s${id}`,
    brandId,
    categoryId: null,
    label: `Servicio ${id}`,
    tips: null,
    recipe: 'merchant-pays',
    tags: ['agua'],
  });
  // The first id is the favourite: 12 in paynetwork and 3 in paygateway.
  const catalogue = (ids: string[]) => ({
    favorites: [ids[0]],
    serviceList: Object.fromEntries(ids.map((id, i) => [id, service(id, brandIds[i] ?? 'b1')])),
    brandList: { b1: { id: 'b1', label: 'Marca', slug: 'marca', image: null } },
    providerList: {},
    meta: { routeId: 1 },
  });
  // Going through the schema keeps the fixture honest: a shape the schema refuses throws here and
  // not deep inside a test.
  return BootServicesResponse.parse({
    meta: { status: 'success', env: 'test', version: '1.0.0' },
    data: { meta: { categoryId: 1 }, paynetwork: catalogue(['12', '3']), paygateway: catalogue(['3']) },
  });
}

describe('services', () => {
  it('orders by id, caches, and lets POS entries win in the full map', async () => {
    const api: Api = { getBootServices: vi.fn(async () => bootAnswer()) };
    const handler = handlerOver(api);
    const groups = await handler.getBranchServiceGroups();
    expect(groups.paynetwork.map((s) => [s.id, s.favorite, s.service.searchText])).toEqual([
      ['3', false, 'Servicio 3 Marca'],
      ['12', true, 'Servicio 12 Marca'],
    ]);
    // Service 3 is in both catalogues, and the full map keeps the paygateway one.
    expect((await handler.getAllServices()).get('3')?.scheme).toBe('paygateway');
    const reread = await handlerOver(api).getBranchServiceGroups();
    // JSON has no sets, so the tags must be turned back into one when the list is read. Index 1 is
    // service 12, after 3.
    expect(reread.paynetwork[1].service.tags).toEqual(new Set(['agua']));
    expect(api.getBootServices).toHaveBeenCalledTimes(1);
  });

  it('skips a service without its brand and keeps the others', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const groups = await handlerOver({
      getBootServices: vi.fn(async () => bootAnswer(['zz', 'b1'])),
    }).getBranchServiceGroups();
    // Service 12 has the unknown brand 'zz' and drops out. In paygateway that brand falls on
    // service 3, which leaves the group empty.
    expect(groups.paynetwork.map((s) => s.id)).toEqual(['3']);
    expect(groups.paygateway.map((s) => s.id)).toEqual([]);
  });

  it('serves the cached list when a refetch fails, and fails without one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const api: Api = { getBootServices: vi.fn(async () => bootAnswer()) };
    // Nothing is cached yet, so the error has to reach the caller with its code unchanged.
    await expect(
      handlerOver({
        getBootServices: vi.fn(async () => Promise.reject(new BrellError('Sin conexión', 'network.offline'))),
      }).getBranchServiceGroups(),
    ).rejects.toMatchObject({ code: 'network.offline' });
    await handlerOver(api).getBranchServiceGroups();
    // Eleven minutes is past the ten for which the list is fresh, so the next read tries the
    // endpoint and fails.
    vi.setSystemTime(Date.now() + 11 * 60_000);
    api.getBootServices.mockRejectedValueOnce(new Error('offline'));
    expect((await handlerOver(api).getBranchServiceGroups()).paynetwork).toHaveLength(2);
  });

  it('keeps the refresh time of the list after a favourite change', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const api: Api = { getBootServices: vi.fn(async () => bootAnswer()) };
    const handler = handlerOver(api);
    const [first] = (await handler.getBranchServiceGroups()).paynetwork;
    // The list was fetched at minute 0 and is due at minute 10. The favourite changes at minute 5,
    // and the clock then moves to minute 11. With the refresh time kept, that read fetches again;
    // ten new minutes would have lasted until 15 and left the count at one.
    vi.setSystemTime(Date.now() + 5 * 60_000);
    await handler.updateService({ ...first, favorite: true });
    expect((await handlerOver(api).getBranchServiceGroups()).paynetwork[0].favorite).toBe(true);
    vi.setSystemTime(Date.now() + 6 * 60_000);
    await handlerOver(api).getBranchServiceGroups();
    expect(api.getBootServices).toHaveBeenCalledTimes(2);
    await expect(handler.updateService({ ...first, id: 'nope' })).rejects.toMatchObject({
      code: 'ZorvantaBranchProvider.updateService.error',
    });
  });

  it('reads a brand missing from the cache as "Sin marca" and a missing scheme as empty', async () => {
    // Written by hand in the stored form: the brand 'gone' has no record, and there is no
    // paygateway list at all.
    const form = {
      services: { paynetwork: [{ id: '1', brandId: 'gone', label: 'L', searchText: 'L', tags: [] }] },
      brands: {},
      favorites: {},
    };
    await branchStore().createChild('services').write('list', JSON.stringify(form), { refreshAt: null });
    // This handler has no endpoints, so the groups can only come from the stored list.
    const groups = await handlerOver({}).getBranchServiceGroups();
    expect(groups.paynetwork[0].brand).toEqual({ id: 'gone', label: 'Sin marca', image: null });
    expect(groups.paygateway).toEqual([]);
  });
});
