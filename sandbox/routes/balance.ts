// Operation details and lists, the cash summary, receipt sharing and the transaction lookup.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LedgerEntry } from '../data/state';
import { findOperation, findServiceTx, OPERATION_GROUPS } from '../domain/ledger';
import { readShareTarget } from '../domain/share';
import { movementItemDto, operationModel } from '../dto/operations';
import type { SandboxContext } from '../http/context';
import { ok } from '../http/context';
import { notFound, serviceUnavailable } from '../http/envelope';
import { requireBranch, requireSession } from '../http/guards';
import type { LocalDays } from '../http/local-days';
import { localDays } from '../http/local-days';
import { intParam, jsonBody, listParam, textParam } from '../http/request-helpers';

type OperationParams = { Params: { branchId: string; operationId: string } };
type MovementParams = { Params: { branchId: string; currency: string; accountKind: string } };
/**
 * The kind is only checked against this set; the movements route lists the same ledger entries for
 * both.
 */
const ACCOUNT_KINDS = new Set(['operations', 'funds']);

/**
 * An absent parameter gives undefined, which the caller takes as no bound. A malformed day is
 * refused with an error and not ignored.
 */
function dayParam(request: FastifyRequest, days: LocalDays, name: string): Date | undefined {
  const value = textParam(request, name);
  return value === undefined ? undefined : days.start(value, name);
}

/**
 * Narrows the entries by the query's filters, which must all hold, and keeps their order. Absent
 * filters let everything through.
 */
function filterMovements(request: FastifyRequest, entries: LedgerEntry[]): LedgerEntry[] {
  const id = textParam(request, 'id');
  // An id overrides the rest: the other filters are not even read, so a bad date beside an id
  // causes no error.
  if (id !== undefined) return entries.filter((entry) => entry.displayId === id || entry.operationId === id);
  const days = localDays(request);
  const from = dayParam(request, days, 'date_base');
  const limit = dayParam(request, days, 'date_limit');
  const search = textParam(request, 'search')?.toLowerCase();
  const service = textParam(request, 'service');
  const status = textParam(request, 'status');
  const groups = listParam(request, 'model_class');
  // A known group expands to its operation types, and an unknown one is taken as a type name
  // itself. Null means no type filter, unlike an empty set, which would refuse every entry.
  const types = groups.length ? new Set(groups.flatMap((group) => OPERATION_GROUPS[group] ?? [group])) : null;
  return entries.filter((entry) => {
    const time = Date.parse(entry.time);
    // The lower bound is inclusive, so an entry at exactly midnight belongs to the day that starts
    // then.
    if (from && time < from.getTime()) return false;
    // The limit is the day after the last day asked for.
    if (limit && time >= limit.getTime()) return false;
    // The lowercased search text may appear in the id, the label or the description.
    if (
      search &&
      !`${entry.displayId} ${entry.label} ${entry.description ?? ''}`.toLowerCase().includes(search)
    ) {
      return false;
    }
    if (service && entry.serviceId !== service) return false;
    if (status && entry.status !== status) return false;
    return !(types && !types.has(entry.type));
  });
}

/**
 * Groups a branch's successful service transactions by day, then by user, then by service. Days
 * follow the caller's time zone, both for the range and for the grouping, so that the two agree at
 * midnight.
 */
function summaryData(ctx: SandboxContext, branchId: string, request: FastifyRequest) {
  const users = listParam(request, 'users');
  const local = localDays(request);
  const fromText = textParam(request, 'date_from');
  const toText = textParam(request, 'date_to');
  const from = fromText === undefined ? undefined : local.start(fromText, 'date_from');
  const to = toText === undefined ? undefined : local.start(toText, 'date_to');
  // date_to is itself included: asking up to the 10th runs until the midnight that opens the 11th.
  // The movements filter differs, as its date_limit is already the day after.
  const toEnd = toText === undefined ? undefined : local.end(toText, 'date_to');
  const days: Record<string, Record<string, { user: object; total: number; trxs: object[] }>> = {};
  for (const entry of ctx.state.ledger) {
    // Other kinds of entry and transactions without success add nothing to the totals.
    if (entry.branchId !== branchId || entry.kind !== 'serviceTx' || entry.status !== 'success') continue;
    const time = Date.parse(entry.time);
    if ((from && time < from.getTime()) || (toEnd && time >= toEnd.getTime())) continue;
    if (users.length && !users.includes(entry.userId)) continue;
    const user = ctx.state.users.get(entry.userId);
    // The day is taken in the caller's zone, so an entry at 02:00 UTC falls on the previous day
    // for a zone four hours behind.
    const day = (days[local.dayOf(entry.time)] ??= {});
    // Created at the user's first entry of the day. The fallback texts keep the summary working
    // when the user is no longer in the state.
    const summary = (day[entry.userId] ??= {
      user: {
        first_name: user?.firstName ?? 'Sin nombre',
        last_name: user?.lastName ?? '',
        document_number: user?.documentNumber ?? '',
      },
      total: 0,
      trxs: [],
    });
    // Two sales of 5000 and 7000 with the same service id give a total of 12000 and one line with
    // amount 12000 and qty 2.
    summary.total += entry.amount;
    const service = entry.serviceId ? ctx.state.services.get(entry.serviceId) : undefined;
    const lines = summary.trxs as Array<{ service_id: string; amount: number; qty: number }>;
    const line = lines.find((item) => item.service_id === entry.serviceId);
    if (line) {
      line.amount += entry.amount;
      line.qty += 1;
    } else {
      lines.push({
        service_id: entry.serviceId ?? '0',
        amount: entry.amount,
        qty: 1,
        brand_label: service ? ctx.state.brands.get(service.brandId)!.label : 'Servicio',
        service_label: service?.label ?? entry.label,
      } as never);
    }
  }
  // The applied range, today's when none was asked for.
  const today = local.start(local.dayOf(ctx.now()), 'date');
  // A single bound fills both ends of the reported range. Both ends are day starts, so the upper
  // one is the start of the last day and not toEnd.
  const range = [from ?? to ?? today, to ?? from ?? today].map((date) => date.toISOString());
  // With no matching entries the data is an empty array, not an empty object, so a reader has to
  // accept both shapes.
  return { data: Object.keys(days).length ? days : [], filter: { date: range } };
}

