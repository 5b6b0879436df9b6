// The branch's service catalogue and its status (balances, accounts, banks, challenges).
import type { FastifyInstance } from 'fastify';
import { branchStatusData } from '../dto/accounts';
import { bootServicesData } from '../dto/catalogue';
import type { SandboxContext } from '../http/context';
import { ok } from '../http/context';
import { badRequest, notFound } from '../http/envelope';
import { requireBranch, requireSession } from '../http/guards';
import { refsOf, textParam } from '../http/request-helpers';
import { settleAutoLoadCredits } from '../domain/auto-load-credits';

type BranchParams = { Params: { branchId: string } };
/**
 * "auto" and "refresh" both pass the check and then take the same path; "loadcheck" is the one
 * mode that does extra work.
 */
const STATUS_MODES = new Set(['auto', 'refresh', 'loadcheck']);

export function registerBranchRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<BranchParams>('/quiron/branch/:branchId/boot/services', async (request) => {
    const caller = requireSession(request, ctx);
    requireBranch(ctx, caller, request.params.branchId);
    return ok(ctx, bootServicesData(ctx, caller.user));
  });

  app.get<BranchParams>('/quiron/branch/:branchId/status', async (request) => {
    const branch = requireBranch(ctx, requireSession(request, ctx), request.params.branchId);
    // A request without a mode counts as "auto", while an unlisted value is refused before any
    // credit is settled.
    const mode = textParam(request, 'mode') ?? 'auto';
    if (!STATUS_MODES.has(mode))
      throw badRequest('branch.status.mode_invalid', 'Modo de consulta no soportado');
    if (mode === 'loadcheck') {
      const accountId = textParam(request, 'bank_account_id');
      const account = accountId ? ctx.state.bankAccounts.get(accountId) : undefined;
      // An unknown id, a missing id and another merchant's account get the same not-found answer,
      // so the reply does not tell them apart.
      if (!account || account.merchantId !== branch.merchantId) {
        throw notFound('api.bankAccount.notFound', 'No se encontró la cuenta bancaria');
      }
      // Settling comes before the status is built below, so the answer already reflects what this
      // call changed in the state.
      settleAutoLoadCredits(ctx.state, account.id, branch);
    }
    // Challenges go into the status when the request's refs name quironChallenges.
    const withChallenges = refsOf(request).has('quironChallenges');
    return ok(ctx, branchStatusData(ctx.state, branch, ctx.now(), withChallenges));
  });
}
