/*
 * Exercises HttpService from its setters down to the wire: headers, address, query, body, time
 * limit, refusals, redirects, failure mapping and the modellers that read answers. Most tests
 * build a service with the local factory, send to a loopback server and compare the recorded
 * request or the returned Either. A second loopback server plays a foreign origin, so a call that
 * must not leave the API origin can be shown to have left nothing there. Both servers are shared,
 * and their records and the default answer are reset before each test.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as z from '@/core/base/zod';
import type { BrellError } from '@/core/base/brell-error';
import { ApiModeller, type ResponseModeller } from './api-modeller';
import { ApiModellerError } from './api-modeller-error';
import { TRANSPORT_MESSAGES, UNKNOWN_ERROR_MESSAGE, USER_FRIENDLY_MESSAGES } from './error-texts';
import type { HttpAnswer } from './failure-mapping';
import {
  DEFAULT_REQUEST_TIMEOUT_MS,
  HttpService,
  UNTRUSTED_ADDRESS_CODE,
  type HttpServiceOptions,
} from './http-service';
import { HttpServiceError } from './http-service-error';
import { REDIRECT_REFUSED_CODE, REDIRECT_REFUSED_MESSAGE } from './http-request';
import { REDACTED } from './request-description';
import { errorEnvelope, json, LoopbackServer, successMeta } from '../testing/loopback-server';

const server = new LoopbackServer();
/**
 * Runs next to the first server under another host name, so its address counts as a different
 * origin although both are on this machine.
 */
const otherOrigin = new LoopbackServer('localhost');

beforeAll(async () => {
  await server.start();
  await otherOrigin.start();
});
afterAll(async () => {
  await server.stop();
  await otherOrigin.stop();
});
// Tests count requests exactly, so leftovers from an earlier test would break them. Restoring the
// success answer also undoes any answer a test has installed.
beforeEach(() => {
  server.seen.length = 0;
  otherOrigin.seen.length = 0;
  server.answer((_request, response) => json(response, 200, { meta: successMeta, data: { ok: true } }));
});

/**
 * Accepts any body and hands back the whole HTTP answer instead of the parsed value. A left from a
 * call that uses it therefore comes from the service and not from a schema mismatch.
 */
const raw: ResponseModeller<HttpAnswer> = (answer) =>
  ApiModeller.parseResponse(answer, z.any()).map(() => answer!);

/**
 * The session flag and device id are not service options, so they are split off and only shape the
 * token and appDevice callbacks. The remaining overrides are spread last and win over the
 * defaults, which is how a test replaces the token source, the key or the adapter.
 */
function service(overrides: Partial<HttpServiceOptions> & { session?: boolean; deviceId?: string } = {}) {
  const { session = true, deviceId = 'device-1', ...options } = overrides;
  return new HttpService({
    baseUrl: `${server.origin}/v1`,
    apiVersion: '1.7.4',
    apiConfigGroup: 'default',
    timeZoneName: 'America/Asuncion',
    apiKey: 'app-key',
    appDevice: async () => ({
      device: { id: deviceId },
      app: { id: 'py.brell', version: '4.1.53', name: 'Brell' },
    }),
    // A null token stands for being signed out.
    token: async () => (session ? { value: 'session-token' } : null),
    trustedOrigins: [],
    ...options,
  });
}

/**
 * Gives undefined when nothing was sent, so reading a field of the result also fails a test whose
 * request never arrived.
 */
function lastSeen() {
  return server.seen[server.seen.length - 1];
}

/**
 * Awaits a call that must fail and narrows its error. A successful call has no left value, so the
 * instance check fails there instead of letting the cast hide it.
 */
async function failureOf(
  pending: Promise<{ getLeftValue(): BrellError | undefined }>,
): Promise<HttpServiceError> {
  const error = (await pending).getLeftValue();
  expect(error).toBeInstanceOf(HttpServiceError);
  return error as HttpServiceError;
}

