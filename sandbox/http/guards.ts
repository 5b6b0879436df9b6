// Who is calling: the session behind a bearer token, or the application behind a key.
import type { FastifyRequest } from 'fastify';
import type { AgreementRecord, BranchRecord, MerchantRecord, SessionRecord, UserRecord } from '../data/state';
import type { SandboxContext } from './context';
import { apiUrl } from './context';
import { type ApiFailure, forbidden, notFound, unauthorized } from './envelope';

export interface Caller {
  session: SessionRecord;
  user: UserRecord;
}

export interface SessionRules {
  /** Calls that a device waiting for its PIN may make. */
  allowPendingDevice?: boolean;
  /** Calls allowed while the password must be changed. */
  allowPassUpdate?: boolean;
}

/**
 * A header may arrive as an array, of which the first value counts. Names must be given in lower
 * case, as Node stores them.
 */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The checks go from identity to permission: a missing, unknown or expired token gives 401, then a
 * waiting device or an outdated password gives 403. When both of the latter apply, the device is
 * reported first.
 */
export function requireSession(
  request: FastifyRequest,
  ctx: SandboxContext,
  rules: SessionRules = {},
): Caller {
  const authorization = header(request, 'authorization');
  if (!authorization) throw unauthorized('bad_auth.token.missing', 'Se requiere un token de sesión');
  // A header of another form, even "bearer" in lower case, gives no match and ends in the same
  // answer as an unknown token.
  const match = /^Bearer (\S+)$/.exec(authorization);
  const session = match ? ctx.state.sessions.get(match[1]) : undefined;
  if (!session) throw unauthorized('bad_auth.token.invalid', 'El token de sesión no es válido');
  const now = ctx.now();
  // The expiry moment itself no longer counts: a session that expires at 12:00:00.000 is refused
  // at exactly that time.
  if (session.expiresAt.getTime() <= now.getTime()) {
    throw unauthorized('bad_auth.token.expired', 'Tu sesión expiró, volvé a ingresar');
  }
  const user = ctx.state.users.get(session.userId);
  if (!user) throw unauthorized('bad_auth.token.invalid', 'El token de sesión no es válido');
  if (!session.deviceAuthorized && !rules.allowPendingDevice) {
    throw forbidden('bad_auth.device.unauthorized', 'Este dispositivo todavía no fue autorizado');
  }
  if (user.needUpdatePass && !rules.allowPassUpdate) {
    throw forbidden('action_required.pass_update', 'Tenés que actualizar tu contraseña para continuar');
  }
  // Reached after all the checks above, so a refused call neither renews the access time nor
  // raises the count.
  session.accessedAt = now;
  session.apiCalls += 1;
  return { session, user };
}

/** Calls made with the application key (and the device id), never the token. */
export function requireApiKey(request: FastifyRequest, ctx: SandboxContext): void {
  const key = header(request, 'apikey');
  // When the settings hold null as the key, any non-empty key passes; otherwise it must match
  // exactly.
  if (!key || (ctx.settings.apiKey !== null && key !== ctx.settings.apiKey)) {
    throw unauthorized('bad_auth.api_key.invalid', 'La clave de la aplicación no es válida');
  }
}

export function deviceIdOf(request: FastifyRequest): string | undefined {
  const id = header(request, 'x-device-uuid');
  // A blank id counts as absent, while any other is returned untrimmed.
  return id && id.trim() !== '' ? id : undefined;
}

/** The owner and the merchant's staff may work its branches. */
export function worksFor(merchant: MerchantRecord, userId: string): boolean {
  return merchant.ownerUserId === userId || merchant.staffUserIds.includes(userId);
}

/** Calls that only the merchant's owner may make. */
export function requireOwner(merchant: MerchantRecord, caller: Caller, code: string, message: string): void {
  if (merchant.ownerUserId !== caller.user.id) throw forbidden(code, message);
}

export function requireMerchant(
  ctx: SandboxContext,
  caller: Caller,
  merchantId: string,
  options: { allowPendingAgreement?: boolean } = {},
): MerchantRecord {
  const merchant = ctx.state.merchants.get(merchantId);
  // Someone else's merchant reads as unknown, so ids cannot be probed.
  if (!merchant || !worksFor(merchant, caller.user.id)) {
    throw notFound('merchant.not_found', 'No se encontró el comercio');
  }
  // Runs after the membership check, so the agreement's id and title reach only those who work for
  // the merchant.
  if (!options.allowPendingAgreement) assertNoPendingAgreement(ctx, merchant);
  return merchant;
}

export function requireBranch(
  ctx: SandboxContext,
  caller: Caller,
  branchId: string,
  options: { allowPendingAgreement?: boolean } = {},
): BranchRecord {
  const branch = ctx.state.branches.get(branchId);
  if (!branch) throw notFound('branch.not_found', 'No se encontró la sucursal');
  const merchant = ctx.state.merchants.get(branch.merchantId);
  // Gives the same answer as a branch that does not exist, so the two cases cannot be told apart.
  if (!merchant || !worksFor(merchant, caller.user.id)) {
    throw notFound('branch.not_found', 'No se encontró la sucursal');
  }
  // The branch id is passed on so that the consent address names the branch being called.
  if (!options.allowPendingAgreement) assertNoPendingAgreement(ctx, merchant, branch.id);
  return branch;
}

function assertNoPendingAgreement(ctx: SandboxContext, merchant: MerchantRecord, branchId?: string): void {
  // Agreements tied to a service are left to assertServiceAgreement, so one service's terms do not
  // block the whole merchant. If several are pending, the first in map order is reported, and the
  // next one follows once that is accepted.
  const pending = [...ctx.state.agreements.values()].find(
    (agreement) =>
      agreement.merchantId === merchant.id && agreement.status === 'pending' && !agreement.serviceId,
  );
  if (!pending) return;
  throw agreementRefusal(ctx, pending, merchant, branchId);
}

/** A sale form of the service waits for the service's own agreement. */
export function assertServiceAgreement(
  ctx: SandboxContext,
  merchantId: string,
  serviceId: string,
  branchId: string,
): void {
  // The service must match too: a pending agreement for 801 does not hold back a form for 802.
  const pending = [...ctx.state.agreements.values()].find(
    (agreement) =>
      agreement.merchantId === merchantId &&
      agreement.status === 'pending' &&
      agreement.serviceId === serviceId,
  );
  const merchant = ctx.state.merchants.get(merchantId);
  if (pending && merchant) throw agreementRefusal(ctx, pending, merchant, branchId);
}

function agreementRefusal(
  ctx: SandboxContext,
  pending: AgreementRecord,
  merchant: MerchantRecord,
  branchId?: string,
): ApiFailure {
  // A call through requireMerchant brings no branch, so the merchant's first one in map order
  // serves for the address. A merchant without branches gets a null href.
  const branch = branchId ?? [...ctx.state.branches.values()].find((b) => b.merchantId === merchant.id)?.id;
  return forbidden('eula..merchant.not_accepted', 'Tenés que aceptar los términos y condiciones', {
    formId: pending.id,
    title: pending.title,
    href: branch ? apiUrl(ctx, `/quiron/branch/${branch}/eula/${pending.id}/consent`) : null,
  });
}
