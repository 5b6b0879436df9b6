/*
 * Holds the contact form's rules without sending anything: whether an adviser is available at a
 * given moment, which reasons a branch may choose, and how form values become a CRM request.
 * Branch and public values have separate builders, because only the branch form carries a reason.
 * The chat texts and the duplicate-request alert are built here too.
 */
import type { DateTime } from 'luxon';
import type { CRMReason as CRMReasonValue } from '@/core/api/types/crm-reason';
import type { CRMRequest } from '@/core/providers/crm/crm-records';
import { AlertMessage } from '@/core/ui/alert-message';
import { AlertRecord } from '@/core/ui/alert-record';
import { CRMReason } from '@/core/records';
import { IconBtn } from '@/kit/buttons/icon-btn';

/**
 * Whole hours, with the opening one included and the closing one excluded: 8:00 and 18:59 are
 * open, 19:00 is closed.
 */
export const OPENING_HOUR = 8;
export const CLOSING_HOUR = 19;
/**
 * Luxon numbers weekdays from Monday as 1 to Sunday as 7, unlike Date.getDay, where Sunday is 0.
 */
const SATURDAY = 6;
const SUNDAY = 7;

export interface Attention {
  open: boolean;
  heading: string;
}

/** Whether an adviser answers at that local moment, and the heading that says so or says when. */
export function attentionAt(now: DateTime): Attention {
  // Both are read in the zone the DateTime carries, so the caller must pass a moment in the zone
  // whose hours apply.
  const { weekday, hour } = now;
  const open = weekday !== SUNDAY && hour >= OPENING_HOUR && hour < CLOSING_HOUR;
  if (open) return { open, heading: `¡Estamos online hasta las ${CLOSING_HOUR}:00!` };
  // Sunday is excluded because that day does not open: at 3:00 it falls through to "mañana".
  if (weekday !== SUNDAY && hour < OPENING_HOUR)
    return { open, heading: `Hoy atendemos desde las ${OPENING_HOUR}:00 hs` };
  // Only Sundays and evenings after closing get here. Saturday evening has to skip a day, while on
  // Sunday tomorrow is already Monday.
  const when = weekday === SATURDAY ? 'el lunes' : 'mañana';
  return { open, heading: `Volvemos ${when} a las ${OPENING_HOUR}:00 hs` };
}

/** The reasons a branch may choose; the rest of the server's list (reversals, loads...) is filed elsewhere. */
export const OFFERED_REASONS: ReadonlySet<CRMReasonValue> = new Set([
  CRMReason.REMOTE_SUPPORT,
  CRMReason.SALESMAN_REQUEST,
  CRMReason.INFO_CONTACT,
  CRMReason.PRINTER_SUPPORT,
  CRMReason.APP_SUPPORT,
  CRMReason.OTHER,
]);

export interface ReasonOption {
  key: string;
  value: CRMReasonValue;
  label: string;
}

/**
 * Gives a new array in the order received; the order of the set plays no part.
 */
export function offeredReasonOptions(options: readonly ReasonOption[]): ReasonOption[] {
  return options.filter((option) => OFFERED_REASONS.has(option.value));
}

export interface BranchContactValues {
  reason: CRMReasonValue;
  message: string;
  visitTime: string;
}

export interface PublicContactValues {
  contactName: string;
  contactPhone: string;
  city: string;
  notes: string;
}

/**
 * Copies the fields by name, so anything else on the values object stays out of the request.
 */
export function branchContactRequest(values: BranchContactValues): CRMRequest {
  return { reason: values.reason, message: values.message, visitTime: values.visitTime };
}

/**
 * The reason is fixed, and it is not among OFFERED_REASONS, so offeredReasonOptions does not offer
 * it to a branch.
 */
export function publicContactRequest(values: PublicContactValues): CRMRequest {
  return {
    reason: CRMReason.JOIN_CONTACT,
    contactName: values.contactName,
    contactPhone: values.contactPhone,
    city: values.city,
    notes: values.notes,
  };
}

export const AGENT_CHAT_MESSAGE = 'Hola, quiero contactar a un agente, tengo este problema ...';

export function waitingRequestMessage(id: string): string {
  return `Hola, tengo una solicitud y aún sigo esperando una respuesta. Mi solicitud es #${id}`;
}

/** The alert of a request the server already has open; both its link and its button chat about it. */
export function duplicatedRequestAlert(message: string, chat: () => void): AlertRecord {
  // The segments appear in the order of these calls: the given message, the link, then the advice
  // to correct the data.
  return AlertRecord.allocNew({
    title: 'Solicitud duplicada',
    message: AlertMessage.create()
      .addText(message)
      .addAction('Podes abrir un chat aquí', chat)
      .addText('. O podes corregir tus datos y volver a enviar la solicitud'),
    actions: [
      IconBtn.allocNew({ label: 'Chatear con soporte', shortLabel: 'Abrir chat', icon: null, action: chat }),
    ],
    closeText: 'Corregir datos',
    color: 'error',
    code: 'duplicated.ticket.error',
  });
}
