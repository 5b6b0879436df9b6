/*
 * Drives the API client through a fake service and checks what goes out and how answers and
 * failures come back. A case builds a root object, calls an endpoint, and then looks at the
 * recorded requests, the answer or the caught error. Paths, headers and bodies are compared, which
 * fixes which calls carry the session token and which the application key. Later groups follow
 * calls that send more than one request, and pin the error code that belongs to each answer that
 * cannot be decoded.
 */
import { describe, expect, it } from 'vitest';
import { BrellError } from '@/core/base/brell-error';
import {
  FAKE_API_KEY,
  fakeService,
  successMeta,
  type FakeAnswer,
  type SentRequest,
} from '../testing/fake-transport';
import { QuironApi } from './quiron-api';

/**
 * Failures without details keep data as null; the duplicated cases pass an object, because the
 * client reads the open ticket's id from it.
 */
const errorEnvelope = (code: string, data: unknown = null) => ({
  meta: { status: 'error', env: 'test', version: '1', code, description: 'Ya existe' },
  data,
});

const iso = '2026-03-02T12:00:00Z';
/**
 * The id is a number here, and the support case expects the string '41' back, so this record also
 * exercises the conversion done on reading.
 */
const ticket = {
  id: 41,
  label: 'Soporte',
  reason: 'app-trouble',
  reasonLabel: 'Problemas con la aplicación',
  notes: null,
  status: 'pending',
  statusTime: iso,
  createdAt: iso,
  updatedAt: iso,
  createdBy: 7,
  fields: null,
};

/**
 * The stage is what the payment cases vary: 'result' leads to a second request, 'confirm' does
 * not. Without formFields the form's meta is undefined, not an object holding an empty map.
 */
const wizardAnswer = (stage: string, formFields?: Record<string, string>) => ({
  meta: successMeta,
  data: {
    form: {
      id: 'w1',
      view: {
        title: 'ANDE',
        subtitle: 'Factura',
        image: 'https://cdn.zorvanta.example/ande.png',
        type: 'service',
      },
      model: { typeId: 'form', name: 'f', attr: {}, children: [] },
      stage,
      postUrl: null,
      meta: formFields ? { formFields } : undefined,
    },
  },
});

/**
 * The sent list fills while calls run, so a test may take it first and read it after the call.
 * Cases that pass no answer function run their calls through failureOf, so they count on a failure
 * and look at the request or the error.
 */
function api(answer?: (request: SentRequest) => FakeAnswer) {
  const { service, sent } = fakeService({ answer });
  return { root: new QuironApi(service), sent };
}

/**
 * Takes a function, not a promise, so that an error thrown at once by a non-async method is caught
 * just like a rejection.
 */
async function failureOf(run: () => unknown): Promise<BrellError> {
  try {
    // The await must stay inside the try: without it a rejection would escape the catch, and the
    // helper would report that no failure happened.
    await run();
  } catch (error) {
    // The cast checks nothing. Operations that are not implemented give an error that is no
    // BrellError, which is why those cases test the class themselves.
    return error as BrellError;
  }
  // Placed after the try, since inside it the catch would return this error as if the call had
  // failed as expected.
  throw new Error('expected a failure');
}

