/*
 * Reads one branch's operations, transaction summary and movement lists, and sends receipts on.
 * Each method fills the path with the branch id, sets what the request needs on the shared
 * HttpService, then sends it and unwraps the modelled answer. Reading an operation takes an extra
 * step, because its kind comes from the id and not from the answer alone.
 */
import type { z } from 'zod';
import { BrellError } from '@/core/base/brell-error';
import { ApiModeller, type ResponseModeller } from '../http/api-modeller';
import { HttpService } from '../http/http-service';
import { MovementListResponse, OperationInfoResponse, TxSummaryResponse } from '../schemas';
import { SummaryType } from '../types';
import { notRead, unwrap } from './endpoint-call';
import { movementQueryParams, type MovementQuery } from './movement-query';
import { operationKindOf, withOperationKind } from './operation-kind';

export type OperationInfoAnswer = z.output<typeof OperationInfoResponse>;
export type TxSummaryAnswer = z.output<typeof TxSummaryResponse>;
export type MovementListAnswer = z.output<typeof MovementListResponse>;

/** What the summary reads of a summary filter. */
export interface SummaryFilterLike {
  /**
   * Null is allowed and is handed on to the request parameters as it is.
   */
  getUsers(): readonly string[] | null;
  getDateFrom(): string;
  getDateTo(): string;
}

export type ShareMode = 'sms' | 'email';

const OPERATION_CODE = 'balance.operation-info.parse.error';

export class BranchBalanceApi {
  constructor(
    readonly http: HttpService,
    readonly branchId: string,
  ) {}

  getOperation(operationId: string): Promise<OperationInfoAnswer> {
    const path = HttpService.path('/quiron/branch/{b}/balance/operations/{operationId}/info', {
      b: this.branchId,
      operationId,
    });
    // Worked out from the requested id before the request, so the modeller below can add it to
    // whatever data arrives.
    const kind = operationKindOf(operationId);
    // Written by hand because the kind must be in the data before the schema checks it. The spread
    // makes a new answer object with the extended data, and a missing answer goes to parseResponse
    // as it is, to be dealt with there.
    const modeller: ResponseModeller<OperationInfoAnswer> = (answer) =>
      ApiModeller.parseResponse(
        answer && { ...answer, data: withOperationKind(answer.data, kind) },
        OperationInfoResponse,
        OPERATION_CODE,
      );
    this.http.addRef('additionalInfo', 'publicUrl');
    return unwrap(this.http.doGet(path, modeller));
  }

  /** The currency is not sent: the summary covers the branch. */
  async getSummary(_currency: string, type: string, filter: SummaryFilterLike): Promise<TxSummaryAnswer> {
    // Checked before anything is set on the service, so a refused type leaves no parameters
    // behind. The method is async, so the caller sees a rejected promise and not a direct throw.
    if (type !== SummaryType.TXS) {
      throw new BrellError(
        `El tipo de resumen ${type} no está soportado.`,
        'balance.summary.type-not-supported.error',
      );
    }
    const path = HttpService.path('/quiron/branch/{b}/transactions/summary', { b: this.branchId });
    this.http.setParams({
      users: filter.getUsers(),
      date_from: filter.getDateFrom(),
      date_to: filter.getDateTo(),
    });
    return unwrap(
      this.http.doGet(path, ApiModeller.responseModeller(TxSummaryResponse, 'balance.summary.parse.error')),
    );
  }

  /** `accountKind` is the account view listed ("operations" for the operations screens). */
  listMovements(
    currency: string,
    accountKind: string,
    query?: MovementQuery | null,
  ): Promise<MovementListAnswer> {
    // Currency and account view are both part of the path: "USD" and "operations" give
    // .../balance/USD/operations/movements/dt.
    const path = HttpService.path('/quiron/branch/{b}/balance/{currency}/{accountKind}/movements/dt', {
      b: this.branchId,
      currency,
      accountKind,
    });
    const params = movementQueryParams(query);
    // Without usable parameters the service is left alone, and the list is requested with none
    // from here.
    if (params) this.http.setParams(params);
    return unwrap(
      this.http.doGet(
        path,
        ApiModeller.responseModeller(MovementListResponse, 'balance.operation-movements.parse.error'),
      ),
    );
  }

  /** Sends the receipt by SMS or e-mail to `targetUser`. */
  share(operationId: string, mode: ShareMode, targetUser: string): Promise<true> {
    const path = HttpService.path('/quiron/branch/{b}/balance/operations/{operationId}/share', {
      b: this.branchId,
      operationId,
    });
    // The mode goes out as written in ShareMode, so a new mode there changes what is sent.
    this.http.setData({ mode, targetUser });
    return unwrap(this.http.doPost(path, notRead(true as const)));
  }
}