describe('headers', () => {
  // Columns are the title, the factory overrides, the call options, the headers that must arrive
  // and those that must not. The key and the token exclude each other: needToken false sends the
  // key even while signed in, and the default sends the token without key or device id. An empty
  // device id drops its header rather than sending it blank.
  it.each([
    [
      'key call while signed in',
      { session: true },
      { needToken: false },
      ['apikey', 'x-device-uuid'],
      ['authorization'],
    ],
    ['token call', { session: true }, {}, ['authorization'], ['apikey', 'x-device-uuid']],
    [
      'key call with an empty device id',
      { session: false, deviceId: '' },
      { needToken: false },
      ['apikey'],
      ['x-device-uuid'],
    ],
  ])('%s', async (_name, setup, call, present, absent) => {
    const result = await service(setup).doGet('/quiron/ping', raw, call);
    expect(result.isRight()).toBe(true);
    const { headers } = lastSeen();
    // Names are in lower case because Node reports received headers that way. The truthy check
    // also rejects a header that arrived empty.
    for (const name of present) expect(headers[name]).toBeTruthy();
    for (const name of absent) expect(headers[name]).toBeUndefined();
    expect(headers['x-timezone']).toBe('America/Asuncion');
  });

  it('sends the token as a bearer and the key with the device id', async () => {
    const http = service();
    await http.doGet('/quiron/a', raw);
    expect(lastSeen().headers.authorization).toBe('Bearer session-token');
    await http.doGet('/quiron/b', raw, { needToken: false });
    expect(lastSeen().headers.apikey).toBe('app-key');
    expect(lastSeen().headers['x-device-uuid']).toBe('device-1');
  });

  it('sends refs once each in order of first addition, for one call only', async () => {
    const http = service();
    // The repeated user keeps its first place and merchant is taken out again, so user, branch,
    // user, merchant ends as user,branch.
    http.addRef('user', 'branch', 'user').addRef('merchant').removeRef('merchant');
    await http.doGet('/quiron/a', raw);
    expect(lastSeen().headers['x-with-refs']).toBe('user,branch');
    await http.doGet('/quiron/a', raw);
    // The refs were used up by the first call, so the header is missing here rather than empty.
    expect(lastSeen().headers['x-with-refs']).toBeUndefined();
  });
});

describe('address, query and body', () => {
  // Whatever slashes end the base or begin the endpoint, exactly one is left between them: /v1//
  // with //quiron/a still gives /v1/quiron/a.
  it.each([
    [`${'/v1'}`, '/quiron/a', '/v1/quiron/a'],
    ['/v1/', '/quiron/a', '/v1/quiron/a'],
    ['/v1', 'quiron/a', '/v1/quiron/a'],
    ['/v1//', '//quiron/a', '/v1/quiron/a'],
  ])('base ending %s and endpoint %s go to %s', async (basePath, endpoint, expected) => {
    await service({ baseUrl: `${server.origin}${basePath}` }).doGet(endpoint, raw);
    expect(lastSeen().url).toBe(expected);
  });

  it('leaves out absent values, repeats lists with brackets and writes booleans as words', async () => {
    const http = service();
    // Null and undefined are dropped, but false is a real value and must be sent. The single-value
    // setter may follow setParams and adds to it, while a second setParams would throw.
    http.setParams({ mode: 'auto', none: null, missing: undefined, ids: ['a', 'b'], favorite: false });
    http.setParam('page', 2).setParam('drop', 'x').removeParam('drop');
    await http.doGet('/quiron/a', raw);
    // The server records only path and query, so an origin is needed to parse them.
    const url = new URL(lastSeen().url, server.origin);
    // Comparing the entries as a list checks order and the repeated ids[] key, which an object
    // would collapse into one.
    expect([...url.searchParams.entries()]).toEqual([
      ['mode', 'auto'],
      ['ids[]', 'a'],
      ['ids[]', 'b'],
      ['favorite', 'false'],
      ['page', '2'],
    ]);
  });

  it('sends the JSON body once, then nothing', async () => {
    const http = service();
    http.setData({ amount: 5000, bankAccountId: '7' });
    await http.doPost('/quiron/a', raw);
    expect(JSON.parse(lastSeen().body)).toEqual({ amount: 5000, bankAccountId: '7' });
    expect(lastSeen().headers['content-type']).toContain('application/json');
    // The same call without a new setData must not repeat the amount of the previous one.
    await http.doPost('/quiron/a', raw);
    expect(lastSeen().body).toBe('');
  });

  it('sends a form body as multipart', async () => {
    const http = service();
    const form = new FormData();
    form.append('payMethod', 'reload');
    http.setFormData(form);
    await http.doPost('/quiron/a', raw);
    // The header also carries a boundary that differs per request, so only the media type is
    // compared.
    expect(lastSeen().headers['content-type']).toContain('multipart/form-data');
    expect(lastSeen().body).toContain('reload');
  });

  // Setting a whole body or parameter set twice is an error here, unlike HttpRequest.setData,
  // which merges. It is thrown at once by the setter and does not come back as a left.
  it.each([
    ['setData', (http: HttpService) => http.setData({ a: 1 }).setData({ b: 2 }), 'Data is already set'],
    [
      'setFormData',
      (http: HttpService) => http.setFormData(new FormData()).setFormData(new FormData()),
      'FormData is already set',
    ],
    [
      'setParams',
      (http: HttpService) => http.setParams({ a: 1 }).setParams({ b: 2 }),
      'Params is already set',
    ],
  ])('%s twice fails with its plain error', (_name, twice, message) => {
    expect(() => twice(service())).toThrow(message);
  });

  // The guard works per kind of setting, so a body does not block parameters.
  it('accepts parameters after a body', () => {
    expect(() => service().setData({ a: 1 }).setParams({ b: 2 })).not.toThrow();
  });
});

