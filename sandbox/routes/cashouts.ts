// The merchant's commission cashouts: list, detail, payout calendar and payout requests.
import type { FastifyInstance } from 'fastify';
import { requestPayout } from '../domain/payouts';
import { cashoutDto, invoiceDto, paydayCalendar } from '../dto/cashouts';
import type { SandboxContext } from '../http/context';
import { apiUrl, ok } from '../http/context';
import { badRequest, notFound } from '../http/envelope';
import { requireMerchant, requireOwner, requireSession } from '../http/guards';
import { readForm } from '../http/multipart';
import { refsOf } from '../http/request-helpers';

type MerchantParams = { Params: { merchantId: string } };
type CashoutParams = { Params: { merchantId: string; cashoutId: string } };

export function registerCashoutRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  // The public address is fixed by the cashout id, but fileUrl stays a function because the file
  // id is known only where the DTO is built.
  const urls = (cashoutId: string) => ({
    publicUrl: apiUrl(ctx, `/quiron/public/cashouts/${cashoutId}`),
    fileUrl: (id: string) => apiUrl(ctx, `/quiron/files/${id}`),
  });
  // Looks a cashout up by id and refuses it unless it belongs to the given merchant. Callers pass
  // the id of a merchant that requireMerchant has already returned, so a cashout of another
  // merchant looks the same as one that does not exist.
  const cashoutOf = (merchantId: string, cashoutId: string) => {
    const cashout = ctx.state.cashouts.get(cashoutId);
    if (!cashout || cashout.merchantId !== merchantId)
      throw notFound('cashout.not_found', 'No se encontró el cobro');
    return cashout;
  };

  app.get<MerchantParams>('/quiron/merchant/:merchantId/cashouts', async (request) => {
    const merchant = requireMerchant(ctx, requireSession(request, ctx), request.params.merchantId);
    // Spreading the map's values gives a new array, so the sort leaves the stored order alone. The
    // latest period comes first; the comparison is by text, so it follows time only while
    // periodStart has a form such as yyyy-MM-dd.
    const list = [...ctx.state.cashouts.values()]
      .filter((cashout) => cashout.merchantId === merchant.id)
      .sort((a, b) => b.periodStart.localeCompare(a.periodStart));
    // The list passes false for the invoices flag, whereas the detail route below sets it from the
    // request's refs.
    return ok(
      ctx,
      list.map((cashout) => cashoutDto(ctx.state, cashout, urls(cashout.id), false)),
    );
  });

  app.get<CashoutParams>('/quiron/merchant/:merchantId/cashouts/:cashoutId/info', async (request) => {
    const merchant = requireMerchant(ctx, requireSession(request, ctx), request.params.merchantId);
    const cashout = cashoutOf(merchant.id, request.params.cashoutId);
    return ok(ctx, cashoutDto(ctx.state, cashout, urls(cashout.id), refsOf(request).has('invoices')));
  });

  app.get<{ Params: { merchantId: string; month: string } }>(
    '/quiron/merchant/:merchantId/cashouts/paydays/:month',
    async (request) => {
      // Called for its check alone: the calendar itself depends on just the month and the current
      // time.
      requireMerchant(ctx, requireSession(request, ctx), request.params.merchantId);
      // The month needs two digits from 01 to 12: "2024-09" passes, while "2024-9", "2024-00" and
      // "2024-13" are refused.
      if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(request.params.month)) {
        throw badRequest('cashout.calendar.month_invalid', 'El mes debe tener la forma yyyy-MM');
      }
      return ok(ctx, paydayCalendar(request.params.month, ctx.now()));
    },
  );

  app.post<CashoutParams>('/quiron/merchant/:merchantId/cashouts/:cashoutId/invoices', async (request) => {
    const caller = requireSession(request, ctx);
    const merchant = requireMerchant(ctx, caller, request.params.merchantId);
    // Ownership is checked before the cashout is looked up and the form is read, so a caller who
    // is not the owner gets this error even for an unknown cashout id.
    requireOwner(
      merchant,
      caller,
      'cashout.request.not_owner',
      'Solo el dueño del comercio puede pedir el cobro',
    );
    const cashout = cashoutOf(merchant.id, request.params.cashoutId);
    const form = await readForm(request);
    const invoice = requestPayout(ctx.state, merchant, cashout, form, caller.user.id, ctx.now());
    return ok(ctx, invoiceDto(ctx.state, invoice, urls(cashout.id).fileUrl));
  });
}
