// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activity, meta, posSale, posService, saleRefs, scene } from '@/core/api/testing/schema-fixtures';
import type { FakeAnswer, SentRequest } from '@/core/api/testing/fake-transport';
import { branchEnv, serviceBrand } from '../testing/branch-env';
import { PayGatewayProvider } from './pay-gateway-provider';
import { POS_TAG_CONDITIONS, TagCondition } from './tag-condition';

/**
 * Only qr carries both tags, so only it passes as QR. link and other pass as POS under different
 * brands, and bare has no tags, so its "x" must not turn up in a text search.
 */
const qr = serviceBrand('31', 'paygateway', ['svc-use-pos', 'svc-kind-qr'], '8', 'QR mostrador');
const link = serviceBrand('32', 'paygateway', ['svc-use-pos'], '8', 'Link');
const other = serviceBrand('33', 'paygateway', ['svc-use-pos'], '9', 'Otro x');
const bare = serviceBrand('34', 'paygateway', [], '9', 'Sin tags x');

function setUp(answer?: (request: SentRequest) => FakeAnswer) {
  const env = branchEnv({ answer, services: { paygateway: [qr, link, other, bare] } });
  return {
    env,
    // A new provider on each call, so whatever a later call finds from an earlier one must have
    // come through the store, not from a field of the instance.
    provider: () => new PayGatewayProvider(env.handler, env.handler.store.createChild('paygateway')),
  };
}

beforeEach(() => localStorage.clear());
// Some tests replace Date; putting the real clock back keeps their time from leaking into the next
// one.
afterEach(() => vi.useRealTimers());

describe('tag conditions', () => {
  // A condition asks for all its tags: QR needs both, so svc-use-pos alone fails, and so does
  // svc-kind-qr without it.
  it.each([
    [[], 'POS', false],
    [['svc-use-pos'], 'POS', true],
    [['svc-use-pos'], 'QR', false],
    [['svc-use-pos', 'svc-kind-qr'], 'QR', true],
    [['svc-kind-qr', 'otro'], 'QR', false],
  ])('tags %j under %s pass: %s', (tags, name, expected) => {
    expect(POS_TAG_CONDITIONS[name].testTags(new Set(tags))).toBe(expected);
  });

  it('fails a forbidden tag whatever else the service carries', () => {
    // The third argument lists forbidden tags. The required tag is present here, so the refusal
    // can only come from svc-disabled.
    const condition = new TagCondition('POS', ['svc-use-pos'], ['svc-disabled']);
    expect(condition.testTags(new Set(['svc-use-pos', 'svc-disabled']))).toBe(false);
  });

  it('hands out render values only for its own views', async () => {
    const { provider } = setUp();
    expect(provider().getRenderValue('paynetwork')).toBeNull();
    expect(await provider().getRenderValue('QR')!.isEnabled()).toBe(true);
  });
});

describe('POS services', () => {
  // Service 34 appears in no row because it has no tags. With a limit of 2 the list is cut to 31
  // and 32, neither of which contains "x"; with 3 it still holds 33, which does.
  it.each([
    ['XYZ', undefined, []],
    ['POS', undefined, ['31', '32', '33']],
    ['QR', undefined, ['31']],
    ['POS', { brandId: '8' }, ['31', '32']],
    // The limit is taken before the text search, so fewer may come back.
    ['POS', { limit: 2, searchText: 'x' }, []],
    ['POS', { limit: 3, searchText: 'x' }, ['33']],
    ['POS', { id: '32' }, ['32']],
  ])('%s with %j gives %j', async (name, filter, ids) => {
    const services = await setUp().provider().getServices(name, filter);
    expect(services.map((service) => service.id)).toEqual(ids);
  });
});

/**
 * Builds the answer shared by starting and polling a sale; extra is spread last, so a test can
 * override single members of data.
 */
const saleAnswer = (extra: Record<string, unknown> = {}) => ({
  meta,
  data: {
    pending: true,
    formId: 'f-1',
    activity: activity('https://api.test'),
    sale: posSale,
    scene,
    pos: posService,
    ...extra,
  },
});