export function registerBalanceRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<OperationParams>(
    '/quiron/branch/:branchId/balance/operations/:operationId/info',
    async (request) => {
      // The session is checked first, then the branch. The lookup is limited to that branch, so an
      // operation of another branch is reported as not found.
      const branch = requireBranch(ctx, requireSession(request, ctx), request.params.branchId);
      const entry = findOperation(ctx.state, branch.id, request.params.operationId);
      if (!entry) throw notFound('balance.operation.not_found', 'No se encontró la operación');
      return ok(ctx, { v1Model: operationModel(ctx.state, entry) });
    },
  );

  app.post<OperationParams>(
    '/quiron/branch/:branchId/balance/operations/:operationId/share',
    async (request) => {
      const branch = requireBranch(ctx, requireSession(request, ctx), request.params.branchId);
      // The operation is looked up before the body is read, so an unknown one answers not found
      // even when the share target is invalid.
      if (!findOperation(ctx.state, branch.id, request.params.operationId)) {
        throw notFound('balance.operation.not_found', 'No se encontró la operación');
      }
      return ok(ctx, { sent: true, ...readShareTarget(jsonBody(request)) });
    },
  );

  app.get<{ Params: { branchId: string } }>(
    '/quiron/branch/:branchId/transactions/summary',
    async (request) => {
      const branch = requireBranch(ctx, requireSession(request, ctx), request.params.branchId);
      // The simulated outage comes after the session and branch checks, so a caller without access
      // still gets the access error.
      if (ctx.state.summaryOutage) {
        throw serviceUnavailable('summary.unavailable', 'El resumen de transacciones no está disponible');
      }
      const { data, filter } = summaryData(ctx, branch.id, request);
      // The filter is passed separately from the data, because the data's own keys are days.
      return ok(ctx, data, { filter });
    },
  );

  app.get<{ Params: { branchId: string; txId: string } }>(
    '/quiron/branch/:branchId/transactions/:txId/info',
    async (request) => {
      const branch = requireBranch(ctx, requireSession(request, ctx), request.params.branchId);
      const entry = findServiceTx(ctx.state, branch.id, request.params.txId);
      if (!entry) throw notFound('transaction.not_found', 'No se encontró la transacción');
      return ok(ctx, { id: entry.rowId, txId: entry.txId, refs: { operationId: entry.operationId } });
    },
  );

  app.get<MovementParams>(
    '/quiron/branch/:branchId/balance/:currency/:accountKind/movements/dt',
    async (request) => {
      const branch = requireBranch(ctx, requireSession(request, ctx), request.params.branchId);
      // Only guaraní accounts exist here; another currency or an unlisted kind answers not found,
      // not an empty list.
      if (request.params.currency !== 'PYG' || !ACCOUNT_KINDS.has(request.params.accountKind)) {
        throw notFound('balance.account.not_found', 'No se encontró la cuenta');
      }
      // filter returns a new array, so the sort leaves the shared ledger in its own order. Newest
      // comes first, comparing times as text, which needs them all written in the same format.
      const all = ctx.state.ledger
        .filter((entry) => entry.branchId === branch.id)
        .sort((a, b) => b.time.localeCompare(a.time));
      const filtered = filterMovements(request, all);
      // A start beyond the last match is no error: it gives an empty page with the full total.
      const start = intParam(request, 'start', 0, 0, 1_000_000);
      const length = intParam(request, 'length', 10, 1, 100);
      // With 25 matches, start 20 and length 10 the page holds 5 rows, while recordsTotal stays
      // 25.
      const page = filtered.slice(start, start + length);
      // The paged table travels without the envelope; its total is what the filter matched, for paging.
      return {
        draw: intParam(request, 'draw', 0, 0, Number.MAX_SAFE_INTEGER),
        recordsTotal: filtered.length,
        recordsFiltered: filtered.length,
        dataRecords: page.length,
        data: page.map((entry) => movementItemDto(ctx.state, entry)),
      };
    },
  );
}
