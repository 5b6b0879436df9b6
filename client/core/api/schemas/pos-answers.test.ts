/*
 * Checks how the POS form, sale start, sale poll, sales list, payment wizard and service catalogue
 * answers are read. Builders wrap fixtures in the envelope and take the part a case wants to
 * change, so the surrounding body stays valid. The cases separate three outcomes: values that are
 * reshaped, such as flags into a set; values that are softened to null, a default or an absent
 * key; and values that fail the whole answer. A change in a schema's leniency should therefore
 * show up as a case moving from one outcome to another.
 */
import { describe, expect, it } from 'vitest';
import {
  BootServicesResponse,
  PaymentWizardResponse,
  PosFormResponse,
  SaleListResponse,
  SalePollResponse,
  SaleStartResponse,
} from './pos-answers';
import {
  activity,
  catalogue,
  lastOperationRow,
  meta,
  posSale,
  posService,
  saleAnswer,
  scene,
  serviceTx,
  wizardForm,
} from '../testing/schema-fixtures';

/**
 * Extra fields are spread last and replace a whole top-level entry. A case that changes something
 * deep in pos or scene must therefore spread the fixture itself to keep its neighbours.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  meta,
  data: { formId: 'pf-1', scene, pos: posService, '@route': { next: 'start' }, ...extra },
});

describe('POS form', () => {
  it('reshapes methods and flows of the POS attributes', () => {
    const read = PosFormResponse.parse(form());
    // Each entry gets its own map key copied in as method, and the wire field inCreateForm comes
    // out as show. The flows below get their key the same way, as kind.
    expect(read.data.pos.attr.methods).toEqual({
      'card-debit': { method: 'card-debit', label: 'Débito', show: true },
      'electronic-wallet': { method: 'electronic-wallet', label: 'Billetera', show: false },
    });
    expect(read.data.pos.attr.flows).toEqual({ 'show-poll': { label: 'QR', kind: 'show-poll' } });
    expect(read.data.pos.attr).toMatchObject({ methodMode: 'may-hint', costCategoryId: 2, tags: ['qr'] });
    expect(read.data.pos.brand.images.dark.value).toContain('zorpos-dark');
  });

  it('reads a scene with its flags as a set and missing term dates as null', () => {
    const read = PosFormResponse.parse(form());
    expect(read.data.scene.flags).toEqual(new Set(['print']));
    expect(read.data.scene.terms).toMatchObject({ creditPeriod: 'P1D', creditAt: null, reverseUntil: null });
  });

  // Each row brings its own check, because absence and null do not have one common result: missing
  // flags become an empty set, null flags stay null, and a null method, flow or terms loses its
  // key.
  it.each([
    [
      'missing flags',
      { flags: undefined },
      (s: Record<string, unknown>) => expect(s.flags).toEqual(new Set()),
    ],
    ['null flags', { flags: null }, (s: Record<string, unknown>) => expect(s.flags).toBeNull()],
    [
      'null method, flow and terms',
      { method: null, flow: null, terms: null },
      (s: Record<string, unknown>) => {
        // toHaveProperty also finds a key that holds undefined, so these lines prove that the keys
        // are really removed.
        expect(s).not.toHaveProperty('method');
        expect(s).not.toHaveProperty('flow');
        expect(s).not.toHaveProperty('terms');
      },
    ],
  ])('reads a scene with %s', (_name, change, check) => {
    check(
      PosFormResponse.parse(form({ scene: { ...scene, ...change } })).data.scene as Record<string, unknown>,
    );
  });

  // The nested spreads keep the rest of the service valid. The flows row has a 'push-link' entry,
  // so it fails for the lack of 'show-poll' and not for an empty map.
  it.each([
    [
      'a method outside the pay methods',
      {
        ...posService,
        attr: { ...posService.attr, methods: { cash: { label: 'Efectivo', inCreateForm: true } } },
      },
    ],
    [
      'no show-poll flow',
      { ...posService, attr: { ...posService.attr, flows: { 'push-link': { label: 'x' } } } },
    ],
    ['an unknown method mode', { ...posService, attr: { ...posService.attr, methodMode: 'always' } }],
    ['a brand without default image', { ...posService, brand: { ...posService.brand, images: {} } }],
    [
      'an image address that is a script',
      {
        ...posService,
        brand: { ...posService.brand, images: { default: { type: 'url', value: 'javascript:x' } } },
      },
    ],
    [
      'a service with an unknown recipe',
      { ...posService, service: { ...posService.service, recipeDir: 'both' } },
    ],
  ])('fails for %s', (_name, pos) => {
    expect(PosFormResponse.safeParse(form({ pos })).success).toBe(false);
  });

  it('reads a POS service with only one method', () => {
    // The methods map need not hold every pay method; the result has just the one that was sent,
    // with no filler for the others.
    const pos = {
      ...posService,
      attr: { ...posService.attr, methods: { 'card-debit': { label: 'Débito', inCreateForm: false } } },
    };
    expect(PosFormResponse.parse(form({ pos })).data.pos.attr.methods).toEqual({
      'card-debit': { method: 'card-debit', label: 'Débito', show: false },
    });
  });
});

describe('sale start and poll', () => {
  it('reads the activity with its QR view', () => {
    const read = SaleStartResponse.parse(saleAnswer());
    // The field name is spelled this way in the answer itself, so correcting it here would look up
    // a key that does not exist.
    expect(read.data.activity.pollFrecuency).toBe('PT3S');
    expect(read.data.activity.data['application/vnd.zorvanta-pos-view'].vars.qrId).toBe('qr-18001');
    expect(read.data.sale.type).toBe('POS_SALE');
  });

  it('lets a poll answer go without activity, but not a start answer', () => {
    expect(SalePollResponse.parse(saleAnswer({ activity: null })).data.activity).toBeNull();
    expect(SaleStartResponse.safeParse(saleAnswer({ activity: null })).success).toBe(false);
  });

  // The relative address and the file address fail for different reasons: one has no scheme, the
  // other has one outside http. The version row rebuilds the nested media-type entry so that its
  // other fields stay as they were.
  it.each([
    ['a poll address that is not http', { ...activity(), pollUrl: 'file:///tmp/poll' }],
    ['a poll address that is relative', { ...activity(), pollUrl: '/v1/quiron/pos/poll/1' }],
    ['a zero poll frequency', { ...activity(), pollFrecuency: 'PT0S' }],
    [
      'another QR version',
      {
        ...activity(),
        data: {
          ...activity().data,
          'application/vnd.zorvanta-pos-view': {
            ...activity().data['application/vnd.zorvanta-pos-view'],
            version: 2,
          },
        },
      },
    ],
  ])('fails for %s', (_name, changed) => {
    // The poll schema is the one that accepts a null activity, so these rows show that a malformed
    // activity is refused and not turned into null.
    expect(SalePollResponse.safeParse(saleAnswer({ activity: changed })).success).toBe(false);
  });
});

describe('sales list', () => {
  // The refs of a listed sale are a short form here, with a few user fields and a service label,
  // unlike the full refs of a single sale. The filter names services but no users, which the first
  // test relies on.
  const list = (data: Record<string, unknown> = {}) => ({
    meta,
    data: {
      filter: {
        view: 'day',
        merchant: 77,
        branch: 501,
        dateRange: ['2024-03-05T00:00:00-03:00', '2024-03-05T23:59:59-03:00'],
        services: '31,32',
        count: 1,
      },
      hint: { type: 'warning', text: 'Hay ventas pendientes' },
      list: [
        {
          ...posSale,
          refs: {
            user: { uuid: 'u-1', documentNumber: null, firstName: 'Ana', lastName: null },
            service: { label: 'ZorPOS QR' },
          },
        },
      ],
      ...data,
    },
  });

  it('reads filter sets and the list', () => {
    const read = SaleListResponse.parse(list());
    // The text '31,32' is split at the comma into a set of texts. The absent users filter reads as
    // an empty set, so callers need no check for undefined.
    expect(read.data.filter.services).toEqual(new Set(['31', '32']));
    expect(read.data.filter.users).toEqual(new Set());
    expect(read.data.list[0].refs?.service.label).toBe('ZorPOS QR');
  });

  it('reads an unknown hint type as info', () => {
    // An unlisted hint type costs only its styling: 'danger' becomes 'info' and the hint is kept.
    // The view in the next test has no such fallback and fails the answer.
    expect(SaleListResponse.parse(list({ hint: { type: 'danger', text: 'x' } })).data.hint?.type).toBe(
      'info',
    );
  });

  it('fails for an unknown view', () => {
    expect(
      SaleListResponse.safeParse(list({ filter: { ...list().data.filter, view: 'week' } })).success,
    ).toBe(false);
  });
});

describe('payment wizard', () => {
  // Leaves the operation without a kind, since the wizard's result stage reads it by its place in
  // the form and not through a union.
  const { kind: _kind, ...operation } = { ...serviceTx, kind: 'serviceTx' };
  const wizard = (data: Record<string, unknown> = {}) => ({ meta, data: { form: wizardForm, ...data } });

  it('reads a stage with its last operations', () => {
    const read = PaymentWizardResponse.parse(
      wizard({
        refs: {
          operations: { meta: { title: 'Últimos pagos', items: 1, hours: 24 }, list: [lastOperationRow] },
        },
      }),
    );
    expect(read.data.refs?.operations.list[0]).toMatchObject({ displayId: '9001', userDoc: '4567890' });
  });

  it('reads refs sent as an empty JSON array as missing', () => {
    // An empty array stands for no refs, and the key is removed from the result and not set to an
    // empty object.
    expect(PaymentWizardResponse.parse(wizard({ refs: [] })).data).not.toHaveProperty('refs');
  });

  it('reads a result stage without post address', () => {
    const result = {
      ...wizardForm,
      stage: 'result',
      postUrl: null,
      meta: { operation, formFields: { txId: 'tx-9001' } },
    };
    const read = PaymentWizardResponse.parse(wizard({ form: result }));
    expect(read.data.form.meta.formFields?.txId).toBe('tx-9001');
    expect(read.data.form.meta.operation?.status).toBe('SUCCESS');
  });

  // The last row passes null as a marker, not as a form: the body below then keeps the valid form
  // and spoils a last-operation row instead.
  it.each([
    ['an unknown stage', { ...wizardForm, stage: 'review' }],
    ['a post address with another scheme', { ...wizardForm, postUrl: 'javascript:void(0)' }],
    ['a last-operation row with a null description', null],
  ])('fails for %s', (_name, changed) => {
    const body =
      changed === null
        ? wizard({
            refs: {
              operations: {
                meta: { title: 't', items: 1, hours: 1 },
                list: [{ ...lastOperationRow, description: null }],
              },
            },
          })
        : wizard({ form: changed });
    expect(PaymentWizardResponse.safeParse(body).success).toBe(false);
  });
});

describe('service catalogue', () => {
  // Only the paynetwork half varies; paygateway stays a valid catalogue, so a failure points to
  // the changed half.
  const boot = (paynetwork: unknown = catalogue()) => ({
    meta,
    data: { meta: { categoryId: 1 }, paygateway: catalogue(), paynetwork },
  });

  it('reads services, brands and favourites with ids as text, and keeps open meta fields', () => {
    const read = BootServicesResponse.parse(boot());
    expect(read.data.paynetwork.favorites).toEqual(['12']);
    expect(read.data.paynetwork.serviceList['12']).toMatchObject({
      id: '12',
      brandId: '3',
      recipe: 'merchant-pays',
    });
    // routeId is converted to text, while region passes through although it is an open field.
    // toEqual compares the whole object, so a lost or added field would fail here.
    expect(read.data.paynetwork.meta).toEqual({ routeId: '2', region: 'central' });
  });

  it('reads empty JSON arrays as empty maps and a bad brand image as null', () => {
    // A brand image that is no address is softened to null and the brand survives. The next test
    // shows the contrast: one service with an unlisted recipe fails the entire catalogue answer.
    const brandList = { '3': { ...catalogue().brandList['3'], image: 'not a url' } };
    const read = BootServicesResponse.parse(boot({ ...catalogue(), serviceList: [], brandList }));
    expect(read.data.paynetwork.serviceList).toEqual({});
    expect(read.data.paynetwork.brandList['3'].image).toBeNull();
  });

  it('fails as a whole for a service with an unlisted recipe', () => {
    const serviceList = { '12': { ...catalogue().serviceList['12'], recipe: 'merchant-swaps' } };
    expect(BootServicesResponse.safeParse(boot({ ...catalogue(), serviceList })).success).toBe(false);
  });
});
