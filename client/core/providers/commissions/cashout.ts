/*
 * Holds a cashout as plain values, with its times as ISO text, so that it can be stored as JSON
 * and read back. An API answer enters by allocFromApi, which flattens its date objects and
 * references; a cached one enters by allocFromCache after the caller has checked it against
 * CACHE_SCHEMA. toJson writes the text that this schema later reads, so CashoutFields, the cache
 * form, the constructor and toSerializable have to change together.
 */
import { DateTime } from 'luxon';
import * as z from '@/core/base/zod';
import type { CashoutInfoAnswer } from '@/core/api/endpoints/merchant-cashouts-api';
import { CashoutDto, type CashoutInvoiceDto } from '@/core/api/schemas';
import type { PayoutMethod } from '@/core/api/types';
import {
  absoluteUrl,
  DatedStatusRecord,
  ModelStatusValue,
  type CurrencyCode,
  type ModelStatus,
} from '@/core/api/types';
import { formatMoney } from '@/core/utils/format';
import { StoredFile } from '../crm/stored-file';

/**
 * An invoice with its dates as ISO text and its status details gathered in one object; InvoiceForm
 * below must accept whatever is built in this shape.
 */
export interface CashoutInvoice {
  id: string;
  number: string | null;
  date: string | null;
  amount: number | null;
  payMethod: PayoutMethod;
  payTarget: { type: 'bank'; swift: string; number: string } | null;
  formId: string;
  sheetId: string;
  merchantId: string;
  senderUserId: string;
  displayTime: string;
  senderFields: Record<string, unknown> | null;
  assignUserId: string | null;
  status: {
    status: ModelStatus;
    reasons: string[] | null;
    notes: string | null;
    time: string | null;
    userId: string | null;
  };
  createdAt: string | null;
  file: StoredFile | null;
}

export interface CashoutFields {
  id: string;
  currency: CurrencyCode;
  sheetId: string;
  merchantId: string;
  /**
   * CommissionPeriod reports no payment while this is null, whatever the status.
   */
  applyTime: string | null;
  statusTime: string;
  cashoutDocId: string | null;
  displayTime: string;
  periodStart: string;
  periodLimit: string;
  notes: string | null;
  /**
   * Used by CommissionPeriod both as the amount to show and as the amount of the payment.
   */
  amount: number;
  payAmount: number;
  billAmount: number;
  earningsAmount: number;
  feesAmount: number;
  applyInvoicePenalty: boolean;
  payment: { time?: string; entity?: string; refNum?: string } | null;
  /**
   * Null when the answer had no references; an empty list means the references came without
   * invoices.
   */
  invoice: CashoutInvoice[] | null;
  status: ModelStatus;
  createdAt: string;
  url: string;
  /**
   * Id of the invoice that stands for the payout request. When null, CommissionPeriod takes the
   * first invoice.
   */
  requestId: string | null;
}

/**
 * Mirrors CashoutInvoice for reading the cache. z.object drops keys it does not know, so a field
 * added to the interface alone would be lost after a trip through the cache.
 */
const InvoiceForm = z.object({
  id: z.string(),
  number: z.nullable(z.string()),
  date: z.nullable(z.string()),
  amount: z.nullable(z.number()),
  payMethod: z.enum(['CASHOUT', 'RELOAD']),
  payTarget: z.nullable(z.object({ type: z.literal('bank'), swift: z.string(), number: z.string() })),
  formId: z.string(),
  sheetId: z.string(),
  merchantId: z.string(),
  senderUserId: z.string(),
  displayTime: z.string(),
  senderFields: z.nullable(z.record(z.string(), z.unknown())),
  assignUserId: z.nullable(z.string()),
  status: z.object({
    status: ModelStatusValue,
    reasons: z.nullable(z.array(z.string())),
    notes: z.nullable(z.string()),
    time: z.nullable(z.string()),
    userId: z.nullable(z.string()),
  }),
  createdAt: z.nullable(z.string()),
  file: z.nullable(StoredFile),
});

/**
 * Checks the text without converting it: the value stays a string, and '2024-03-06T00:00:00Z'
 * passes while 'fin de mes' does not.
 */
const isoText = z
  .string()
  .check(z.refine((text) => DateTime.fromISO(text).isValid, 'Debe ser una fecha ISO'));

