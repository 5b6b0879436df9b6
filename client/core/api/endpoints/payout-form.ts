/*
 * Builds the multipart body of a payout in one pass and returns early when there is no invoice.
 * With an invoice, the date is checked before the file is resolved, so a bad date costs no
 * download. Either failure rejects the returned promise, and no partial body gets out.
 */
import { BrellError } from '@/core/base/brell-error';
import { ApiModeller, type BrellFileRef } from '../http/api-modeller';
import { toDateTime, type DateInput } from './date-param';

export type PayoutPayMethod = 'reload' | 'cashout';

export interface PayoutInvoice {
  time: DateInput;
  numberCode: string;
  amount: number;
  file: BrellFileRef;
}

export interface PayoutRequest {
  cashoutId: string;
  payMethod: PayoutPayMethod;
  notes?: string | null;
  invoice?: PayoutInvoice | null;
  bankAccountNumber?: string | null;
}

export const INVALID_INVOICE_DATE_CODE = 'cashout-modeller.invoice-date-invalid.error';

/**
 * The multipart body of a payout request, parts in the order the API reads them. An unreadable
 * invoice date fails here: sending today's date instead would misdate the invoice.
 */
export async function payoutFormBody(request: PayoutRequest): Promise<FormData> {
  const body = new FormData();
  if (request.notes) body.append('notes', request.notes);
  body.append('payMethod', request.payMethod);
  const invoice = request.invoice;
  if (!invoice) {
    body.append('invoiceOmitted', 'true');
    return body;
  }
  // A value that gives no date and an invalid luxon date both end up falsy here, so one check
  // covers them. The day is read in the date's own zone.
  const date = toDateTime(invoice.time)?.toISODate();
  if (!date) {
    throw new BrellError('La fecha de la factura no es válida', INVALID_INVOICE_DATE_CODE);
  }
  body.append('invoiceDate', date);
  body.append('invoiceNumber', invoice.numberCode);
  body.append('invoiceAmount', String(invoice.amount));
  if (request.payMethod === 'cashout' && request.bankAccountNumber) {
    body.append('bankAccountNumber', request.bankAccountNumber);
  }
  const [name, value] = (await ApiModeller.brellFile2FormDataEntry(invoice.file)).getOrThrow();
  // A text value is a stored file's id; otherwise it is a File, sent with its name.
  if (typeof value === 'string') body.append(name, value);
  else body.append(name, value, value.name);
  return body;
}
