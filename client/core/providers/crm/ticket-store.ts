import { getBrellDb, IdbStoreName } from '@/core/storage/indexed-db-store';
import type { CRMTicket } from './crm-records';

/** A ticket as kept on this device: whose it is travels with it. */
export interface StoredTicket extends CRMTicket {
  branchId: string;
  userId: string;
}

/** Tickets kept in the indexed database, readable only by the user and branch that listed them. */
export class CrmTicketStore {
  constructor(private readonly db = getBrellDb()) {}

  /** Another user's tickets go first, so a shared terminal never shows them. */
  async writeAll(tickets: readonly CRMTicket[], branchId: string, userId: string): Promise<void> {
    await this.dropOthers(userId);
    const records: StoredTicket[] = tickets.map((ticket) => ({ ...ticket, branchId, userId }));
    await this.db.bulkWrite(IdbStoreName.CRM_TICKETS, records);
  }

  async read(id: string, branchId: string, userId: string): Promise<CRMTicket | null> {
    const stored = await this.db.read<StoredTicket>(IdbStoreName.CRM_TICKETS, id);
    if (!stored || stored.branchId !== branchId || stored.userId !== userId) return null;
    const { branchId: _branch, userId: _user, ...ticket } = stored;
    return ticket;
  }

  async clear(): Promise<void> {
    const all = await this.db.readAll<StoredTicket>(IdbStoreName.CRM_TICKETS);
    for (const ticket of all) await this.db.delete(IdbStoreName.CRM_TICKETS, ticket.id);
  }

  private async dropOthers(userId: string): Promise<void> {
    const others = await this.db.filter<StoredTicket>(
      IdbStoreName.CRM_TICKETS,
      (ticket) => ticket.userId !== userId,
    );
    for (const ticket of others) await this.db.delete(IdbStoreName.CRM_TICKETS, ticket.id);
  }
}

/** For logout: no ticket outlives the session that listed it. */
export function clearCrmTickets(): Promise<void> {
  return new CrmTicketStore().clear();
}
