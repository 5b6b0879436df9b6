/*
 * Runs sign-in, session tokens, device authorisation and password handling against a live sandbox
 * server, checking the error code as well as the accepted path. The tests share one server and one
 * adjustable clock, and both are put back before each test, so no test depends on another. Most go
 * through SandboxClient: login alone leaves a new device pending, while signedIn gives a client
 * that can go straight on. Special situations, such as a forced password change or a refused
 * recovery, are set up by resetting the server with a preset.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { DEVICE_ID, SandboxClient, errorCode, startTestSandbox, userLoginBody } from '../test-support/client';

let clock = new Date('2026-03-10T12:00:00.000Z');
/**
 * The server gets a function and not a date, so giving clock a new value moves the server's time
 * at once, with no waiting.
 */
const sandbox: RunningSandbox = await startTestSandbox({ now: () => clock });
afterAll(() => sandbox.close());
// Without the reset, a device authorised or a password changed in one test would alter the logins
// of the next.
beforeEach(() => {
  clock = new Date('2026-03-10T12:00:00.000Z');
  sandbox.reset();
});

describe('sign-in', () => {
  it('accepts the seeded credentials and lists both merchants with their branches', async () => {
    const client = new SandboxClient(sandbox);
    const answer = await client.login();
    expect(answer.status).toBe(200);
    const data = answer.body.data;
    expect(data.user.documentNumber).toBe('1234567');
    expect(data.needUpdatePass).toBe(false);
    // toEqual also fixes the order, so merchants must come in this sequence and the branches
    // grouped in step with them: two for 201, then one for 202.
    expect(data.merchants.map((m: { id: string }) => m.id)).toEqual(['201', '202']);
    expect(data.branches.map((b: { merchantId: string }) => b.merchantId)).toEqual(['201', '201', '202']);
    expect(data.token.value).toMatch(/^[0-9a-f]{64}$/);
    // A device seen for the first time must be authorised by PIN.
    expect(data.meta.device).toEqual({ deviceId: DEVICE_ID, authStatus: 'authorization-pending' });
    // These keys are the option names that the PIN request accepts later on.
    expect(Object.keys(data.needDeviceAuth.methods)).toEqual(['sms-0981', 'email-lucia']);
  });

  // The bodies are functions, so each is built when its test runs. A wrong password and an unknown
  // document share one code, so the answer does not tell which was wrong. In two rows the hash or
  // the time is replaced after the body is made, so they no longer belong together: 'ab' repeated
  // 32 times still has 64 hex characters but matches nothing. The ISO time fails earlier, on its
  // format, and has its own code.
  it.each([
    ['a wrong password', () => userLoginBody('1234567', 'otra-clave'), 'bad_auth.login.invalid'],
    ['an unknown document', () => userLoginBody('7654321', 'brell1234'), 'bad_auth.login.invalid'],
    [
      'a digest made without the document',
      () => ({ ...userLoginBody('1234567', 'brell1234'), passHash: 'ab'.repeat(32) }),
      'bad_auth.login.invalid',
    ],
    [
      'a hash of another time',
      () => ({ ...userLoginBody('1234567', 'brell1234'), time: '2026-03-10 11:59:59' }),
      'bad_auth.login.invalid',
    ],
    [
      'a time not in the login format',
      () => ({ ...userLoginBody('1234567', 'brell1234'), time: '2026-03-10T12:00:00Z' }),
      'bad_auth.login.time_invalid',
    ],
    ['an unknown method', () => ({ method: 'magic' }), 'bad_auth.login.method_invalid'],
  ])('refuses %s', async (_label, body, code) => {
    const answer = await new SandboxClient(sandbox).call('/quiron/auth/login', {
      method: 'POST',
      key: true,
      json: body(),
    });
    // The meta may hold further fields, but the data must be exactly empty, so a refusal carries
    // nothing about the user.
    expect(answer.body.meta).toMatchObject({ status: 'error', code });
    expect(answer.body.data).toEqual({});
  });

  it('refuses a login without the application key', async () => {
    // Uses fetch directly because the client would put in the application key whenever it has no
    // token.
    const response = await fetch(`${sandbox.apiBaseUrl}/quiron/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-uuid': DEVICE_ID },
      body: JSON.stringify(userLoginBody('1234567', 'brell1234')),
    });
    expect(((await response.json()) as { meta: { code: string } }).meta.code).toBe(
      'bad_auth.api_key.invalid',
    );
  });

  it('signs in again with a valid token and retires the old one', async () => {
    const client = await new SandboxClient(sandbox).signedIn();
    // Kept aside and passed explicitly below, so that the last check tests the old session
    // whichever token the client holds by then.
    const old = client.token;
    const answer = await client.call('/quiron/auth/login', {
      method: 'POST',
      key: true,
      json: { method: 'token', token: old },
    });
    expect(answer.body.data.token.value).not.toBe(old);
    expect(errorCode(await client.call('/quiron/branch/301/status', { token: old }))).toBe(
      'bad_auth.token.invalid',
    );
  });
});

describe('session token', () => {
  // The unknown token is 64 hex characters long, like a real one, so it is refused for not being
  // on record and not for its form.
  it.each([
    ['missing', null, 'bad_auth.token.missing'],
    ['unknown', 'f'.repeat(64), 'bad_auth.token.invalid'],
  ])('a %s token gives its code', async (_label, token, code) => {
    // Without a token the client sends the application key instead.
    const answer = await new SandboxClient(sandbox).call('/quiron/auth/login/sso', { method: 'POST', token });
    expect(answer.status).toBe(401);
    expect(errorCode(answer)).toBe(code);
  });

  it('expires after its lifetime, and logout ends it', async () => {
    const client = await new SandboxClient(sandbox).signedIn();
    expect((await client.call('/quiron/branch/301/status')).status).toBe(200);
    // Thirteen hours on, at 01:00 the next day, the session must be over, so its lifetime has to
    // stay below that for this test to hold.
    clock = new Date(clock.getTime() + 13 * 60 * 60 * 1000);
    expect(errorCode(await client.call('/quiron/branch/301/status'))).toBe('bad_auth.token.expired');

    // The clock goes back and the client signs in anew, so the logout is tested on a live session.
    // The code afterwards is invalid, not expired: the server no longer knows the token at all.
    clock = new Date('2026-03-10T12:00:00.000Z');
    await client.signedIn();
    expect((await client.call('/quiron/auth/logout')).status).toBe(200);
    expect(errorCode(await client.call('/quiron/branch/301/status'))).toBe('bad_auth.token.invalid');
  });

  it('expires every session on the control preset', async () => {
    const client = await new SandboxClient(sandbox).signedIn();
    // The control address hangs directly on the server's url, outside the API base. The clock does
    // not move here, so the expired code can come only from the preset.
    await fetch(`${sandbox.url}/__sandbox/preset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ expireSessions: true }),
    });
    expect(errorCode(await client.call('/quiron/branch/301/status'))).toBe('bad_auth.token.expired');
  });
});

