/*
 * Lists a merchant's cashouts, reads their details and the payday calendar, and posts payout
 * invoices. The methods build the path first, then set any refs or form data on the HTTP service,
 * and send last, each with its own code for an answer that does not decode. The order matters
 * because what is set on the service is meant for the next request: an id refused by the path must
 * leave nothing behind.
 */
import type { z } from 'zod';
import { ApiModeller } from '../http/api-modeller';
import { HttpService } from '../http/http-service';
import {
  CashoutInfoResponse,
  CashoutInvoiceResponse,
  CashoutListResponse,
  PaydayCalendarResponse,
} from '../schemas';
import { unwrap } from './endpoint-call';
import { payoutFormBody, type PayoutRequest } from './payout-form';

export type CashoutListAnswer = z.output<typeof CashoutListResponse>;
export type CashoutInfoAnswer = z.output<typeof CashoutInfoResponse>;
export type PaydayCalendarAnswer = z.output<typeof PaydayCalendarResponse>;
export type CashoutInvoiceAnswer = z.output<typeof CashoutInvoiceResponse>;

export class MerchantCashoutsApi {
  constructor(
    readonly httpService: HttpService,
    readonly merchantId: string,
  ) {}

  list(): Promise<CashoutListAnswer> {
    const path = HttpService.path('/quiron/merchant/{m}/cashouts', { m: this.merchantId });
    return unwrap(
      this.httpService.doGet(
        path,
        ApiModeller.responseModeller(CashoutListResponse, 'cashout.list.parse.error'),
      ),
    );
  }

  info(cashoutId: string): Promise<CashoutInfoAnswer> {
    const path = HttpService.path('/quiron/merchant/{m}/cashouts/{cashoutId}/info', {
      m: this.merchantId,
      cashoutId,
    });
    // Has to come before doGet, which sends the refs gathered so far.
    this.httpService.addRef('invoices');
    return unwrap(
      this.httpService.doGet(
        path,
        ApiModeller.responseModeller(CashoutInfoResponse, 'cashout.info.parse.error'),
      ),
    );
  }

  /** `month` as "yyyy-MM". */
  paymentCalendar(month: string): Promise<PaydayCalendarAnswer> {
    const path = HttpService.path('/quiron/merchant/{m}/cashouts/paydays/{month}', {
      m: this.merchantId,
      month,
    });
    return unwrap(
      this.httpService.doGet(
        path,
        ApiModeller.responseModeller(PaydayCalendarResponse, 'cashout.calendar.parse.error'),
      ),
    );
  }

  /**
   * Being async, it reports an error thrown while building the path as a rejection; the other
   * methods would throw it directly.
   */
  async payoutRequest(request: PayoutRequest): Promise<CashoutInvoiceAnswer> {
    const path = HttpService.path('/quiron/merchant/{m}/cashouts/{cashoutId}/invoices', {
      m: this.merchantId,
      cashoutId: request.cashoutId,
    });
    // The body is awaited before setFormData runs, so an unreadable invoice date fails with
    // nothing set. No await separates setting from posting, so no other call can take the form
    // data in between.
    this.httpService.setFormData(await payoutFormBody(request));
    return unwrap(
      this.httpService.doPost(
        path,
        ApiModeller.responseModeller(CashoutInvoiceResponse, 'cashout.invoice.parse.error'),
      ),
    );
  }
}
