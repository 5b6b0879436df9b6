/*
 * Exercises the service payment provider against a fake branch whose API answers come from a
 * function a test may supply. setUp builds that environment with three service brands, and
 * env.sent records the requests, so a test can check both the returned value and what was sent.
 * The cases go from service filtering through the wizard stages, including a paid result that
 * cannot be read back, to the favourite update, which happens after the call has returned. Those
 * last tests spy on the branch handler and wait a few real milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastOperationRow, meta, serviceTx, wizardForm } from '@/core/api/testing/schema-fixtures';
import type { FakeAnswer, SentRequest } from '@/core/api/testing/fake-transport';
import { branchEnv, serviceBrand } from '../testing/branch-env';
import { PaynetworkProvider } from './paynetwork-provider';
import { TagCondition } from '../pos/tag-condition';

/**
 * ande is alone under brand b1, while the other two share b2 and the word "agua", so a brand or
 * text filter matches two services and a limit has something to cut.
 */
const ande = serviceBrand('701', 'paynetwork', [], 'b1', 'ANDE');
const essap = serviceBrand('702', 'paynetwork', [], 'b2', 'ESSAP agua');
const copaco = serviceBrand('703', 'paynetwork', [], 'b2', 'COPACO agua');

/**
 * The tree puts a text field inside a group and leaves out labels, option titles and currencies on
 * purpose, so that nested reading and the filled-in defaults show up in the wizard.
 */
const queryForm = {
  ...wizardForm,
  postUrl: 'https://api.test/v1/quiron/branch/301/services/701/forms/wz-1',
  model: {
    typeId: 'form',
    name: 'query',
    attr: { uiTag: 'pay' },
    children: [
      {
        typeId: 'text',
        name: 'nis',
        attr: { editable: true, validation: { message: 'Solo números', regex: '^\\d+$' } },
      },
      {
        typeId: 'group',
        name: 'extra',
        attr: {},
        children: [
          {
            typeId: 'text',
            name: 'ci',
            attr: { label: 'CI', validation: { message: 'CI', regex: '^\\d{5,}$' } },
          },
        ],
      },
      {
        typeId: 'option',
        name: 'plan',
        attr: { options: { a: 'Plan A', b: 'Plan B' }, richOptions: { a: { amount: 5000 } } },
      },
      {
        typeId: 'text',
        name: 'ref',
        attr: { label: 'Referencia', validation: { message: 'Ref', regex: '.+' } },
      },
    ],
  },
};

/**
 * A finished stage: it has no postUrl, and its ids arrive in meta.formFields next to the operation
 * itself.
 */
const resultForm = {
  ...wizardForm,
  stage: 'result',
  postUrl: null,
  meta: { operation: serviceTx, formFields: { txId: 'tx-9001', operationId: 'o16-9001' } },
};

/**
 * Without an argument every request gets the query form, which is enough to open a wizard.
 */
