// Service payments: opening a payment, posting its stages, and favourites.
import type { FastifyInstance } from 'fastify';
import type { CatalogueService, WizardRecord } from '../data/state';
import { nextNumber } from '../data/state';
import type { StageView } from '../domain/wizards';
import { takePayCue } from '../domain/pay-cues';
import { advanceWizard, firstStage } from '../domain/wizards';
import { brandImageUrl } from '../dto/catalogue';
import { dropConnection } from '../http/drop-connection';
import { lastOperationDto, serviceTxFields } from '../dto/operations';
import type { SandboxContext } from '../http/context';
import { apiUrl, ok } from '../http/context';
import { badRequest, notFound } from '../http/envelope';
import { requireBranch, requireSession } from '../http/guards';
import { jsonBody, refsOf, textParam } from '../http/request-helpers';

type ServiceParams = { Params: { branchId: string; serviceId: string } };

/**
 * A service of another scheme gets the same 404 as an unknown id, so callers can count on a
 * paynetwork service.
 */
function payableService(ctx: SandboxContext, serviceId: string): CatalogueService {
  const service = ctx.state.services.get(serviceId);
  if (!service || service.scheme !== 'paynetwork')
    throw notFound('paynetwork.service.not_found', 'No se encontró el servicio');
  return service;
}

function lastOperations(ctx: SandboxContext, wizard: WizardRecord) {
  // The filter makes a new array, so the in-place sort leaves the ledger's own order alone. Times
  // are compared as text, newest first, and at most five entries remain.
  const list = ctx.state.ledger
    .filter((entry) => entry.branchId === wizard.branchId && entry.serviceId === wizard.serviceId)
    .sort((a, b) => b.time.localeCompare(a.time))
    .slice(0, 5);
  return {
    meta: { title: 'Últimos pagos', items: list.length, hours: 72 },
    list: list.map((entry) => lastOperationDto(ctx.state, entry)),
  };
}

/**
 * Shared by the opening and the stage routes. It reads the stage from the wizard, not from the
 * view, so it has to run after advanceWizard has handled the request.
 */
function wizardData(
  ctx: SandboxContext,
  wizard: WizardRecord,
  service: CatalogueService,
  view: StageView,
  withOps: boolean,
) {
  // Relies on the service's brandId being in state.brands; with a missing brand, reading its slug
  // below would throw.
  const brand = ctx.state.brands.get(service.brandId)!;
  // The 'result' stage ends the form: postUrl becomes null, which leaves the client no address to
  // post a further stage to.
  const finished = wizard.stage === 'result';
  return {
    form: {
      id: wizard.formId,
      view: {
        title: service.label,
        subtitle: finished ? 'Pago realizado' : brand.label,
        image: brandImageUrl(ctx, brand.slug),
        type: finished ? 'result' : 'form',
      },
      model: view.model,
      stage: wizard.stage,
      postUrl: finished
        ? null
        : apiUrl(
            ctx,
            `/quiron/branch/${wizard.branchId}/services/${service.id}/forms/${wizard.formId}/stages`,
          ),
      meta: view.entry
        ? { operation: serviceTxFields(view.entry), formFields: { txId: view.entry.txId! } }
        : {},
    },
    ...(withOps ? { refs: { operations: lastOperations(ctx, wizard) } } : {}),
    meta: {
      correlationId: `corr-${wizard.formId}`,
      serviceDbId: Number(service.id),
      providerDbId: Number(service.providerId),
      client: 'brell',
      callSource: 'quiron-app',
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function registerPayNetworkRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post<ServiceParams>('/quiron/branch/:branchId/services/:serviceId/forms', async (request) => {
    const caller = requireSession(request, ctx);
    const branch = requireBranch(ctx, caller, request.params.branchId);
    const service = payableService(ctx, request.params.serviceId);
    // firstStage gets the service but not the wizard, so the stage set here has to match the view
    // it returns.
    const wizard: WizardRecord = {
      formId: `wf-${nextNumber(ctx.state)}`,
      branchId: branch.id,
      serviceId: service.id,
      userId: caller.user.id,
      stage: 'query',
      values: {},
      amount: null,
      txId: null,
      operationId: null,
    };
    // The stages route finds a wizard only through this map, so it must be stored before the
    // client learns the formId.
    ctx.state.wizards.set(wizard.formId, wizard);
    return ok(ctx, wizardData(ctx, wizard, service, firstStage(service), refsOf(request).has('operations')));
  });

  app.post<{ Params: { branchId: string; serviceId: string; formId: string } }>(
    '/quiron/branch/:branchId/services/:serviceId/forms/:formId/stages',
    async (request, reply) => {
      const caller = requireSession(request, ctx);
      const branch = requireBranch(ctx, caller, request.params.branchId);
      const wizard = ctx.state.wizards.get(request.params.formId);
      // The wizard must belong to both the branch and the service in the path; a mismatch answers
      // like an unknown form.
      if (!wizard || wizard.branchId !== branch.id || wizard.serviceId !== request.params.serviceId) {
        throw notFound('paynetwork.form.not_found', 'No se encontró el formulario');
      }
      // Missing or null formFields become an empty object, so null never reaches the typeof test,
      // which it would pass. Arrays pass typeof too and need their own test.
      const formFields = jsonBody(request).formFields ?? {};
      if (typeof formFields !== 'object' || Array.isArray(formFields)) {
        throw badRequest('paynetwork.form_fields.invalid', 'Los datos del formulario no son válidos');
      }
      const service = payableService(ctx, wizard.serviceId);
      // Taken before advanceWizard, which may move the stage on; the dropped-answer check further
      // down must still know that this request arrived at 'confirm'.
      const paying = wizard.stage === 'confirm';
      // Dropping here leaves the wizard untouched, so the client can post the same stage again.
      // Testing paying first keeps the other stages from taking the cue.
      if (paying && takePayCue(ctx.state, 'droppedPayRequests')) return dropConnection(reply);
      if (paying && ctx.state.payCues.payDelayMs > 0) await sleep(ctx.state.payCues.payDelayMs);
      const view = advanceWizard(
        ctx.state,
        wizard,
        service,
        formFields as Record<string, unknown>,
        ctx.now(),
      );
      // The stage has already been processed here and only the answer is lost, so a repeated post
      // meets the wizard as advanceWizard left it.
      if (paying && takePayCue(ctx.state, 'droppedPayAnswers')) return dropConnection(reply);
      return ok(ctx, wizardData(ctx, wizard, service, view, false));
    },
  );

  app.put<ServiceParams>('/quiron/branch/:branchId/services/:serviceId/options', async (request) => {
    const caller = requireSession(request, ctx);
    requireBranch(ctx, caller, request.params.branchId);
    // Looked up directly instead of through payableService, because services of every scheme can
    // be favourites.
    const service = ctx.state.services.get(request.params.serviceId);
    if (!service) throw notFound('service.not_found', 'No se encontró el servicio');
    const favorite = textParam(request, 'favorite');
    // Only the exact texts are accepted: a missing parameter or 'TRUE' is refused instead of being
    // read as false.
    if (favorite !== 'true' && favorite !== 'false') {
      throw badRequest('service.favorite.invalid', 'El parámetro favorite debe ser true o false');
    }
    // Favourites hang on the user, so the branch in the path is checked for access but does not
    // limit where the favourite applies.
    if (favorite === 'true') caller.user.favorites.add(service.id);
    else caller.user.favorites.delete(service.id);
    return ok(ctx, { serviceId: service.id, favorite: favorite === 'true' });
  });
}