// The answer's plain fields as they come; times are kept as ISO texts, the status as its value.
// A cashout without references has no document address; it is kept rather than fetched on every read.
const CACHE_FORM = z.extend(
  z.pick(CashoutDto, {
    id: true,
    currency: true,
    notes: true,
    amount: true,
    payAmount: true,
    billAmount: true,
    earningsAmount: true,
    feesAmount: true,
    applyInvoicePenalty: true,
    payment: true,
  }),
  {
    sheetId: z.string(),
    merchantId: z.string(),
    applyTime: z.nullable(isoText),
    statusTime: isoText,
    cashoutDocId: z.nullable(z.string()),
    displayTime: isoText,
    periodStart: isoText,
    periodLimit: isoText,
    invoice: z.nullable(z.array(InvoiceForm)),
    status: ModelStatusValue,
    createdAt: isoText,
    url: z.union([z.literal(''), absoluteUrl]),
    requestId: z.nullable(z.string()),
  },
);

/**
 * Turns absent sender fields and files into null, as undefined would vanish from the JSON and then
 * fail InvoiceForm, whose fields are nullable but not optional.
 */
function invoiceFromDto(dto: CashoutInvoiceDto): CashoutInvoice {
  // No references and no file both end in a null file; a file without an id keeps its other data
  // under an empty id.
  const file = dto.refs?.file;
  return {
    id: dto.id,
    number: dto.number,
    date: dto.date,
    amount: dto.amount,
    payMethod: dto.payMethod,
    payTarget: dto.payTarget,
    formId: dto.formId,
    sheetId: dto.sheetId,
    merchantId: dto.merchantId,
    senderUserId: dto.senderUserId,
    displayTime: dto.displayTime.iso,
    senderFields: dto.senderFields ?? null,
    assignUserId: dto.assignUserId,
    status: {
      status: dto.status,
      reasons: dto.rejectReasons,
      notes: dto.statusNotes,
      time: dto.statusTime.iso,
      userId: dto.statusUserId,
    },
    createdAt: dto.createdAt.iso,
    file: file ? { id: file.id ?? '', name: file.name, size: file.size, url: file.url } : null,
  };
}

/** One settled commission period of the merchant. */
export class Cashout extends DatedStatusRecord implements CashoutFields {
  readonly currency: CurrencyCode;
  readonly sheetId: string;
  readonly merchantId: string;
  readonly applyTime: string | null;
  readonly statusTime: string;
  readonly cashoutDocId: string | null;
  readonly displayTime: string;
  readonly periodStart: string;
  readonly periodLimit: string;
  readonly notes: string | null;
  readonly amount: number;
  readonly payAmount: number;
  readonly billAmount: number;
  readonly earningsAmount: number;
  readonly feesAmount: number;
  readonly applyInvoicePenalty: boolean;
  readonly payment: CashoutFields['payment'];
  readonly invoice: CashoutInvoice[] | null;
  readonly createdAt: string;
  readonly url: string;
  readonly requestId: string | null;

  /**
   * Private so that instances come from the alloc methods. Nothing is checked or copied: payment
   * and invoice stay the objects that were passed in.
   */
  private constructor(fields: CashoutFields) {
    // id and status are not assigned below; the base class receives them here, with the creation
    // and status times.
    super(fields.id, fields.createdAt, fields.statusTime, fields.status);
    this.currency = fields.currency;
    this.sheetId = fields.sheetId;
    this.merchantId = fields.merchantId;
    this.applyTime = fields.applyTime;
    this.statusTime = fields.statusTime;
    this.cashoutDocId = fields.cashoutDocId;
    this.displayTime = fields.displayTime;
    this.periodStart = fields.periodStart;
    this.periodLimit = fields.periodLimit;
    this.notes = fields.notes;
    this.amount = fields.amount;
    this.payAmount = fields.payAmount;
    this.billAmount = fields.billAmount;
    this.earningsAmount = fields.earningsAmount;
    this.feesAmount = fields.feesAmount;
    this.applyInvoicePenalty = fields.applyInvoicePenalty;
    this.payment = fields.payment;
    this.invoice = fields.invoice;
    this.createdAt = fields.createdAt;
    this.url = fields.url;
    this.requestId = fields.requestId;
  }

