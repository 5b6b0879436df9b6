/*
 * Tests the auth provider through a ZorvantaCore whose API endpoints are replaced by mocks:
 * sign-in, stored sessions, device PIN, password change, portal links, logout and remembered
 * users. loginAnswer builds an answer to a login, fakeApi puts the mocks in place, and the tests
 * then act and read the state back. They often call allocAuthProvider again for the reading, so
 * that what they see must have been stored and not just held by the provider that acted. Storage
 * is cleared and the core rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginResponse, RecoveryPassResponse } from '@/core/api/schemas';
import { initTestEnv, signInWithoutHttp, testUser } from '../testing/core-test-env';
import { ZorvantaCore } from '../core/zorvanta-core';
import { PendingDeviceAuth } from './auth-resources';
import { SessionStatus } from './user-session';

const meta = { status: 'success', env: 'test', version: '1.0.0' };

/**
 * Each option changes one part of the answer: needUpdatePass leaves out merchants and branches,
 * device adds needDeviceAuth and the pending status, permits: false gives null permits, and
 * salesPanel adds the portal link. With no options it is a plain sign-in with nothing pending.
 */
function loginAnswer(options: {
  needUpdatePass?: boolean;
  device?: boolean;
  permits?: boolean;
  salesPanel?: boolean;
}) {
  const user = { ...testUser, allowApp: true, employerId: null };
  // The ids are numbers, while the tests expect strings such as '201', so their conversion is
  // covered as well.
  const merchant = {
    id: 201,
    slug: 'm',
    name: 'Comercio',
    documentType: 'ruc',
    documentNumber: '80000-1',
    description: null,
    ownerUserId: '1',
    salesUserId: null,
    idVelkor: null,
    idPirun: null,
    routeConfigId: null,
    merchantRootId: '100',
    categoryId: null,
    isEmployer: false,
    isRoot: false,
    isProvider: false,
    isPDV: true,
    status: 'active',
    activateTime: 1767225600,
    lastTxTime: null,
    createdTime: '2026-01-01T00:00:00Z',
    signupId: null,
    createdBy: null,
    salesOnboardingUserId: null,
    prefundedTypeId: null,
    prefundedAccountId: null,
    prefundInfo: null,
    refs: {},
  };
  const branch = { id: 301, slug: 'b', name: 'Sucursal', merchantId: 201, status: 'active' };
  // Goes through the response schema, so the mock hands on the parsed form, and sample data that
  // the schema refuses fails right here.
  return LoginResponse.parse({
    meta,
    data: {
      siteUrl: 'http://x',
      apiUrl: null,
      apiVersion: '1.7.4',
      configGroup: 'default',
      salesPanel: options.salesPanel
        ? { label: 'Panel', type: 'web', url: 'https://panel.example/%method%/%code%', auth: 'login-code' }
        : null,
      user,
      permits:
        options.permits === false
          ? null
          : { role: 'owner', permits: { 'pos.sale': 'true', 'credit.use': 'no' } },
      app: {
        id: 1,
        label: 'Brell',
        slug: 'brell',
        type: 'app',
        domainId: 1,
        status: 'active',
        isDefault: true,
        attr: {
          stockId: 1,
          userId: 1,
          rootMerchantId: 100,
          configGroup: null,
          envList: [],
          apiList: [],
          scopeList: [],
        },
      },
      meta: {
        device: { deviceId: 'dev-1', authStatus: options.device ? 'authorization-pending' : 'authorized' },
      },
      ...(options.device
        ? {
            needDeviceAuth: {
              device: { id: 'dev-1', label: 'Chrome en Linux', type: 'web' },
              methods: { 'sms-1': { channel: 'phone', label: 'SMS al 0981' } },
            },
          }
        : {}),
      token: {
        value: 'tok',
        accessedAt: null,
        expiresAt: '2026-03-11T00:00:00Z',
        refreshedAt: null,
        refreshCount: 0,
        createdAt: '2026-03-10T12:00:00Z',
        accessMode: 'app',
        apiCalls: 0,
        scopeList: [],
        status: 'active',
      },
      ...(options.needUpdatePass
        ? { needUpdatePass: true }
        : { needUpdatePass: false, merchants: [merchant], branches: [branch] }),
    },
  });
}

/**
 * Every mock succeeds by default; a test overrides the next answer with a Once variant on the
 * returned objects and can check the calls there. The sso code holds characters that need encoding
 * in a URL.
 */
