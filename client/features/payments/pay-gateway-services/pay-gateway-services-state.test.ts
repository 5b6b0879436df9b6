/*
 * Drives the POS service screen's flow object through scripted ports, then checks the pure text
 * helpers beside it. Each flow test builds its own flow with setup(), loads services so that a
 * single one yields a form at once, queues one-time failures on the port mocks, and reads the
 * outcome from flow.state and the recorded calls. Failures must be queued after the load unless
 * the load itself is meant to fail, because the load already uses up a createServiceForm call. The
 * second group covers a sale start whose result is unknown, and the last group needs no ports at
 * all.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrellError } from '@/core/base/brell-error';
import { ValueReader } from '@/core/base/value-reader';
import type { ServiceBrand } from '@/core/providers/merchants/branch-services';
import type { PosForm, SaleStart, SaleTransactionItem } from '@/core/providers/pos/pos-records';
import {
  humanDuration,
  NO_WIZARD_CODE,
  PayGatewayServicesFlow,
  saleInfoRows,
  showsMethodHint,
  showsMethodPicker,
  spanishLocale,
  termsLine,
  type SceneOptions,
} from './pay-gateway-services-state';

const service = (id: string) =>
  ({ id, service: { label: `Cobro ${id}` }, brand: { label: 'Marca', image: null } }) as ServiceBrand;

/**
 * The keys of this record matter just where a method is looked up by the scene's method. Counting
 * methods uses the values, so a case may use keys such as a and b.
 */
type Methods = Record<string, { method: string; label: string; show: boolean }>;
const WALLET = { method: 'electronic-wallet', label: 'Billetera', show: true };
const DEBIT = { method: 'card-debit', label: 'Tarjeta de débito', show: true };
const CREDIT = { method: 'card-credit', label: 'Tarjeta de crédito', show: false };
/**
 * Net and fee add up to the fixture's amount: 19,400 + 600 = 20,000.
 */
const TERMS = {
  netAmount: 19_400,
  feeAmount: 600,
  creditPeriod: 'P1D',
  reversePeriod: 'PT24H',
  creditAt: null,
  reverseUntil: null,
};

/**
 * Overrides are spread last, so passing method: undefined really removes the default method. The
 * pos service has no id here; tests that match sales by service must set one.
 */
function form(id: string, scene: Record<string, unknown> = {}, attr: Record<string, unknown> = {}): PosForm {
  return {
    id,
    scene: { label: '~Zorpos', amount: 20_000, currency: 'PYG', method: 'electronic-wallet', ...scene },
    pos: {
      attr: {
        methodMode: 'may-hint',
        methods: { 'electronic-wallet': WALLET, 'card-debit': DEBIT } as Methods,
        flows: { 'show-poll': { label: 'QR', kind: 'show-poll' } },
        ...attr,
      },
      service: { label: 'Cobro QR' },
      brand: { label: 'Zorvanta' },
    },
  } as unknown as PosForm;
}

const NOW = '2026-03-10T12:00:00.000Z';

/**
 * The code marks the failure as a pending agreement, and the formId in its data becomes
 * agreementId. Without that formId, makeForm would treat it as an ordinary failure and leave it
 * unhandled.
 */
const agreementError = () =>
  new BrellError('Tenés que aceptar', 'eula..merchant.not_accepted').setData(
    new ValueReader({ formId: 'eula-9' }),
  );

/**
 * The default notes equal the label that form() gives the scene, so charge() finds the description
 * unchanged and goes straight to createSale. Passing other notes forces an updateForm call first.
 */
function setup(services: ServiceBrand[], notes = '~Zorpos') {
  const options: SceneOptions = { label: notes, amount: 20_000, currency: 'PYG' };
  const ports = {
    getServices: vi.fn(async () => services),
    createServiceForm: vi.fn(async (id: string, _options: SceneOptions) => form(`f-${id}`)),
    updateForm: vi.fn(async (id: string, values: SceneOptions) =>
      form(id, { label: values.label, method: values.method }),
    ),
    createSale: vi.fn(async (f: PosForm, _kind: string) => ({ formId: f.id }) as SaleStart),
    outcomeUnknown: vi.fn((failure: unknown) => failure instanceof TypeError),
    recentSales: vi.fn(async (_at: number) => ({
      sales: [] as SaleTransactionItem[],
      known: new Set<string>() as ReadonlySet<string>,
    })),
    // The clock stands still, so a lost start is sent and ends at the same moment, and the sale
    // window is just the clock margin on both sides of NOW.
    now: () => Date.parse(NOW),
    // Hands out the same object at each call, so a test that changes options.label after setup is
    // seen by the flow's next read.
    options: () => options,
    openWizard: vi.fn(),
    expired: vi.fn(),
  };
  return { flow: new PayGatewayServicesFlow(ports), ports, options };
}

