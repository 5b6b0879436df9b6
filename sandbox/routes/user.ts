// New-device authorisation by PIN, password change, password recovery and the new-PIN request.
import type { FastifyInstance } from 'fastify';
import { passDigest } from '../domain/crypto';
import { sameText } from '../domain/sessions';
import type { SandboxContext } from '../http/context';
import { nowIso, ok } from '../http/context';
import type { RecoveryRefusal } from '../data/state';
import { badRequest, conflict, notFound, tooManyRequests } from '../http/envelope';
import { requireApiKey, requireSession } from '../http/guards';
import { jsonBody, requiredText } from '../http/request-helpers';

export function registerUserRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/quiron/user/self/request-pin', async (request) => {
    const { user } = requireSession(request, ctx);
    // Names the first of the user's PIN methods, or null when there are none.
    return ok(ctx, { sent: true, channel: Object.values(user.pinMethods)[0]?.label ?? null });
  });

  app.post('/quiron/user/self/devices/auth/request', async (request) => {
    // This route must admit a device that is still pending, because it is the first step towards
    // authorising it.
    const { session, user } = requireSession(request, ctx, { allowPendingDevice: true });
    if (session.deviceAuthorized)
      throw conflict('device_auth.already_authorized', 'El dispositivo ya está autorizado');
    const option = requiredText(jsonBody(request), 'option');
    // Looks at own keys only, so an inherited name such as 'toString' doesn't pass as a PIN
    // method.
    if (!Object.hasOwn(user.pinMethods, option)) {
      throw badRequest('device_auth.option.invalid', 'El medio elegido para el PIN no es válido');
    }
    // A new request replaces the earlier one and so restores the full number of attempts. No PIN
    // is generated: the accept route compares with the one in the settings.
    session.pinRequest = { option, attemptsLeft: ctx.settings.pinAttempts };
    return ok(ctx, { sent: true, method: user.pinMethods[option] });
  });

  app.post<{ Params: { userId: string } }>('/quiron/user/:userId/devices/auth/accept', async (request) => {
    const { session, user } = requireSession(request, ctx, { allowPendingDevice: true });
    if (request.params.userId !== 'self' && request.params.userId !== user.id) {
      throw notFound('user.not_found', 'No se encontró el usuario');
    }
    const pin = requiredText(jsonBody(request), 'pin');
    // Repeating an accept that already succeeded answers the same again, without comparing the PIN
    // or needing an open request.
    if (session.deviceAuthorized) return ok(ctx, { authorized: true });
    if (!session.pinRequest) throw conflict('device_auth.pin.not_requested', 'Primero pedí el PIN');
    if (!sameText(pin, ctx.settings.user.pin)) {
      // With pinAttempts at 5, four wrong PINs answer 'invalid' and leave 1. The fifth reaches 0,
      // clears the request and answers 'attempts_exceeded'; from then on even the right PIN gets
      // the 409 above until a new one is requested.
      session.pinRequest.attemptsLeft -= 1;
      if (session.pinRequest.attemptsLeft <= 0) {
        session.pinRequest = null;
        throw badRequest('device_auth.pin.attempts_exceeded', 'Demasiados intentos, pedí un PIN nuevo');
      }
      throw badRequest('device_auth.pin.invalid', 'El PIN no es correcto');
    }
    session.deviceAuthorized = true;
    session.pinRequest = null;
    // The session's flag covers this session only; the device id is also kept on the user, which
    // outlives it.
    user.trustedDevices.add(session.deviceId);
    return ok(ctx, { authorized: true });
  });

  app.post('/quiron/user/set-pass', async (request) => {
    // Both exceptions are needed: a user whose password change is due, or whose device is still
    // pending, must be able to get through here.
    const { user } = requireSession(request, ctx, { allowPendingDevice: true, allowPassUpdate: true });
    const newPass = requiredText(jsonBody(request), 'newPass');
    // Only the digest is kept, never the password.
    const digest = passDigest(user.documentNumber, newPass);
    // The old password isn't available, so reuse is detected by digest. This works only while
    // passDigest gives the same result for the same document number and password.
    if (digest === user.passDigest) {
      throw badRequest('bad_pass.reused', 'La nueva contraseña tiene que ser distinta de la actual');
    }
    user.passDigest = digest;
    // Cleared only after the new digest is in place, so a refused password leaves the change still
    // due.
    user.needUpdatePass = false;
    return ok(ctx, { updated: true });
  });

  app.post('/quiron/user/recovery-pass/new', async (request) => {
    // Someone who lost the password has no session, so the application key is the only credential
    // asked for.
    requireApiKey(request, ctx);
    const body = jsonBody(request);
    const documentNumber = requiredText(body, 'documentNumber');
    // The phone number has to be present, but its value is neither compared nor stored.
    requiredText(body, 'phoneNumber');
    // Runs before the ticket lookup, so a configured refusal wins over an open ticket and creates
    // none.
    refuseRecovery(ctx.state.recoveryRefusal);
    // Keyed by the document as typed, known or not: the answer must not reveal users.
    const open = ctx.state.recoveryTickets.get(documentNumber);
    // One open ticket per document; the conflict carries its id so that the client can refer to
    // it.
    if (open) {
      throw conflict('duplicate', 'Ya existe una solicitud de recuperación en proceso', { ticketId: open });
    }
    // Uses the sequence, then raises it: at 7 the id is "5007" and the next number is 8.
    const id = String(5000 + ctx.state.sequence++);
    ctx.state.recoveryTickets.set(documentNumber, id);
    const time = nowIso(ctx);
    return ok(ctx, {
      ticket: {
        id,
        label: 'Recuperación de contraseña',
        reason: 'recover-pass',
        reasonLabel: 'Recuperar contraseña',
        notes: null,
        status: 'pending',
        statusLabel: 'Pendiente',
        statusTime: time,
        createdAt: time,
        updatedAt: time,
        createdBy: '0',
        fields: { documentNumber },
      },
    });
  });
}

/** The refusals a test asked for (see the presets). */
function refuseRecovery(refusal: RecoveryRefusal | null): void {
  switch (refusal) {
    case 'mismatch':
      throw badRequest('bad_document_number.user', 'Los datos no coinciden con la cuenta');
    case 'blocked':
      throw tooManyRequests('request_user_pin_blocked', 'La solicitud fue enviada recientemente');
    // Same code as the real duplicate above but without a ticketId, so the client must cope with
    // its absence.
    case 'duplicate-without-ticket':
      throw conflict('duplicate', 'Ya existe una solicitud de recuperación en proceso');
    case null:
      return;
  }
}
