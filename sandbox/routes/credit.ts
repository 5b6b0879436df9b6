// Credit use and repayment on one of the merchant's bank accounts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { payCredit, useCredit } from '../domain/credit';
import { takePayCue } from '../domain/pay-cues';
import { bankAccountDto } from '../dto/accounts';
import type { SandboxContext } from '../http/context';
import { ok } from '../http/context';
import { dropConnection } from '../http/drop-connection';
import { notFound } from '../http/envelope';
import { requireBranch, requireSession } from '../http/guards';
import { jsonBody, requiredAmount } from '../http/request-helpers';

type BranchParams = { Params: { branchId: string } };

/**
 * Shared flow of both credit routes, which differ only in the action they pass in; typing it as
 * useCredit means payCredit must accept the same arguments. The checks run first, so a bad amount
 * or a foreign account neither takes a cue nor reaches the action.
 */
function creditRequest(
  ctx: SandboxContext,
  request: FastifyRequest<BranchParams>,
  reply: FastifyReply,
  action: typeof useCredit,
) {
  const caller = requireSession(request, ctx);
  const branch = requireBranch(ctx, caller, request.params.branchId);
  const body = jsonBody(request);
  const amount = requiredAmount(body.amount);
  // The id is turned into text before the lookup, so a numeric 42 in the body is searched as "42".
  const account = ctx.state.bankAccounts.get(String(body.bankAccountId ?? ''));
  if (!account || account.merchantId !== branch.merchantId) {
    throw notFound('api.bankAccount.notFound', 'No se encontró la cuenta bancaria');
  }
  // Dropping here happens before the action, so the credit operation has not taken place.
  if (takePayCue(ctx.state, 'droppedCreditRequests')) return dropConnection(reply);
  action(ctx.state, branch, account, amount, caller.user.id, ctx.now());
  // Here the action has already been applied and just the answer is lost. The client sees a
  // dropped connection in both cases, so the order of these two cues around the action is what
  // makes them different.
  if (takePayCue(ctx.state, 'droppedCreditAnswers')) return dropConnection(reply);
  return ok(ctx, { account: bankAccountDto(account) });
}

export function registerCreditRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post<BranchParams>('/quiron/branch/:branchId/credit/requests', async (request, reply) =>
    creditRequest(ctx, request, reply, useCredit),
  );
  app.post<BranchParams>('/quiron/branch/:branchId/credit/payments', async (request, reply) =>
    creditRequest(ctx, request, reply, payCredit),
  );
}
