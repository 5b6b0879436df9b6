/*
 * Turns a cashout into a record of its amounts, how and when it was paid, and the payout request
 * behind it. allocFromCashout picks one invoice, works out the payment from the cashout's fields
 * and hands the invoice to allocRequestInfoFromCashoutInvoice. A payout request can also be built
 * straight from the answer to sending one. Missing request times are held as invalid DateTime
 * values and become null in toJsonObject.
 */
import { DateTime } from 'luxon';
import type { CashoutInvoiceAnswer } from '@/core/api/endpoints/merchant-cashouts-api';
import { ModelStatus, type PayoutMethod } from '@/core/api/types';
import type { Cashout, CashoutInvoice } from './cashout';
import { CommissionPayMethod, PAYOUT_METHOD_INFO, PAYOUT_REQUEST_STATUS_INFO } from './payout-info';

type RequestFile = CashoutInvoice['file'];

export interface CashoutPayoutRequestFields {
  id: string;
  status: {
    code: ModelStatus;
    reasons?: string[] | null;
    notes?: string | null;
    time?: DateTime | null;
    userId?: string | null;
  };
  requestTime: DateTime;
  pay: {
    method: PayoutMethod;
    target: { bankAccount: string | null; bankSwift: string | null };
    /**
     * The invoice's display time as text; set for requests read from a cashout, not for the answer
     * to a new one.
     */
    estimatedTime?: string;
  };
  sender: { fields: Record<string, unknown> | null; userId: string | null };
  file?: RequestFile;
}

/**
 * Gives an invalid DateTime for absent text, so requestTime keeps its type; code that shows such a
 * time has to test isValid first.
 */
function readIso(text: string | null | undefined): DateTime {
  return text ? DateTime.fromISO(text) : DateTime.invalid('absent');
}

/**
 * The counterpart of readIso for output: null, undefined and invalid times all come out as null.
 */
function isoOrNull(time: DateTime | null | undefined): string | null {
  return time?.isValid ? time.toISO() : null;
}

/** The state of one payout request. */
export class CashoutPayoutRequest implements CashoutPayoutRequestFields {
  readonly id: string;
  readonly status: CashoutPayoutRequestFields['status'];
  readonly requestTime: DateTime;
  readonly pay: CashoutPayoutRequestFields['pay'];
  readonly sender: CashoutPayoutRequestFields['sender'];
  readonly file?: RequestFile;

  private constructor(fields: CashoutPayoutRequestFields) {
    this.id = fields.id;
    this.status = fields.status ?? { code: ModelStatus.ERROR };
    this.requestTime = fields.requestTime;
    this.pay = fields.pay;
    this.sender = fields.sender;
    if (fields.file !== undefined) this.file = fields.file;
  }

  static allocNew(fields: CashoutPayoutRequestFields): CashoutPayoutRequest {
    return new CashoutPayoutRequest(fields);
  }

  static allocFromCashoutPayoutResponse(answer: CashoutInvoiceAnswer): CashoutPayoutRequest {
    const invoice = answer.data;
    const file = invoice.refs?.file;
    return new CashoutPayoutRequest({
      id: invoice.id,
      file: file ? { ...file } : null,
      status: {
        code: invoice.status,
        reasons: invoice.rejectReasons,
        notes: invoice.statusNotes,
        time: readIso(invoice.statusTime.iso),
        userId: invoice.statusUserId,
      },
      requestTime: readIso(invoice.createdAt.iso),
      pay: {
        method: invoice.payMethod,
        target: {
          bankAccount: invoice.payTarget?.number ?? null,
          bankSwift: invoice.payTarget?.swift ?? null,
        },
      },
      sender: { fields: invoice.senderFields ?? null, userId: invoice.senderUserId },
    });
  }

  /**
   * An absent or empty slug gives null without a lookup; 'success' gives ModelStatus.SUCCESS.
   */
  static getStatusBySlug(slug: string | null | undefined): ModelStatus | null {
    if (!slug) return null;
    return PAYOUT_REQUEST_STATUS_INFO.getValueForSlug(slug);
  }

