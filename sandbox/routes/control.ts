// Sandbox-only steering, never part of the merchant API: reset, presets and the request log.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SeedPreset } from '../data/presets';
import { applyPreset, readPreset } from '../data/presets';
import { readAutoLoadCredit } from '../domain/auto-load-credits';
import { applyPayCues, readPayCues } from '../domain/pay-cues';
import { applyPosCues, readPosCues } from '../domain/pos-cues';
import { type SaleCue, settleSale } from '../domain/pos-sales';
import { badRequest, notFound } from '../http/envelope';
import type { SandboxContext } from '../http/context';
import { ok } from '../http/context';

/**
 * Turns the request body into a preset, or throws a bad-request error when readPreset gives
 * nothing back. Both callers use it as an argument, so it runs first and a bad body stops the
 * request before any state is touched.
 */
function presetOf(request: FastifyRequest): SeedPreset {
  const preset = readPreset(request.body);
  if (!preset) throw badRequest('sandbox.preset.invalid', 'Unknown preset member or wrong type');
  return preset;
}

export const CONTROL_PREFIX = '/__sandbox';
/**
 * Doubles as the runtime check for the settle route. The type rejects a misspelled entry, but it
 * does not report a SaleCue member that is missing from the list.
 */
const SALE_CUES: readonly SaleCue[] = ['success', 'error', 'expire', 'cancel'];

export function registerControlRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
  reset: (preset?: SeedPreset) => void,
): void {
  app.post(`${CONTROL_PREFIX}/reset`, async (request) => {
    reset(presetOf(request));
    return ok(ctx, { reset: true });
  });

  app.post(`${CONTROL_PREFIX}/preset`, async (request) => {
    // Works on the current state, unlike the route above, which hands the preset to reset.
    applyPreset(ctx.state, presetOf(request), ctx.now());
    return ok(ctx, { applied: true });
  });

  app.post(`${CONTROL_PREFIX}/pos/cues`, async (request) => {
    // A missing body is read as an empty object, so the reader judges it like a request that names
    // no cue.
    const cues = readPosCues(request.body ?? {});
    if (!cues) throw badRequest('sandbox.pos-cues.invalid', 'Unknown POS cue or wrong type');
    return ok(ctx, applyPosCues(ctx.state, cues));
  });

  app.post(`${CONTROL_PREFIX}/pay-network/cues`, async (request) => {
    const cues = readPayCues(request.body ?? {});
    if (!cues) throw badRequest('sandbox.pay-cues.invalid', 'Unknown pay cue or wrong type');
    return ok(ctx, applyPayCues(ctx.state, cues));
  });

  app.post<{ Params: { saleId: string } }>(`${CONTROL_PREFIX}/pos/sales/:saleId/settle`, async (request) => {
    const sale = ctx.state.sales.get(request.params.saleId);
    if (!sale) throw notFound('sandbox.sale.not_found', 'No such sale');
    // The body is untyped and may be absent; the cue is then undefined and fails the list check
    // below.
    const cue = (request.body as { cue?: unknown } | undefined)?.cue;
    if (!SALE_CUES.includes(cue as SaleCue)) throw badRequest('sandbox.sale-cue.invalid', 'Unknown sale cue');
    settleSale(ctx.state, sale, cue as SaleCue, ctx.now());
    // The status is read after settleSale has run, so the answer carries whatever the call left on
    // the sale record.
    return ok(ctx, { id: sale.id, status: sale.status });
  });

  app.post<{ Params: { accountId: string } }>(
    `${CONTROL_PREFIX}/bank-accounts/:accountId/credit`,
    async (request) => {
      // The account must exist before the body is read, so a wrong id is reported ahead of a
      // malformed credit.
      if (!ctx.state.bankAccounts.has(request.params.accountId)) {
        throw notFound('sandbox.bank-account.not_found', 'No such bank account');
      }
      const credit = readAutoLoadCredit(request.params.accountId, request.body ?? {});
      if (!credit) throw badRequest('sandbox.credit.invalid', 'Unknown credit member or wrong type');
      // The credit is only queued here and no balance is changed by this route. The branch status
      // route calls settleAutoLoadCredits for an account when it is asked with mode "loadcheck".
      ctx.state.autoLoadCredits.push(credit);
      return ok(ctx, credit);
    },
  );

  // Credentials and secrets are masked here; in-process tests read the full log.
  app.get(`${CONTROL_PREFIX}/requests`, async () => ok(ctx, ctx.log.redacted()));

  app.delete(`${CONTROL_PREFIX}/requests`, async () => {
    ctx.log.clear();
    return ok(ctx, { cleared: true });
  });
}
