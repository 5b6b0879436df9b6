// Operations as lists, details and the wizard's recent operations read them.
import { receiptForm } from '../data/forms';
import type { LedgerEntry, SandboxState, StatusWord } from '../data/state';
import { saleWithRefsDto } from './pos';

/**
 * Each pair is the full label, then the brief one; statusInfo unpacks them in that order. Statuses
 * with no entry are allowed and handled there.
 */
const STATUS_LABELS: Partial<Record<StatusWord, [string, string]>> = {
  success: ['Operación exitosa', 'Exitosa'],
  pending: ['Operación pendiente', 'Pendiente'],
  error: ['Operación con error', 'Error'],
  reversed: ['Operación revertida', 'Revertida'],
  canceled: ['Operación cancelada', 'Cancelada'],
};

/**
 * Keyed by entry type. balanceOperationFields falls back to the entry's own label for a type not
 * listed.
 */
const DOC_LABELS: Record<string, string> = {
  balancebankload: 'Carga desde banco',
  balanceloaddoc: 'Depósito',
  balancecredituse: 'Uso de crédito',
  balancecreditpay: 'Pago de crédito',
  balancecashoutdoc: 'Cobro de comisiones',
  balanceadjustdoc: 'Ajuste',
  balancetransfer: 'Transferencia',
};

/** What the operation did to the branch's funds. */
export function signedAmount(entry: LedgerEntry): number {
  // Payments leave the funds, so the sign is flipped: 50_000 gives -50_000. A service entry stored
  // with a negative amount, which serviceTxFields reports as 'reverse', comes out positive and so
  // counts as money returned.
  if (entry.type === 'servicetx' || entry.type === 'balancecreditpay') return -entry.amount;
  // A card sale brings in its amount less the fee: 100_000 with a fee of 3_000 gives 97_000. A
  // missing fee counts as 0.
  if (entry.type === 'possale') return entry.amount - (entry.feeAmount ?? 0);
  return entry.amount;
}

function statusInfo(status: StatusWord) {
  // A status without labels still gets a usable pair: a generic full label and the raw status word
  // as the brief one.
  const [fullLabel, briefLabel] = STATUS_LABELS[status] ?? ['Operación', status];
  return { fullLabel, briefLabel, cssClass: `status-${status}` };
}

/**
 * Shared by the service and balance details. The form is built from the receipt stored on the
 * entry, so it shows what was recorded when the operation was booked.
 */
function operationRefs(entry: LedgerEntry) {
  return {
    operationId: entry.operationId,
    statusInfo: statusInfo(entry.status),
    resultForm: receiptForm(entry.receipt),
  };
}

function userOf(state: SandboxState, entry: LedgerEntry) {
  return state.users.get(entry.userId);
}

/**
 * movement is filled only for 'success' and 'reversed'; with other statuses it is null, as the
 * funds are not shown as moved. Its amount is signed, unlike the plain amount above it, and the
 * sign picks 'debit' or 'credit', with zero counting as credit. An unknown user gives null for the
 * document and label.
 */
export function movementItemDto(state: SandboxState, entry: LedgerEntry) {
  const user = userOf(state, entry);
  return {
    operationId: entry.operationId,
    rowId: entry.rowId,
    displayId: entry.displayId,
    correlationId: entry.correlationId,
    time: entry.time,
    status: entry.status,
    currency: entry.currency,
    type: entry.type,
    label: entry.label,
    description: entry.description,
    amount: entry.amount,
    comAmount: entry.comAmount,
    feeAmount: entry.feeAmount,
    movement:
      entry.status === 'success' || entry.status === 'reversed'
        ? {
            id: `m-${entry.rowId}`,
            type: signedAmount(entry) < 0 ? 'debit' : 'credit',
            time: entry.time,
            amount: signedAmount(entry),
            account: { id: `acc-${entry.branchId}`, type: 'funds', label: 'Saldo', instance: 1 },
          }
        : null,
    xpPoints: null,
    userId: entry.userId,
    userDoc: user?.documentNumber ?? null,
    userLabel: user ? `${user.firstName} ${user.lastName ?? ''}`.trim() : null,
    serviceId: entry.serviceId,
    providerId: entry.providerId,
  };
}