describe('new-device authorisation by PIN', () => {
  // Stops after login, so the client holds a token whose device still waits for its PIN.
  async function pendingClient() {
    const client = new SandboxClient(sandbox);
    await client.login();
    return client;
  }

  it('blocks the session until the PIN sent through a chosen channel is accepted', async () => {
    const client = await pendingClient();
    // The token itself is good; it is the device that blocks the call, hence a code different from
    // the token errors.
    expect(errorCode(await client.call('/quiron/branch/301/status'))).toBe('bad_auth.device.unauthorized');
    const requested = await client.call('/quiron/user/self/devices/auth/request', {
      method: 'POST',
      json: { option: 'sms-0981' },
    });
    expect(requested.status).toBe(200);
    const accepted = await client.call('/quiron/user/self/devices/auth/accept', {
      method: 'POST',
      json: { pin: '123456' },
    });
    expect(accepted.status).toBe(200);
    expect((await client.call('/quiron/branch/301/status')).status).toBe(200);
    // The device is trusted from now on.
    const again = await client.login();
    expect(again.body.data.meta.device.authStatus).toBe('authorized');
    expect(again.body.data.needDeviceAuth).toBeUndefined();
  });

  it('refuses an unknown channel, a PIN never asked for, and a wrong PIN until attempts run out', async () => {
    const client = await pendingClient();
    const accept = (pin: string) =>
      client.call('/quiron/user/self/devices/auth/accept', { method: 'POST', json: { pin } });
    expect(
      errorCode(
        await client.call('/quiron/user/self/devices/auth/request', {
          method: 'POST',
          json: { option: 'fax' },
        }),
      ),
    ).toBe('device_auth.option.invalid');
    // The refused channel must not have issued a PIN, so even the right digits are turned away at
    // this point.
    expect(errorCode(await accept('123456'))).toBe('device_auth.pin.not_requested');
    await client.call('/quiron/user/self/devices/auth/request', {
      method: 'POST',
      json: { option: 'email-lucia' },
    });
    // Attempts one to four are answered as a wrong PIN; the fifth, after the loop, uses up the
    // limit and gets the other code.
    for (let attempt = 1; attempt < 5; attempt++)
      expect(errorCode(await accept('000000'))).toBe('device_auth.pin.invalid');
    expect(errorCode(await accept('000000'))).toBe('device_auth.pin.attempts_exceeded');
    // The right PIN no longer counts: a new one must be asked for.
    expect(errorCode(await accept('123456'))).toBe('device_auth.pin.not_requested');
  });
});

