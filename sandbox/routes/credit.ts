// Credit use and repayment on one of the merchant's bank accounts.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { payCredit, useCredit } from '../domain/credit';
import { bankAccountDto } from '../dto/accounts';
import type { SandboxContext } from '../http/context';
import { ok } from '../http/context';
import { notFound } from '../http/envelope';
import { requireBranch, requireSession } from '../http/guards';
import { jsonBody, requiredAmount } from '../http/request-helpers';

type BranchParams = { Params: { branchId: string } };

function creditRequest(ctx: SandboxContext, request: FastifyRequest<BranchParams>, action: typeof useCredit) {
  const caller = requireSession(request, ctx);
  const branch = requireBranch(ctx, caller, request.params.branchId);
  const body = jsonBody(request);
  const amount = requiredAmount(body.amount);
  const account = ctx.state.bankAccounts.get(String(body.bankAccountId ?? ''));
  if (!account || account.merchantId !== branch.merchantId) {
    throw notFound('api.bankAccount.notFound', 'No se encontró la cuenta bancaria');
  }
  action(ctx.state, branch, account, amount, caller.user.id, ctx.now());
  return ok(ctx, { account: bankAccountDto(account) });
}

export function registerCreditRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post<BranchParams>('/quiron/branch/:branchId/credit/requests', async (request) =>
    creditRequest(ctx, request, useCredit),
  );
  app.post<BranchParams>('/quiron/branch/:branchId/credit/payments', async (request) =>
    creditRequest(ctx, request, payCredit),
  );
}
