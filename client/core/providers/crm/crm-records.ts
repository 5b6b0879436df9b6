/*
 * Defines the shapes that support requests, tickets, form resources and FAQ entries take inside
 * the client, with the small tables and converters that link them to the API's words. A CRMRequest
 * goes in and a CRMSubmitResult comes out, told apart by its context field. Tickets from a
 * submission and from a listing both pass through ticketFromDto, so they look the same to callers.
 */
import { reasonOf, TICKET_REASON_SLUGS, type CRMReason } from '@/core/api/types/crm-reason';
import { ModelStatus } from '@/core/api/types/model-status';
import type { CrmTicketDto } from '@/core/api/schemas';
import type { BankAccount } from '../merchants/balance-records';
import type { StoredFile } from './stored-file';

export const CRMIntent = { BALANCE_LOAD: 'BALANCE_LOAD', CONTACT: 'CONTACT', SUPPORT: 'SUPPORT' } as const;
export type CRMIntent = (typeof CRMIntent)[keyof typeof CRMIntent];

/** The reason word sent with support and contact requests; RECOVER_PASS has none. */
export const SUBMIT_REASON_SLUGS: Readonly<Partial<Record<CRMReason, string>>> = {
  APP_SUPPORT: 'app-trouble',
  BALANCE_LOAD: 'balance-load',
  INFO_CONTACT: 'info-contact',
  JOIN_CONTACT: 'info-contact',
  OTHER: 'other-support',
  PRINTER_SUPPORT: 'printer-trouble',
  REMOTE_SUPPORT: 'remote-support',
  REVERSE_TX: 'reverse-tx',
  SALESMAN_REQUEST: 'salesman-request',
};

/**
 * These numbers are the keys of TICKET_FILTER_WORDS below, so a filter added here needs its word
 * there or it will list everything.
 */
export const TicketFilter = { PENDING: 0, ALL: 1, SUCCESS: 2, FAILED: 3, FINALIZED: 4 } as const;
export type TicketFilter = (typeof TicketFilter)[keyof typeof TicketFilter];

const TICKET_FILTER_WORDS: Readonly<Record<number, string>> = {
  0: 'pending',
  1: 'all',
  2: 'success',
  3: 'failed',
  4: 'finalized',
};

/**
 * For example, 3 gives 'failed', while an unknown number such as 9 falls back to 'all' instead of
 * throwing.
 */
export function ticketFilterWord(filter: number): string {
  return TICKET_FILTER_WORDS[filter] ?? 'all';
}

export type CrmFile = StoredFile;

export interface Bank {
  id: string;
  label: string;
  swift: string;
  type: string;
  profileFile?: CrmFile;
}

/**
 * Partial because an answer may offer only some reasons; check that a key is present before
 * reading its label.
 */
export type SupportReasonMap = Partial<Record<CRMReason, { slug: string; label: string }>>;

/**
 * Which fields are filled depends on the intent: a balance load brings banks and loadBankAccounts
 * together, a support answer brings only reason.
 */
export interface CRMIntentResources {
  banks?: Bank[];
  /**
   * Keyed by account id. A Map does not survive JSON, so the cache stores its values as a list.
   */
  loadBankAccounts?: Map<string, BankAccount>;
  reason?: SupportReasonMap;
}

export interface LocalFile {
  id?: string | null;
  url?: string | null;
  name?: string | null;
  mimeType?: string | null;
}

/**
 * The last member takes any CRMReason, so comparing reason alone does not rule it out; code that
 * needs the fields of a specific form has to narrow further or cast.
 */
export type CRMRequest =
  | {
      reason: typeof CRMReason.BALANCE_LOAD;
      amount: number;
      bank: string;
      ticketNumber: string;
      date: string;
      receivingBankAccountId: string;
      observations?: string | null;
      file: LocalFile;
    }
  | { reason: typeof CRMReason.REVERSE_TX; operationId: string; observations?: string | null }
  | {
      reason: typeof CRMReason.JOIN_CONTACT;
      contactName: string;
      contactPhone: string;
      city: string;
      notes?: string | null;
    }
  | { reason: CRMReason; message?: string | null; visitTime?: string | null };

export interface CRMTicket {
  context: 'user';
  id: string;
  label: string;
  reason: CRMReason;
  reasonLabel: string;
  notes: string | null;
  status: ModelStatus;
  statusLabel: string;
  /**
   * This and the two times below are ISO strings taken out of the API's date values, which leaves
   * the ticket a plain record that can be stored as it is.
   */
  statusTime: string;
  createdAt: string;
  updatedAt: string;
  createdBy: string;
  fields: {
    displayAmount?: number;
    object?: { modelSlug: string; modelId: string; id: string; operationId: string };
  } | null;
}

/**
 * Check context before reading further: only 'user' carries a full ticket, and only 'public'
 * carries a url to go on to.
 */
export type CRMSubmitResult =
  | CRMTicket
  | { context: 'duplicated'; id: string; message: string }
  | { context: 'public'; id: string; message: string; url: string };

export interface SupportContact {
  type: 'external-link';
  link: string;
}

/**
 * Flattens the API's dates to their ISO text and renames the object's itemId to id. Absent
 * optional parts are left out rather than set to undefined, and a displayAmount of 0 is kept
 * because only undefined is dropped.
 */
export function ticketFromDto(dto: CrmTicketDto): CRMTicket {
  return {
    context: 'user',
    id: dto.id,
    label: dto.label,
    reason: reasonOf(TICKET_REASON_SLUGS, dto.reason),
    reasonLabel: dto.reasonLabel,
    notes: dto.notes,
    status: dto.status,
    statusLabel: dto.statusLabel,
    statusTime: dto.statusTime.iso,
    createdAt: dto.createdAt.iso,
    updatedAt: dto.updatedAt.iso,
    createdBy: dto.createdBy,
    fields: dto.fields
      ? {
          ...(dto.fields.displayAmount === undefined ? {} : { displayAmount: dto.fields.displayAmount }),
          ...(dto.fields.object
            ? {
                object: {
                  modelSlug: dto.fields.object.modelSlug,
                  modelId: dto.fields.object.modelId,
                  id: dto.fields.object.itemId,
                  operationId: dto.fields.object.operationId,
                },
              }
            : {}),
        }
      : null,
  };
}

export interface FaqItem {
  id: string;
  slug: string;
  question: string;
  answer: string;
  section: string | null;
  displayOrder: number;
  status: ModelStatus;
}

export const FaqItem = {
  // Defaults replace only null and undefined: an entry without displayOrder gets 1000, while an
  // explicit 0 stays 0. A missing status counts as SUCCESS.
  allocNew(fields: Partial<FaqItem> & Pick<FaqItem, 'id' | 'slug' | 'question'>): FaqItem {
    return {
      id: fields.id,
      slug: fields.slug,
      question: fields.question,
      answer: fields.answer ?? '',
      section: fields.section ?? null,
      displayOrder: fields.displayOrder ?? 1000,
      status: fields.status ?? ModelStatus.SUCCESS,
    };
  },
};