describe('credentials', () => {
  it('signs in with the application key and device id only, even while a session exists', async () => {
    const { root, sent } = api();
    // The outcome of the login is dropped on purpose; the request is recorded before the answer is
    // read, and it is what this case is about.
    await failureOf(() => root.auth().login({ method: 'user', documentNumber: '123', password: 'pw' }));
    const [login] = sent;
    expect(login.method).toBe('POST');
    expect(login.url.pathname).toBe('/v1/quiron/auth/login');
    expect(login.headers).toMatchObject({
      apiKey: FAKE_API_KEY,
      'x-device-uuid': 'device-1',
      'x-with-refs': 'user,branch,merchant,need-merchant',
    });
    // toMatchObject accepts extra headers, so the missing session token needs a check of its own.
    expect(login.headers.Authorization).toBeUndefined();
    expect(login.body).toMatchObject({
      method: 'user',
      user: '123',
      apiVersion: '1.7.4',
      configGroup: 'default',
    });
    // Same reason as for the header: a partial match would pass even with the plain password in
    // the body.
    expect(login.body).not.toHaveProperty('password');
  });

  it('reports an unreadable login answer with what could not be decoded', async () => {
    // The meta reports success, so the failure can only come from decoding the data, whose user is
    // empty and whose token is missing.
    const { root } = api(() => ({ body: { meta: successMeta, data: { user: {} } } }));
    const failure = await failureOf(() => root.auth().login({ method: 'token', value: 't' }));
    expect(failure.name).toBe('ApiModellerError');
    expect(failure.code).toBe('default.auth-error');
    // Only the fixed beginning is compared; the rest of the message depends on what could not be
    // decoded.
    expect(failure.message.startsWith('No se pudo decodificar la respuesta: ')).toBe(true);
  });

  it('keeps no session token in the data of an unreadable login answer', async () => {
    const data = { user: {}, token: { value: 'secret-session-token' } };
    const { root } = api(() => ({ body: { meta: successMeta, data } }));
    const failure = await failureOf(() => root.auth().login({ method: 'token', value: 't' }));
    // The failure carries the received data under 'data'. Comparing the token entry as JSON text
    // finds the secret at whatever depth it might be kept.
    const kept = failure.data.mapValueCheckFromObject('data');
    expect(JSON.stringify(kept.get('token'))).not.toContain('secret-session-token');
    // The user entry survives, so withholding the token must not be done by dropping the whole
    // answer.
    expect(kept.objectOrNull('user')).toEqual({});
  });

  // Each row holds a label for the test name and a call on the root. The poll calls get a full
  // address, the other two build their own path.
  it.each([
    ['poll', (root: QuironApi) => root.branch('b1').pos().pollStatus('https://api.test/v1/poll/s1')],
    [
      'cancel poll',
      (root: QuironApi) => root.branch('b1').pos().cancelPollStatus('https://api.test/v1/poll/s1'),
    ],
    ['FAQ', (root: QuironApi) => root.crm().listFAQs()],
    ['password recovery', (root: QuironApi) => root.user('self').recoveryPassRequest('123', '0981')],
  ])('sends the %s request without the session token', async (_name, call) => {
    const { root, sent } = api();
    await failureOf(() => call(root));
    // Both halves matter: the token must be absent and the application key present, or the request
    // would carry no credential.
    expect(sent[0].headers.Authorization).toBeUndefined();
    expect(sent[0].headers.apiKey).toBe(FAKE_API_KEY);
  });

  it('sends a handed-out poll address as it is, without the base', async () => {
    const { root, sent } = api();
    await failureOf(() =>
      root.branch('b1').pos().pollStatus('https://api.test/v1/quiron/pos/poll/s%2F1?k=2'),
    );
    // The whole address is compared: %2F must become neither a slash nor %252F, and the query k=2
    // must survive.
    expect(sent[0].url.href).toBe('https://api.test/v1/quiron/pos/poll/s%2F1?k=2');
  });
});

describe('paths', () => {
  it('encodes ids as one segment', async () => {
    const { root, sent } = api();
    await failureOf(() => root.branch('b/1?x#y').balance().getOperation('o16-1/../2'));
    // Slash, question mark and hash become %2F, %3F and %23, so 'b/1?x#y' stays one segment. The
    // dots in 'o16-1/../2' are left alone, but with both slashes encoded they are no longer a
    // segment of their own and the URL parser does not resolve them.
    expect(sent[0].url.pathname).toBe(
      '/v1/quiron/branch/b%2F1%3Fx%23y/balance/operations/o16-1%2F..%2F2/info',
    );
  });

  // Percent-encoding cannot help with these three: it leaves dots as they are, so '..' would climb
  // one level when the URL is parsed, and an empty id would leave an empty segment.
  it.each(['', '.', '..'])('refuses the segment %j before anything is set or sent', async (id) => {
    const { root, sent } = api();
    const failure = await failureOf(() => root.branch(id).getStatus('auto'));
    expect(failure.code).toBe('http-service.path-param.invalid.error');
    expect(sent).toHaveLength(0);
    // Nothing of the refused call leaks into the next one.
    await failureOf(() => root.branch('b2').getBootServices());
    // Index 0 is the second call, as the refused one recorded nothing. Both calls share one root,
    // so a query or ref set before the id check would show up here.
    expect(sent[0].url.search).toBe('');
    expect(sent[0].headers['x-with-refs']).toBeUndefined();
  });
});