function setUp(
  answer: (request: SentRequest) => FakeAnswer = () => ({ body: { meta, data: { form: queryForm } } }),
) {
  const env = branchEnv({ answer, services: { paynetwork: [ande, essap, copaco], paygateway: [] } });
  return {
    env,
    // Each call builds a new provider over the same environment, so one test can make several
    // without sharing fields between them.
    provider: () => new PaynetworkProvider(env.handler, env.handler.store.createChild('paynetwork')),
  };
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('pay-network services', () => {
  // In the second row the id decides alone: 701 belongs to b1, yet the b2 filter does not remove
  // it. In the third, 702 and 703 both match and the limit of 1 keeps the first. The last row
  // shows that the text search is case-sensitive.
  it.each([
    ['paygateway', {}, []],
    ['paynetwork', { id: '701', brandId: 'b2' }, ['701']],
    ['paynetwork', { brandId: 'b2', searchText: 'agua', limit: 1 }, ['702']],
    ['paynetwork', { searchText: 'AGUA' }, []],
  ])('%s with %j gives %j', async (scheme, filter, ids) => {
    expect((await setUp().provider().getServices(scheme, filter)).map((service) => service.id)).toEqual(ids);
  });

  it('is enabled by its own condition only', async () => {
    const provider = setUp().provider();
    expect(provider.getRenderValue('POS')).toBeNull();
    expect(await provider.getRenderValue('paynetwork')!.isEnabled()).toBe(true);
    // The branch does have pay-network services, so the false comes from the condition's name and
    // not from an empty list.
    expect(await provider.testTagCondition(new TagCondition('QR', ['svc-use-pos']))).toBe(false);
  });
});

describe('the payment wizard', () => {
  it('reads a stage with its items, defaults and validations in tree order', async () => {
    const body = {
      meta,
      data: {
        form: queryForm,
        refs: { operations: { meta: { title: 'Últimos', items: 1, hours: 24 }, list: [lastOperationRow] } },
      },
    };
    const { env, provider } = setUp(() => ({ body }));
    const wizard = await provider().createWizard('701');
    expect(env.sent[0].headers['x-with-refs']).toBe('operations');
    expect(wizard).toMatchObject({ id: 'wz-1', serviceId: '701', stage: 'query' });
    expect(wizard.form).toMatchObject({
      uiTag: 'pay',
      title: 'ANDE',
      viewType: 'service',
      postUrl: queryForm.postUrl,
    });
    // Validations are collected depth first: ci sits inside the group and still comes between nis
    // and ref, while plan declares none.
    expect(wizard.form.validations.map((item) => item.name)).toEqual(['nis', 'ci', 'ref']);
    const [nis, group, plan] = wizard.form.items;
    expect(nis).toMatchObject({
      modelType: 'text',
      label: null,
      valueType: 'text',
      required: true,
      isMoney: false,
    });
    expect(group).toMatchObject({ modelType: 'group', label: null, required: true });
    // An option field without a label gets a prompt as its label, whereas the text field and the
    // group above keep null.
    expect(plan).toMatchObject({ modelType: 'option', label: 'Seleccionar una opción', editable: true });
    if (plan.modelType !== 'option') throw new Error('option expected');
    expect([...plan.options.keys()]).toEqual(['a', 'b']);
    // Only the amount was sent for this option: the number 5000 comes out as the string '5000',
    // and title and currency are defaults.
    expect(plan.richOptions.get('a')).toMatchObject({
      title: 'Sin descripción',
      amount: '5000',
      currency: 'PYG',
    });
    const last = wizard.refs.lastOperations!;
    expect(last.list[0]).toMatchObject({ id: 'o16-9001', type: 'SERVICE_TRANSACTION', displayId: '9001' });
    expect(last.list[0].brand?.label).toBe(ande.brand.label);
  });

  it('gives a result without form fields the placeholder ids', async () => {
    const body = { meta, data: { form: { ...resultForm, meta: {} } } };
    const { provider } = setUp(() => ({ body }));
    const first = await provider().createWizard('701');
    expect(first.refs).toEqual({ operationId: 'no-op-id', txId: 'no-tx-id' });
  });

  it('returns a paid result even when its operation cannot be read back', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The fake answers by path: a transaction lookup succeeds, a path ending in /info fails with
    // 500, and anything else returns the result stage.
    const { provider } = setUp((request) => {
      if (request.url.pathname.includes('/transactions/'))
        return { body: { meta, data: { id: 1, refs: { operationId: 'o16-9001' } } } };
      if (request.url.pathname.endsWith('/info'))
        return { status: 500, body: { meta: { status: 'error', code: 'boom' } } };
      return { body: { meta, data: { form: resultForm } } };
    });
    // The starting wizard comes from a second, default setUp because nextStage refuses a wizard
    // that is already at its result, which is all this test's own fake would give.
    const paid = await provider().nextStage(
      { ...(await setUp().provider().createWizard('701')) },
      { nis: '123' },
    );
    expect(paid.stage).toBe('result');
    expect(paid.refs.operationId).toBe('o16-9001');
    // The operation built from the stage itself stays.
    expect(paid.refs.operation?.id).toBe('o16-9001');
    // The warning shows that the read-back was tried and failed, so the assertions above did not
    // pass merely because it was skipped.
    expect(warn).toHaveBeenCalled();
  });
});

describe('favourites', () => {
  it('returns the copy at once and updates the service list on the next tick', async () => {
    const { env, provider } = setUp(() => ({ body: { meta, data: {} } }));
    const update = vi.spyOn(env.handler, 'updateService').mockResolvedValue();
    const copy = await provider().markFavorite('702', true);
    expect(copy).toMatchObject({ id: '702', favorite: true });
    // The call has already resolved here, so an update made before returning would be caught.
    expect(update).not.toHaveBeenCalled();
    // A short real wait lets the deferred callback run before the spy is checked.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(update).toHaveBeenCalledWith(copy);
    expect(Object.fromEntries(env.sent[0].url.searchParams)).toEqual({ favorite: 'true' });
  });

  it('leaves the list alone when the API refuses', async () => {
    const { env, provider } = setUp(() => ({
      status: 500,
      body: { meta: { status: 'error', code: 'boom' } },
    }));
    const update = vi.spyOn(env.handler, 'updateService').mockResolvedValue();
    await expect(provider().markFavorite('702', true)).rejects.toBeDefined();
    // The same wait as in the success case; without it the check below would pass even if an
    // update had been scheduled.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(update).not.toHaveBeenCalled();
  });
});