describe('time limit', () => {
  // Replaces the network: it notes the limit axios was given and answers with an empty 200, so no
  // test has to wait for a real timeout.
  function capturing(timeouts: (number | undefined)[]): AxiosAdapter {
    return async (config: InternalAxiosRequestConfig) => {
      timeouts.push(config.timeout);
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
    };
  }

  // The default is 20 × 60 × 1000 = 1,200,000 ms. The 5,000 set before the second call applies to
  // that call alone, and the third is back at the default.
  it('is twenty minutes unless set for the next request only', async () => {
    const timeouts: (number | undefined)[] = [];
    const http = service({ adapter: capturing(timeouts) });
    await http.doGet('/a', raw);
    http.setRequestTimeout(5_000);
    await http.doGet('/a', raw);
    await http.doGet('/a', raw);
    expect(DEFAULT_REQUEST_TIMEOUT_MS).toBe(1_200_000);
    expect(timeouts).toEqual([1_200_000, 5_000, 1_200_000]);
  });
});

describe('refused calls send nothing', () => {
  // Both rows must end in an ApiModellerError before anything is sent: one call demands a key
  // while the key is empty, the other needs a token while signed out.
  it.each([
    [
      'no application key',
      { apiKey: '' },
      { needApiKey: true, needToken: false },
      'Api key es requerido para este request',
      'api-key.required.error',
    ],
    [
      'no session',
      { session: false },
      {},
      'Token es requerido para este request',
      'token-value.required.error',
    ],
  ])('%s', async (_name, setup, call, message, code) => {
    const http = service(setup);
    // This body belongs to the call about to be refused and is there to show that a refusal clears
    // it too.
    http.setData({ a: 1 });
    const error = (await http.doPost('/quiron/a', raw, call)).getLeftValue();
    expect(error).toBeInstanceOf(ApiModellerError);
    expect(error).toMatchObject({ message, code });
    expect(server.seen).toHaveLength(0);
    // What was set for the refused call does not travel with the next one.
    await http.doPost('/quiron/b', raw, { needToken: false });
    // This call does not set needApiKey, so it reaches the server even in the row with an empty
    // key.
    expect(lastSeen().body).toBe('');
  });

  // A rejected token promise must not reject the call: its error comes back as the left with its
  // own message.
  it('gives a failing token source as left', async () => {
    const http = service({
      token: async () => {
        throw new Error('storage gone');
      },
    });
    const result = await http.doGet('/quiron/a', raw);
    expect(result.getLeftValue()?.message).toBe('storage gone');
    expect(server.seen).toHaveLength(0);
  });
});

