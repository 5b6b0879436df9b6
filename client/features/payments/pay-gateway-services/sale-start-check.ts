import type {
  PosForm,
  SaleFields,
  SalePollStatus,
  SaleTransactionItem,
} from '@/core/providers/pos/pos-records';
import { ModelStatus } from '@/core/records';

/** A sale start that ended without an answer: what was asked, and when. */
export interface LostStart {
  form: PosForm;
  flowKind: string;
  /** Epoch milliseconds when the start was sent and when it failed. */
  sentAt: number;
  endedAt: number;
}

/**
 * Where a lost start stands: being looked up, looked up and not made (the sale may be started
 * again), or still unknown (the lookup itself failed).
 */
export type StartCheck = 'checking' | 'not-started' | 'unknown';

export const START_CHECK_NOTES: Record<StartCheck, string> = {
  checking: 'No llegó la respuesta del cobro. Estamos verificando si se inició la venta...',
  'not-started': 'La venta no se inició. Podés volver a cobrar.',
  unknown: 'No se pudo verificar si la venta se inició. Revisá la Lista de ventas antes de volver a cobrar.',
};

/**
 * How far a sale's creation time, on the server's clock, may lie outside the moments the start
 * was sent and failed on this terminal's clock.
 */
export const CLOCK_MARGIN_MS = 2 * 60_000;

/** Sales that ended without taking the customer's money: none of them waits to be paid. */
const ENDED_UNPAID: readonly string[] = [
  ModelStatus.CANCELLED,
  ModelStatus.ERROR,
  ModelStatus.DELETED,
  ModelStatus.REVERSED,
];

/**
 * The sale that a lost start made, among the branch's newest sales: one of the form's service and
 * amount, created while the start was under way (give or take the clock margin), that still waits
 * to be paid or has been paid, and that this terminal did not already know as a sale of its own.
 * The newest of them when several fit. Null: the start made no sale that could take money, so
 * charging again cannot charge twice.
 */
export function saleOfLostStart<T extends SaleFields>(
  lost: LostStart,
  sales: readonly T[],
  known: ReadonlySet<string>,
): T | null {
  const serviceId = lost.form.pos.service.id;
  const amount = lost.form.scene.amount ?? 0;
  const from = lost.sentAt - CLOCK_MARGIN_MS;
  const until = lost.endedAt + CLOCK_MARGIN_MS;
  let found: T | null = null;
  let foundAt = -Infinity;
  for (const sale of sales) {
    const created = Date.parse(sale.created);
    const fits =
      !known.has(sale.id) &&
      sale.serviceId === serviceId &&
      sale.amount === amount &&
      !ENDED_UNPAID.includes(sale.status) &&
      created >= from &&
      created <= until;
    if (fits && created > foundAt) {
      found = sale;
      foundAt = created;
    }
  }
  return found;
}

/**
 * The found sale as the wizard follows a sale: without the start's answer there is no activity,
 * so no QR and no poll address; the wizard shows the sale's state.
 */
export function foundSaleStatus(form: PosForm, sale: SaleTransactionItem): SalePollStatus {
  return {
    pending: sale.status === ModelStatus.PENDING || sale.status === ModelStatus.PROCESSING,
    formId: form.id,
    scene: form.scene,
    activity: null,
    sale,
    pos: form.pos,
  };
}