function fakeApi() {
  const auth = {
    login: vi.fn(async () => loginAnswer({})),
    generateSso: vi.fn(async () => ({
      meta,
      data: { loginCode: { method: 'sso', value: 'a$&b/#c', expiresAt: 1 } },
    })),
    logout: vi.fn(async () => undefined),
    requestNewPassword: vi.fn(async () => true),
  };
  const user = {
    requestDeviceAuth: vi.fn(async () => undefined),
    verifyDeviceAuth: vi.fn(async () => undefined),
    setPassword: vi.fn(async () => undefined),
    recoveryPassRequest: vi.fn(async () => RecoveryPassResponse.parse(recoveryAnswer)),
  };
  // The getter is replaced on the prototype, so it also works for the core that beforeEach has
  // already made. restoreAllMocks in afterEach puts it back.
  vi.spyOn(ZorvantaCore.prototype, 'quironApi', 'get').mockReturnValue({
    auth: () => auth,
    user: () => user,
  } as never);
  return { auth, user };
}

/**
 * May stand below fakeApi because the mock reads it only when called.
 */
const recoveryAnswer = {
  meta,
  data: {
    ticket: {
      id: 5001,
      label: 'Recuperación',
      reason: 'recover-pass',
      reasonLabel: 'Recuperar contraseña',
      notes: null,
      status: 'pending',
      statusLabel: 'Pendiente',
      statusTime: '2026-03-10T12:00:00Z',
      createdAt: '2026-03-10T12:00:00Z',
      updatedAt: '2026-03-10T12:00:00Z',
      createdBy: 0,
      fields: null,
    },
  },
};

let core: ZorvantaCore;
const credentials = { method: 'user' as const, documentNumber: '1234567', password: 'x' };

beforeEach(() => {
  // Without this, a session or remembered user from an earlier test would still be found by the
  // new core.
  localStorage.clear();
  sessionStorage.clear();
  initTestEnv();
  core = new ZorvantaCore(ZorvantaCore.allocConfigFromEnv());
});