describe('operation detail', () => {
  // The kind follows from the id's prefix alone, as the answer is the same for each row. The rows
  // 'o1800-9' and 'o18-9' guard the comparison: testing whether the id starts with 'o18' would
  // read the first as a balanceOperation too.
  it.each([
    ['o16-9', 'serviceTx'],
    ['o1800-9', 'pos'],
    ['o18-9', 'balanceOperation'],
  ])('reads %s as a %s model', async (id, kind) => {
    const { root } = api(() => ({ body: { meta: successMeta, data: { v1Model: { id: 9 } } } }));
    // A model holding nothing but an id does not decode. That is used here: the data kept on the
    // failure shows the kind that was added before decoding.
    const failure = await failureOf(() => root.branch('b1').balance().getOperation(id));
    expect(failure.code).toBe('balance.operation-info.parse.error');
    expect(failure.data.mapValueCheckFromObject('data').mapValueCheckFromObject('v1Model').get('kind')).toBe(
      kind,
    );
  });

  it('fails an answer without a model with its code', async () => {
    const { root } = api(() => ({ body: { meta: successMeta, data: {} } }));
    const failure = await failureOf(() => root.branch('b1').balance().getOperation('o16-1'));
    expect(failure).toMatchObject({ name: 'ApiModellerError', code: 'balance.operation-info.parse.error' });
  });
});

describe('operations that fail before sending', () => {
  // Rows are label, call, expected message and expected code; an undefined code stands for a plain
  // error. The invoice row uses 31/02/2026, which has the right shape but is no calendar day, so
  // checking the format alone would let it through.
  it.each([
    [
      'AuthApi#verifyUser',
      (root: QuironApi) => root.auth().verifyUser(),
      'Method not implemented.',
      undefined,
    ],
    [
      'MerchantApi#getInfo',
      (root: QuironApi) => root.merchant('m').getInfo(),
      'Method not implemented.',
      undefined,
    ],
    [
      'MerchantApi#setStatus',
      (root: QuironApi) => root.merchant('m').setStatus(),
      'Method not implemented.',
      undefined,
    ],
    [
      'ZorvantaPosAPI#getForm',
      (root: QuironApi) => root.branch('b').pos().getForm(),
      'Method not implemented.',
      undefined,
    ],
    [
      'ZorvantaPosAPI#getServiceInfo',
      (root: QuironApi) => root.branch('b').pos().getServiceInfo(),
      'Method not implemented.',
      undefined,
    ],
    [
      'ZorvantaPosAPI#setOptions',
      (root: QuironApi) => root.branch('b').pos().setOptions(),
      'Method not implemented.',
      undefined,
    ],
    [
      'UserApi#requestPin',
      (root: QuironApi) => root.user('self').requestPin(),
      'Method not implemented.',
      undefined,
    ],
    [
      'BranchEulaApi#revokeAgreement',
      (root: QuironApi) => root.branch('b').eula().revokeAgreement(),
      'Método no implementado',
      'eula.revoke-agreement.not-implemented',
    ],
    [
      'ZorvantaCRMApi#getFaqById',
      (root: QuironApi) => root.crm().getFaqById(),
      'ZorvantaCRMApi#getFaqById not implemented',
      'api.crm.getFaqById.notImplemented',
    ],
    [
      'summary of another type',
      (root: QuironApi) =>
        root
          .branch('b')
          .balance()
          .getSummary('PYG', 'XYZ', {
            // The same filter values reach the server with type 'TXS' in a later group, so the
            // type 'XYZ' is what makes this call fail.
            getUsers: () => null,
            getDateFrom: () => '2026-01-01',
            getDateTo: () => '2026-01-31',
          }),
      'El tipo de resumen XYZ no está soportado.',
      'balance.summary.type-not-supported.error',
    ],
    [
      'payout with an unreadable invoice date',
      (root: QuironApi) =>
        root
          .merchant('m')
          .cashouts()
          .payoutRequest({
            cashoutId: 'c1',
            payMethod: 'reload',
            invoice: { time: '31/02/2026', numberCode: '1', amount: 1, file: { id: 'f' } },
          }),
      'La fecha de la factura no es válida',
      'cashout-modeller.invoice-date-invalid.error',
    ],
  ])('%s', async (_name, call, message, code) => {
    const { root, sent } = api();
    const failure = await failureOf(() => call(root));
    expect(failure.message).toBe(message);
    // Splits the table in two: rows with a code must fail with a BrellError carrying it, rows
    // without one must not be a BrellError at all.
    if (code) expect(failure).toMatchObject({ name: 'BrellError', code });
    else expect(failure).not.toBeInstanceOf(BrellError);
    // The checks have to come before the request; a failure raised after sending would leave an
    // entry here.
    expect(sent).toHaveLength(0);
  });
});

