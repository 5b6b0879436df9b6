// Commission cashouts, their payout requests and the payout calendar.
import { DateTime } from 'luxon';
import type { CashoutRecord, FileRecord, InvoiceRecord, SandboxState } from '../data/state';
import { MERCHANT_ZONE } from '../http/local-days';

/**
 * Share of the cashout amount held back when an invoice was omitted; cashoutDto applies it.
 */
export const INVOICE_PENALTY_RATE = 0.1;

/**
 * The same length goes out twice, as text in size and as a number in totalSize. The caller
 * supplies the url, since the record alone does not give one.
 */
export function fileDto(file: FileRecord, url: string) {
  return {
    id: file.id,
    category: file.category,
    label: file.label,
    mime: file.mime,
    size: String(file.data.length),
    tags: null,
    totalSize: file.data.length,
    refs: { url },
  };
}

/** What the sender wrote on the request; an empty set travels as an empty list. */
function senderFields(invoice: InvoiceRecord) {
  // Drops null and empty values, so only what was filled in is sent.
  const fields = Object.fromEntries(
    Object.entries({ number: invoice.number, date: invoice.date, notes: invoice.notes }).filter(
      ([, value]) => value !== null && value !== '',
    ),
  );
  return Object.keys(fields).length ? fields : [];
}

export function invoiceDto(state: SandboxState, invoice: InvoiceRecord, fileUrl: (id: string) => string) {
  // The invoice's cashout must be in the state, because sheetId is read from it below without a
  // check.
  const cashout = state.cashouts.get(invoice.cashoutId)!;
  // Looked up by account number alone, just to learn the bank's swift. When no account has that
  // number, payTarget falls back to a fixed swift code.
  const account = [...state.bankAccounts.values()].find(
    (item) => item.accountNumber === invoice.bankAccountNumber,
  );
  // An invoice without a file, or whose file is no longer stored, ends with refs.file null.
  const file = invoice.fileId ? state.files.get(invoice.fileId) : undefined;
  // The amount is sent as text, unlike in cashoutDto, and null stays null rather than becoming the
  // text "null". payTarget is filled only for the 'cashout' method with an account number.
  // applyInvoicePenalty repeats invoiceOmitted for this one invoice.
  return {
    id: invoice.id,
    number: invoice.number,
    date: invoice.date,
    amount: invoice.amount === null ? null : String(invoice.amount),
    payMethod: invoice.payMethod,
    payTarget:
      invoice.payMethod === 'cashout' && invoice.bankAccountNumber
        ? { type: 'bank', swift: account?.bankSwift ?? 'CTNAPYPA', number: invoice.bankAccountNumber }
        : null,
    formId: `cf-${invoice.id}`,
    sheetId: cashout.sheetId,
    displayTime: invoice.createdAt,
    merchantId: invoice.merchantId,
    senderUserId: invoice.senderUserId,
    senderFields: senderFields(invoice),
    rejectReasons: [],
    assignUserId: '0',
    status: invoice.status,
    statusReason: invoice.statusReason,
    statusNotes: invoice.statusNotes,
    statusUserId: '0',
    statusTime: invoice.statusTime,
    createdAt: invoice.createdAt,
    invoiceOmitted: invoice.invoiceOmitted,
    applyInvoicePenalty: invoice.invoiceOmitted,
    refs: { file: file ? fileDto(file, fileUrl(file.id)) : null },
  };
}

export function cashoutDto(
  state: SandboxState,
  cashout: CashoutRecord,
  urls: { publicUrl: string; fileUrl: (id: string) => string },
  withInvoices: boolean,
) {
  // Collected even when withInvoices is false, because the penalty and the invoice id below depend
  // on them.
  const invoices = [...state.invoices.values()].filter((invoice) => invoice.cashoutId === cashout.id);
  const omitted = invoices.some((invoice) => invoice.invoiceOmitted);
  // One omitted invoice is enough, and the penalty is charged once on the whole cashout however
  // many there are. For 1_000_000 it is 100_000, so payAmount is 900_000 while amount and
  // billAmount stay at 1_000_000.
  const penalty = omitted ? Math.round(cashout.amount * INVOICE_PENALTY_RATE) : 0;
  return {
    id: cashout.id,
    currency: 'PYG',
    sheetId: cashout.sheetId,
    merchantId: cashout.merchantId,
    applyTime: cashout.applyTime,
    statusTime: cashout.statusTime,
    cashoutDocId: cashout.cashoutDocId,
    displayTime: cashout.displayTime,
    periodStart: cashout.periodStart,
    periodLimit: cashout.periodLimit,
    notes: null,
    amount: cashout.amount,
    payAmount: cashout.amount - penalty,
    billAmount: cashout.amount,
    earningsAmount: cashout.earningsAmount,
    feesAmount: cashout.feesAmount,
    applyInvoicePenalty: omitted,
    payment: cashout.payment,
    invoice: invoices[0] ? { dbId: invoices[0].id } : null,
    emitInvoiceId: null,
    status: cashout.status,
    createdAt: cashout.createdAt,
    refs: {
      publicUrl: urls.publicUrl,
      ...(withInvoices
        ? { invoices: invoices.map((invoice) => invoiceDto(state, invoice, urls.fileUrl)) }
        : {}),
    },
  };
}

/**
 * Commissions from the 1st to the 15th are paid on the 20th; the rest of the month on the 5th after.
 * Days start at the merchant's midnight, not UTC's, which is the evening before there.
 */
export function paydayCalendar(month: string, now: Date) {
  // Expects the month as "2024-05". Luxon counts months from 1, so the parsed number is used as it
  // is, without the shift that a JavaScript Date needs.
  const [year, monthIndex] = month.split('-').map(Number);
  const first = DateTime.fromObject({ year, month: monthIndex, day: 1 }, { zone: MERCHANT_ZONE });
  // Months are added while the date is still the 1st, so no short month can clamp it, and the day
  // is set afterwards. December moves on into January of the next year.
  const day = (d: number, monthsLater = 0) => first.plus({ months: monthsLater }).set({ day: d }).toJSDate();
  // One second before the next month begins, which gives the last day without knowing the month's
  // length.
  const endOfMonth = new Date(first.plus({ months: 1 }).toMillis() - 1000);
  // For 2024-05 the ranges run from 1 May 00:00:00 to 15 May 23:59:59, paid on 20 May, and from 16
  // May to 31 May 23:59:59, paid on 5 June. These are merchant-local times that toISOString writes
  // in UTC. createdAt is 1 January of the year before now and does not depend on the requested
  // month.
  return {
    id: `pd-${month}`,
    label: `Calendario de pagos ${month}`,
    slug: 'quiron-payday-default',
    type: 'quironpayday',
    status: 'active',
    notes: null,
    isDefault: true,
    createdAt: new Date(Date.UTC(now.getUTCFullYear() - 1, 0, 1)).toISOString(),
    attr: {
      rangesNPay: [
        {
          start: day(1).toISOString(),
          end: new Date(day(16).getTime() - 1000).toISOString(),
          payday: day(20).toISOString(),
        },
        {
          start: day(16).toISOString(),
          end: endOfMonth.toISOString(),
          payday: day(5, 1).toISOString(),
        },
      ],
    },
  };
}
