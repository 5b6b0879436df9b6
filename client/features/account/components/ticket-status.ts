import type { ModelStatus } from '@/core/api/types/model-status';

const STATUS_COLORS: Readonly<Partial<Record<string, string>>> = {
  SUCCESS: 'success',
  PENDING: 'warning',
  ERROR: 'error',
  CANCELLED: 'grey-darken-1',
};

/** The theme colour of a ticket's status label; grey for any status without one. */
export function ticketStatusColor(status: ModelStatus | string | null | undefined): string {
  return (status && STATUS_COLORS[status]) || 'grey-darken-1';
}

/** The amount a ticket names, when it names one worth showing. */
export function ticketAmount(ticket: { fields: { displayAmount?: number } | null }): number | null {
  const amount = ticket.fields?.displayAmount;
  return typeof amount === 'number' && amount !== 0 && !Number.isNaN(amount) ? amount : null;
}