  getStatusInfo() {
    return PAYOUT_REQUEST_STATUS_INFO.getInfoFor(this.status.code);
  }

  /**
   * Times become ISO text or null. pay and sender are the request's own objects, not copies, so
   * changing them in the result changes the request.
   */
  toJsonObject() {
    return {
      id: this.id,
      status: { ...this.status, time: isoOrNull(this.status.time) },
      requestTime: isoOrNull(this.requestTime),
      pay: this.pay,
      sender: this.sender,
      file: this.file
        ? {
            id: this.file.id,
            name: this.file.name,
            mimeType: this.file.mimeType,
            size: this.file.size,
            url: this.file.url,
          }
        : null,
    };
  }
}

interface Payment {
  method: CommissionPayMethod;
  amount: number;
  time: string;
  operationId?: string;
  entity?: string;
  refNum?: string;
}

export interface CommissionPeriodFields {
  id: string;
  status: ModelStatus;
  displayTime: string;
  periodAmount: number;
  displayAmount: number;
  billAmount: number;
  /**
   * allocFromCashout sets this, payAmount and payTime together; all three are null when it finds
   * no payment.
   */
  payMethod: CommissionPayMethod | null;
  payAmount: number | null;
  payTime: DateTime | null;
  requestInfo: CashoutPayoutRequest | null;
  dataSource: 'cashout-merge';
  publicUrl: string;
  payOperationId: string | null;
}

/** A cashout as the commission screens show it. */
export class CommissionPeriod implements CommissionPeriodFields {
  readonly id: string;
  readonly status: ModelStatus;
  readonly displayTime: string;
  readonly periodAmount: number;
  readonly displayAmount: number;
  readonly billAmount: number;
  readonly payMethod: CommissionPayMethod | null;
  readonly payAmount: number | null;
  readonly payTime: DateTime | null;
  readonly requestInfo: CashoutPayoutRequest | null;
  readonly dataSource = 'cashout-merge' as const;
  /**
   * The one field that is not readonly; setPublicUrl replaces it on the existing object.
   */
  publicUrl: string;
  readonly payOperationId: string | null;

  private constructor(fields: CommissionPeriodFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.displayTime = fields.displayTime;
    this.periodAmount = fields.periodAmount;
    this.displayAmount = fields.displayAmount;
    this.billAmount = fields.billAmount;
    this.payMethod = fields.payMethod;
    this.payAmount = fields.payAmount;
    this.payTime = fields.payTime;
    this.requestInfo = fields.requestInfo;
    this.publicUrl = fields.publicUrl;
    this.payOperationId = fields.payOperationId;
  }

  static allocNew(fields: CommissionPeriodFields): CommissionPeriod {
    return new CommissionPeriod(fields);
  }

  /**
   * The period is derived each time from the cashout, for cached and fetched ones alike, so a
   * change to these rules also takes effect for cashouts already in the cache.
   */
  static allocFromCashout(cashout: Cashout): CommissionPeriod {
    const invoices = cashout.invoice ?? [];
    // A request id that matches no invoice gives null, not the first invoice: with id '99' and
    // only invoice '61' there is no request to show. The first one is taken only when there is no
    // request id.
    const invoice = cashout.requestId
      ? (invoices.find((item) => item.id === cashout.requestId) ?? null)
      : (invoices[0] ?? null);
    let payment: Payment | null = null;
    // Checked first and without looking at the status: a document id with an apply time means a
    // reload, even when bank data is present. For amount 12000 and document 'o22-123' the period
    // gets RELOAD, 12000 and that id.
    if (cashout.cashoutDocId && cashout.applyTime) {
      payment = {
        method: CommissionPayMethod.RELOAD,
        amount: cashout.amount,
        time: cashout.applyTime,
        operationId: cashout.cashoutDocId,
      };
    } else if (cashout.status === ModelStatus.COMPLETED && cashout.payment && cashout.applyTime) {
      // A transfer needs all three: completed status, bank data and an apply time. Without any one
      // of them the payment stays null.
      payment = {
        method: CommissionPayMethod.CASHOUT,
        amount: cashout.amount,
        time: cashout.applyTime,
        entity: cashout.payment.entity ?? 'none',
        refNum: cashout.payment.refNum ?? 'none',
      };
    }
    // The names shift here: displayTime comes from the start of the period, not from the cashout's
    // displayTime, periodAmount from the earnings and displayAmount from amount.
    return new CommissionPeriod({
      id: cashout.id,
      status: cashout.status,
      displayTime: cashout.periodStart,
      periodAmount: cashout.earningsAmount,
      displayAmount: cashout.amount,
      billAmount: cashout.billAmount,
      payMethod: payment?.method ?? null,
      payAmount: payment?.amount ?? null,
      payTime: payment ? DateTime.fromISO(payment.time) : null,
      requestInfo: invoice ? CommissionPeriod.allocRequestInfoFromCashoutInvoice(invoice) : null,
      dataSource: 'cashout-merge',
      publicUrl: cashout.url,
      payOperationId: payment?.method === CommissionPayMethod.RELOAD ? (payment.operationId ?? null) : null,
    });
  }