describe('support forms', () => {
  // The numeric ticketId 5 is expected back as the string '5'.
  const contactAnswer = {
    meta: successMeta,
    data: { redirectTo: 'https://chat.test/c/1', label: 'Gracias', ticketId: 5 },
  };

  it('posts a support reason as bracketed fields with the token and reads it as a ticket', async () => {
    const { root, sent } = api(() => ({ body: { meta: successMeta, data: { ticket } } }));
    const answer = await root.crm().submitForm({
      reason: 'app-trouble',
      branch: 'b1',
      merchant: 'm1',
      message: 'No imprime',
      visitTime: '',
    });
    const [request] = sent;
    expect(request.url.pathname).toBe('/v1/quiron/branch/b1/crm-forms/support');
    expect(request.headers.Authorization).toBe('Bearer token-1');
    const form = request.body as FormData;
    // The array comparison also fixes the order. The empty visitTime has no key, so blank values
    // are left out, while source[channel] is added by the client and not by the caller.
    expect([...form.keys()]).toEqual([
      'fields[reason]',
      'fields[branch]',
      'fields[merchant]',
      'fields[message]',
      'source[channel]',
    ]);
    expect(form.get('source[channel]')).toBe('quiron-app');
    expect(answer.data).toMatchObject({ intent: 'support', ticket: { id: '41' } });
  });

  it('posts the public contact form with the application key', async () => {
    const { root, sent } = api(() => ({ body: contactAnswer }));
    const answer = await root
      .crm()
      .submitForm({ reason: 'info-contact', fullName: 'Ana', phoneNumber: '0981', city: 0 });
    const [request] = sent;
    expect(request.url.pathname).toBe('/v1/m2m/crm-forms/contact');
    // The contact form can be sent without a session, hence the different path prefix and the
    // application key in place of the token.
    expect(request.headers.Authorization).toBeUndefined();
    expect(request.headers.apiKey).toBe(FAKE_API_KEY);
    const form = request.body as FormData;
    // Unlike the support form, the names are not wrapped in fields[...]. The city given as 0
    // leaves no key.
    expect([...form.keys()]).toEqual(['reason', 'fullName', 'phoneNumber', 'source[channel]']);
    expect(form.get('source[channel]')).toBe('other');
    expect(answer.data).toMatchObject({ intent: 'contact', ticketId: '5' });
  });

  it('asks for a reversal with the message as notes', async () => {
    const { root, sent } = api(() => ({ body: { meta: successMeta, data: { ticket } } }));
    const answer = await root.crm().submitForm({
      reason: 'reverse-tx',
      branch: 'b1',
      merchant: 'm1',
      txId: 'o16-3',
      message: 'Monto erróneo',
    });
    expect(sent[0].url.pathname).toBe('/v1/quiron/branch/b1/transactions/o16-3/reverse');
    // The message travels as notes in a plain object, not as form data; branch and transaction id
    // are in the path and are not repeated in the body.
    expect(sent[0].body).toEqual({ notes: 'Monto erróneo' });
    expect(answer.data.intent).toBe('reverse-tx');
  });

  it('gives the duplicated answer for an open ticket and throws other failures', async () => {
    // A 409 with this code is turned into a normal answer, so the caller can point to ticket 77
    // without catching anything.
    const duplicated = errorEnvelope('duplicated', { intent: 'duplicated', ticketId: '77' });
    const first = api(() => ({ status: 409, body: duplicated }));
    const answer = await first.root.crm().submitForm({ reason: 'app-trouble', branch: 'b1', message: 'x' });
    expect(answer.data).toEqual({ intent: 'duplicated', ticketId: '77' });

    // The status is again 409 and only the envelope differs, so the status alone must not decide
    // that a ticket is a duplicate.
    const second = api(() => ({ status: 409, body: errorEnvelope('closed') }));
    const failure = await failureOf(() =>
      second.root.crm().submitForm({ reason: 'app-trouble', branch: 'b1', message: 'x' }),
    );
    expect(failure).toMatchObject({ name: 'HttpServiceError', code: 'closed' });
  });
});

