/*
 * Runs the point-of-sale calls of one branch: preparing a form, starting a sale on it, polling
 * that sale, and then listing, reading, cancelling or sharing sales. The class remembers no form
 * or sale, so callers carry the form id, poll address and sale id from one step to the next.
 * Bodies and query parameters are put on the shared HTTP service right before the call they belong
 * to. Most reads have their own error code, which tells the failing step apart.
 */
import type * as z from '@/core/base/zod';
import { HttpService } from '../http/http-service';
import type {
  PosFormResponse,
  SaleInfoResponse,
  SaleListResponse,
  SalePollResponse,
  SaleStartResponse,
} from '../schemas';
import { KEY_AUTH, methodNotImplemented, notRead, readAnswer, unwrap } from './endpoint-call';
import type { ShareMode } from './branch-balance-api';

export type PosFormAnswer = z.output<typeof PosFormResponse>;
export type SaleStartAnswer = z.output<typeof SaleStartResponse>;
export type SalePollAnswer = z.output<typeof SalePollResponse>;
export type SaleListAnswer = z.output<typeof SaleListResponse>;
export type SaleInfoAnswer = z.output<typeof SaleInfoResponse>;

/** What is being collected: label, amount and pay method (a pay-method value). */
export interface PosSceneInput {
  label: string;
  /**
   * A null amount is passed on as null, not left out or turned into zero.
   */
  amount: number | null;
  method?: string | null;
}

/**
 * Shared by both poll calls. Their address comes complete from the caller instead of being built
 * here from a path, hence `omitBaseUrl`.
 */
const POLL = { ...KEY_AUTH, omitBaseUrl: true };

export class ZorvantaPosAPI {
  constructor(
    readonly httpService: HttpService,
    readonly branchId: string,
  ) {}

  createForm(serviceId: string, currency: string, scene: PosSceneInput): Promise<PosFormAnswer> {
    const path = HttpService.path('/quiron/branch/{b}/pos/services/{serviceId}/{currency}/forms', {
      b: this.branchId,
      serviceId,
      currency,
    });
    // The currency goes out twice, in the path and inside the scene.
    this.httpService.setData({
      scene: { label: scene.label, amount: scene.amount, currency, method: scene.method },
    });
    return unwrap(
      this.httpService.doPost(
        path,
        readAnswer((schemas) => schemas.PosFormResponse),
      ),
    );
  }

  /**
   * Sends label, amount and method together, so a caller changing one of them has to supply the
   * others too. The currency is not among them; it is only given when the form is created.
   */
  setFormOptions(formId: string, scene: PosSceneInput): Promise<PosFormAnswer> {
    const path = HttpService.path('/quiron/branch/{b}/pos/forms/{formId}/info', { b: this.branchId, formId });
    this.httpService.setData({ scene: { label: scene.label, amount: scene.amount, method: scene.method } });
    return unwrap(
      this.httpService.doPut(
        path,
        readAnswer((schemas) => schemas.PosFormResponse, 'error-set-form-options'),
      ),
    );
  }

  /** `flow` is a collection flow ("show-poll"). */
  startSale(formId: string, flow: string): Promise<SaleStartAnswer> {
    const path = HttpService.path('/quiron/branch/{b}/pos/forms/{formId}/sale/{flow}', {
      b: this.branchId,
      formId,
      flow,
    });
    // Runs before the post, so the hook also sees starts that fail afterwards.
    this.logImplementation('ZorvantaPosAPI#startSale', { formId, flow });
    return unwrap(
      this.httpService.doPost(
        path,
        readAnswer((schemas) => schemas.SaleStartResponse, 'error-start-sale'),
      ),
    );
  }

  /** The poll address is public to the sale: it goes without the session token. */
  pollStatus(pollUrl: string): Promise<SalePollAnswer> {
    return unwrap(
      this.httpService.doGet(
        pollUrl,
        readAnswer((schemas) => schemas.SalePollResponse, 'error-poll-status'),
        POLL,
      ),
    );
  }

  /**
   * Sends a delete to the same address that is polled and reads the same answer shape, so a caller
   * can handle both results alike.
   */
  cancelPollStatus(pollUrl: string): Promise<SalePollAnswer> {
    return unwrap(
      this.httpService.doDelete(
        pollUrl,
        readAnswer((schemas) => schemas.SalePollResponse, 'error-cancel-poll-status'),
        POLL,
      ),
    );
  }

  /** Every entry of `query` is sent (view, date, search, services, users as the view needs). */
  getSales(query: Record<string, unknown>): Promise<SaleListAnswer> {
    const path = HttpService.path('/quiron/branch/{b}/pos/sales', { b: this.branchId });
    // The entries are handed over without a check here; which ones a view needs is up to the
    // caller.
    this.httpService.setParams(query);
    return unwrap(
      this.httpService.doGet(
        path,
        readAnswer((schemas) => schemas.SaleListResponse, 'error-get-sales'),
      ),
    );
  }

  getSaleInfo(saleId: string): Promise<SaleInfoAnswer> {
    const path = HttpService.path('/quiron/branch/{b}/pos/sales/{saleId}/info', { b: this.branchId, saleId });
    return unwrap(
      this.httpService.doGet(
        path,
        readAnswer((schemas) => schemas.SaleInfoResponse, 'error-get-sale-info'),
      ),
    );
  }

  /**
   * Answers in the same shape as `getSaleInfo`, so the result can stand in for a fresh read of the
   * sale. An unreadable answer is reported as 'error-revert-sale', which is the code to search
   * for.
   */
  cancelSale(saleId: string): Promise<SaleInfoAnswer> {
    const path = HttpService.path('/quiron/branch/{b}/pos/sales/{saleId}', { b: this.branchId, saleId });
    return unwrap(
      this.httpService.doDelete(
        path,
        readAnswer((schemas) => schemas.SaleInfoResponse, 'error-revert-sale'),
      ),
    );
  }

  /**
   * No schema is applied to the answer: the promise resolving is the only sign of success.
   */
  async shareSale(saleId: string, mode: ShareMode, targetUser: string): Promise<void> {
    const path = HttpService.path('/quiron/branch/{b}/pos/sales/{saleId}/shareTicket', {
      b: this.branchId,
      saleId,
    });
    this.httpService.setData({ targetUser, mode });
    await unwrap(this.httpService.doPost(path, notRead(undefined)));
  }

  /** A hook for tracing sale starts; it records nothing by itself. */
  logImplementation(_label: string, _details: Record<string, unknown>): void {}

  /**
   * The `never` type makes the type checker treat code after a call as unreachable; the same holds
   * for the two methods below.
   */
  getForm(): never {
    return methodNotImplemented();
  }

  getServiceInfo(): never {
    return methodNotImplemented();
  }

  setOptions(): never {
    return methodNotImplemented();
  }
}
