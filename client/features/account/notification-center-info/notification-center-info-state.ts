import { DateTime } from 'luxon';
import type { CRMTicket } from '@/core/providers/crm/crm-records';
import { formatMoney } from '@/core/utils/format';
import { ticketAmount } from '../components/ticket-status';

export const SUPPORT_CHAT_MESSAGE = 'Saludos necesito ayuda con este ticket: ';

export interface TicketDetailRow {
  title: string;
  /** Shown and copied as it is. */
  value: string;
}

/** The full date and time in the web view's own locale, or null for a text that is no date-time. */
function requestDate(createdAt: string): string | null {
  const read = DateTime.fromISO(createdAt);
  return read.isValid ? read.toFormat('DDDD, HH:mm') : null;
}

/** The rows of a ticket's detail, each only when it has something to show. */
export function ticketDetailRows(ticket: CRMTicket): TicketDetailRow[] {
  const rows: TicketDetailRow[] = [{ title: 'Número de ticket', value: `#${ticket.id}` }];
  if (ticket.notes) rows.push({ title: 'Observaciones', value: ticket.notes });
  const date = requestDate(ticket.createdAt);
  if (date) rows.push({ title: 'Fecha de solicitud', value: date });
  rows.push({ title: 'Estado', value: ticket.statusLabel });
  const amount = ticketAmount(ticket);
  if (amount !== null) rows.push({ title: 'Monto', value: formatMoney(amount, 'PYG', 'prepend') });
  return rows;
}