describe('payment stages', () => {
  // The stage call gets a full address, as the server hands it out with the form, and not a path
  // to be built.
  const postUrl = 'https://api.test/v1/quiron/branch/b1/services/s1/forms/w1';

  it('posts the values and adds the operation id of a result', async () => {
    // One fake serves both requests: the POST gets the wizard's next stage, the lookup that
    // follows gets the transaction.
    const { root, sent } = api((request) =>
      request.method === 'POST'
        ? { body: wizardAnswer('result', { txId: 'tx/9' }) }
        : { body: { meta: successMeta, data: { id: 9, refs: { operationId: 'o16-9' } } } },
    );
    const answer = await root.branch('b1').payNetwork().nextStage(postUrl, { nis: '123', monto: 5 });
    expect(sent[0].body).toEqual({ formFields: { nis: '123', monto: 5 } });
    // The id 'tx/9' is encoded for the path but comes back unchanged in the form fields, next to
    // the added operationId.
    expect(sent[1].url.pathname).toBe('/v1/quiron/branch/b1/transactions/tx%2F9/info');
    expect(sent[1].headers['x-with-refs']).toBe('additionalInfo,publicUrl');
    expect(answer.data.form.meta?.formFields).toEqual({ txId: 'tx/9', operationId: 'o16-9' });
  });

  // The first row fails at the HTTP level, the second succeeds but has no refs to read the
  // operation id from. In both, the stage has already been posted, so its result must still reach
  // the caller.
  it.each<[string, FakeAnswer]>([
    ['a failed lookup', { status: 500, body: 'down' }],
    ['an unreadable lookup', { body: { meta: successMeta, data: { id: 9 } } }],
  ])('returns the result without operation id after %s', async (_name, lookup) => {
    const { root } = api((request) =>
      request.method === 'POST' ? { body: wizardAnswer('result', { txId: 't1' }) } : lookup,
    );
    const answer = await root.branch('b1').payNetwork().nextStage(postUrl, null);
    // toEqual treats an undefined member as absent, so this accepts operationId being undefined as
    // well as missing.
    expect(answer.data.form.meta?.formFields).toEqual({ txId: 't1' });
  });

  it('sends an empty object for no values and looks nothing up before the result', async () => {
    const { root, sent } = api(() => ({ body: wizardAnswer('confirm', { txId: 't1' }) }));
    await root.branch('b1').payNetwork().nextStage(postUrl, null);
    // Comparing the whole list proves two things: null values become an empty formFields object,
    // and no second request follows although the answer has a txId, because the stage is
    // 'confirm'.
    expect(sent.map((request) => request.body)).toEqual([{ formFields: {} }]);
  });
});