  /**
   * CashoutProvider passes this to modelFromCache and hands the resulting data to allocFromCache.
   */
  static get CACHE_SCHEMA() {
    return CACHE_FORM;
  }

  static allocNew(fields: CashoutFields): Cashout {
    return new Cashout(fields);
  }

  /**
   * Does no checks of its own: the fields must already have passed CACHE_SCHEMA.
   */
  static allocFromCache(fields: CashoutFields): Cashout {
    return new Cashout(fields);
  }

  /**
   * An answer without refs still gives a full record, with a null invoice list and an empty url,
   * both of which the cache form accepts.
   */
  static allocFromApi(answer: CashoutInfoAnswer['data']): Cashout {
    return new Cashout({
      id: answer.id,
      currency: answer.currency,
      sheetId: answer.sheetId,
      merchantId: answer.merchantId,
      applyTime: answer.applyTime?.iso ?? null,
      statusTime: answer.statusTime.iso,
      cashoutDocId: answer.cashoutDocId,
      displayTime: answer.displayTime.iso,
      periodStart: answer.periodStart.iso,
      periodLimit: answer.periodLimit.iso,
      notes: answer.notes,
      amount: answer.amount,
      payAmount: answer.payAmount,
      billAmount: answer.billAmount,
      earningsAmount: answer.earningsAmount,
      feesAmount: answer.feesAmount,
      applyInvoicePenalty: answer.applyInvoicePenalty,
      payment: answer.payment ? { ...answer.payment } : null,
      invoice: answer.refs ? answer.refs.invoices.map(invoiceFromDto) : null,
      status: answer.status,
      createdAt: answer.createdAt.iso,
      url: answer.refs?.publicUrl ?? '',
      requestId: answer.invoice?.dbId ?? null,
    });
  }

  /**
   * Like the other display amounts, formatted in the cashout's own currency.
   */
  get displayAmount(): string {
    return formatMoney(this.amount, this.currency);
  }
  get displayBillAmount(): string {
    return formatMoney(this.billAmount, this.currency);
  }
  get displayEarningsAmount(): string {
    return formatMoney(this.earningsAmount, this.currency);
  }
  get displayFeesAmount(): string {
    return formatMoney(this.feesAmount, this.currency);
  }
  get displayPayAmount(): string {
    return formatMoney(this.payAmount, this.currency);
  }
  /**
   * Spanish month and year of displayTime, so 2024-03-10 gives 'marzo 2024'; an unreadable time
   * gives an empty text. CommissionPeriod builds its own label from periodStart instead.
   */
  get displayPeriodTime(): string {
    const time = DateTime.fromISO(this.displayTime);
    return time.isValid ? time.setLocale('es').toFormat('MMMM yyyy') : '';
  }

  /**
   * Copies the nested objects and lists so that changing the result leaves this cashout untouched.
   * senderFields is copied one level deep only; objects inside it stay shared.
   */
  toSerializable(): CashoutFields {
    return {
      id: this.id,
      currency: this.currency,
      sheetId: this.sheetId,
      merchantId: this.merchantId,
      applyTime: this.applyTime,
      statusTime: this.statusTime,
      cashoutDocId: this.cashoutDocId,
      displayTime: this.displayTime,
      periodStart: this.periodStart,
      periodLimit: this.periodLimit,
      notes: this.notes,
      amount: this.amount,
      payAmount: this.payAmount,
      billAmount: this.billAmount,
      earningsAmount: this.earningsAmount,
      feesAmount: this.feesAmount,
      applyInvoicePenalty: this.applyInvoicePenalty,
      payment: this.payment ? { ...this.payment } : null,
      invoice: this.invoice
        ? this.invoice.map((item) => ({
            ...item,
            payTarget: item.payTarget ? { ...item.payTarget } : null,
            senderFields: item.senderFields ? { ...item.senderFields } : null,
            status: { ...item.status, reasons: item.status.reasons ? [...item.status.reasons] : null },
            file: item.file ? { ...item.file } : null,
          }))
        : null,
      status: this.status,
      createdAt: this.createdAt,
      url: this.url,
      requestId: this.requestId,
    };
  }

  /**
   * The text CashoutProvider stores under the cashout id. Null fields are written out, which the
   * cache form needs, while an absent member of payment is left out.
   */
  toJson(): string {
    return JSON.stringify(this.toSerializable());
  }
}