describe('sales', () => {
  it('starts a sale with its QR view, sanitised HTML and poll address', async () => {
    // One harmless paragraph next to an event handler and a script element: the text must survive
    // while the other two disappear.
    const script = '<p>Escaneá</p><img src="x" onerror="alert(1)"><script>alert(2)</script>';
    const body = saleAnswer();
    body.data.activity.data['text/html'].html = script;
    const start = await setUp(() => ({ body }))
      .provider()
      .startSale('f-1', 'show-poll');
    expect(start.activity.data['text/html'].html).not.toMatch(/onerror|<script/);
    expect(start.activity.data['text/html'].html).toContain('Escaneá');
    expect(start.activity.data['application/vnd.zorvanta-pos-view']).toMatchObject({
      version: '1',
      id: 'qr-18001',
      apps: [{ label: 'Billetera', imgUrl: 'https://cdn.zorvanta.example/wallet.png' }],
    });
    expect(start.activity).toMatchObject({
      pollFrequency: 'PT3S',
      pollUrl: 'https://api.test/v1/quiron/pos/poll/18001',
    });
    expect(start.sale).toMatchObject({ id: '18001', credit: null, finalized: null, payMethod: 'none' });
    expect(start.pos.service.status).toBe('ACTIVE');
  });

  it('keeps a started sale for its form until the sale expires', async () => {
    // Only Date is faked, so promises and real timers keep working while the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { provider } = setUp(() => ({ body: saleAnswer() }));
    const start = await provider().startSale('f-1', 'show-poll');
    const expiry = Date.parse(start.sale.expireAt);
    // One minute before expiry the start is still worth keeping; one second after it, the same
    // entry must no longer be found.
    vi.setSystemTime(expiry - 60_000);
    await provider().rememberStartedSale(start);
    expect(await provider().findStartedSale(start.formId)).toEqual(start);
    expect(await provider().findStartedSale('otro')).toBeNull();
    vi.setSystemTime(expiry + 1000);
    expect(await provider().findStartedSale(start.formId)).toBeNull();
    // Remembering a start that has already expired is a no-op, not an error.
    await provider().rememberStartedSale(start);
    expect(await provider().findStartedSale(start.formId)).toBeNull();
  });

  it('names the sales of the starts it keeps, and no others', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { provider } = setUp(() => ({ body: saleAnswer() }));
    const start = await provider().startSale('f-1', 'show-poll');
    vi.setSystemTime(Date.parse(start.sale.expireAt) - 60_000);
    const kept = provider();
    expect(await kept.keptSaleIds()).toEqual(new Set());
    await kept.rememberStartedSale(start);
    // Written past rememberStartedSale to put broken JSON in the store: it must be skipped without
    // hiding the valid entry beside it.
    await kept.startedSales.write('roto', '{no es json');
    // Asked of a new provider, so the ids are read from the store.
    expect(await provider().keptSaleIds()).toEqual(new Set([start.sale.id]));
  });

  it('reads a poll without activity as null', async () => {
    const status = await setUp(() => ({ body: saleAnswer({ pending: false, activity: null }) }))
      .provider()
      .pollStatus('https://api.test/v1/quiron/pos/poll/18001', 'info');
    expect(status.activity).toBeNull();
    // The sale's service is filled in from the branch's own services, which is where these tags
    // come from.
    expect(status.sale.refs.service?.service.tags).toEqual(['svc-use-pos', 'svc-kind-qr']);
  });

  // Each view sends only the parameters it uses: transit drops search and date, id drops the date,
  // and a day whose date cannot be read falls back to today, here 2024-03-09.
  it.each([
    [{ view: 'transit', search: 'x', date: '2024-03-05' }, { view: 'transit' }],
    [
      { view: 'id', search: '18001', date: '2024-03-05' },
      { view: 'id', search: '18001' },
    ],
    [
      { view: 'day', date: 'no es fecha' },
      { view: 'day', date: '2024-03-09' },
    ],
    [
      { view: 'search', search: 'mostrador', date: '2024-03-01' },
      { view: 'search', date: '2024-03-01', search: 'mostrador' },
    ],
  ])('lists sales with %j as %j', async (filter, query) => {
    // The time has no offset and is therefore read as local, so "today" is the 9th in whatever
    // zone the test runs.
    vi.useFakeTimers({ now: new Date('2024-03-09T15:00:00'), toFake: ['Date'] });
    const list = {
      meta,
      data: { filter: { view: null, merchant: 1, branch: 2, count: 7 }, hint: null, list: [posSale] },
    };
    const { env, provider } = setUp(() => ({ body: list }));
    const page = await provider().listSales(filter);
    expect(Object.fromEntries(env.sent[0].url.searchParams)).toEqual(query);
    // The total of 7 is the server's count, while the length of 1 is the rows actually received.
    expect(page.info).toMatchObject({ draw: 1, total: 7, length: 1 });
  });

  it('keeps an ended sale for a minute and fetches an open one every time', async () => {
    vi.useFakeTimers({ now: new Date('2024-03-05T12:00:00Z'), toFake: ['Date'] });
    // The fake reads this object at each request, so changing it later makes the same sale come
    // back as ended.
    const server = { finalized: null as string | null };
    const { env, provider } = setUp(() => ({
      body: { meta, data: { ...posSale, finalized: server.finalized, refs: saleRefs } },
    }));
    const open = await provider().getSale('18001');
    expect(open.refs?.user).toEqual({ documentNumber: '4567890', label: 'Ana Benítez', id: '1041' });
    await provider().getSale('18001');
    // Two reads of an open sale cost two requests: it was not served from the cache.
    expect(env.sent).toHaveLength(2);
    server.finalized = '2024-03-05T12:05:00Z';
    await provider().getSale('18001');
    // getSale does not wait for its cache write, so the test gives it a turn of the event loop.
    // setImmediate is still real because only Date is faked.
    await new Promise((resolve) => setImmediate(resolve));
    const kept = await provider().getSale('18001');
    expect(kept.refs?.providerResult?.attr).toEqual({
      payer: { name: 'Juan', lastname: '' },
      cardNumber: '4242',
    });
    expect(env.sent).toHaveLength(3);
    // 61 seconds after the frozen start, just past the one-minute refresh time, so the fourth
    // request goes out.
    vi.setSystemTime(new Date('2024-03-05T12:01:01Z'));
    await provider().getSale('18001');
    expect(env.sent).toHaveLength(4);
  });

  it('shows a user without document as N/A', async () => {
    const refs = { ...saleRefs, user: { ...saleRefs.user, documentNumber: null, lastName: null } };
    const sale = await setUp(() => ({ body: { meta, data: { ...posSale, refs } } }))
      .provider()
      .getSale('18001');
    // A missing last name leaves the space after the first name in the label.
    expect(sale.refs?.user).toMatchObject({ documentNumber: 'N/A', label: `${saleRefs.user.firstName} ` });
  });
});