describe('password change and recovery', () => {
  it('asks for a password change before anything else, then signs in with the new one', async () => {
    // The device is trusted from the start, so that the pending password change is the only thing
    // left to hold the session back.
    sandbox.reset({ needUpdatePass: true, trustedDevices: [DEVICE_ID] });
    const client = new SandboxClient(sandbox);
    const login = await client.login();
    expect(login.body.data.needUpdatePass).toBe(true);
    expect(login.body.data.merchants).toBeUndefined();
    expect(errorCode(await client.call('/quiron/branch/301/status'))).toBe('action_required.pass_update');

    expect(
      (await client.call('/quiron/user/set-pass', { method: 'POST', json: { newPass: 'nueva-clave-9' } }))
        .status,
    ).toBe(200);
    // Ends the session first, so the two logins that follow rest on the password alone: the old
    // one must fail and the new one must work.
    await client.call('/quiron/auth/logout');
    expect(errorCode(await client.login('brell1234'))).toBe('bad_auth.login.invalid');
    const renewed = await client.login('nueva-clave-9');
    expect(renewed.body.data.needUpdatePass).toBe(false);
    expect((await client.call('/quiron/branch/301/status')).status).toBe(200);
  });

  it('refuses an empty new password', async () => {
    const client = await new SandboxClient(sandbox).signedIn();
    // The password sent is a single space, so blank text has to count as empty too.
    expect(
      errorCode(await client.call('/quiron/user/set-pass', { method: 'POST', json: { newPass: ' ' } })),
    ).toBe('request.body.invalid');
  });

  it('opens a recovery ticket with the key, whether or not the document is known', async () => {
    const client = new SandboxClient(sandbox);
    // Two different documents are used, so the second request is not taken for a repeat of the
    // first.
    for (const documentNumber of ['1234567', '999']) {
      const answer = await client.call('/quiron/user/recovery-pass/new', {
        method: 'POST',
        key: true,
        json: { documentNumber, phoneNumber: '0981123456' },
      });
      expect(answer.body.data.ticket).toMatchObject({ reason: 'recover-pass', status: 'pending' });
    }
  });

  // Each call uses a new client, so a repeat has to be recognised by the document and not by the
  // client that sent it.
  const recover = (documentNumber = '1234567') =>
    new SandboxClient(sandbox).call('/quiron/user/recovery-pass/new', {
      method: 'POST',
      key: true,
      json: { documentNumber, phoneNumber: '+595981123456' },
    });

  it('answers a second request for the same document with the open ticket, another document with its own', async () => {
    const first = (await recover()).body.data.ticket.id;
    const again = await recover();
    // The conflict still helps the user along: its data holds the id of the ticket already open,
    // which must equal the first one.
    expect(again.status).toBe(409);
    expect(again.body.meta.code).toBe('duplicate');
    expect(again.body.data).toEqual({ ticketId: first });
    expect((await recover('7654321')).body.data.ticket.id).not.toBe(first);
  });

  // The constant assertion keeps each refusal a literal type instead of a plain string. The last
  // row has the same status and code as a real duplicate but no ticket id, so a client cannot
  // count on finding one.
  it.each([
    ['mismatch', 400, 'bad_document_number.user'],
    ['blocked', 429, 'request_user_pin_blocked'],
    ['duplicate-without-ticket', 409, 'duplicate'],
  ] as const)(
    'refuses recovery as the preset %s asks: %i %s, with no data',
    async (refusal, status, code) => {
      sandbox.reset({ recoveryRefusal: refusal });
      const answer = await recover();
      expect(answer.status).toBe(status);
      expect(answer.body.meta.code).toBe(code);
      expect(answer.body.data).toEqual({});
      // Clearing the preset shows that the refusal came from it alone: the same request now opens
      // a ticket.
      sandbox.reset({ recoveryRefusal: null });
      expect((await recover()).body.data.ticket).toBeDefined();
    },
  );

  it('refuses the current password as the new one and keeps the change pending', async () => {
    sandbox.reset({ needUpdatePass: true, trustedDevices: [DEVICE_ID] });
    const client = await new SandboxClient(sandbox).signedIn();
    const reused = await client.call('/quiron/user/set-pass', {
      method: 'POST',
      json: { newPass: 'brell1234' },
    });
    expect(errorCode(reused)).toBe('bad_pass.reused');
    // The refused change must leave the block in place; otherwise sending the old password again
    // would be enough to get past it.
    expect(errorCode(await client.call('/quiron/branch/301/status'))).toBe('action_required.pass_update');
  });

  it('gives a one-time portal login code and a new PIN to a signed-in user', async () => {
    const client = await new SandboxClient(sandbox).signedIn();
    const sso = await client.call('/quiron/auth/login/sso', { method: 'POST' });
    // The expiry of this code is a number, unlike the session token's expiry, which goes out as an
    // ISO string.
    expect(sso.body.data.loginCode).toMatchObject({
      method: 'sso',
      value: expect.any(String),
      expiresAt: expect.any(Number),
    });
    expect((await client.call('/quiron/user/self/request-pin', { method: 'POST' })).status).toBe(200);
  });
});
