// Commission cashouts, their payout requests and the payout calendar.
import type { CashoutRecord, FileRecord, InvoiceRecord, SandboxState } from '../data/state';

export const INVOICE_PENALTY_RATE = 0.1;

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

export function invoiceDto(state: SandboxState, invoice: InvoiceRecord, fileUrl: (id: string) => string) {
  const cashout = state.cashouts.get(invoice.cashoutId)!;
  const account = [...state.bankAccounts.values()].find(
    (item) => item.accountNumber === invoice.bankAccountNumber,
  );
  const file = invoice.fileId ? state.files.get(invoice.fileId) : undefined;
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
    senderFields: invoice.notes ? { notes: invoice.notes } : [],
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
  const invoices = [...state.invoices.values()].filter((invoice) => invoice.cashoutId === cashout.id);
  const omitted = invoices.some((invoice) => invoice.invoiceOmitted);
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

/** Commissions from the 1st to the 15th are paid on the 20th; the rest of the month on the 5th after. */
export function paydayCalendar(month: string, now: Date) {
  const [year, monthIndex] = month.split('-').map(Number);
  const day = (d: number, m = monthIndex - 1) => new Date(Date.UTC(year, m, d));
  const endOfMonth = new Date(Date.UTC(year, monthIndex, 1) - 1000);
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
          payday: day(5, monthIndex).toISOString(),
        },
      ],
    },
  };
}