describe('addresses handed out by the server', () => {
  // Addresses are functions because the table is built before beforeAll has started the servers.
  // Another origin is accepted only when listed, and listing does not help plain http outside
  // loopback. A relative address is refused too, since omitBaseUrl leaves it no base.
  it.each([
    ['the API origin', () => `${server.origin}/quiron/poll/1`, [], true],
    ['another origin', () => `${otherOrigin.origin}/quiron/poll/1`, [], false],
    ['a trusted origin', () => `${otherOrigin.origin}/quiron/poll/1`, ['other'], true],
    [
      'plain http off loopback',
      () => 'http://api.zorvanta.example/quiron/poll/1',
      ['http://api.zorvanta.example'],
      false,
    ],
    ['a script address', () => 'javascript:alert(1)', [], false],
    ['a relative address', () => '/quiron/poll/1', [], false],
  ])('to %s: sent %s', async (_name, address, trusted, sent) => {
    // The word other marks the second server, whose origin can only be filled in once it is
    // running.
    const trustedOrigins = trusted.map((item) => (item === 'other' ? otherOrigin.origin : item));
    const result = await service({ trustedOrigins }).doGet(address(), raw, {
      needToken: false,
      omitBaseUrl: true,
    });
    expect(result.isRight()).toBe(sent);
    if (!sent) {
      expect(result.getLeftValue()?.code).toBe(UNTRUSTED_ADDRESS_CODE);
      // Adding both records shows that a refused address reached neither server.
      expect(server.seen.length + otherOrigin.seen.length).toBe(0);
    }
  });

  // An absolute endpoint replaces the base when the URL is joined, so without this check leaving
  // out omitBaseUrl would be a way around the origin rule.
  it('checks an absolute endpoint even without the flag', async () => {
    const result = await service().doGet(`${otherOrigin.origin}/x`, raw);
    expect(result.getLeftValue()?.code).toBe(UNTRUSTED_ADDRESS_CODE);
    expect(otherOrigin.seen).toHaveLength(0);
  });
});

describe('redirects of calls with credentials', () => {
  // Every status runs once with the token and once with the application key, because custom
  // headers, unlike Authorization, would survive a redirect to another origin.
  it.each([301, 302, 303, 307, 308])('a %i to another origin is refused with its code', async (status) => {
    server.answer((_request, response) => {
      response.statusCode = status;
      response.setHeader('location', `${otherOrigin.origin}/steal`);
      response.end();
    });
    // With a session the token goes; without one, the application key and the device id.
    for (const needToken of [true, false]) {
      const error = await failureOf(service().doPost('/quiron/a', raw, { needToken }));
      expect(error).toMatchObject({
        code: REDIRECT_REFUSED_CODE,
        message: REDIRECT_REFUSED_MESSAGE,
        provider: 'default',
        response: { status },
      });
    }
    // Two requests are the two passes of the loop, one each, so no refusal was retried. The empty
    // record of the other server shows that the location was not followed.
    expect(server.seen).toHaveLength(2);
    expect(otherOrigin.seen).toEqual([]);
  });
});

