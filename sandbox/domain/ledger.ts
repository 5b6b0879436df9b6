// The branch's operations: every money movement lands here and is read back by the lists and details.
import type { LedgerEntry, ReceiptLine, SandboxState } from '../data/state';
import { nextNumber } from '../data/state';

const ID_PREFIX: Record<LedgerEntry['kind'], string> = {
  serviceTx: '16',
  pos: '1800',
  balanceOperation: '20',
};

export type NewLedgerEntry = Omit<
  LedgerEntry,
  'operationId' | 'rowId' | 'displayId' | 'txId' | 'comAmount' | 'feeAmount' | 'finalized' | 'receipt'
> &
  Partial<Pick<LedgerEntry, 'comAmount' | 'feeAmount' | 'finalized' | 'receipt'>>;

export function addLedgerEntry(state: SandboxState, entry: NewLedgerEntry): LedgerEntry {
  const n = nextNumber(state);
  const prefix = ID_PREFIX[entry.kind];
  const operationId = `o${prefix}-${n}`;
  const displayId = displayIdOf(entry, operationId, `${prefix}-${n}`);
  const created: LedgerEntry = {
    comAmount: null,
    feeAmount: null,
    finalized: entry.status === 'pending' ? null : entry.time,
    receipt: [],
    ...entry,
    operationId,
    rowId: String(n),
    displayId,
    txId: entry.kind === 'serviceTx' ? displayId : null,
  };
  if (created.receipt.length === 0) created.receipt = defaultReceipt(created);
  state.ledger.push(created);
  return created;
}

/**
 * The id a detail answer shows for the operation (a payment's transaction id, a document's operation
 * id, a sale's id), so lists, details and lookups by id all agree on it.
 */
function displayIdOf(entry: NewLedgerEntry, operationId: string, sequenceId: string): string {
  if (entry.kind === 'balanceOperation') return operationId;
  if (entry.kind === 'pos' && entry.saleId) return entry.saleId;
  return sequenceId;
}

export function defaultReceipt(entry: LedgerEntry): ReceiptLine[] {
  return [
    { name: 'operation', label: 'Operación', value: entry.displayId },
    { name: 'concept', label: 'Concepto', value: entry.label },
    { name: 'amount', label: 'Monto', value: String(entry.amount), money: true },
    { name: 'date', label: 'Fecha', value: entry.time },
  ];
}

export function findOperation(
  state: SandboxState,
  branchId: string,
  operationId: string,
): LedgerEntry | undefined {
  return state.ledger.find((entry) => entry.branchId === branchId && entry.operationId === operationId);
}

/** A service payment by its transaction id, operation id or display id. */
export function findServiceTx(state: SandboxState, branchId: string, id: string): LedgerEntry | undefined {
  return state.ledger.find(
    (entry) =>
      entry.branchId === branchId &&
      entry.kind === 'serviceTx' &&
      (entry.txId === id || entry.operationId === id || entry.displayId === id),
  );
}

/** Operation groups of the movement filter. */
export const OPERATION_GROUPS: Record<string, readonly string[]> = {
  balanceload: [
    'balanceloaddoc',
    'balancebankload',
    'balancecashoutdoc',
    'balanceadjustdoc',
    'balancetransfer',
  ],
  credituse: ['balancecredituse', 'balancecreditpay'],
  servicetx: ['servicetx'],
};