describe('POS service screen flow', () => {
  // The last column is the number of forms requested by loading alone. A form is made without a
  // pick when the map holds exactly one service; with two or none the selection stays empty.
  it.each([
    ['one service: its form at once', [service('1')], 1],
    ['two services: waits for a pick', [service('1'), service('2')], 0],
    ['no service', [], 0],
  ])('%s', async (_case, services, forms) => {
    const { flow, ports } = setup(services);
    await flow.loadServices();
    expect(ports.createServiceForm).toHaveBeenCalledTimes(forms);
    expect(flow.state.servicesLoading).toBe(false);
  });

  it('an agreement still to accept shows without alert, and the form is asked again on return', async () => {
    const { flow, ports } = setup([service('1')]);
    const refusal = agreementError();
    ports.createServiceForm.mockRejectedValueOnce(refusal);
    await flow.loadServices();
    expect(flow.state).toMatchObject({ agreementPending: true, agreementId: 'eula-9', form: null });
    // Marking the refusal handled is what keeps the error routing from raising an alert for it.
    expect(refusal.isHandled).toBe(true);
    // The failed attempt had already stored the selected service, so coming back can repeat the
    // request without a new pick. The mock's rejection was for one call, so this one succeeds.
    await flow.reactivate();
    expect(ports.createServiceForm).toHaveBeenCalledTimes(2);
    expect(flow.state).toMatchObject({ agreementPending: false, form: { id: 'f-1' } });
  });

  it('another service that fails leaves no form of the previous one to charge', async () => {
    const { flow, ports } = setup([service('1'), service('2')]);
    await flow.loadServices();
    await flow.pickService('1');
    ports.createServiceForm.mockRejectedValueOnce(new BrellError('caído', 'pos.down'));
    await flow.pickService('2');
    // makeForm drops the old form before it asks for the new one, because the ids differ. Clearing
    // it after the answer would leave service 1's form chargeable when service 2 fails.
    expect(flow.state.form).toBeNull();
    await flow.charge('show-poll');
    expect(ports.createSale).not.toHaveBeenCalled();
  });

  it('a method pick sends only a different method', async () => {
    const { flow, ports } = setup([service('1')]);
    await flow.loadServices();
    // The fixture's scene already has this method, so pickMethod returns before any request.
    await flow.pickMethod('electronic-wallet');
    expect(ports.updateForm).not.toHaveBeenCalled();
    await flow.pickMethod('card-debit');
    expect(ports.updateForm).toHaveBeenCalledWith('f-1', expect.objectContaining({ method: 'card-debit' }));
    expect(flow.state.form?.scene.method).toBe('card-debit');
  });

  it('a description edited here reaches the form before the sale starts', async () => {
    const { flow, ports, options } = setup([service('1')]);
    await flow.loadServices();
    // The form was made with the old label. charge() compares the two labels, updates the form,
    // and must pass the returned form, not the earlier one, to createSale.
    options.label = 'Mesa 4';
    await flow.charge('show-poll');
    expect(ports.updateForm).toHaveBeenCalledWith('f-1', expect.objectContaining({ label: 'Mesa 4' }));
    expect(ports.createSale.mock.calls[0][0].scene.label).toBe('Mesa 4');
    expect(ports.openWizard).toHaveBeenCalledTimes(1);
  });

  it('an unchanged description starts the sale on the form as it is', async () => {
    const { flow, ports } = setup([service('1')]);
    await flow.loadServices();
    await flow.charge('show-poll');
    expect(ports.updateForm).not.toHaveBeenCalled();
    expect(ports.createSale).toHaveBeenCalledWith(expect.objectContaining({ id: 'f-1' }), 'show-poll');
  });

  // Traced: the first refusal sets startAttempts to 1 and makes a new form, the second sets 2 and
  // makes another, the third reaches MAX_START_ATTEMPTS and reports the expiry. That gives three
  // sales tried and three forms, one of them from loading.
  it('three expired starts: two silent re-made forms, then the expiry notice', async () => {
    const { flow, ports } = setup([service('1')]);
    await flow.loadServices();
    const refusals = [1, 2, 3].map(() => new BrellError('expirado', NO_WIZARD_CODE));
    for (const refusal of refusals) ports.createSale.mockRejectedValueOnce(refusal);
    await flow.charge('show-poll');
    expect(ports.createSale).toHaveBeenCalledTimes(3);
    expect(ports.createServiceForm).toHaveBeenCalledTimes(3);
    expect(refusals.every((refusal) => refusal.isHandled)).toBe(true);
    expect(ports.expired).toHaveBeenCalledWith(NO_WIZARD_CODE);
    expect(ports.openWizard).not.toHaveBeenCalled();
    expect(flow.state.starting).toBe(false);
  });

  it('an expired start followed by a good one opens the wizard', async () => {
    const { flow, ports } = setup([service('1')]);
    await flow.loadServices();
    ports.createSale.mockRejectedValueOnce(new BrellError('expirado', NO_WIZARD_CODE));
    await flow.charge('show-poll');
    expect(ports.openWizard).toHaveBeenCalledTimes(1);
    // A successful start does not reset the count, so the one expired attempt still shows.
    expect(flow.state.startAttempts).toBe(1);
  });

  // A code other than NO_WIZARD_CODE gets no retry and is not marked handled; the one form request
  // comes from loading.
  it('other start failures are left to the error routing', async () => {
    const { flow, ports } = setup([service('1')]);
    await flow.loadServices();
    const refusal = new BrellError('sin saldo', 'pos.other');
    ports.createSale.mockRejectedValueOnce(refusal);
    await flow.charge('show-poll');
    expect(refusal.isHandled).toBe(false);
    expect(ports.createServiceForm).toHaveBeenCalledTimes(1);
  });
});