describe('unreadable answers', () => {
  // Expected for getAgreementForm, submitAgreementDocument and createForm, so callers cannot tell
  // these three apart by code.
  const DEFAULT_CODE = 'zorvanta.api-modeller.response-modeller.error';
  // Shared by four CRM calls below; a duplicated ticket has a different code, checked in the last
  // case.
  const CRM_CODE = 'crm.intent-resources.parse.error';
  // Stands in for an address received from the server, for the calls that take one as an argument.
  const here = 'https://api.test/v1/quiron/handed-out';
  const scene = { label: 'Venta', amount: 1000, method: 'none' };
  const filter = { getUsers: () => null, getDateFrom: () => '2026-01-01', getDateTo: () => '2026-01-31' };

  // Error codes are what callers can branch on, so renaming one breaks its row. A new operation
  // that decodes an answer belongs in this table.
  it.each<[string, (root: QuironApi) => Promise<unknown>, string]>([
    ['login', (root) => root.auth().login({ method: 'token', value: 't' }), 'default.auth-error'],
    ['generateSso', (root) => root.auth().generateSso(), 'modeller.sso-error'],
    [
      'recoveryPassRequest',
      (root) => root.user('self').recoveryPassRequest('1', '2'),
      'recovery.pass.unknown.error',
    ],
    ['getBootServices', (root) => root.branch('b').getBootServices(), 'branch.boot-services.parse.error'],
    ['getStatus', (root) => root.branch('b').getStatus('auto'), 'branch-status.parse.error'],
    ['getStatusForAccount', (root) => root.branch('b').getStatusForAccount('a'), 'branch-status.parse.error'],
    [
      'getSummary',
      (root) => root.branch('b').balance().getSummary('PYG', 'TXS', filter),
      'balance.summary.parse.error',
    ],
    [
      'listMovements',
      (root) => root.branch('b').balance().listMovements('PYG', 'operations'),
      'balance.operation-movements.parse.error',
    ],
    [
      'useCredit',
      (root) => root.branch('b').credit().useCredit({ amount: 1, bankAccountId: 'a' }),
      'credit-use.parse',
    ],
    [
      'payCredit',
      (root) => root.branch('b').credit().payCredit({ amount: 1, bankAccountId: 'a' }),
      'credit-pay.parse',
    ],
    ['getAgreementForm', (root) => root.branch('b').eula().getAgreementForm('e', here), DEFAULT_CODE],
    [
      'submitAgreementDocument',
      (root) => root.branch('b').eula().submitAgreementDocument(new FormData(), 'e'),
      DEFAULT_CODE,
    ],
    ['getWizard', (root) => root.branch('b').payNetwork().getWizard('s'), 'error-get-wizard'],
    ['nextStage', (root) => root.branch('b').payNetwork().nextStage(here, null), 'error-next-stage'],
    ['createForm', (root) => root.branch('b').pos().createForm('s', 'PYG', scene), DEFAULT_CODE],
    ['setFormOptions', (root) => root.branch('b').pos().setFormOptions('f', scene), 'error-set-form-options'],
    ['startSale', (root) => root.branch('b').pos().startSale('f', 'show-poll'), 'error-start-sale'],
    ['pollStatus', (root) => root.branch('b').pos().pollStatus(here), 'error-poll-status'],
    ['cancelPollStatus', (root) => root.branch('b').pos().cancelPollStatus(here), 'error-cancel-poll-status'],
    ['getSales', (root) => root.branch('b').pos().getSales({ view: 'day' }), 'error-get-sales'],
    ['getSaleInfo', (root) => root.branch('b').pos().getSaleInfo('s'), 'error-get-sale-info'],
    ['cancelSale', (root) => root.branch('b').pos().cancelSale('s'), 'error-revert-sale'],
    [
      'getIntentResources',
      (root) => root.crm().getIntentResources({ name: 'support', branchId: 'b' }),
      CRM_CODE,
    ],
    [
      'submitForm',
      (root) => root.crm().submitForm({ reason: 'app-trouble', branch: 'b', message: 'x' }),
      CRM_CODE,
    ],
    ['listTickets', (root) => root.crm().listTickets('branch', 'b', 'all'), CRM_CODE],
    ['listFAQs', (root) => root.crm().listFAQs(), CRM_CODE],
    ['cashouts list', (root) => root.merchant('m').cashouts().list(), 'cashout.list.parse.error'],
    ['cashout info', (root) => root.merchant('m').cashouts().info('c'), 'cashout.info.parse.error'],
    [
      'paymentCalendar',
      (root) => root.merchant('m').cashouts().paymentCalendar('2026-03'),
      'cashout.calendar.parse.error',
    ],
    [
      'payoutRequest',
      (root) => root.merchant('m').cashouts().payoutRequest({ cashoutId: 'c', payMethod: 'reload' }),
      'cashout.invoice.parse.error',
    ],
  ])('%s fails with its code', async (_name, call, code) => {
    // The meta is valid and says success, so each call gets as far as decoding; a plain string as
    // data fits none of the schemas, which lets one answer serve all rows.
    const { root } = api(() => ({ body: { meta: successMeta, data: 'unreadable' } }));
    const failure = await failureOf(() => call(root));
    expect(failure).toMatchObject({ name: 'ApiModellerError', code });
  });

  it('a duplicated answer that does not read fails with its own code', async () => {
    // The intent is missing and ticketId is a number, so the duplicated answer itself does not
    // decode. The failure is then neither the HTTP error nor the code shared by the other CRM
    // calls.
    const { root } = api(() => ({ status: 409, body: errorEnvelope('duplicated', { ticketId: 5 }) }));
    const failure = await failureOf(() =>
      root.crm().submitForm({ reason: 'app-trouble', branch: 'b', message: 'x' }),
    );
    expect(failure).toMatchObject({ name: 'ApiModellerError', code: 'crm.ticket-duplicated.parse.error' });
  });
});
