// Every endpoint operation over real HTTP against the local stand-in of the merchant API; what
// reached the server is read back from its request log.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../../../../sandbox/server';
import { startSandbox } from '../../../../sandbox/server';
import { sandboxQuironApi } from '../../../../sandbox/testing/quiron-client';
import type { LoggedRequest } from '../../../../sandbox/http/request-log';
import type { BrellError } from '@/core/base/brell-error';
import { HttpServiceError } from '../http/http-service-error';

/**
 * Mutable because the second suite switches to another device. The identity callback reads it when
 * called, and expectSent compares the x-device-uuid header with the value current at that moment.
 */
let deviceId = 'device-endpoints-1';
const API_KEY = 'app-key-endpoints';
const DOCUMENT = '1234567';
const PASSWORD = 'brell1234';
/**
 * Lower-case hex digest, used to recompute the password hash that the login body must carry.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * The await at module level means the server is listening before any test runs. Port 0 lets the
 * system pick a free port, so parallel runs don't collide. Both suites share this one server and
 * its state.
 */
const sandbox: RunningSandbox = await startSandbox({ settings: { port: 0 } });
afterAll(() => sandbox.close());

/**
 * The session that the client sends and that expectSent looks for. It is null until the first
 * login row, replaced by the login by token, and cleared again by logout.
 */
let token: string | null = null;
/**
 * Each call asks for a client again, so whatever must last between operations lives in token,
 * deviceId and held.
 */
const api = () =>
  sandboxQuironApi(sandbox, {
    apiKey: API_KEY,
    // A callback, so the device block is put together with the deviceId in force when the client
    // asks for it.
    identity: () => ({
      device: {
        id: deviceId,
        type: 'desktop',
        label: 'Kelto en Linux',
        os: { name: 'Linux', version: '6.8' },
        browser: { name: 'Chromium', version: '130' },
      },
      app: { id: 'py.zorvanta.brell.local', version: '4.1.53', name: 'Brell' },
    }),
    token: () => token,
  });

/**
 * A data address can be fetched without a server, so reading the invoice file adds no entry to the
 * request log and the payout row still expects exactly one request.
 */
const pdf = `data:application/pdf;base64,${Buffer.from('%PDF-1.7 factura').toString('base64')}`;

// Values handed from one operation to the next, in table order.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const held: Record<string, any> = {};

/**
 * The two kinds exclude each other: 'token' means a bearer header and neither key nor device id,
 * 'key' means the key and device id and no bearer header.
 */
type Auth = 'token' | 'key';
/**
 * What one logged request must look like. Method, path, auth, refs and query are compared even
 * when left out, where absence means "must not be sent"; the body is compared only when given.
 */
interface Expected {
  method: string;
  /**
   * A string must match exactly. A pattern serves paths that contain an id known only once the
   * server has answered.
   */
  path: string | RegExp;
  auth: Auth;
  /**
   * Joined with commas in this order to give the x-with-refs header. Without refs the header must
   * be absent.
   */
  refs?: string[];
  /**
   * Values are compared as they arrive, so numbers and booleans are written as strings, such as
   * '100' or 'true'. Left out, the query must be empty.
   */
  query?: Record<string, unknown>;
  /** The JSON body, or the multipart fields in order. */
  body?: unknown;
  /**
   * Looked at only when body is an array, that is, for multipart requests. Left out there, the
   * request must carry no files.
   */
  files?: Array<{ field: string; filename: string; mimetype: string }>;
}
/**
 * One test of the table. Rows pass values on through held and token, and also change the state of
 * the sandbox, so a row run alone or moved can fail for lack of what earlier rows did.
 */
interface Row {
  name: string;
  /** Runs before the log is cleared: state this operation needs. */
  prepare?: () => Promise<unknown>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  run: () => Promise<any>;
  /** A function when the request depends on what earlier rows read. */
  sent: Expected | Expected[] | (() => Expected);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  check?: (answer: any, log: LoggedRequest[]) => void;
}

/**
 * The summary operation takes its filter through getters. These three values must come out as
 * users[], date_from and date_to in the query.
 */
const summaryFilter = {
  getUsers: () => ['501'],
  getDateFrom: () => '2020-01-01',
  getDateTo: () => '2030-12-31',
};
/**
 * A function rather than a constant, so nothing is built until a row runs.
 */
const branch = () => api().branch('301');
// A payment form's stage address carries the form's own id.
const FORM_STAGE = /^\/v1\/quiron\/branch\/301\/services\/701\/forms\/[^/]+/;
/**
 * For operations that must resolve to undefined, whatever the server put in the body.
 */
const answersNothing = (answer: unknown) => expect(answer).toBeUndefined();

/**
 * The array is built while the file loads, before any request is made. Anything read from held or
 * token must therefore sit inside a function; a plain value in sent would be captured as
 * undefined. The order is that of one session, from login to logout.
 */