describe('failure mapping', () => {
  // The expected provider tells who is blamed: zorvanta for an error envelope, whatever the HTTP
  // status, and default for a transport failure. Leaving out data means that the error must carry
  // none.
  type Row = {
    name: string;
    status: number;
    body: unknown;
    code: string;
    message: string;
    provider: 'zorvanta' | 'default';
    data?: unknown;
  };
  // An error envelope decides before the HTTP status: it fails a 200 and keeps its own code on 401
  // or 500. Without one, axios codes apply, ERR_BAD_REQUEST for 4xx and ERR_BAD_RESPONSE for 5xx,
  // and the 500 keeps the axios text. A meta status of failure is not an envelope, so its code x
  // is ignored. An envelope code that equals a transport code takes the transport text but stays
  // with zorvanta. An empty description and a missing one are separate cases.
  const rows: Row[] = [
    {
      name: 'error envelope on 200',
      status: 200,
      body: errorEnvelope('merchant.blocked', 'Comercio bloqueado'),
      code: 'merchant.blocked',
      message: 'Comercio bloqueado',
      provider: 'zorvanta',
    },
    {
      name: 'wrong credentials',
      status: 200,
      body: errorEnvelope('bad_auth.login.invalid', 'invalid'),
      code: 'bad_auth.login.invalid',
      message: USER_FRIENDLY_MESSAGES['bad_auth.login.invalid'],
      provider: 'zorvanta',
    },
    {
      name: 'empty description',
      status: 200,
      body: errorEnvelope('x.y', ''),
      code: 'x.y',
      message: UNKNOWN_ERROR_MESSAGE,
      provider: 'zorvanta',
    },
    {
      name: 'no code and no description',
      status: 200,
      body: errorEnvelope(undefined, undefined),
      code: 'no-error-code',
      message: 'Error desconocido',
      provider: 'zorvanta',
    },
    {
      name: 'error envelope without data',
      status: 200,
      body: {
        meta: {
          status: 'error',
          env: 'test',
          version: 1,
          code: 'action_required.pass_update',
          description: 'Cambiá tu contraseña',
        },
      },
      code: 'action_required.pass_update',
      message: 'Cambiá tu contraseña',
      provider: 'zorvanta',
    },
    {
      name: 'error envelope on 401',
      status: 401,
      body: errorEnvelope('bad_auth.token.expired', 'Token vencido'),
      code: 'bad_auth.token.expired',
      message: 'Token vencido',
      provider: 'zorvanta',
    },
    {
      name: 'error envelope on 500 with data',
      status: 500,
      body: errorEnvelope('eula..merchant.not_accepted', 'Acuerdo pendiente', { eulaId: 4 }),
      code: 'eula..merchant.not_accepted',
      message: 'Acuerdo pendiente',
      provider: 'zorvanta',
      data: { eulaId: 4 },
    },
    {
      name: 'error code that is a transport code',
      status: 200,
      body: errorEnvelope('ETIMEDOUT', 'Demora'),
      code: 'ETIMEDOUT',
      message: TRANSPORT_MESSAGES.ETIMEDOUT,
      provider: 'zorvanta',
    },
    {
      name: '404 without envelope',
      status: 404,
      body: { message: 'not found' },
      code: 'ERR_BAD_REQUEST',
      message: TRANSPORT_MESSAGES.ERR_BAD_REQUEST,
      provider: 'default',
    },
    {
      name: '422 with a data member',
      status: 422,
      body: { data: { field: 'amount' } },
      code: 'ERR_BAD_REQUEST',
      message: TRANSPORT_MESSAGES.ERR_BAD_REQUEST,
      provider: 'default',
      data: { field: 'amount' },
    },
    {
      name: '500 without envelope',
      status: 500,
      body: { oops: true },
      code: 'ERR_BAD_RESPONSE',
      message: 'Request failed with status code 500',
      provider: 'default',
    },
    {
      name: 'malformed envelope on 400',
      status: 400,
      body: { meta: { status: 'failure', code: 'x' }, data: null },
      code: 'ERR_BAD_REQUEST',
      message: TRANSPORT_MESSAGES.ERR_BAD_REQUEST,
      provider: 'default',
    },
  ];

  it.each(rows)('$name', async (row) => {
    server.answer((_request, response) => json(response, row.status, row.body));
    // The pass-through modeller would accept these bodies, so the failure has to be raised before
    // a modeller sees the answer.
    const error = await failureOf(service().doGet('/quiron/a', raw));
    expect(error).toMatchObject({
      code: row.code,
      message: row.message,
      provider: row.provider,
      name: 'HttpServiceError',
    });
    expect(error.response.status).toBe(row.status);
    // The body is kept as received, next to the code and message derived from it.
    expect(error.response.data).toEqual(row.body);
    // The error's data is a reader and not a plain object, so it is rebuilt key by key for the
    // comparison.
    if (row.data === undefined) expect(error.data.isEmpty).toBe(true);
    else
      expect(
        Object.fromEntries(Object.keys(row.data as object).map((key) => [key, error.data.get(key)])),
      ).toEqual(row.data);
  });

  // Starting and stopping a server yields an address where nothing listens any more. The origin is
  // read while the server still runs.
  it('maps a refused connection to ERR_NETWORK with status 400', async () => {
    const closed = new LoopbackServer();
    await closed.start();
    const origin = closed.origin;
    await closed.stop();
    const error = await failureOf(service({ baseUrl: `${origin}/v1` }).doGet('/quiron/a', raw));
    expect(error).toMatchObject({
      code: 'ERR_NETWORK',
      message: TRANSPORT_MESSAGES.ERR_NETWORK,
      provider: 'default',
    });
    // No answer arrived, so the status 400 and the empty body are filled in by the mapping and do
    // not come from a server.
    expect(error.response).toMatchObject({ status: 400, data: {} });
  });

  it('maps a passed time limit to its transport text', async () => {
    // The answer comes after 400 ms against a limit of 50 ms, so the limit passes first.
    server.answer((_request, response) => setTimeout(() => json(response, 200, {}), 400));
    // Naming an adapter keeps HttpRequest from switching a call that refuses redirects to fetch.
    const http = service({ adapter: 'http' });
    http.setRequestTimeout(50);
    const error = await failureOf(http.doGet('/quiron/slow', raw));
    // Either code may report a passed limit, so the text is looked up by the code that came.
    expect(['ECONNABORTED', 'ETIMEDOUT']).toContain(error.code);
    expect(error.message).toBe(TRANSPORT_MESSAGES[error.code]);
    expect(error.response.status).toBe(400);
  });

  // Only an error envelope is stopped on a 200. A table without meta and even a bare array go on
  // unchanged, and judging their shape is left to the modeller.
  it.each([
    ['a success envelope', { meta: successMeta, data: { id: 1 } }],
    [
      'a paged table without meta',
      { draw: 1, recordsTotal: 0, recordsFiltered: 0, dataRecords: 0, data: [] },
    ],
    ['a body that is no envelope', [1, 2, 3]],
  ])('hands %s to the modeller', async (_name, body) => {
    server.answer((_request, response) => json(response, 200, body));
    const result = await service().doGet('/quiron/a', raw);
    expect(result.getRightValue()?.data).toEqual(body);
  });

  // Covers what a failure may reveal about its request. Every answer here is an error envelope, so
  // each call gives an error whose request description can be inspected.
  it('keeps no secrets in the failed request', async () => {
    server.answer((_request, response) => json(response, 200, errorEnvelope('bad_auth.login.invalid', 'x')));
    const http = service();
    http.setData({ method: 'user', user: '1234567', passHash: 'f'.repeat(64) });
    const login = await failureOf(http.doPost('/quiron/auth/login', raw, { needToken: false }));
    // The name is spelled apiKey, as the client set it, because the description is made from the
    // outgoing settings and not from what the server received. The device id stays readable.
    expect(login.request?.headers.apiKey).toBe(REDACTED);
    expect(login.request?.headers['x-device-uuid']).toBe('device-1');
    expect(login.request?.body).toBe(REDACTED);
    // Searching the serialised description also catches the key if it turned up in some other
    // field.
    expect(JSON.stringify(login.request)).not.toContain('app-key');

    http.setData({ newPass: 'secret-1' });
    const password = await failureOf(http.doPost('/quiron/user/set-pass', raw));
    expect(password.request?.headers.Authorization).toBe(REDACTED);
    expect(JSON.stringify(password.request)).not.toMatch(/secret-1|session-token/);

    http.setData({ pin: '123456' });
    const pin = await failureOf(http.doPost('/quiron/user/self/devices/auth/accept', raw));
    expect(pin.request?.body).toBe(REDACTED);

    // The counterpart to the masked bodies: an ordinary operation keeps its body and full URL, so
    // masking everything would fail here.
    http.setData({ amount: 5000 });
    const credit = await failureOf(http.doPost('/quiron/branch/1/credit/requests', raw));
    expect(credit.request).toMatchObject({ method: 'POST', body: { amount: 5000 } });
    expect(credit.request?.url).toBe(`${server.origin}/v1/quiron/branch/1/credit/requests`);
  });
});

