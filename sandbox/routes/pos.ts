// ZorPOS: sale forms, sale start, polling by the absolute poll address, sale lists, reversal and ticket.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PayMethod, PosFormRecord, PosScene, SaleRecord } from '../data/state';
import { nextNumber } from '../data/state';
import { cancelPendingSale, pollSale, reverseSale, startSale } from '../domain/pos-sales';
import { readShareTarget } from '../domain/share';
import { activityDto, posServiceDto, saleDto, saleListItemDto, saleWithRefsDto, sceneDto } from '../dto/pos';
import type { SandboxContext } from '../http/context';
import { ok } from '../http/context';
import { dropConnection } from '../http/drop-connection';
import { ApiFailure, badRequest, conflict, notFound } from '../http/envelope';
import type { Caller } from '../http/guards';
import { assertServiceAgreement, requireApiKey, requireBranch, requireSession } from '../http/guards';
import { localDays } from '../http/local-days';
import { jsonBody, listParam, textParam } from '../http/request-helpers';

/**
 * The PayMethod type is gone at run time, so readScene checks incoming methods against this list.
 */
const PAY_METHODS: readonly PayMethod[] = [
  'account-debit',
  'card-credit',
  'card-debit',
  'electronic-wallet',
  'none',
];
const VIEWS = ['day', 'month', 'transit', 'search', 'id'] as const;

type BranchParams = { Params: { branchId: string } };
type FormParams = { Params: { branchId: string; formId: string } };
type SaleParams = { Params: { branchId: string; saleId: string } };

/**
 * Reads the scene for a new form, or for an edit when previous is given. The label is required
 * each time, while a missing or null amount or method keeps the earlier one. With a previous
 * amount of 50000, a body with a label and amount null yields 50000, so an edit can replace an
 * amount but not clear it.
 */
function readScene(body: Record<string, unknown>, previous?: PosScene): PosScene {
  const scene = body.scene;
  // typeof null is 'object', hence the separate null test. An array gets through here but fails on
  // the label below.
  if (typeof scene !== 'object' || scene === null)
    throw badRequest('pos.scene.invalid', 'Falta la escena de la venta');
  const { label, amount, method } = scene as Record<string, unknown>;
  if (typeof label !== 'string')
    throw badRequest('pos.scene.invalid', 'La descripción de la venta es requerida');
  // Null and undefined mean "not given" and pass; zero, negative numbers and numeric strings such
  // as "100" are refused.
  if (amount !== null && amount !== undefined && (typeof amount !== 'number' || !(amount > 0))) {
    throw badRequest('pos.scene.amount_invalid', 'El monto debe ser mayor a cero');
  }
  if (method !== undefined && method !== null && !PAY_METHODS.includes(method as PayMethod)) {
    throw badRequest('pos.scene.method_invalid', 'Medio de pago no soportado');
  }
  // The method key is left out altogether when neither the body nor the previous scene has one.
  return {
    label,
    amount: typeof amount === 'number' ? amount : (previous?.amount ?? null),
    currency: 'PYG',
    ...(method ? { method: method as PayMethod } : previous?.method ? { method: previous.method } : {}),
  };
}

/**
 * A form of another branch answers exactly like an unknown id. Callers pass the id of the branch
 * that requireBranch returned.
 */
function formOf(ctx: SandboxContext, branchId: string, formId: string): PosFormRecord {
  const form = ctx.state.posForms.get(formId);
  if (!form || form.branchId !== branchId)
    throw notFound('pos.form.not_found', 'No se encontró el formulario');
  return form;
}

function saleOf(ctx: SandboxContext, branchId: string, saleId: string): SaleRecord {
  const sale = ctx.state.sales.get(saleId);
  if (!sale || sale.branchId !== branchId) throw notFound('pos.sale.not_found', 'No se encontró la venta');
  return sale;
}

/**
 * The form's scene takes precedence; the sale's own fields rebuild one when the form is no longer
 * in posForms.
 */