const rows: Row[] = [
  {
    name: 'AuthApi#login by document and password (new device)',
    // Needs no token, which is still null here; the login goes out with the application key.
    run: () => api().auth().login({ method: 'user', documentNumber: DOCUMENT, password: PASSWORD }),
    sent: {
      method: 'POST',
      path: '/v1/quiron/auth/login',
      auth: 'key',
      refs: ['user', 'branch', 'merchant', 'need-merchant'],
    },
    check: (answer, [login]) => {
      const body = login.body as Record<string, string>;
      // A partial match, because the body also holds a time and a hash that change from one login
      // to the next; those are checked on their own below.
      expect(body).toMatchObject({
        method: 'user',
        user: DOCUMENT,
        passType: 'user-pass-sha256',
        apiVersion: '1.7.4',
        configGroup: 'default',
        app: { id: 'py.zorvanta.brell.local', version: '4.1.53' },
        device: { id: deviceId, type: 'desktop', manufactor: null, push: { id: null, provider: null } },
      });
      // The shape is like 2026-03-09 10:00:00. The exact text matters, since it is an input of the
      // hash checked next.
      expect(body.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // Two rounds: the digest of '1234567brell1234' is written as 64 hex characters, the time
      // text is appended, and the whole is hashed again. The same password thus gives another hash
      // when the time differs.
      expect(body.passHash).toBe(sha(sha(DOCUMENT + PASSWORD) + body.time));
      // Searches the whole serialized body, so the plain password is caught under whatever field
      // name it might appear.
      expect(JSON.stringify(body)).not.toContain(PASSWORD);
      // The server doesn't know this device yet, so it asks for a PIN, but it gives a token all
      // the same. The next two rows need that token to request and accept the PIN.
      expect(answer.data.needDeviceAuth).toBeDefined();
      token = answer.data.token.value;
      // The methods are keyed by option, and the key is what requestDeviceAuth sends back.
      held.pinOption = Object.keys(answer.data.needDeviceAuth.methods)[0];
    },
  },
  {
    name: 'UserApi#requestDeviceAuth',
    run: () => api().user('self').requestDeviceAuth(held.pinOption),
    // A function because the option is known only after the login row has run.
    sent: () => ({
      method: 'POST',
      path: '/v1/quiron/user/self/devices/auth/request',
      auth: 'token',
      body: { option: held.pinOption },
    }),
    check: answersNothing,
  },
  {
    name: 'UserApi#verifyDeviceAuth',
    // Works only after the request row above: without a requested PIN the same call fails with
    // device_auth.pin.not_requested, as the second suite shows.
    run: () => api().user('self').verifyDeviceAuth('123456'),
    sent: {
      method: 'POST',
      path: '/v1/quiron/user/self/devices/auth/accept',
      auth: 'token',
      body: { pin: '123456' },
    },
    check: answersNothing,
  },
  {
    name: 'AuthApi#login by token',
    // The old token travels in the body as the credential, while the request itself is authorised
    // by the application key and has no bearer header.
    run: () => api().auth().login({ method: 'token', value: token! }),
    sent: {
      method: 'POST',
      path: '/v1/quiron/auth/login',
      auth: 'key',
      refs: ['user', 'branch', 'merchant', 'need-merchant'],
    },
    check: (answer, [login]) => {
      const body = login.body as Record<string, unknown>;
      // Here token is still the one that was sent. This comparison has to come before the
      // assignment at the end of the check.
      expect(body).toMatchObject({ method: 'token', token });
      expect(body).not.toHaveProperty('passHash');
      // The PIN was accepted in the row before, so the same device is no longer asked for one.
      expect(answer.data.needDeviceAuth).toBeUndefined();
      // Merchant 201 is the one used by the support and cashout rows further down.
      expect(answer.data.merchants.map((merchant: { id: string }) => merchant.id)).toContain('201');
      // From here on, later rows are expected to send this new token.
      token = answer.data.token.value;
    },
  },
  {
    name: 'AuthApi#generateSso',
    run: () => api().auth().generateSso(),
    sent: { method: 'POST', path: '/v1/quiron/auth/login/sso', auth: 'token' },
    check: (answer) => expect(answer.data.loginCode.value).toEqual(expect.any(String)),
  },
  {
    name: 'AuthApi#requestNewPassword',
    run: () => api().auth().requestNewPassword(),
    sent: { method: 'POST', path: '/v1/quiron/user/self/request-pin', auth: 'token' },
    check: (answer) => expect(answer).toBe(true),
  },
  {
    name: 'UserApi#recoveryPassRequest',
    // Goes out with the key although a session is open, so the operation itself must leave the
    // token off.
    run: () => api().user('self').recoveryPassRequest(DOCUMENT, '0981123456'),
    sent: {
      method: 'POST',
      path: '/v1/quiron/user/recovery-pass/new',
      auth: 'key',
      body: { documentNumber: DOCUMENT, phoneNumber: '0981123456' },
    },
    check: (answer) => expect(answer.data.ticket.reason).toBe('RECOVER_PASS'),
  },
  {
    name: 'BranchApi#getBootServices',
    run: () => branch().getBootServices(),
    sent: { method: 'GET', path: '/v1/quiron/branch/301/boot/services', auth: 'token' },
    // Service 701 is the one whose payment form is opened and which is marked as favourite below.
    check: (answer) => expect(Object.keys(answer.data.paynetwork.serviceList)).toContain('701'),
  },
  {
    name: 'BranchApi#getStatus',
    run: () => branch().getStatus('refresh'),
    sent: {
      method: 'GET',
      path: '/v1/quiron/branch/301/status',
      auth: 'token',
      refs: ['bankAccounts', 'quironChallenges'],
      query: { mode: 'refresh' },
    },
    check: (answer) => expect(answer.data.bankAccounts['401']).toBeDefined(),
  },
  {
    name: 'BranchApi#getStatusForAccount',
    // The caller gives only the account; the operation adds the loadcheck mode and sends the
    // account as bank_account_id.
    run: () => branch().getStatusForAccount('401'),
    sent: {
      method: 'GET',
      path: '/v1/quiron/branch/301/status',
      auth: 'token',
      refs: ['bankAccounts', 'quironChallenges'],
      query: { mode: 'loadcheck', bank_account_id: '401' },
    },
  },
  {
    name: 'BranchCreditApi#useCredit',
    run: () => branch().credit().useCredit({ amount: 100_000, bankAccountId: '401' }),
    sent: {
      method: 'POST',
      path: '/v1/quiron/branch/301/credit/requests',
      auth: 'token',
      body: { amount: 100_000, bankAccountId: '401' },
    },
    check: (answer) => expect(answer.data.account.id).toBe('401'),
  },
  {
    name: 'BranchCreditApi#payCredit',
    run: () => branch().credit().payCredit({ amount: 100_000, bankAccountId: '401' }),
    sent: {
      method: 'POST',
      path: '/v1/quiron/branch/301/credit/payments',
      auth: 'token',
      body: { amount: 100_000, bankAccountId: '401' },
    },
  },
  {
    name: 'BranchPayNetworkApi#getWizard',
    run: () => branch().payNetwork().getWizard('701'),
    sent: {
      method: 'POST',
      path: '/v1/quiron/branch/301/services/701/forms',
      auth: 'token',
      refs: ['operations'],
    },
    check: (answer) => {
      expect(answer.data.form.stage).toBe('query');
      // Each stage answers with the address for the next one. The three nextStage rows read and
      // then replace this value, so they work only in the order query, select, confirm, result.
      held.postUrl = answer.data.form.postUrl;
    },
  },
  {
    name: 'BranchPayNetworkApi#nextStage to select',
    run: () => branch().payNetwork().nextStage(held.postUrl, { reference: '1234567' }),
    sent: { method: 'POST', path: FORM_STAGE, auth: 'token' },
    check: (answer, [request]) => {
      // The caller passes bare fields and the operation wraps them in formFields.
      expect(request.body).toEqual({ formFields: { reference: '1234567' } });
      expect(answer.data.form.stage).toBe('select');
      held.postUrl = answer.data.form.postUrl;
    },
  },
  {
    name: 'BranchPayNetworkApi#nextStage to confirm',
    run: () => branch().payNetwork().nextStage(held.postUrl, { invoice: 'inv-1' }),
    sent: { method: 'POST', path: FORM_STAGE, auth: 'token' },
    check: (answer) => {
      expect(answer.data.form.stage).toBe('confirm');
      held.postUrl = answer.data.form.postUrl;
    },
  },
  {
    name: 'BranchPayNetworkApi#nextStage to result, with the operation lookup',
    // Null fields are sent as an empty formFields object. Reaching the result stage makes the
    // operation look up the transaction as well, so one call must log two requests, in this order.
    run: () => branch().payNetwork().nextStage(held.postUrl, null),
    sent: [
      {
        method: 'POST',
        path: FORM_STAGE,
        auth: 'token',
        body: { formFields: {} },
      },
      {
        method: 'GET',
        path: /^\/v1\/quiron\/branch\/301\/transactions\/[^/]+\/info$/,
        auth: 'token',
        refs: ['additionalInfo', 'publicUrl'],
      },
    ],
    check: (answer, [, lookup]) => {
      const fields = answer.data.form.meta.formFields;
      expect(answer.data.form.stage).toBe('result');
      // The id is compared in its encoded form, because the log keeps the path as it was sent. An
      // id with a slash, for example, would appear with %2F.
      expect(lookup.path).toBe(`/v1/quiron/branch/301/transactions/${encodeURIComponent(fields.txId)}/info`);
      // The reversal row expects the same o16- prefix in its path.
      expect(fields.operationId).toMatch(/^o16-/);
    },
  },
  {
    name: 'BranchPayNetworkApi#toggleFavorite',
    // The flag travels in the query, where true becomes the text 'true'.
    run: () => branch().payNetwork().toggleFavorite('701', true),
    sent: {
      method: 'PUT',
      path: '/v1/quiron/branch/301/services/701/options',
      auth: 'token',
      query: { favorite: 'true' },
    },
    check: (answer) => expect(answer).toBe(true),
  },
  {
    name: 'ZorvantaPosAPI#createForm',
    // The currency is given once but must appear twice, in the path and inside scene.
    run: () =>
      branch().pos().createForm('801', 'PYG', { label: 'Venta', amount: 50_000, method: 'card-debit' }),
    sent: {
      method: 'POST',
      path: '/v1/quiron/branch/301/pos/services/801/PYG/forms',
      auth: 'token',
      body: { scene: { label: 'Venta', amount: 50_000, currency: 'PYG', method: 'card-debit' } },
    },
    check: (answer) => {
      held.formId = answer.data.formId;
    },
  },
  {
    name: 'ZorvantaPosAPI#setFormOptions',
    // Changes the form just created, from 50,000 to 60,000, before a sale is started on it. No
    // currency is passed, and none may appear in the body.
    run: () =>
      branch().pos().setFormOptions(held.formId, { label: 'Venta 2', amount: 60_000, method: 'none' }),
    sent: {
      method: 'PUT',
      path: /^\/v1\/quiron\/branch\/301\/pos\/forms\/[^/]+\/info$/,
      auth: 'token',
      body: { scene: { label: 'Venta 2', amount: 60_000, method: 'none' } },
    },
    check: (answer) => expect(answer.data.scene.amount).toBe(60_000),
  },
  {
    name: 'ZorvantaPosAPI#startSale',
    run: () => branch().pos().startSale(held.formId, 'show-poll'),
    sent: {
      method: 'POST',
      path: /^\/v1\/quiron\/branch\/301\/pos\/forms\/[^/]+\/sale\/show-poll$/,
      auth: 'token',
    },
    check: (answer) => {
      // The poll address serves the pollStatus row and the polling before getSaleInfo; the sale id
      // serves the info, share and cancel rows.
      held.pollUrl = answer.data.activity.pollUrl;
      held.saleId = answer.data.sale.id;
      expect(answer.data.sale.status).toBe('PENDING');
    },
  },
  {
    name: 'ZorvantaPosAPI#pollStatus, without the token while signed in',
    // A token is held at this point, so this row proves that polling leaves it out, rather than
    // merely that there was none to send.
    run: () => branch().pos().pollStatus(held.pollUrl),
    sent: { method: 'GET', path: /^\/v1\/quiron\/pos\/polls\/[^/]+$/, auth: 'key' },
    check: (answer, [request]) => {
      // Parsing without a base works only for an absolute address, so this also shows that the
      // server handed out a full one and that the client kept to its path.
      expect(new URL(held.pollUrl).pathname).toBe(request.path);
      expect(answer.data.sale.id).toBe(held.saleId);
    },
  },
  {
    name: 'ZorvantaPosAPI#cancelPollStatus',
    // A second sale, on service 802, is started just to be cancelled. Cancelling the first one
    // would leave nothing for the info, share and reversal rows. The two requests made here are
    // cleared from the log before run.
    prepare: async () => {
      const form = await branch().pos().createForm('802', 'PYG', { label: 'Otra', amount: 10_000 });
      const started = await branch().pos().startSale(form.data.formId, 'show-poll');
      held.otherPollUrl = started.data.activity.pollUrl;
    },
    run: () => branch().pos().cancelPollStatus(held.otherPollUrl),
    sent: { method: 'DELETE', path: /^\/v1\/quiron\/pos\/polls\/[^/]+$/, auth: 'key' },
    check: (answer) => expect(answer.data.sale.status).toBe('CANCELLED'),
  },
  {
    name: 'ZorvantaPosAPI#getSales',
    // The array becomes the services[] key with both values, and a null search must leave no key
    // in the query.
    run: () =>
      branch()
        .pos()
        .getSales({ view: 'month', services: ['801', '802'], search: null }),
    sent: {
      method: 'GET',
      path: '/v1/quiron/branch/301/pos/sales',
      auth: 'token',
      query: { view: 'month', 'services[]': ['801', '802'] },
    },
  },
  {
    name: 'ZorvantaPosAPI#getSaleInfo',
    // Polled to its end, so that it can be reversed below.
    prepare: async () => {
      // One at a time, and on top of the poll already made by the pollStatus row. After these the
      // sale is expected to be SUCCESS.
      for (let poll = 0; poll < 5; poll += 1) await branch().pos().pollStatus(held.pollUrl);
    },
    run: () => branch().pos().getSaleInfo(held.saleId),
    sent: { method: 'GET', path: /^\/v1\/quiron\/branch\/301\/pos\/sales\/[^/]+\/info$/, auth: 'token' },
    check: (answer) => expect(answer.data.status).toBe('SUCCESS'),
  },
  {
    name: 'ZorvantaPosAPI#shareSale',
    run: () => branch().pos().shareSale(held.saleId, 'sms', '0981123456'),
    sent: {
      method: 'POST',
      path: /^\/v1\/quiron\/branch\/301\/pos\/sales\/[^/]+\/shareTicket$/,
      auth: 'token',
      body: { targetUser: '0981123456', mode: 'sms' },
    },
    check: answersNothing,
  },
  {
    name: 'ZorvantaPosAPI#cancelSale',
    // This acts on a finished sale and gives REVERSED, unlike cancelPollStatus, which stops a
    // pending one and gives CANCELLED.
    run: () => branch().pos().cancelSale(held.saleId),
    sent: { method: 'DELETE', path: /^\/v1\/quiron\/branch\/301\/pos\/sales\/[^/]+$/, auth: 'token' },
    check: (answer) => expect(answer.data.status).toBe('REVERSED'),
  },
  {
    name: 'BranchBalanceApi#listMovements by filter',
    // The limit goes out one day later than given: 2030-12-31 becomes 2031-01-01. The other values
    // pass unchanged, as text.
    run: () =>
      branch().balance().listMovements('PYG', 'operations', {
        kind: 'filter',
        dateBase: '2020-01-01',
        dateLimit: '2030-12-31',
        length: 100,
        start: 0,
        draw: 4,
      }),
    sent: {
      method: 'GET',
      path: '/v1/quiron/branch/301/balance/PYG/operations/movements/dt',
      auth: 'token',
      query: { date_base: '2020-01-01', date_limit: '2031-01-01', length: '100', start: '0', draw: '4' },
    },
    check: (answer) => {
      // The number sent as draw comes back as a number, which lets a caller pair an answer with
      // its request.
      expect(answer.draw).toBe(4);
      // The listing feeds the rows below: lookup by id, the operation details, the receipt share
      // and the reversal.
      held.rows = answer.data;
    },
  },
  {
    name: 'BranchBalanceApi#listMovements by id',
    // A lookup by id sends only id and draw; dates and paging must not appear in the query.
    run: () =>
      branch()
        .balance()
        .listMovements('PYG', 'operations', { kind: 'id', id: held.rows[0].displayId, draw: 5 }),
    sent: () => ({
      method: 'GET',
      path: '/v1/quiron/branch/301/balance/PYG/operations/movements/dt',
      auth: 'token',
      query: { id: held.rows[0].displayId, draw: '5' },
    }),
    check: (answer) => expect(answer.data[0].displayId).toBe(held.rows[0].displayId),
  },
  ...(['serviceTx', 'pos', 'balanceOperation'] as const).map((kind): Row => ({
    name: `BranchBalanceApi#getOperation of a ${kind} id`,
    // Runs once for each of the three kinds and picks a listed operation of the matching type.
    // balanceOperation takes whatever is neither a service transaction nor a POS load.
    prepare: async () => {
      // The listed type says which model the detail must hold.
      const ofKind = (type: string) =>
        kind === 'serviceTx'
          ? type === 'SERVICE_TRANSACTION'
          : kind === 'pos'
            ? type === 'BALANCE_POS_LOAD_DOC'
            : type !== 'SERVICE_TRANSACTION' && type !== 'BALANCE_POS_LOAD_DOC';
      held.operationId = (held.rows as Array<{ operationId: string; type: string }>).find((row) =>
        ofKind(row.type),
      )?.operationId;
      // Stops the row here when the listing has no operation of this kind, instead of requesting
      // an address built from undefined.
      expect(held.operationId).toBeDefined();
    },
    run: () => branch().balance().getOperation(held.operationId),
    sent: {
      method: 'GET',
      path: /^\/v1\/quiron\/branch\/301\/balance\/operations\/[^/]+\/info$/,
      auth: 'token',
      refs: ['additionalInfo', 'publicUrl'],
    },
    check: (answer) => expect(answer.data.v1Model.kind).toBe(kind),
  })),
  {
    name: 'BranchBalanceApi#share',
    run: () => branch().balance().share(held.rows[0].operationId, 'email', 'ana@example.com'),
    sent: {
      method: 'POST',
      path: /^\/v1\/quiron\/branch\/301\/balance\/operations\/[^/]+\/share$/,
      auth: 'token',
      body: { mode: 'email', targetUser: 'ana@example.com' },
    },
  },
  {
    name: 'BranchBalanceApi#getSummary',
    // With a single user the query holds the plain text '501', not an array, unlike services[]
    // with two values above.
    run: () => branch().balance().getSummary('PYG', 'TXS', summaryFilter),
    sent: {
      method: 'GET',
      path: '/v1/quiron/branch/301/transactions/summary',
      auth: 'token',
      query: { 'users[]': '501', date_from: '2020-01-01', date_to: '2030-12-31' },
    },
    check: (answer) => expect(Object.keys(answer.data).length).toBeGreaterThan(0),
  },
  {
    name: 'ZorvantaCRMApi#getIntentResources of the balance-load form',
    run: () => api().crm().getIntentResources({ name: 'balance-load', branchId: '301' }),
    sent: { method: 'GET', path: '/v1/quiron/branch/301/crm-forms/balance-load/resources', auth: 'token' },
    check: (answer) => expect(answer.data.intent).toBe('balance-load'),
  },
  {
    name: 'ZorvantaCRMApi#getIntentResources of the support form',
    run: () => api().crm().getIntentResources({ name: 'support', branchId: '301' }),
    sent: { method: 'GET', path: '/v1/quiron/branch/301/crm-forms/support/resources', auth: 'token' },
    check: (answer) => expect(Object.keys(answer.data.reasons).length).toBeGreaterThan(0),
  },
  {
    name: 'ZorvantaCRMApi#getIntentResources of the public contact form',
    // No branch is involved, so the path has none, yet this read carries the session token.
    // Submitting the same contact form below uses the key instead.
    run: () => api().crm().getIntentResources({ name: 'contact' }),
    sent: { method: 'GET', path: '/v1/m2m/crm-forms/contact/resources', auth: 'token' },
  },
  {
    name: 'ZorvantaCRMApi#submitForm, support',
    // The empty visitTime is dropped. The remaining fields are wrapped as fields[...] in the order
    // given, and the operation appends source[channel] at the end.
    run: () =>
      api().crm().submitForm({
        reason: 'printer-trouble',
        branch: '301',
        merchant: '201',
        message: 'No imprime',
        visitTime: '',
      }),
    sent: {
      method: 'POST',
      path: '/v1/quiron/branch/301/crm-forms/support',
      auth: 'token',
      body: [
        ['fields[reason]', 'printer-trouble'],
        ['fields[branch]', '301'],
        ['fields[merchant]', '201'],
        ['fields[message]', 'No imprime'],
        ['source[channel]', 'quiron-app'],
      ],
    },
    check: (answer) => {
      expect(answer.data.intent).toBe('support');
      // Kept for two later rows: the duplicate must point to this ticket, and the ticket list must
      // contain it.
      held.ticketId = answer.data.ticket.id;
    },
  },
  {
    name: 'ZorvantaCRMApi#submitForm, the same support request again',
    // Only the message differs from the row before, so the server still treats it as a repeat. It
    // must follow that row to find the first ticket open.
    run: () =>
      api().crm().submitForm({ reason: 'printer-trouble', branch: '301', merchant: '201', message: 'Sigue' }),
    sent: { method: 'POST', path: '/v1/quiron/branch/301/crm-forms/support', auth: 'token' },
    check: (answer) => expect(answer.data).toEqual({ intent: 'duplicated', ticketId: held.ticketId }),
  },
  {
    name: 'ZorvantaCRMApi#submitForm, balance load with its receipt',
    // The amount 200000 becomes text, null notes are left out, and the receipt is sent as a file
    // part rather than among the fields.
    run: () =>
      api()
        .crm()
        .submitForm({
          reason: 'balance-load',
          branchId: '301',
          amount: 200_000,
          bank: 'ITAUPYPX',
          ticketNumber: 'B-77',
          loadDate: '2026-03-09T10:00:00',
          receivingBankAccountId: '452',
          notes: null,
          file: new File(['png-bytes'], 'boleta.png', { type: 'image/png' }),
        }),
    sent: {
      method: 'POST',
      path: '/v1/quiron/branch/301/crm-forms/balance-load',
      auth: 'token',
      body: [
        ['reason', 'balance-load'],
        ['branchId', '301'],
        ['amount', '200000'],
        ['bank', 'ITAUPYPX'],
        ['ticketNumber', 'B-77'],
        ['loadDate', '2026-03-09T10:00:00'],
        ['receivingBankAccountId', '452'],
        ['source[channel]', 'quiron-app'],
      ],
      files: [{ field: 'file', filename: 'boleta.png', mimetype: 'image/png' }],
    },
    check: (answer) => expect(answer.data.intent).toBe('balance-load'),
  },
  {
    name: 'ZorvantaCRMApi#submitForm, public contact',
    // Differs from the support form in three ways: the field names are not wrapped, the channel is
    // 'other', and the key replaces the token. A null visitTime is dropped just as an empty one
    // is.
    run: () =>
      api().crm().submitForm({
        reason: 'info-contact',
        branch: '301',
        merchant: '201',
        message: 'Quiero info',
        visitTime: null,
      }),
    sent: {
      method: 'POST',
      path: '/v1/m2m/crm-forms/contact',
      auth: 'key',
      body: [
        ['reason', 'info-contact'],
        ['branch', '301'],
        ['merchant', '201'],
        ['message', 'Quiero info'],
        ['source[channel]', 'other'],
      ],
    },
    check: (answer) => expect(answer.data).toMatchObject({ intent: 'contact', ticketId: expect.any(String) }),
  },
  {
    name: 'ZorvantaCRMApi#submitForm, reversal',
    run: () => {
      // Searches the earlier listing at run time for a service payment that succeeded. If there is
      // none, reading its operationId below throws and the row fails.
      const paid = (held.rows as Array<{ type: string; status: string; operationId: string }>).find(
        (row) => row.type === 'SERVICE_TRANSACTION' && row.status === 'SUCCESS',
      );
      // This reason doesn't post a multipart form. The transaction id moves into the path and the
      // message is sent as notes; reason and merchant must not be in the JSON body.
      return api().crm().submitForm({
        reason: 'reverse-tx',
        branch: '301',
        merchant: '201',
        txId: paid!.operationId,
        message: 'Monto erróneo',
      });
    },
    sent: {
      method: 'POST',
      path: /^\/v1\/quiron\/branch\/301\/transactions\/o16-[^/]+\/reverse$/,
      auth: 'token',
      body: { notes: 'Monto erróneo' },
    },
    check: (answer) =>
      expect(answer.data).toMatchObject({ intent: 'reverse-tx', ticket: { reason: 'reverse-tx' } }),
  },
  {
    name: 'ZorvantaCRMApi#listTickets',
    // Relies on the support ticket from the earlier row still being pending.
    run: () => api().crm().listTickets('branch', '301', 'pending'),
    sent: { method: 'GET', path: '/v1/quiron/crm/branch/301', auth: 'token', query: { filter: 'pending' } },
    check: (answer) =>
      expect(answer.data.map((ticket: { id: string }) => ticket.id)).toContain(held.ticketId),
  },
  {
    name: 'ZorvantaCRMApi#listFAQs',
    // Another call that uses the key while a session is open.
    run: () => api().crm().listFAQs(),
    sent: { method: 'GET', path: '/v1/quiron/faq/questions', auth: 'key' },
    check: (answer) => expect(answer.data.questions.length).toBeGreaterThan(0),
  },
  {
    name: 'BranchEulaApi#getAgreementForm at the address of a pending agreement',
    // A branch whose merchant has an agreement to accept answers with where to read it.
    prepare: async () => {
      // The status request is expected to fail for this branch, so the error is caught and kept as
      // a value: its data holds the address of the agreement.
      const blocked = await api()
        .branch('303')
        .getStatus('auto')
        .catch((error: BrellError) => error);
      held.agreementHref = (blocked as BrellError).data.stringOrNull('href');
      // Fails the row at this point if the error carried no address.
      expect(held.agreementHref).toMatch(/^http/);
    },
    // The handed-out address is passed along with the id. The row by id further down omits it and
    // has the client build the path.
    run: () => api().branch('303').eula().getAgreementForm('12', held.agreementHref),
    sent: { method: 'GET', path: /^\/v1\/quiron\/branch\/303\/eula\/[^/]+\/consent$/, auth: 'token' },
    check: (answer) => {
      // The action contains a placeholder for the API address, which the test fills with the
      // sandbox's own before posting to it.
      held.agreementAction = answer.data.actionURL.replace('{{API_URL}}', sandbox.url);
      held.agreementFields = answer.data.fields;
      held.agreementId = answer.data.formId;
    },
  },
  {
    name: 'BranchEulaApi#submitAgreementDocument',
    // Builds the form from the fields just read, in their order, which the check then compares
    // with the names that reached the server.
    run: () => {
      const form = new FormData();
      for (const field of held.agreementFields) form.append(field.name, field.value);
      return api().branch('303').eula().submitAgreementDocument(form, held.agreementId, held.agreementAction);
    },
    sent: { method: 'POST', path: /^\/v1\/quiron\/branch\/303\/eula\/[^/]+\/consent$/, auth: 'token' },
    check: (answer, [request]) => {
      const names = (request.body as { fields: Array<[string, string]> }).fields.map(([name]) => name);
      expect(names).toEqual(held.agreementFields.map((field: { name: string }) => field.name));
      expect(answer.data.consent.status).toBe('accepted');
    },
  },
  {
    name: 'BranchEulaApi#getAgreementForm by id',
    run: () => branch().eula().getAgreementForm('11'),
    sent: { method: 'GET', path: '/v1/quiron/branch/301/eula/11/consent', auth: 'token' },
    check: (answer) =>
      expect(answer.data.fields.every((field: { checked: boolean }) => field.checked)).toBe(true),
  },
  {
    name: 'MerchantCashoutsApi#list',
    run: () => api().merchant('201').cashouts().list(),
    sent: { method: 'GET', path: '/v1/quiron/merchant/201/cashouts', auth: 'token' },
    check: (answer) => expect(answer.data.length).toBeGreaterThan(0),
  },
  {
    name: 'MerchantCashoutsApi#info',
    run: () => api().merchant('201').cashouts().info('c-201-2'),
    sent: {
      method: 'GET',
      path: '/v1/quiron/merchant/201/cashouts/c-201-2/info',
      auth: 'token',
      refs: ['invoices'],
    },
  },
  {
    name: 'MerchantCashoutsApi#paymentCalendar',
    run: () => api().merchant('201').cashouts().paymentCalendar('2026-03'),
    sent: { method: 'GET', path: '/v1/quiron/merchant/201/cashouts/paydays/2026-03', auth: 'token' },
    check: (answer) => expect(answer.data.type).toBe('quironpayday'),
  },
  {
    name: 'MerchantCashoutsApi#payoutRequest, cashout with a fetched invoice file',
    // Shows the conversions: 2026-03-01T09:30:00-03:00 is cut to the date 2026-03-01, the amount
    // 184500 becomes text, and the file is read from its address and attached under the given name
    // and type.
    run: () =>
      api()
        .merchant('201')
        .cashouts()
        .payoutRequest({
          cashoutId: 'c-201-1',
          payMethod: 'cashout',
          notes: 'Periodo de febrero',
          bankAccountNumber: '7788990011',
          invoice: {
            time: '2026-03-01T09:30:00-03:00',
            numberCode: '001-001-1',
            amount: 184_500,
            file: { url: pdf, name: 'factura.pdf', mimeType: 'application/pdf' },
          },
        }),
    sent: {
      method: 'POST',
      path: '/v1/quiron/merchant/201/cashouts/c-201-1/invoices',
      auth: 'token',
      body: [
        ['notes', 'Periodo de febrero'],
        ['payMethod', 'cashout'],
        ['invoiceDate', '2026-03-01'],
        ['invoiceNumber', '001-001-1'],
        ['invoiceAmount', '184500'],
        ['bankAccountNumber', '7788990011'],
      ],
      files: [{ field: 'file', filename: 'factura.pdf', mimetype: 'application/pdf' }],
    },
    // Sent in lower case, answered in upper case.
    check: (answer) => expect(answer.data.payMethod).toBe('CASHOUT'),
  },
  {
    name: 'MerchantCashoutsApi#payoutRequest, reload without invoice',
    // Without an invoice the operation adds invoiceOmitted by itself, and absent notes and account
    // number produce no fields.
    run: () => api().merchant('202').cashouts().payoutRequest({ cashoutId: 'c-202-1', payMethod: 'reload' }),
    sent: {
      method: 'POST',
      path: '/v1/quiron/merchant/202/cashouts/c-202-1/invoices',
      auth: 'token',
      body: [
        ['payMethod', 'reload'],
        ['invoiceOmitted', 'true'],
      ],
    },
    check: (answer) => expect(answer.data).toMatchObject({ payMethod: 'RELOAD', invoiceOmitted: true }),
  },
  {
    name: 'UserApi#setPassword',
    // Placed near the end because it changes the account's password in the sandbox. The second
    // suite resets the sandbox before it logs in with PASSWORD again.
    run: () => api().user('self').setPassword('nueva-clave-9'),
    sent: {
      method: 'POST',
      path: '/v1/quiron/user/set-pass',
      auth: 'token',
      body: { newPass: 'nueva-clave-9' },
    },
    check: answersNothing,
  },
  {
    name: 'AuthApi#logout',
    run: () => api().auth().logout(),
    sent: { method: 'GET', path: '/v1/quiron/auth/logout', auth: 'token' },
    // The token is cleared only here, since expectSent has just compared the logout request's
    // bearer header with it.
    check: (answer) => {
      expect(answer).toBeUndefined();
      token = null;
    },
  },
];

/**
 * Compares one log entry with its description. It reads the current token and deviceId, so it must
 * run before a row's check replaces either.
 */
function expectSent(entry: LoggedRequest | undefined, expected: Expected): void {
  // Gives a readable message when the entry is missing, and makes the non-null assertion on the
  // next line hold.
  expect(entry, `no ${expected.method} request logged`).toBeDefined();
  const request = entry!;
  expect(request.method).toBe(expected.method);
  if (typeof expected.path === 'string') expect(request.path).toBe(expected.path);
  else expect(request.path).toMatch(expected.path);
  // Required of every operation, whichever way it is authorised.
  expect(request.headers['x-timezone']).toBe('America/Asuncion');
  if (expected.auth === 'token') {
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(request.headers.apikey).toBeUndefined();
    expect(request.headers['x-device-uuid']).toBeUndefined();
  } else {
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.apikey).toBe(API_KEY);
    expect(request.headers['x-device-uuid']).toBe(deviceId);
  }
  // When refs is missing the right side is undefined, so a header that was sent by mistake fails
  // here.
  expect(request.headers['x-with-refs']).toBe(expected.refs?.join(','));
  expect(request.query).toEqual(expected.query ?? {});
  // An array stands for a multipart form, since order and repeated names matter there. Anything
  // else is compared as a JSON body.
  if (Array.isArray(expected.body)) {
    const form = request.body as { fields: unknown; files: Array<Record<string, unknown>> };
    expect(form.fields).toEqual(expected.body);
    // Reduces each logged file to the three properties the table describes, so other details in
    // the log don't affect the comparison.
    expect(form.files.map(({ field, filename, mimetype }) => ({ field, filename, mimetype }))).toEqual(
      expected.files ?? [],
    );
  } else if (expected.body !== undefined) {
    // Rows that give no body are not compared here; some, such as the logins, inspect it in their
    // own check.
    expect(request.body).toEqual(expected.body);
  }
}