describe('modellers', () => {
  const Answer = z.object({
    meta: z.object({ status: z.literal('success') }),
    data: z.object({ id: z.string() }),
  });

  it('gives the read value, or the operation code and the body on a bad answer', async () => {
    // The id is a number where the schema wants a string, so the envelope is fine but the read
    // fails. The error then carries the operation's code, the path data.id in its message and the
    // received body as its data.
    server.answer((_request, response) => json(response, 200, { meta: successMeta, data: { id: 3 } }));
    const error = (
      await service().doGet('/quiron/a', ApiModeller.responseModeller(Answer, 'branch-status.parse.error'))
    ).getLeftValue();
    expect(error).toBeInstanceOf(ApiModellerError);
    expect(error?.code).toBe('branch-status.parse.error');
    expect(error?.message).toContain('data.id');
    expect(error?.data.get('data')).toEqual({ id: 3 });

    server.answer((_request, response) => json(response, 200, { meta: successMeta, data: { id: 'x' } }));
    const value = (await service().doGet('/quiron/a', ApiModeller.responseModeller(Answer))).getRightValue();
    expect(value?.data.id).toBe('x');
  });

  // The defaults differ by entry point: parseResponse has its own code, and responseModeller
  // passes another when none is given.
  it('uses the default codes', () => {
    expect(ApiModeller.parseResponse(undefined, Answer).getLeftValue()).toMatchObject({
      message: 'No se pudo decodificar la respuesta',
      code: 'api-modeller.parse.error',
    });
    // A 200 with an empty body lacks both meta and data, so it fails the schema and not the
    // transport.
    const answer = { data: {}, status: 200, statusText: 'OK', headers: {} };
    expect(ApiModeller.responseModeller(Answer)(answer).getLeftValue()?.code).toBe(
      'zorvanta.api-modeller.response-modeller.error',
    );
  });

  // Callers rely on the Either and need no try block. An exception inside a schema transform
  // becomes a left with the given code, and one thrown by the modeller itself becomes a left of
  // the call, both keeping the thrown message.
  it('never throws past the result, even from a transform or a modeller', async () => {
    const throwing = z.pipe(
      z.any(),
      z.transform(() => {
        throw new Error('boom');
      }),
    );
    const answer = { data: {}, status: 200, statusText: 'OK', headers: {} };
    expect(ApiModeller.parseResponse(answer, throwing, 'x.code').getLeftValue()).toMatchObject({
      code: 'x.code',
      message: 'boom',
    });
    const result = await service().doGet('/quiron/a', () => {
      throw new Error('modeller fault');
    });
    expect(result.getLeftValue()?.message).toBe('modeller fault');
  });
});

