/*
 * Turns the server's recovery ticket into the flat form used by the recovery screen, taking the
 * ISO text out of each time object.
 */
import type { RecoveryTicket as RecoveryTicketDto } from '@/core/api/schemas';
import type { CRMReason } from '@/core/api/types/crm-reason';
import type { ModelStatusWord } from '@/core/api/types/model-status';

/** A password-recovery ticket as the recovery screen shows it; times are ISO texts. */
export interface RecoveryTicket {
  id: string;
  label: string;
  reason: CRMReason;
  reasonLabel: string;
  notes: string | null;
  status: ModelStatusWord;
  statusLabel: string;
  statusTime: string;
  createdAt: string;
  updatedAt: string;
  createdBy: string;
  /**
   * Null when the server's ticket has null here; the content is passed on unchecked.
   */
  fields: Record<string, unknown> | null;
  refs: Record<string, unknown>;
}

/**
 * Copies field by field, so a new property of the server's ticket stays out until it is added
 * here. The refs are always an empty object, whatever the server sent.
 */
export function recoveryTicketFromAnswer(ticket: RecoveryTicketDto): RecoveryTicket {
  return {
    id: ticket.id,
    label: ticket.label,
    reason: ticket.reason,
    reasonLabel: ticket.reasonLabel,
    notes: ticket.notes,
    status: ticket.status,
    statusLabel: ticket.statusLabel,
    statusTime: ticket.statusTime.iso,
    createdAt: ticket.createdAt.iso,
    updatedAt: ticket.updatedAt.iso,
    createdBy: ticket.createdBy,
    fields: ticket.fields,
    refs: {},
  };
}