describe('a sale start that ends without an answer', () => {
  // A TypeError is what fetch throws when the network fails, and the outcomeUnknown port above
  // accepts exactly that class, so this failure takes the lookup path.
  const cut = () => new TypeError('Failed to fetch');
  // Fits a lost start of the fixture form by service, amount, status and time, so whether it is
  // found depends on the known ids.
  const made = (id: string) =>
    ({ id, serviceId: 'svc-1', amount: 20_000, status: 'PENDING', created: NOW }) as SaleTransactionItem;

  async function lostStart(lookup: () => Promise<{ sales: SaleTransactionItem[]; known: Set<string> }>) {
    const { flow, ports } = setup([service('1')]);
    await flow.loadServices();
    // The lookup compares service ids, and the fixture has none. Without this line no listed sale
    // could match.
    flow.state.form!.pos.service.id = 'svc-1';
    ports.createSale.mockRejectedValueOnce(cut());
    // The given lookup answers one call. Later lookups fall back to the empty list unless a test
    // queues another answer.
    ports.recentSales.mockImplementationOnce(lookup);
    await flow.charge('show-poll');
    return { flow, ports };
  }

  it('a sale found is followed in the wizard, and "Cobrar" starts no other', async () => {
    const { flow, ports } = await lostStart(async () => ({ sales: [made('s-9')], known: new Set() }));
    // The lookup is asked for the day of the moment the start was sent, not of the moment it is
    // run.
    expect(ports.recentSales).toHaveBeenCalledWith(Date.parse(NOW));
    expect(ports.openWizard).toHaveBeenCalledWith(
      expect.objectContaining({ formId: 'f-1', pending: true, activity: null, sale: made('s-9') }),
    );
    expect(ports.createSale).toHaveBeenCalledTimes(1);
    expect(flow.state.startCheck).toBeNull();
  });

  it('none found: said so, and "Cobrar" may start the sale again', async () => {
    // The listed sale matches in all other respects, but its id is among those this terminal
    // started, so it cannot be the lost one.
    const { flow, ports } = await lostStart(async () => ({ sales: [made('s-8')], known: new Set(['s-8']) }));
    expect(flow.state.startCheck).toBe('not-started');
    expect(ports.openWizard).not.toHaveBeenCalled();
    await flow.charge('show-poll');
    expect(ports.createSale).toHaveBeenCalledTimes(2);
    expect(ports.openWizard).toHaveBeenCalledTimes(1);
  });

  it('a failed lookup holds "Cobrar" until a new lookup tells', async () => {
    const lookupFailure = new BrellError('sin red', 'list.error');
    const { flow, ports } = await lostStart(() => Promise.reject(lookupFailure));
    expect(flow.state.startCheck).toBe('unknown');
    expect(lookupFailure.isHandled).toBe(true);
    // With startCheck at 'unknown', charge() returns at once; a second sale here could charge the
    // customer twice.
    await flow.charge('show-poll');
    expect(ports.createSale).toHaveBeenCalledTimes(1);
    ports.recentSales.mockResolvedValueOnce({ sales: [made('s-9')], known: new Set() });
    // The lost start is cleared after a lookup answers, not when one fails, so it is still there
    // to be checked again.
    await flow.verifyStart();
    expect(ports.openWizard).toHaveBeenCalledWith(expect.objectContaining({ sale: made('s-9') }));
    expect(ports.createSale).toHaveBeenCalledTimes(1);
  });

  // The same network error is thrown by updateForm, before createSale is reached. It lies outside
  // the inner try that asks outcomeUnknown, so no sale can exist and no lookup is made.
  it('a failed description update before the start is no lost start', async () => {
    const { flow, ports } = setup([service('1')], 'Otra descripción');
    await flow.loadServices();
    ports.updateForm.mockRejectedValueOnce(cut());
    await flow.charge('show-poll');
    expect(ports.createSale).not.toHaveBeenCalled();
    expect(ports.recentSales).not.toHaveBeenCalled();
    expect(flow.state.startCheck).toBeNull();
  });
});

