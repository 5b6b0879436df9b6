import type { CRMTicket, TicketFilter as TicketFilterValue } from '@/core/providers/crm/crm-records';
import { TicketFilter } from '@/core/records';

export interface TicketChip {
  label: string;
  filter: TicketFilterValue;
}

/** The chips over the list, in order; the first one is chosen on entry. */
export const TICKET_CHIPS: readonly TicketChip[] = [
  { label: 'Recientes', filter: TicketFilter.ALL },
  { label: 'Pendientes', filter: TicketFilter.PENDING },
  { label: 'Exitosas', filter: TicketFilter.SUCCESS },
  { label: 'Fallidas', filter: TicketFilter.FAILED },
  { label: 'Finalizadas', filter: TicketFilter.FINALIZED },
];

/** "Sin solicitudes", naming the chip in lower case for every chip but the recent ones. */
export function emptyListText(chip: TicketChip): string {
  return chip.filter === TicketFilter.ALL ? 'Sin solicitudes' : `Sin solicitudes ${chip.label.toLowerCase()}`;
}

export const TICKET_LIST_LIFETIME_MS = 300_000;

/** The lists this screen already received, by filter, each for five minutes. */
export class TicketListCache {
  private readonly entries = new Map<TicketFilterValue, { list: CRMTicket[]; expiresAt: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The list while it is fresh; an expired one is dropped. */
  get(filter: TicketFilterValue): CRMTicket[] | null {
    const entry = this.entries.get(filter);
    if (!entry) return null;
    if (entry.expiresAt > this.now()) return entry.list;
    this.entries.delete(filter);
    return null;
  }

  put(filter: TicketFilterValue, list: CRMTicket[]): void {
    this.entries.set(filter, { list, expiresAt: this.now() + TICKET_LIST_LIFETIME_MS });
  }
}
