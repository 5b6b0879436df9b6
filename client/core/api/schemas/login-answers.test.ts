/*
 * Checks how the sign-in answers are read: the login data with its two forms, the stored branch,
 * the portal login code and the password recovery ticket. Bodies start from shared fixtures, and
 * each test replaces or removes the part it is about. Good bodies go straight to the schema, while
 * the bad login bodies pass through ApiModeller so that the error code is checked too.
 */
import { describe, expect, it } from 'vitest';
import { ApiModeller } from '../http/api-modeller';
import { BranchInfo } from './branch-info';
import { LoginResponse, RecoveryPassResponse, SsoResponse } from './login-answers';
import { branch, loginData, merchant, meta, statusTimes } from '../testing/schema-fixtures';

/**
 * Extra members replace whole members of the login data, without a deep merge: passing permits
 * swaps the entire permits record.
 */
const login = (extra: Record<string, unknown> = {}) => ({ meta, data: loginData(extra) });
const answer = (data: unknown) => ({ data, status: 200, statusText: 'OK', headers: {} });

describe('login answer', () => {
  it('reads a full answer, ids as text and permit words as booleans', () => {
    const read = LoginResponse.parse(login());
    expect(read.data.needUpdatePass).toBe(false);
    // Narrows the union so that merchants and branches can be read. It cannot hide a failure, as
    // the line above has already failed if the flag is true.
    if (read.data.needUpdatePass) return;
    expect(read.data.user.id).toBe('1041');
    expect(read.data.merchants[0].id).toBe('77');
    expect(read.data.branches[0].merchantId).toBe(read.data.merchants[0].id);
    // This time arrives as a number and is kept as text, unlike createdTime, which has to be ISO
    // text.
    expect(read.data.merchants[0].activateTime).toBe('1709640000');
    expect(read.data.permits?.permits).toEqual({ 'cashout.request': true, 'credit.use': false });
    expect(read.data.token.value).toBe('tok-3b1f9e');
  });

  it('skips merchants and branches while the password must change', () => {
    // The fixture still holds both lists; they vanish because the schema for this form does not
    // name them and a plain object schema drops unknown keys.
    const read = LoginResponse.parse(login({ needUpdatePass: true }));
    expect(read.data).not.toHaveProperty('merchants');
    expect(read.data).not.toHaveProperty('branches');
  });

  it('gives empty lists when merchants and branches are missing', () => {
    const data = loginData();
    // The keys are removed outright, since a missing member is what the defaults are for. The cast
    // is there because TypeScript lets delete act only on optional members.
    delete (data as Partial<typeof data>).merchants;
    delete (data as Partial<typeof data>).branches;
    const read = LoginResponse.parse({ meta, data });
    expect(read.data).toMatchObject({ merchants: [], branches: [] });
  });

  it('fills a pending device authorisation with its defaults', () => {
    const read = LoginResponse.parse(
      login({
        needDeviceAuth: {
          device: { id: 'dev-9' },
          methods: { sms1: { channel: 'phone', label: '+595 981 ***456' } },
        },
      }),
    );
    // Label and type were left out above and come back filled; the id and the methods pass through
    // unchanged.
    expect(read.data.needDeviceAuth).toEqual({
      device: { id: 'dev-9', label: 'Dispositivo desconocido', type: 'unknown' },
      methods: { sms1: { channel: 'phone', label: '+595 981 ***456' } },
    });
  });

  // One fault a row, deep or shallow, and the whole answer is refused. The permit given as true
  // fails although it is a boolean, because permits must arrive as words.
  it.each([
    ['a permit given as a JSON boolean', login({ permits: { role: 'owner', permits: { a: true } } })],
    ['a permit word outside the lists', login({ permits: { role: 'owner', permits: { a: 'maybe' } } })],
    ['an unknown device status', login({ meta: { device: { deviceId: 'd', authStatus: 'blocked' } } })],
    ['a missing token', login({ token: undefined })],
    ['a merchant id that is null', login({ merchants: [{ ...merchant, id: null }] })],
    [
      'a created time without zone',
      login({ merchants: [{ ...merchant, createdTime: '2023-01-10T09:30:00' }] }),
    ],
    ['no needUpdatePass', login({ needUpdatePass: undefined })],
    ['a malformed envelope', { meta: { status: 'ok', env: 'x' }, data: loginData() }],
    ['a missing data member', { meta }],
  ])('fails as a whole for %s', (_name, body) => {
    const read = ApiModeller.parseResponse(answer(body), LoginResponse, 'default.auth-error');
    expect(read.getLeftValue()).toMatchObject({ name: 'ApiModellerError', code: 'default.auth-error' });
  });
});

describe('branch', () => {
  it('reads the defaults for address and coordinates, and reads back the same', () => {
    // Takes both members out, so the defaults are tried on missing keys; the last line of the test
    // tries a null address.
    const { address: _address, coordinates: _coordinates, ...bare } = branch;
    const read = BranchInfo.parse(bare);
    expect(read.address).toBe('Sin dirección');
    expect(read.coordinates).toBeNull();
    // Goes through JSON text as storage would: "Sin dirección" and null are read again and must
    // come out the same.
    expect(BranchInfo.parse(JSON.parse(JSON.stringify(read)))).toEqual(read);
    expect(BranchInfo.parse({ ...branch, address: null }).address).toBe('Sin dirección');
  });
});

describe('portal login code', () => {
  it('reads the code and refuses an error meta', () => {
    const body = { meta, data: { loginCode: { method: 'otp', value: 'A1B2', expiresAt: 1709640600 } } };
    expect(SsoResponse.parse(body).data.loginCode.value).toBe('A1B2');
    // The data stays well formed and only the meta changes, so the refusal comes from the meta
    // alone.
    const failed = { ...body, meta: { status: 'error', env: 'prod', version: 1, code: 'x' } };
    expect(SsoResponse.safeParse(failed).success).toBe(false);
  });
});

describe('password recovery', () => {
  // With undefined the reason key is left out entirely, while null is sent as null. The two cases
  // differ: the first reads as OTHER, the second fails.
  const recovery = (reason?: unknown) => ({
    meta,
    data: {
      ticket: {
        id: 812,
        label: 'Recuperar contraseña',
        ...(reason === undefined ? {} : { reason }),
        reasonLabel: 'Contraseña',
        notes: null,
        status: 'pending',
        statusLabel: 'Pendiente',
        ...statusTimes,
        createdBy: 0,
        fields: null,
      },
    },
  });

  // The slugs from the server become the application's own words, as 'join-contact' becomes
  // JOIN_CONTACT, and the status 'pending' becomes PENDING in the same way.
  it.each([
    ['join-contact', 'JOIN_CONTACT'],
    ['recover-pass', 'RECOVER_PASS'],
    [undefined, 'OTHER'],
  ])('reads the reason %s as %s', (reason, expected) => {
    const read = RecoveryPassResponse.parse(recovery(reason));
    expect(read.data.ticket.reason).toBe(expected);
    expect(read.data.ticket.status).toBe('PENDING');
    expect(read.data.ticket.createdAt.iso).toMatch(/^2024-03-05T/);
  });

  // Unknown words are refused and do not fall back to OTHER, which is kept for a missing reason.
  it.each(['join-zorvanta', 'lost-card', null])('fails for the reason %j', (reason) => {
    expect(RecoveryPassResponse.safeParse(recovery(reason)).success).toBe(false);
  });
});