function saleSceneOf(ctx: SandboxContext, sale: SaleRecord): PosScene {
  return (
    ctx.state.posForms.get(sale.formId)?.scene ?? {
      label: sale.label,
      amount: sale.amount,
      currency: sale.currency,
      method: sale.payMethod,
    }
  );
}

/**
 * The common answer of starting, polling and cancelling. It reads the sale's current status, so
 * call it after the step that changes the sale. The activity is present only while the sale is
 * pending, and the sale's service must still be in state.services.
 */
function saleState(ctx: SandboxContext, sale: SaleRecord) {
  const pending = sale.status === 'pending';
  return {
    pending,
    formId: sale.formId,
    activity: pending ? activityDto(ctx, sale) : null,
    sale: saleDto(sale),
    scene: sceneDto(saleSceneOf(ctx, sale)),
    pos: posServiceDto(ctx, ctx.state.services.get(sale.serviceId)!),
  };
}

/** Counts down a cue that refuses a number of calls; true while it still refuses. */
function takeCue(
  ctx: SandboxContext,
  cue: 'noWizardStarts' | 'failingPolls' | 'droppedStartAnswers' | 'droppedStartRequests',
): boolean {
  // A cue of 2 makes two calls return true (2 to 1, then 1 to 0); the third finds 0 and returns
  // false without going negative.
  if (ctx.state.posCues[cue] <= 0) return false;
  ctx.state.posCues[cue] -= 1;
  return true;
}

/**
 * The token alone picks the sale, so polling needs the application key but no session or branch.
 * The key is checked before the search, so a call refused for its key doesn't learn whether the
 * token exists.
 */
function pollTarget(ctx: SandboxContext, request: FastifyRequest<{ Params: { token: string } }>): SaleRecord {
  requireApiKey(request, ctx);
  const sale = [...ctx.state.sales.values()].find((item) => item.pollToken === request.params.token);
  if (!sale) throw notFound('pos.poll.not_found', 'No se encontró el cobro');
  return sale;
}

function listSales(ctx: SandboxContext, caller: Caller, request: FastifyRequest<BranchParams>) {
  const branch = requireBranch(ctx, caller, request.params.branchId);
  const view = textParam(request, 'view');
  // A missing view is refused as well; there is no default view.
  if (!VIEWS.includes(view as (typeof VIEWS)[number])) {
    throw badRequest('pos.sales.view_invalid', 'Vista de ventas no soportada');
  }
  // Lower-cased here and compared with lower-cased text below. The 'id' view reads the parameter
  // again because ids must match exactly, case included.
  const search = textParam(request, 'search')?.toLowerCase();
  const services = listParam(request, 'services');
  const users = listParam(request, 'users');
  const days = localDays(request);
  const day = textParam(request, 'date') ?? days.dayOf(ctx.now());
  // Both ends of the range count as inside, so the day view takes one millisecond off the day's
  // end to keep out a sale made exactly at that instant. The other views except month have no
  // range.
  const range: [Date, Date] | null =
    view === 'day'
      ? [days.start(day, 'date'), new Date(days.end(day, 'date').getTime() - 1)]
      : view === 'month'
        ? days.monthRange(day, 'date')
        : null;

  const list = [...ctx.state.sales.values()]
    .filter((sale) => sale.branchId === branch.id)
    .filter((sale) => {
      // Transit and id decide on their own and return at once, so dates, services and users don't
      // narrow those two views. Transit means the sale succeeded but its credit is still pending.
      if (view === 'transit') return sale.status === 'success' && sale.creditStatus === 'pending';
      if (view === 'id') return sale.id === textParam(request, 'search');
      // Dates are compared as instants, not as text, so the bounds of the local day hold whatever
      // offset a timestamp is written with.
      if (
        range &&
        (Date.parse(sale.created) < range[0].getTime() || Date.parse(sale.created) > range[1].getTime())
      ) {
        return false;
      }
      // Id and label are joined, so one search text can match either of them.
      if (search && !`${sale.id} ${sale.label}`.toLowerCase().includes(search)) return false;
      // An empty list means no restriction, for services here and for users on the next line.
      if (services.length && !services.includes(sale.serviceId)) return false;
      return !(users.length && !users.includes(sale.userId));
    })
    .sort((a, b) => b.created.localeCompare(a.created));

  return {
    filter: {
      view,
      merchant: branch.merchantId,
      branch: branch.id,
      ...(range ? { dateRange: range.map((item) => item.toISOString()) } : {}),
      ...(services.length ? { services: services.join(',') } : {}),
      ...(users.length ? { users: users.join(',') } : {}),
      count: list.length,
    },
    hint: list.length ? null : { type: 'info', text: 'No hay ventas para este filtro' },
    list: list.map((sale) => saleListItemDto(ctx.state, sale)),
  };
}