describe('file entries', () => {
  // With both an id and an address the id wins: the form entry is fileId with that id, and the
  // server sees no request.
  it('uses the id without fetching', async () => {
    const entry = await ApiModeller.brellFile2FormDataEntry({ id: 'f-1', url: `${server.origin}/file` });
    expect(entry.getRightValue()).toEqual(['fileId', 'f-1']);
    expect(server.seen).toHaveLength(0);
  });

  // The entry gives neither name nor type, so the File falls back to brell-invoice and
  // application/octet-stream while its bytes are those the server sent.
  it('fetches the bytes of an address, with default name and type', async () => {
    server.answer((_request, response) => {
      response.end('%PDF-1.4');
    });
    // A left would throw here and fail the test with the actual error.
    const [name, file] = (
      await ApiModeller.brellFile2FormDataEntry({ url: `${server.origin}/file` })
    ).getOrThrow();
    expect(name).toBe('file');
    expect(file).toBeInstanceOf(File);
    expect((file as File).name).toBe('brell-invoice');
    expect((file as File).type).toBe('application/octet-stream');
    expect(await (file as File).text()).toBe('%PDF-1.4');
  });

  // A name alone does not locate a file, so the result is a left with its own code instead of an
  // empty entry.
  it('fails without id and address', async () => {
    const error = (await ApiModeller.brellFile2FormDataEntry({ name: 'x.pdf' })).getLeftValue();
    expect(error).toMatchObject({
      message: 'El id o la url de la imagen es necesario',
      code: 'cashout-modeller.file-id-or-url-required.error',
    });
  });
});
