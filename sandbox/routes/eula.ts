// Agreements a merchant must accept: the form with its check boxes, and the consent.
import type { FastifyInstance } from 'fastify';
import type { AgreementRecord } from '../data/state';
import { sha256Hex } from '../domain/crypto';
import type { SandboxContext } from '../http/context';
import { ok } from '../http/context';
import { badRequest, notFound } from '../http/envelope';
import type { Caller } from '../http/guards';
import { requireBranch, requireSession } from '../http/guards';
import { readForm } from '../http/multipart';

type EulaParams = { Params: { branchId: string; agreementId: string } };
const CONSENT_PATH = '/quiron/branch/:branchId/eula/:agreementId/consent';

/**
 * Finds the agreement for both consent routes and checks that it belongs to the branch's merchant.
 * The option tells the branch guard to let a pending agreement through, which matters because
 * these are the routes where it gets accepted.
 */
function agreementFor(ctx: SandboxContext, caller: Caller, params: EulaParams['Params']): AgreementRecord {
  const branch = requireBranch(ctx, caller, params.branchId, { allowPendingAgreement: true });
  const agreement = ctx.state.agreements.get(params.agreementId);
  if (!agreement || agreement.merchantId !== branch.merchantId) {
    throw notFound('eula.not_found', 'No se encontró el acuerdo');
  }
  return agreement;
}

/**
 * Builds the consent part of the answer. It may be called only once agreement.consent is set, as
 * the consent route does just before; without it, reading the time would throw.
 */
function consentDto(agreement: AgreementRecord) {
  const consent = agreement.consent!;
  return {
    eulaId: agreement.id,
    status: agreement.status === 'accepted' ? 'accepted' : 'pending',
    time: consent.time,
    userId: consent.userId,
    tokenId: consent.tokenId,
    startTime: consent.time,
    endTime: null,
  };
}

export function registerEulaRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<EulaParams>(CONSENT_PATH, async (request) => {
    const agreement = agreementFor(ctx, requireSession(request, ctx), request.params);
    // Once accepted, the form comes back with every box both ticked and disabled.
    const accepted = agreement.status === 'accepted';
    return ok(ctx, {
      formId: agreement.id,
      title: agreement.title,
      body: { content: agreement.html, mime: 'text/html' },
      // The client puts its own API host in place of the placeholder.
      actionURL: `{{API_URL}}/v1/quiron/branch/${request.params.branchId}/eula/${agreement.id}/consent`,
      fields: agreement.fields.map((item) => ({
        type: 'checkbox',
        mime: 'text/html',
        content: item.html,
        name: item.name,
        required: item.required,
        checked: accepted,
        disabled: accepted,
        value: item.value,
      })),
    });
  });

  app.post<EulaParams>(CONSENT_PATH, async (request) => {
    const caller = requireSession(request, ctx);
    const agreement = agreementFor(ctx, caller, request.params);
    const form = await readForm(request);
    // Only the names of the posted fields count, not their values. HTML forms leave an unticked
    // box out, so a name that is present means the box was ticked.
    const checked = new Set(form.fields.map(([name]) => name));
    // Optional boxes may be missing. If a and b are required and only a is posted, the error lists
    // b.
    const missing = agreement.fields.filter((item) => item.required && !checked.has(item.name));
    if (missing.length) {
      throw badRequest('eula.consent.required_missing', 'Tenés que aceptar las condiciones obligatorias', {
        fields: missing.map((item) => item.name),
      });
    }
    // Reached only when no required box is missing, so a refused form leaves the agreement as it
    // was. Posting again after acceptance replaces the stored consent with a new time, user and
    // token id.
    agreement.status = 'accepted';
    // The token id is the first 12 hex characters of the session token's hash, so the record can
    // point to the session without holding the token itself.
    agreement.consent = {
      time: ctx.now().toISOString(),
      userId: caller.user.id,
      tokenId: sha256Hex(caller.session.token).slice(0, 12),
    };
    return ok(ctx, { consent: consentDto(agreement) });
  });
}