/**
 * A sale passes through these routes in order: open a form, edit its scene, start the sale, then
 * poll by token until it is no longer pending. Listing, reversal and ticket work on the stored
 * sale by its id. Both form and sale live in ctx.state, which is read anew on each request because
 * a reset replaces it.
 */
export function registerPosRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post<{ Params: { branchId: string; serviceId: string; currency: string } }>(
    '/quiron/branch/:branchId/pos/services/:serviceId/:currency/forms',
    async (request) => {
      const caller = requireSession(request, ctx);
      const branch = requireBranch(ctx, caller, request.params.branchId);
      const service = ctx.state.services.get(request.params.serviceId);
      if (!service || service.scheme !== 'paygateway') {
        throw notFound('pos.service.not_found', 'No se encontró el servicio de cobro');
      }
      // readScene writes 'PYG' into each scene, so another currency in the path would contradict
      // the form.
      if (request.params.currency !== 'PYG')
        throw badRequest('pos.currency.not_supported', 'Moneda no soportada');
      assertServiceAgreement(ctx, branch.merchantId, service.id, branch.id);
      // The amount may still be null at this point; only starting the sale demands it. The number
      // is taken before readScene runs, so a refused scene leaves a gap in the numbering but no
      // stored form.
      const form: PosFormRecord = {
        formId: `pf-${nextNumber(ctx.state)}`,
        branchId: branch.id,
        serviceId: service.id,
        userId: caller.user.id,
        scene: readScene(jsonBody(request)),
        saleId: null,
      };
      ctx.state.posForms.set(form.formId, form);
      return ok(ctx, {
        formId: form.formId,
        scene: sceneDto(form.scene),
        pos: posServiceDto(ctx, service),
        '@route': { branchId: branch.id, serviceId: service.id },
      });
    },
  );

  app.put<FormParams>('/quiron/branch/:branchId/pos/forms/:formId/info', async (request) => {
    const caller = requireSession(request, ctx);
    const branch = requireBranch(ctx, caller, request.params.branchId);
    const form = formOf(ctx, branch.id, request.params.formId);
    // Once a saleId is set the scene is frozen, whatever became of that sale, since saleSceneOf
    // shows the form's scene as the sale's.
    if (form.saleId) throw conflict('pos.form.sale_started', 'La venta de este formulario ya empezó');
    form.scene = readScene(jsonBody(request), form.scene);
    return ok(ctx, {
      formId: form.formId,
      scene: sceneDto(form.scene),
      pos: posServiceDto(ctx, ctx.state.services.get(form.serviceId)!),
      '@route': { branchId: branch.id, serviceId: form.serviceId },
    });
  });

  app.post<{ Params: { branchId: string; formId: string; flow: string } }>(
    '/quiron/branch/:branchId/pos/forms/:formId/sale/:flow',
    async (request, reply) => {
      const caller = requireSession(request, ctx);
      const branch = requireBranch(ctx, caller, request.params.branchId);
      const form = formOf(ctx, branch.id, request.params.formId);
      if (request.params.flow !== 'show-poll')
        throw badRequest('pos.flow.not_supported', 'Flujo no soportado');
      if (!form.scene.amount) throw badRequest('pos.scene.amount_required', 'Ingresá el monto de la venta');
      // Taken after the checks on form, flow and amount, so a call they refuse doesn't use up the
      // cue.
      if (takeCue(ctx, 'noWizardStarts')) {
        throw new ApiFailure(410, 'service.sale.no_wizard', 'El formulario de venta expiró');
      }
      // Only a pending sale blocks a new start; after one that has ended, the same form can start
      // another.
      const open = form.saleId ? ctx.state.sales.get(form.saleId) : undefined;
      if (open?.status === 'pending')
        throw conflict('pos.form.sale_started', 'La venta ya está esperando el pago');
      // Dropped before startSale, so no sale exists and the client can simply start again.
      if (takeCue(ctx, 'droppedStartRequests')) return dropConnection(reply);
      const sale = startSale(ctx.state, form, branch.merchantId, ctx.now());
      // Here the sale has started on the server, but the client never receives its poll address.
      if (takeCue(ctx, 'droppedStartAnswers')) return dropConnection(reply);
      return ok(ctx, saleState(ctx, sale));
    },
  );

  app.get<{ Params: { token: string } }>('/quiron/pos/polls/:token', async (request) => {
    const sale = pollTarget(ctx, request);
    const cues = ctx.state.posCues;
    // The sale is fetched before the wait and its status tested after it, so a cancellation that
    // arrives meanwhile is seen.
    if (cues.pollDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, cues.pollDelayMs));
    // Thrown before pollSale runs, so a failed poll does not bring the sale closer to settling.
    if (takeCue(ctx, 'failingPolls')) {
      throw new ApiFailure(503, 'pos.poll.unavailable', 'El servicio de cobros no responde');
    }
    // This cue is a switch, not a countdown: it refuses each poll of a pending sale while it is
    // set, but a sale that has ended still answers normally.
    if (cues.formExpired && sale.status === 'pending') {
      throw new ApiFailure(410, 'polling.form-expired.error', 'El formulario de la venta expiró');
    }
    pollSale(ctx.state, sale, ctx.settings.pollsToSettle, ctx.now());
    return ok(ctx, saleState(ctx, sale));
  });

  app.delete<{ Params: { token: string } }>('/quiron/pos/polls/:token', async (request) => {
    const sale = pollTarget(ctx, request);
    // The call's result is not used; the answer shows whatever status the sale has afterwards.
    cancelPendingSale(sale, ctx.now());
    return ok(ctx, saleState(ctx, sale));
  });

  app.get<BranchParams>('/quiron/branch/:branchId/pos/sales', async (request) =>
    ok(ctx, listSales(ctx, requireSession(request, ctx), request)),
  );

  app.get<SaleParams>('/quiron/branch/:branchId/pos/sales/:saleId/info', async (request) => {
    const branch = requireBranch(ctx, requireSession(request, ctx), request.params.branchId);
    return ok(ctx, saleWithRefsDto(ctx.state, saleOf(ctx, branch.id, request.params.saleId)));
  });

  app.delete<SaleParams>('/quiron/branch/:branchId/pos/sales/:saleId', async (request) => {
    const branch = requireBranch(ctx, requireSession(request, ctx), request.params.branchId);
    const sale = saleOf(ctx, branch.id, request.params.saleId);
    // Must come before the answer is built, so that the client gets the sale as the reversal left
    // it.
    reverseSale(ctx.state, sale, ctx.now());
    return ok(ctx, saleWithRefsDto(ctx.state, sale));
  });

  app.post<SaleParams>('/quiron/branch/:branchId/pos/sales/:saleId/shareTicket', async (request) => {
    const branch = requireBranch(ctx, requireSession(request, ctx), request.params.branchId);
    // Called only for its 404 when the sale is unknown or of another branch; the record itself
    // isn't needed.
    saleOf(ctx, branch.id, request.params.saleId);
    return ok(ctx, { sent: true, ...readShareTarget(jsonBody(request)) });
  });
}
