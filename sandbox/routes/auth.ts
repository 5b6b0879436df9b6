// Sign-in, portal login code, logout and the account's new-PIN request.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SessionRecord, UserRecord } from '../data/state';
import { randomToken } from '../domain/crypto';
import { findUserByDocument, openSession, parseLoginTime, passHashMatches } from '../domain/sessions';
import { appRecord, branchDto, merchantDto, tokenDto, userDto } from '../dto/people';
import type { SandboxContext } from '../http/context';
import { apiUrl, ok } from '../http/context';
import { badRequest, unauthorized } from '../http/envelope';
import { deviceIdOf, requireApiKey, requireSession, worksFor } from '../http/guards';
import { jsonBody } from '../http/request-helpers';

/**
 * Missing fields, a clock too far off, an unknown document and a wrong password all give this one
 * answer, so the caller cannot tell which of them failed.
 */
const invalidLogin = () =>
  unauthorized('bad_auth.login.invalid', 'El número de documento o la contraseña no son correctos');

/**
 * Gathers the device from the request header and the body's "device" object; a missing or
 * malformed object counts as empty. Only the id is required.
 */
function deviceOf(request: FastifyRequest, body: Record<string, unknown>) {
  const device = (typeof body.device === 'object' && body.device !== null ? body.device : {}) as Record<
    string,
    unknown
  >;
  // The header wins over the body, so a client that sends both is known by the header's id.
  const id =
    deviceIdOf(request) ?? (typeof device.id === 'string' && device.id !== '' ? device.id : undefined);
  if (!id) throw badRequest('bad_auth.device.required', 'Falta la identificación del dispositivo');
  const browser = device.browser as { name?: unknown } | undefined;
  // The label falls back from the device's own label to the browser's name, then to a fixed text.
  const label =
    typeof device.label === 'string' && device.label !== ''
      ? device.label
      : typeof browser?.name === 'string'
        ? browser.name
        : 'Dispositivo desconocido';
  return { id, label, type: typeof device.type === 'string' && device.type !== '' ? device.type : 'unknown' };
}

/**
 * Turns a login body into a user, by password hash or by an earlier session token, and throws when
 * neither fits. The token way has a side effect: it ends the earlier session.
 */
function userFromCredentials(ctx: SandboxContext, body: Record<string, unknown>): UserRecord {
  if (body.method === 'user') {
    const { user: document, passHash, passType, time } = body;
    if (typeof document !== 'string' || typeof passHash !== 'string' || typeof time !== 'string') {
      throw invalidLogin();
    }
    if (passType !== 'user-pass-sha256')
      throw badRequest('bad_auth.login.pass_type', 'Tipo de clave no soportado');
    // The parsed time serves only the clock check. The hash check below gets the text exactly as
    // sent, so reformatting it could make a correct hash fail.
    const instant = parseLoginTime(time);
    if (!instant) throw badRequest('bad_auth.login.time_invalid', 'La hora de ingreso no es válida');
    const skew = ctx.settings.loginClockSkewMs;
    // The allowance works in both directions and includes its limit: with 60000, a clock exactly
    // one minute fast or slow passes and 60001 ms is refused. A null setting turns the check off.
    if (skew !== null && Math.abs(instant.getTime() - ctx.now().getTime()) > skew) throw invalidLogin();
    const user = findUserByDocument(ctx.state, document);
    if (!user || !passHashMatches(user, passHash, time)) throw invalidLogin();
    return user;
  }
  if (body.method === 'token') {
    const previous = typeof body.token === 'string' ? ctx.state.sessions.get(body.token) : undefined;
    // A session counts as expired from the very instant of expiresAt.
    if (!previous || previous.expiresAt.getTime() <= ctx.now().getTime()) {
      throw unauthorized('bad_auth.token.invalid', 'El token de sesión no es válido');
    }
    // A token can be exchanged once. The login route opens a new session right after, and a second
    // try with the old token finds nothing.
    ctx.state.sessions.delete(previous.token);
    return ctx.state.users.get(previous.userId)!;
  }
  throw badRequest('bad_auth.login.method_invalid', 'Método de ingreso no soportado');
}

/**
 * Builds the login answer from the user and the new session. Two parts depend on state:
 * needDeviceAuth appears only while the device is unauthorized, and merchants and branches are
 * left out while the user must change the password.
 */
function loginData(ctx: SandboxContext, user: UserRecord, session: SessionRecord) {
  const merchants = [...ctx.state.merchants.values()].filter((merchant) => worksFor(merchant, user.id));
  const merchantIds = new Set(merchants.map((merchant) => merchant.id));
  // Branches follow from the merchants the user works for, so a branch of another merchant is not
  // listed.
  const branches = [...ctx.state.branches.values()].filter((branch) => merchantIds.has(branch.merchantId));
  const configGroup = 'default';
  return {
    siteUrl: ctx.origin(),
    apiUrl: apiUrl(ctx, ''),
    apiVersion: ctx.settings.apiVersion,
    configGroup,
    salesPanel: null,
    user: userDto(user),
    permits: {
      role: user.role,
      permits: { 'pos.sale': 'true', 'paynetwork.pay': 'true', 'credit.use': 'yes', 'cashout.request': '1' },
    },
    app: appRecord(user, configGroup),
    meta: {
      device: {
        deviceId: session.deviceId,
        authStatus: session.deviceAuthorized ? 'authorized' : 'authorization-pending',
      },
    },
    ...(session.deviceAuthorized
      ? {}
      : {
          needDeviceAuth: {
            device: { id: session.deviceId, label: session.deviceLabel, type: session.deviceType },
            methods: user.pinMethods,
          },
        }),
    token: tokenDto(session),
    ...(user.needUpdatePass
      ? { needUpdatePass: true }
      : { needUpdatePass: false, merchants: merchants.map(merchantDto), branches: branches.map(branchDto) }),
  };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/quiron/auth/login', async (request) => {
    requireApiKey(request, ctx);
    const body = jsonBody(request);
    // The device is read before the credentials, so a request without a device id fails before a
    // token login can use up its session.
    const device = deviceOf(request, body);
    const user = userFromCredentials(ctx, body);
    const session = openSession(ctx.state, user, device, ctx.now(), ctx.settings.tokenTtlMs);
    return ok(ctx, loginData(ctx, user, session));
  });

  app.post('/quiron/auth/login/sso', async (request) => {
    requireSession(request, ctx);
    // The code is given an expiry of 5 * 60000 = 300000 ms, five minutes from the sandbox's clock.
    return ok(ctx, {
      loginCode: { method: 'sso', value: randomToken(12), expiresAt: ctx.now().getTime() + 5 * 60_000 },
    });
  });

  app.get('/quiron/auth/logout', async (request) => {
    // Both allowances are passed so that a user who still has to authorize the device or change
    // the password can sign out.
    const { session } = requireSession(request, ctx, { allowPendingDevice: true, allowPassUpdate: true });
    // Once deleted, the token can no longer be exchanged through the "token" login method either.
    ctx.state.sessions.delete(session.token);
    return ok(ctx, { loggedOut: true });
  });
}