/**
 * Narrows the movement item, so both lists agree on the shared fields. Nulls become empty strings
 * here, and correlationId falls back to txId, then operationId, so it is not left null.
 */
export function lastOperationDto(state: SandboxState, entry: LedgerEntry) {
  const item = movementItemDto(state, entry);
  return {
    operationId: item.operationId,
    rowId: item.rowId,
    displayId: item.displayId,
    correlationId: item.correlationId ?? entry.txId ?? entry.operationId,
    time: item.time,
    status: item.status,
    currency: item.currency,
    type: item.type,
    label: item.label,
    description: item.description ?? '',
    amount: item.amount,
    userId: item.userId,
    userDoc: item.userDoc ?? '',
    userLabel: item.userLabel ?? '',
    serviceId: item.serviceId ?? '',
    providerId: item.providerId ?? '',
  };
}

/** A service payment without the kind, as the wizard's result carries it. */
export function serviceTxFields(entry: LedgerEntry) {
  // A negative amount marks the reversal of a payment, and the amount keeps its sign in the fields
  // below. The nominal and original amounts repeat the entry's own, as no conversion takes place.
  // providerTxId is made from the row id and exists only for a success.
  return {
    id: entry.rowId,
    type: entry.type === 'servicetx' && entry.amount < 0 ? 'reverse' : 'pay',
    created: entry.time,
    finalized: entry.finalized,
    txId: entry.txId ?? entry.operationId,
    providerId: entry.providerId ?? '0',
    serviceId: entry.serviceId ?? '0',
    servicePayMethodId: '1',
    relId: entry.rowId,
    currency: entry.currency,
    amount: entry.amount,
    nominalAmount: entry.amount,
    origCurrency: entry.currency,
    origAmount: entry.amount,
    origPayMethodId: 1,
    description: entry.description ?? entry.label,
    providerTxId: entry.status === 'success' ? `prov-${entry.rowId}` : null,
    correlationId: entry.correlationId,
    userId: entry.userId,
    tokenId: null,
    status: entry.status,
    privNotes: null,
    refs: operationRefs(entry),
  };
}

/**
 * The shape for operations that are not service payments or sales with a record. owner names the
 * bank account when there is one; without it accountId becomes the same "acc-" plus branch id that
 * movementItemDto uses for the funds account.
 */
function balanceOperationFields(entry: LedgerEntry) {
  return {
    id: entry.rowId,
    type: entry.type,
    date: entry.time,
    merchantId: entry.merchantId,
    userId: entry.userId,
    sheetId: null,
    owner: entry.accountId ? { model: 'bankAccount', id: entry.accountId } : null,
    authCode: entry.status === 'success' ? `A${entry.rowId}` : null,
    description: entry.description,
    currency: entry.currency,
    amount: entry.amount,
    status: entry.status,
    notes: null,
    ticketStatus: null,
    voucherNumber: null,
    tokenId: null,
    accountId: entry.accountId ?? `acc-${entry.branchId}`,
    refs: {
      ...operationRefs(entry),
      docInfo: { slug: entry.type, label: DOC_LABELS[entry.type] ?? entry.label },
    },
  };
}

/** The detail's model; the client tells the kind by the id's prefix. */
export function operationModel(state: SandboxState, entry: LedgerEntry) {
  // Tests run from the most specific shape to the general one. A 'pos' entry without a saleId, or
  // whose sale is not in the state, falls through to the balance shape instead of failing.
  if (entry.kind === 'serviceTx') return serviceTxFields(entry);
  if (entry.kind === 'pos' && entry.saleId) {
    const sale = state.sales.get(entry.saleId);
    if (sale) return saleWithRefsDto(state, sale);
  }
  return balanceOperationFields(entry);
}