  /**
   * Narrows the status to the few codes a payout request uses, and keeps the invoice's file and
   * sender fields as the same objects.
   */
  static allocRequestInfoFromCashoutInvoice(invoice: CashoutInvoice): CashoutPayoutRequest {
    return CashoutPayoutRequest.allocNew({
      id: invoice.id,
      file: invoice.file,
      status: {
        code: CommissionPeriod.modelStatus2CashoutStatus(invoice.status.status),
        reasons: invoice.status.reasons,
        notes: invoice.status.notes,
        time: readIso(invoice.status.time),
        userId: invoice.status.userId,
      },
      requestTime: readIso(invoice.createdAt),
      pay: {
        method: invoice.payMethod,
        target: {
          bankAccount: invoice.payTarget?.number ?? null,
          bankSwift: invoice.payTarget?.swift ?? null,
        },
        estimatedTime: invoice.displayTime,
      },
      sender: { fields: invoice.senderFields, userId: invoice.senderUserId },
    });
  }

  /**
   * Must be applied once only: PROCESSING becomes ACTIVE, but ACTIVE itself has no case and would
   * become ERROR on a second pass.
   */
  static modelStatus2CashoutStatus(status: ModelStatus): ModelStatus {
    switch (status) {
      case ModelStatus.PROCESSING:
        return ModelStatus.ACTIVE;
      case ModelStatus.PENDING:
        return ModelStatus.PENDING;
      case ModelStatus.SUCCESS:
      case ModelStatus.APPROVED:
      case ModelStatus.VERIFIED:
        return ModelStatus.SUCCESS;
      // Every status not listed above ends here, including one added to ModelStatus later.
      default:
        return ModelStatus.ERROR;
    }
  }

  getPayMethodInfo() {
    return this.payMethod ? PAYOUT_METHOD_INFO.getInfoFor(this.payMethod) : null;
  }

  /**
   * By default the Spanish month and year, so a displayTime of 2024-03-01 gives 'marzo 2024'.
   * Empty or unreadable text gives an empty string.
   */
  getDisplayTime(locale = 'es-PY', format = 'MMMM yyyy'): string {
    if (!this.displayTime) return '';
    const time = DateTime.fromISO(this.displayTime);
    return time.isValid ? time.setLocale(locale).toFormat(format) : '';
  }

  setPublicUrl(url: string): void {
    this.publicUrl = url;
  }

  /**
   * payment is present even when allocFromCashout found none, with its members null; test its
   * method rather than the object.
   */
  toJsonObject() {
    return {
      id: this.id,
      status: this.status,
      displayTime: this.displayTime,
      periodAmount: this.periodAmount,
      displayAmount: this.displayAmount,
      billAmount: this.billAmount,
      publicUrl: this.publicUrl,
      payment: {
        method: this.payMethod,
        amount: this.payAmount,
        time: isoOrNull(this.payTime),
        operationId: this.payOperationId,
      },
      requestInfo: this.requestInfo ? this.requestInfo.toJsonObject() : null,
      dataSource: this.dataSource,
    };
  }
}