afterEach(() => {
  core.gc.cancel();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('sign-in', () => {
  // The first case has both steps pending and expects NEED_UPDATE_PASS: the password change comes
  // before the device.
  it.each([
    ['a password change', { needUpdatePass: true, device: true }, SessionStatus.NEED_UPDATE_PASS],
    ['a new device', { device: true }, SessionStatus.NEED_DEVICE_AUTH],
    ['nothing pending', {}, SessionStatus.ACTIVE],
  ])('with %s gives its status', async (_label, options, status) => {
    fakeApi().auth.login.mockResolvedValueOnce(loginAnswer(options));
    expect((await core.allocAuthProvider().createSession(credentials)).status).toBe(status);
    // Asks a second provider, so the status must have been saved and not merely returned.
    expect(await core.allocAuthProvider().getStatus()).toBe(status);
  });

  it('keeps no merchants while a password change is pending, and none reach another provider', async () => {
    fakeApi().auth.login.mockResolvedValueOnce(loginAnswer({ needUpdatePass: true }));
    const provider = core.allocAuthProvider();
    await provider.createSession(credentials);
    // The provider that signed in has resources with an empty merchant list, while another
    // provider gets null: nothing was shared while the password change is pending.
    expect((await provider.getAuthResources())?.merchants).toEqual([]);
    expect(await core.allocAuthProvider().getAuthResources()).toBeNull();
  });

  it('reads the resources back from the cache as they were written', async () => {
    fakeApi().auth.login.mockResolvedValueOnce(loginAnswer({ device: true, salesPanel: true }));
    await core.allocAuthProvider().createSession(credentials);
    const read = (await core.allocAuthProvider().getAuthResources())!;
    // The answer had the texts 'true' and 'no' in a plain object; here they are booleans in a Map.
    expect(read.permits).toEqual(
      new Map([
        ['pos.sale', true],
        ['credit.use', false],
      ]),
    );
    expect(read.role).toBe('owner');
    // The answer names no capabilities, and the branch has no address; the values expected here
    // and below are defaults filled in on the way.
    expect(read.merchants[0]).toMatchObject({
      id: '201',
      lastTxTime: null,
      capabilities: { isRestricted: true, maxMonthlyTxAmount: null },
    });
    // The same moment as the 1767225600 epoch seconds in the answer.
    expect(read.merchants[0].activateTime?.toUTC().toISO()).toBe('2026-01-01T00:00:00.000Z');
    expect(read.branches[0]).toMatchObject({ id: '301', merchantId: '201', address: 'Sin dirección' });
    // Only the sales panel comes from the answer; the other two links are there without it, as the
    // next test shows.
    expect([...read.appLinks.keys()]).toEqual(['salesPanel', 'selfcare', 'supportChat']);
    const pending = read.pendingDeviceAuthOtp!;
    // The otp id is 'device-' plus the device's id; requestOtp and verifyOtp refuse an id of
    // another kind.
    expect(pending.getOtpId()).toBe('device-dev-1');
    expect(pending.getOtpDisplayMessage()).toBe('Autorizar dispositivo Chrome en Linux');
    expect(pending.getAvailableOtpMethods()).toEqual([
      { key: 'sms-1', channel: 'phone', label: 'SMS al 0981' },
    ]);
  });

  it('gives role "no-role", no permits and two links without permits or sales panel', async () => {
    fakeApi().auth.login.mockResolvedValueOnce(loginAnswer({ permits: false }));
    await core.allocAuthProvider().createSession(credentials);
    const read = (await core.allocAuthProvider().getAuthResources())!;
    expect(read.role).toBe('no-role');
    expect(read.permits.size).toBe(0);
    // The cast lets plain text serve as the enum key; a string enum's value is that same text at
    // run time, so the map finds it.
    expect(read.appLinks.get('supportChat' as never)).toMatchObject({ auth: 'none', type: 'external-link' });
    expect(read.appLinks.size).toBe(2);
  });

  it('passes a refused login on and stores nothing', async () => {
    const refused = Object.assign(new Error('Documento o contraseña incorrectos'), {
      code: 'bad_auth.login.invalid',
    });
    fakeApi().auth.login.mockRejectedValueOnce(refused);
    await expect(core.allocAuthProvider().createSession(credentials)).rejects.toMatchObject({
      code: 'bad_auth.login.invalid',
    });
    // The failed login must leave no half-written session behind for the next provider.
    expect(await core.allocAuthProvider().getStatus()).toBe(SessionStatus.NONE);
  });
});

describe('stored session', () => {
  // Writes raw text under the service name, past the auth provider's own saving, so that a test
  // can plant data which that provider would not write.
  async function storeZorvantaService(data: string) {
    const provider = core.getSessionProvider();
    const session = await provider.getCurrentSession();
    session.setService({ name: 'zorvanta', data });
    await provider.updateSession(session);
  }

  // The entries are broken at different levels: text that does not parse, JSON without a token and
  // with an incomplete user, and a status outside the known ones.
  it.each([
    ['not JSON', '{oops'],
    ['of another shape', JSON.stringify({ status: 'active', user: { id: 1 } })],
    ['with an unknown status', JSON.stringify({ status: 'maybe', user: testUser, token: { value: 't' } })],
  ])('reads as no session when %s, and its entry goes', async (_label, data) => {
    await storeZorvantaService(data);
    expect(await core.allocAuthProvider().getCurrentSession()).toEqual({ status: SessionStatus.NONE });
    // A second core shows that the removal outlives the first one, as after a page reload.
    const reloaded = new ZorvantaCore(ZorvantaCore.allocConfigFromEnv());
    // afterEach cancels the gc of the shared core only, so this one has to be cancelled here.
    reloaded.gc.cancel();
    expect((await reloaded.getSessionProvider().getCurrentSession()).getService('zorvanta')).toBeNull();
    // Logging out with no session left must resolve, not fail.
    await expect(core.allocAuthProvider().logout()).resolves.toBeUndefined();
  });

  it('reads structured token times in their zone, as UTC when the zone has no name', async () => {
    const parts = { year: 2026, month: 3, day: 10, hour: 9, minute: 30, second: 0, millisecond: 0 };
    // iso holds text that is no date, which shows that the result is built from the parts and the
    // zone.
    const time = (name: string | null) => ({ dateTime: parts, zone: { offset: 0, name }, iso: 'ignored' });
    await storeZorvantaService(
      JSON.stringify({
        status: 'active',
        user: testUser,
        token: { createdAt: time(null), expiresAt: time('America/Asuncion'), value: 'tok' },
      }),
    );
    const session = await core.allocAuthProvider().getCurrentSession();
    // The parts are wall-clock time in the named zone, so 09:30 stays 09:30 and only the offset
    // differs: Z without a name, -03:00 for America/Asuncion. The stored offset of 0 does not
    // override the zone's name.
    expect(session.token).toEqual({
      createdAt: '2026-03-10T09:30:00.000Z',
      expiresAt: '2026-03-10T09:30:00.000-03:00',
      value: 'tok',
    });
  });

  // NONE means that there is no session; it is what reading gives when nothing usable is stored,
  // so it is not a state to save.
  it('refuses to save a session with status "none"', async () => {
    await expect(
      core.allocAuthProvider().saveToAppSession({ status: SessionStatus.NONE }),
    ).rejects.toMatchObject({
      message: 'No hay sesión activa',
      code: 'zorvanta.save-to-app-session.error',
    });
  });
});

describe('device PIN', () => {
  // The id is a parameter because a PIN is accepted only for this device; passing another id
  // builds the refused case.
  const pendingFor = (id: string) =>
    new PendingDeviceAuth([{ key: 'sms-1', channel: 'phone' as never, label: 'SMS' }], {
      id,
      label: 'L',
      type: 'web',
    });

  it('activates the session once the API accepts the PIN', async () => {
    const { user } = fakeApi();
    await signInWithoutHttp(core, SessionStatus.NEED_DEVICE_AUTH);
    const pending = pendingFor(await core.getDeviceInfoProvider().getDeviceId());
    expect(await core.allocAuthProvider().requestOtp(pending, pending.availableMethods[0])).toBe('ok');
    expect(user.requestDeviceAuth).toHaveBeenCalledWith('sms-1');
    // Refuses one PIN only; the next call falls back to the mock's default success.
    user.verifyDeviceAuth.mockRejectedValueOnce(
      Object.assign(new Error('PIN'), { code: 'device_auth.pin.invalid' }),
    );
    await expect(core.allocAuthProvider().verifyOtp(pending, '1')).rejects.toMatchObject({
      code: 'device_auth.pin.invalid',
    });
    // A wrong PIN leaves the session waiting, so the same pending authorisation can be tried again
    // below.
    expect(await core.allocAuthProvider().getStatus()).toBe(SessionStatus.NEED_DEVICE_AUTH);
    expect(await core.allocAuthProvider().verifyOtp(pending, '123456')).toBe('ok');
    expect(await core.allocAuthProvider().getStatus()).toBe(SessionStatus.ACTIVE);
  });

  // A null device id stands for this device's own id, so the second case is refused for the
  // session's status alone.
  it.each([
    ['another device', SessionStatus.NEED_DEVICE_AUTH, 'other', 'zorvanta.verify-otp.error'],
    ['an active session', SessionStatus.ACTIVE, null, 'zorvanta.verify-otp.error'],
  ])('refuses a PIN for %s without a request', async (_label, status, deviceId, code) => {
    const { user } = fakeApi();
    await signInWithoutHttp(core, status);
    const pending = pendingFor(deviceId ?? (await core.getDeviceInfoProvider().getDeviceId()));
    await expect(core.allocAuthProvider().verifyOtp(pending, '1')).rejects.toMatchObject({
      message: 'Invalid OtpId',
      code,
    });
    expect(user.verifyDeviceAuth).not.toHaveBeenCalled();
  });

  it('refuses an otp id of another kind', async () => {
    // This id lacks the 'device-' prefix. verifyOtp answers with the 'unknown' code here, distinct
    // from the one for a device or status that does not fit.
    const other = { getOtpId: () => 'sms-1' } as PendingDeviceAuth;
    const method = { key: 'k', channel: 'phone' as never, label: 'l' };
    await expect(core.allocAuthProvider().requestOtp(other, method)).rejects.toMatchObject({
      code: 'zorvanta.request-otp.error',
    });
    await expect(core.allocAuthProvider().verifyOtp(other, '1')).rejects.toMatchObject({
      code: 'zorvanta.verify-otp.unknown.error',
    });
  });
});

describe('password, portal links and logout', () => {
  it('logs out after a password change, and not when the change fails', async () => {
    const { user, auth } = fakeApi();
    await signInWithoutHttp(core, SessionStatus.NEED_UPDATE_PASS);
    // The first change is refused and must keep the session in NEED_UPDATE_PASS; the second one
    // meets the default success.
    user.setPassword.mockRejectedValueOnce(Object.assign(new Error('weak'), { code: 'pass.weak' }));
    await expect(core.allocAuthProvider().updatePass('a')).rejects.toMatchObject({ code: 'pass.weak' });
    expect(await core.allocAuthProvider().getStatus()).toBe(SessionStatus.NEED_UPDATE_PASS);
    expect(await core.allocAuthProvider().updatePass('b')).toBe('ok');
    expect(await core.allocAuthProvider().getStatus()).toBe(SessionStatus.NONE);
    // Two attempts but one logout, so the refused change did not call it.
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('logs out locally when the server logout fails', async () => {
    const { auth } = fakeApi();
    await signInWithoutHttp(core);
    // Local data must go even when the server can't be reached, or the user would stay signed in
    // on this device.
    auth.logout.mockRejectedValueOnce(new Error('offline'));
    await core.allocAuthProvider().logout();
    expect(await core.allocAuthProvider().getStatus()).toBe(SessionStatus.NONE);
    expect(await core.allocAuthProvider().getAuthResources()).toBeNull();
  });

  it('puts the login code into the template URL-encoded', async () => {
    fakeApi();
    const url = await core.allocAuthProvider().composeSSOUrl('https://portal.example/#/%method%/%code%');
    // The code 'a$&b/#c' becomes 'a%24%26b%2F%23c'. Left raw, the slash would add a path segment,
    // and '$&' has a special meaning in the replacement text of String.replace: it inserts the
    // matched placeholder.
    expect(url.href).toBe('https://portal.example/#/sso/a%24%26b%2F%23c');
  });

  // Each template lacks one of the two placeholders; both are required, and the check comes before
  // a login code is requested.
  it.each([['https://portal.example/%code%'], ['https://portal.example/%method%']])(
    'refuses template %s before any request',
    async (template) => {
      const { auth } = fakeApi();
      await expect(core.allocAuthProvider().composeSSOUrl(template)).rejects.toMatchObject({
        message: 'La url de SSO no es correcta',
        code: 'sso.url.error',
      });
      expect(auth.generateSso).not.toHaveBeenCalled();
    },
  );

  it('turns the recovery answer into a ticket', async () => {
    fakeApi();
    const ticket = await core
      .allocAuthProvider()
      .requestPassRecovery({ documentNumber: '1', phoneNumber: '0981' });
    // Numeric ids turn into strings, and a createdBy of 0 is kept as '0', not treated as missing.
    // refs is not in the answer and becomes an empty object.
    expect(ticket).toMatchObject({ id: '5001', createdBy: '0', refs: {} });
    expect(ticket.createdAt).toMatch(/^2026-03-10T/);
  });
});

describe('remembered users', () => {
  it('keeps others, refreshes a repeat, drops expired entries, and is gone after logout', async () => {
    // Only Date is faked, so timers and promises run as usual. The faked clock stands still
    // between calls to setSystemTime, which lets the expiry be compared exactly.
    vi.useFakeTimers({ toFake: ['Date'] });
    fakeApi();
    const provider = core.allocAuthProvider();
    const user = (documentNumber: string) => ({ firstName: 'A', lastName: 'B', documentNumber });
    const day = 24 * 3600_000;
    const expiryOf = async (documentNumber: string) =>
      (await provider.getSavedCredentials()).find((c) => c.documentNumber === documentNumber)?.expiresAt;
    await provider.rememberUserCredentials(user('1'));
    // User 1 was saved on day 0 and user 2 is saved on day 200, when both are still valid.
    vi.setSystemTime(Date.now() + 200 * day);
    await provider.rememberUserCredentials(user('2'));
    expect((await provider.getSavedCredentials()).map((c) => c.documentNumber)).toEqual(['1', '2']);
    // Day 370: user 1 is past its year, while the entry of user 2 is 170 days old.
    vi.setSystemTime(Date.now() + 170 * day);
    const before = (await expiryOf('2'))!;
    await provider.rememberUserCredentials(user('2'));
    // Remembering a user again restarts the period from now, so the expiry moves by just the 170
    // days that have passed.
    expect((await expiryOf('2'))!).toBe(before + 170 * day);
    // User 1 expired after its year; the next remembering drops it.
    expect((await provider.getSavedCredentials()).map((c) => c.documentNumber)).toEqual(['2']);
    await signInWithoutHttp(core);
    // Remembered users go with the logout, although they were saved before anyone signed in.
    await core.allocAuthProvider().logout();
    expect(await core.allocAuthProvider().getSavedCredentials()).toEqual([]);
  });
});
