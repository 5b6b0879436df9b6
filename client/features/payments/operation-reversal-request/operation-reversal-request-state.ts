import type { CRMSubmitResult, CRMTicket } from '@/core/providers/crm/crm-records';
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';

export const REVERSAL_ACKNOWLEDGEMENT =
  'Entiendo que la reversión depende del facturador, que puede tardar hasta 180 días en aplicarse.';

/** The operation's type and display id, or the plain word while its type has no words. */
export function reversalSubtitle(operation: BalanceOperation): string {
  let label = 'Operación';
  try {
    label = operation.typeInfo.label;
  } catch {
    // an unknown type keeps the plain word
  }
  return `${label} #${operation.displayId}`;
}

/**
 * Where an accepted request leads: its new ticket, the already open one (which the ticket screen
 * loads by its id), or, when the server names no open ticket, only its message.
 */
export type ReversalLanding =
  | { kind: 'ticket'; ticket: CRMTicket }
  | { kind: 'open-ticket'; ticketId: string }
  | { kind: 'duplicated'; message: string };

export function reversalLandingOf(result: CRMSubmitResult): ReversalLanding {
  if (result.context === 'user') return { kind: 'ticket', ticket: result };
  if (result.id) return { kind: 'open-ticket', ticketId: result.id };
  return { kind: 'duplicated', message: result.message };
}