describe('POS service screen texts', () => {
  // One second counts as no duration, since 1,000 ms is not above the limit, and unreadable text
  // comes back unchanged.
  it.each([
    ['P1D', '1 día'],
    ['PT24H', '24 horas'],
    ['PT1S', ''],
    ['no es duración', 'no es duración'],
  ])('human duration of %s', (text, human) => {
    expect(humanDuration(text, 'es-PY')).toBe(human);
  });

  // Both helpers need more than one method. The picker also needs a scene method, while the hint
  // needs its absence plus read-only mode, so they never show together.
  it.each([
    ['two methods and a scene method', form('f'), true, false],
    ['one method', form('f', {}, { methods: { 'electronic-wallet': WALLET } }), false, false],
    ['a hidden second method counts', form('f', {}, { methods: { a: WALLET, b: CREDIT } }), true, false],
    ['no scene method', form('f', { method: undefined }), false, false],
    ['read-only without method', form('f', { method: undefined }, { methodMode: 'readonly' }), false, true],
  ])('%s: picker %s, hint %s', (_case, f, picker, hint) => {
    expect(showsMethodPicker(f)).toBe(picker);
    expect(showsMethodHint(f)).toBe(hint);
  });

  // A tag passes when "es" stands alone or is followed by a hyphen; otherwise the default locale
  // is used.
  it.each([
    ['es-AR', 'es-AR'],
    ['es', 'es'],
    ['en-US', 'es-PY'],
    ['', 'es-PY'],
  ])('durations of a platform in %j are spelled in %s', (platform, locale) => {
    expect(spanishLocale(platform)).toBe(locale);
  });

  it('shows what the merchant receives and when', () => {
    expect(termsLine(form('f', { terms: TERMS }), 'es-PY')).toBe('Vas a recibir ₲ 19.400 en 1 día');
    expect(termsLine(form('f'), 'es-PY')).toBeNull();
  });

  // In the second case each row drops out for its own reason: no method, a net of zero removes the
  // fee, no credit period removes two rows, and a one-second reverse period spells to nothing.
  it.each([
    [
      'full terms, read-only',
      form('f', { terms: TERMS }, { methodMode: 'readonly' }),
      [
        ['Instrumento de pago', 'Billetera', true],
        ['Tarifa', '₲ 600'],
        ['Monto a recibir', '₲ 19.400'],
        ['Tiempo de acreditación', '1 día'],
        ['Tiempo para revertir', '24 horas'],
      ],
    ],
    [
      'zero net, no credit period, a one-second reverse period',
      form('f', {
        method: undefined,
        terms: { ...TERMS, netAmount: 0, creditPeriod: '', reversePeriod: 'PT1S' },
      }),
      [],
    ],
  ])('sale information rows: %s', (_case, f, expected) => {
    // A false note and a missing one both become a two-item row, so the expected tables spell out
    // just the true ones.
    const rows = saleInfoRows(f, 'es-PY').map((row) =>
      row.readonlyNote ? [row.heading, row.value, true] : [row.heading, row.value],
    );
    expect(rows).toEqual(expected);
  });
});
