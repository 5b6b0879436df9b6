/*
 * Uses or pays a branch's credit: both methods send the same two fields and read the same kind of
 * answer through one private post, differing in address and error code.
 */
import type * as z from '@/core/base/zod';
import { HttpService } from '../http/http-service';
import type { CreditResponse } from '../schemas';
import { readAnswer, unwrap } from './endpoint-call';

export type CreditAnswer = z.output<typeof CreditResponse>;

export interface CreditRequest {
  amount: number;
  bankAccountId: string;
}

export class BranchCreditApi {
  constructor(
    readonly httpService: HttpService,
    readonly branchId: string,
  ) {}

  useCredit(request: CreditRequest): Promise<CreditAnswer> {
    return this.post('/quiron/branch/{b}/credit/requests', request, 'credit-use.parse');
  }

  payCredit(request: CreditRequest): Promise<CreditAnswer> {
    return this.post('/quiron/branch/{b}/credit/payments', request, 'credit-pay.parse');
  }

  private post(template: string, request: CreditRequest, code: string): Promise<CreditAnswer> {
    const path = HttpService.path(template, { b: this.branchId });
    // Picks the two fields by name, so further properties on the caller's object are not sent. The
    // code passed in tells an unreadable use from an unreadable payment.
    this.httpService.setData({ amount: request.amount, bankAccountId: request.bankAccountId });
    return unwrap(
      this.httpService.doPost(
        path,
        readAnswer((schemas) => schemas.CreditResponse, code),
      ),
    );
  }
}