describe('every endpoint operation against the stand-in', () => {
  // Each row is paired with its name so that the test title shows the name and not the whole
  // object. The tests run in table order, which the handed-over values depend on.
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    await row.prepare?.();
    // Removes whatever prepare sent, so that the log holds only the requests of the operation
    // itself.
    sandbox.requestLog.clear();
    const answer = await row.run();
    const log = sandbox.requestLog.all();
    // Evaluated after run.
    const sent = typeof row.sent === 'function' ? row.sent() : row.sent;
    const expected = Array.isArray(sent) ? sent : [sent];
    // The exact count makes an unexpected extra request fail, not only a missing one.
    expect(log).toHaveLength(expected.length);
    expected.forEach((item, index) => expectSent(log[index], item));
    // Checks may take a new token from the answer, so they run last.
    row.check?.(answer, log);
  });
});

describe('operations the stand-in rejects fail with its error', () => {
  // Starts over with a device the sandbox hasn't verified, which the PIN cases need. The id must
  // change before the login, because the login registers under it.
  beforeAll(async () => {
    // Undoes what the table did to the server, such as the changed password. The variables of this
    // file are not touched by it, so deviceId and token are set afterwards.
    sandbox.reset();
    deviceId = 'device-endpoints-2';
    token = (await api().auth().login({ method: 'user', documentNumber: DOCUMENT, password: PASSWORD })).data
      .token.value;
  });

  // Each entry holds a title, the call and the expected error code. The order counts: the PIN
  // never asked for must come before the case that asks for one.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a PIN request for an unknown channel',
      () => api().user('self').requestDeviceAuth('pigeon'),
      'device_auth.option.invalid',
    ],
    [
      'a PIN never asked for',
      () => api().user('self').verifyDeviceAuth('123456'),
      'device_auth.pin.not_requested',
    ],
    [
      'a wrong PIN',
      async () => {
        // Takes a valid option straight from the sandbox's user, so that the request succeeds and
        // only the PIN is wrong.
        await api()
          .user('self')
          .requestDeviceAuth(Object.keys(sandbox.state.users.get('501')!.pinMethods)[0]);
        return api().user('self').verifyDeviceAuth('000000');
      },
      'device_auth.pin.invalid',
    ],
    [
      'a password change without a password',
      () => api().user('self').setPassword(' '),
      'request.body.invalid',
    ],
    [
      'a receipt share of an unknown operation',
      async () => {
        // Accepts the PIN requested in the wrong-PIN case, which is still open after the failed
        // attempt. With the device verified, the error that follows concerns the operation.
        await api().user('self').verifyDeviceAuth('123456');
        return branch().balance().share('o18-0', 'sms', '0981123456');
      },
      'balance.operation.not_found',
    ],
    [
      'a ticket share of an unknown sale',
      () => branch().pos().shareSale('s-0', 'email', 'ana@example.com'),
      'pos.sale.not_found',
    ],
  ])('%s', async (_name, call, code) => {
    // A call that succeeds becomes null and then fails the instance check, so an operation that
    // wrongly resolves can't pass unnoticed.
    const failure = await call().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpServiceError);
    expect(failure).toMatchObject({ code, provider: 'zorvanta' });
  });

  it('gives wrong credentials their friendly text', async () => {
    // Login is sent with the key, so the token left by the cases above plays no part. The same
    // document with another password is enough to be rejected.
    const failure = await api()
      .auth()
      .login({ method: 'user', documentNumber: DOCUMENT, password: 'otra' })
      .then(
        () => null,
        (error: BrellError) => error,
      );
    expect(failure).toMatchObject({ name: 'HttpServiceError', code: 'bad_auth.login.invalid' });
    // The code identifies the error for programs, while this text is what a person reads. It is
    // compared in full, so a change of wording must be made here too.
    expect(failure?.message).toBe(
      'Parece que escribiste mal tu número de documento o tu contraseña. Volvé a intentarlo o recuperá tu contraseña.',
    );
  });
});
