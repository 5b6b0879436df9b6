// Payout requests of a ready cashout: loaded into the balance at once, or paid to a bank account.
import type { CashoutRecord, FileRecord, InvoiceRecord, MerchantRecord, SandboxState } from '../data/state';
import { nextNumber } from '../data/state';
import type { ReadForm } from '../http/multipart';
import { formValue } from '../http/multipart';
import { badRequest, conflict } from '../http/envelope';
import { parseDay, requiredAmount } from '../http/request-helpers';
import { randomToken } from './crypto';
import { addLedgerEntry } from './ledger';
import { INVOICE_PENALTY_RATE } from '../dto/cashouts';

const ALLOWED_INVOICE_TYPES = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/webp']);

/**
 * Gives the id of the invoice's file, either one already stored or one stored here from the
 * upload. A fileId in the form wins, and any upload beside it is ignored.
 */
function invoiceFile(state: SandboxState, form: ReadForm): string {
  const fileId = formValue(form, 'fileId');
  if (fileId) {
    if (!state.files.has(fileId))
      throw badRequest('cashout.invoice.file_not_found', 'No se encontró el archivo');
    return fileId;
  }
  const upload = form.files.find((file) => file.field === 'file');
  // An empty upload is treated like a missing one.
  if (!upload || upload.data.length === 0)
    throw badRequest('cashout.invoice.file_required', 'Adjuntá la factura');
  // Other types are not refused; the file is kept, but labelled as plain bytes instead of the type
  // the sender claimed.
  const mime = ALLOWED_INVOICE_TYPES.has(upload.mimetype) ? upload.mimetype : 'application/octet-stream';
  const file: FileRecord = {
    id: randomToken(12),
    category: 'invoice',
    label: upload.filename || 'factura',
    mime,
    data: upload.data,
  };
  state.files.set(file.id, file);
  return file.id;
}

/**
 * Builds the invoice in memory and stores it only after every check has passed, so a refused
 * request leaves the cashout as it was and adds no invoice. The number drawn for its id is still
 * used up, which leaves a gap in the sequence.
 */
export function requestPayout(
  state: SandboxState,
  merchant: MerchantRecord,
  cashout: CashoutRecord,
  form: ReadForm,
  userId: string,
  now: Date,
): InvoiceRecord {
  // Both ways of paying move the cashout out of 'ready', so a second request for the same one ends
  // here with a conflict.
  if (cashout.status !== 'ready')
    throw conflict('cashout.not_payable', 'Esta comisión no está lista para cobrar');
  const payMethod = formValue(form, 'payMethod');
  if (payMethod !== 'reload' && payMethod !== 'cashout') {
    throw badRequest('cashout.pay_method.invalid', 'Medio de cobro no válido');
  }
  // Only the exact text 'true' counts; a missing field or any other value means the invoice
  // details are required.
  const omitted = formValue(form, 'invoiceOmitted') === 'true';
  const time = now.toISOString();
  const invoice: InvoiceRecord = {
    id: `inv-${nextNumber(state)}`,
    cashoutId: cashout.id,
    merchantId: merchant.id,
    number: null,
    date: null,
    amount: null,
    payMethod,
    bankAccountNumber: null,
    notes: formValue(form, 'notes') ?? null,
    invoiceOmitted: omitted,
    fileId: null,
    senderUserId: userId,
    status: 'pending',
    statusReason: null,
    statusNotes: null,
    createdAt: time,
    statusTime: time,
  };
  // When the invoice is omitted, its number, date, amount and file stay null.
  if (!omitted) {
    const date = formValue(form, 'invoiceDate') ?? '';
    parseDay(date, 'invoiceDate', 'cashout.invoice.date_invalid');
    const number = formValue(form, 'invoiceNumber')?.trim();
    if (!number) throw badRequest('cashout.invoice.number_required', 'Ingresá el número de factura');
    invoice.date = date;
    invoice.number = number;
    invoice.amount = requiredAmount(formValue(form, 'invoiceAmount'), 'invoiceAmount');
    if (payMethod === 'cashout') {
      const accountNumber = formValue(form, 'bankAccountNumber');
      // The account must belong to this merchant; another merchant's number is refused just like
      // an unknown one.
      const known = [...state.bankAccounts.values()].some(
        (account) => account.merchantId === merchant.id && account.accountNumber === accountNumber,
      );
      if (!known) throw badRequest('cashout.bank_account.invalid', 'La cuenta bancaria no es válida');
      invoice.bankAccountNumber = accountNumber!;
    }
    // Kept as the last check because it may store a file: run earlier, a later refusal would leave
    // a file that no invoice points to.
    invoice.fileId = invoiceFile(state, form);
  }
  state.invoices.set(invoice.id, invoice);
  cashout.statusTime = time;
  // A reload finishes within this call, while a bank payout leaves the cashout processing and its
  // invoice pending.
  if (payMethod === 'reload') reload(state, merchant, cashout, invoice, userId, now);
  else cashout.status = 'processing';
  return invoice;
}

/** A reload pays at once into the merchant's first branch. */
function reload(
  state: SandboxState,
  merchant: MerchantRecord,
  cashout: CashoutRecord,
  invoice: InvoiceRecord,
  userId: string,
  now: Date,
): void {
  // Map order is insertion order, so this is the merchant's branch that was added first.
  const branch = [...state.branches.values()].find((item) => item.merchantId === merchant.id)!;
  // Without an invoice, a rounded penalty is held back. Were the rate 0.1, a cashout of 50,000
  // would load 45,000.
  const amount =
    cashout.amount - (invoice.invoiceOmitted ? Math.round(cashout.amount * INVOICE_PENALTY_RATE) : 0);
  branch.funds += amount;
  // The commission total drops by the full cashout, not by the amount left after the penalty, and
  // stops at zero: 30,000 less 50,000 gives 0.
  branch.commissionTotal = Math.max(0, branch.commissionTotal - cashout.amount);
  const entry = addLedgerEntry(state, {
    kind: 'balanceOperation',
    branchId: branch.id,
    merchantId: merchant.id,
    userId,
    type: 'balancecashoutdoc',
    time: now.toISOString(),
    status: 'success',
    currency: 'PYG',
    label: 'Cobro de comisiones',
    description: cashout.id,
    amount,
    serviceId: null,
    providerId: null,
    correlationId: null,
    accountId: null,
    saleId: null,
  });
  cashout.status = 'complete';
  cashout.applyTime = now.toISOString();
  // The ledger's rowId is its sequence number as text, so converting it back ties the cashout to
  // the row just booked.
  cashout.cashoutDocId = Number(entry.rowId);
  invoice.status = 'success';
}
