// The life of a POS sale: started pending, then paid, failed, expired or cancelled; later maybe reversed.
import type { PosFormRecord, SaleOutcome, SaleRecord, SandboxState, StatusWord } from '../data/state';
import { nextNumber } from '../data/state';
import { conflict } from '../http/envelope';
import { randomToken } from './crypto';
import { addLedgerEntry } from './ledger';

export const SALE_LIFETIME_MS = 5 * 60_000;
const REVERSE_WINDOW_MS = 24 * 60 * 60_000;

export function saleFee(amount: number): number {
  return Math.round(amount * 0.03);
}

/** Amounts ending in 013 are refused by the payer's bank; those ending in 404 are never paid. */
export function outcomeForAmount(amount: number): SaleOutcome {
  const tail = amount % 1000;
  if (tail === 13) return 'error';
  if (tail === 404) return 'expire';
  return 'success';
}

export function startSale(
  state: SandboxState,
  form: PosFormRecord,
  merchantId: string,
  now: Date,
): SaleRecord {
  const n = nextNumber(state);
  const amount = form.scene.amount ?? 0;
  const sale: SaleRecord = {
    id: `s-${n}`,
    formId: form.formId,
    branchId: form.branchId,
    merchantId,
    serviceId: form.serviceId,
    userId: form.userId,
    label: form.scene.label,
    amount,
    currency: 'PYG',
    payMethod: form.scene.method ?? 'none',
    status: 'pending',
    created: now.toISOString(),
    finalized: null,
    expireAt: new Date(now.getTime() + SALE_LIFETIME_MS).toISOString(),
    outcome: state.posCues.holdSales ? 'hold' : outcomeForAmount(amount),
    polls: 0,
    pollToken: randomToken(),
    qrId: `qr-${n}`,
    operationId: null,
    clientCorrelationId: String(900_000 + n),
    creditStatus: null,
    creditTime: null,
  };
  state.sales.set(sale.id, sale);
  form.saleId = sale.id;
  return sale;
}

function finish(sale: SaleRecord, status: SaleRecord['status'], now: Date): void {
  sale.status = status;
  sale.finalized = now.toISOString();
}

/** One poll: counts towards the payment and notices the expiry. */
export function pollSale(state: SandboxState, sale: SaleRecord, pollsToSettle: number, now: Date): void {
  if (sale.status !== 'pending') return;
  if (now.getTime() >= Date.parse(sale.expireAt)) {
    finish(sale, 'canceled', now);
    return;
  }
  sale.polls += 1;
  if (sale.polls < pollsToSettle || sale.outcome === 'expire' || sale.outcome === 'hold') return;
  settle(state, sale, sale.outcome, now);
}

export type SaleCue = 'success' | 'error' | 'expire' | 'cancel';

/** Ends a pending sale at once the way a test asks: paid, refused, expired or given up. */
export function settleSale(state: SandboxState, sale: SaleRecord, cue: SaleCue, now: Date): void {
  if (sale.status !== 'pending') throw conflict('pos.sale.not_pending', 'La venta ya terminó');
  if (cue === 'cancel' || cue === 'expire') finish(sale, 'canceled', now);
  else settle(state, sale, cue, now);
}

function settle(state: SandboxState, sale: SaleRecord, outcome: 'success' | 'error', now: Date): void {
  if (outcome === 'error') {
    finish(sale, 'error', now);
    return;
  }
  finish(sale, 'success', now);
  sale.creditStatus = 'pending';
  sale.operationId = recordSale(state, sale, 'success', sale.finalized!);
}

/** Books a paid sale in the ledger at the given time and gives the operation id it got. */
export function recordSale(state: SandboxState, sale: SaleRecord, status: StatusWord, time: string): string {
  return addLedgerEntry(state, {
    kind: 'pos',
    branchId: sale.branchId,
    merchantId: sale.merchantId,
    userId: sale.userId,
    type: 'possale',
    time,
    status,
    currency: sale.currency,
    label: sale.label,
    description: 'Cobro ZorPOS',
    amount: sale.amount,
    feeAmount: saleFee(sale.amount),
    serviceId: sale.serviceId,
    providerId: '601',
    correlationId: sale.clientCorrelationId,
    accountId: null,
    saleId: sale.id,
  }).operationId;
}

/** The payer gave up or the terminal closed the QR: a pending sale ends cancelled. */
export function cancelPendingSale(sale: SaleRecord, now: Date): void {
  if (sale.status === 'pending') finish(sale, 'canceled', now);
}

/** Reversal of a paid sale, within its reverse period; credited money leaves the funds again. */
export function reverseSale(state: SandboxState, sale: SaleRecord, now: Date): void {
  if (sale.status !== 'success') {
    throw conflict('pos.sale.not_reversible', 'Solo se puede revertir una venta cobrada');
  }
  if (now.getTime() - Date.parse(sale.finalized ?? sale.created) > REVERSE_WINDOW_MS) {
    throw conflict('pos.sale.reverse_period_over', 'Pasó el plazo para revertir esta venta');
  }
  sale.status = 'reversed';
  const branch = state.branches.get(sale.branchId)!;
  if (sale.creditStatus === 'complete') branch.funds -= sale.amount - saleFee(sale.amount);
  sale.creditStatus = null;
  const entry = state.ledger.find((item) => item.operationId === sale.operationId);
  if (entry) entry.status = 'reversed';
}
