/*
 * Checks the server's answers for support forms, tickets, the FAQ, cashouts with their invoices,
 * the payout calendar and agreements, and reshapes them for the client. Small schemas are combined
 * into response schemas that pair a meta envelope with the data. The exported types are taken from
 * the output, so they show renamed members and filled defaults rather than the wire form. A bad
 * member normally fails the whole answer, but support reasons, payout document ids and calendar
 * dates fall back to an empty value instead. HTML from the server is sanitised while it is read,
 * so callers receive the cleaned text.
 */
import { z } from 'zod';
import { ApiAnyMeta, ApiErrorMeta, ApiMeta } from '../http/api-envelope';
import type { CRMReason } from '../types/crm-reason';
import { RESOURCE_REASON_SLUGS, reasonOf } from '../types/crm-reason';
import { Currency } from '../types/currency';
import { DateTimeIso, DateTimeValue } from '../types/date-time-value';
import { ModelStatusWord } from '../types/model-status';
import {
  absoluteUrl,
  apiHostedUrl,
  emptyArrayAs,
  idText,
  minText,
  numberFromText,
  textFromNumber,
} from '../types/notation';
import { BodyMimeType, SanitizedHtml } from '../types/sanitized-html';
import { sanitizeServerHtml } from '@/core/utils/sanitize-html';
import { BankAccountDto, BankRecord } from './operation-answers';
import { PayoutMethod } from '../types/payout-method';

/**
 * Passed on so that users of the invoice types can import it from here as well. The import above
 * is still needed for its values below.
 */
export { PayoutMethod };

/** A stored file as the server describes it; an invoice file also gives its total size. */
const FileDto = z.object({
  id: z.string(),
  category: z.string(),
  label: z.string(),
  mime: z.string(),
  size: numberFromText,
  tags: z.string().nullable(),
  refs: z.object({ url: absoluteUrl }),
});

/**
 * Shared by bank and invoice files. It renames label to name and mime to mimeType, and lifts the
 * address out of refs. Members not listed here, such as tags, are dropped.
 */
function fileFromDto(file: z.output<typeof FileDto>) {
  return {
    id: file.id,
    category: file.category,
    name: file.label,
    mimeType: file.mime,
    size: file.size,
    url: file.refs.url,
  };
}

/**
 * A transformed schema can no longer be extended, so the invoice file further down starts again
 * from FileDto and not from this one.
 */
export const BankFile = FileDto.transform(fileFromDto);
export type BankFile = z.output<typeof BankFile>;

export const CrmBank = BankRecord.extend({ refs: z.object({ files: z.array(BankFile) }) });
export type CrmBank = z.output<typeof CrmBank>;

export const LoadBankAccount = BankAccountDto.extend({ refs: z.object({ bank: CrmBank }) });
export type LoadBankAccount = z.output<typeof LoadBankAccount>;

/**
 * The intent is added after the check and need not be on the wire. Members outside the schema,
 * such as reasons sent in the same body, have been stripped by then.
 */
export const BalanceLoadResources = z
  .object({
    resources: z.object({ banks: z.array(CrmBank), loadBankAccounts: z.array(LoadBankAccount) }),
  })
  .transform((data) => ({ ...data, intent: 'balance-load' as const }));
export type BalanceLoadResources = z.output<typeof BalanceLoadResources>;

/**
 * An entry may be null, but one that is an object needs its label.
 */
const ReasonEntries = z.record(z.string(), z.object({ label: z.string() }).nullable());

/**
 * Partial: a reason the server did not send has no key, so a lookup can give undefined.
 */
export type SupportReasonMap = Partial<Record<CRMReason, { slug: string; label: string }>>;

/** A malformed reasons map leaves the form without reasons rather than failing the answer. */
function readReasons(input: unknown): SupportReasonMap {
  if (input === undefined || input === null) return {};
  // The map is checked as a whole. One entry without label makes the check fail and gives no
  // reasons at all, even if its neighbours are good.
  const read = ReasonEntries.safeParse(input);
  if (!read.success) return {};
  const reasons: SupportReasonMap = {};
  for (const [slug, entry] of Object.entries(read.data)) {
    // Null entries are passed over. Slugs that share a reason overwrite each other, so the later
    // wins: 'other-support' followed by 'lost-card' leaves OTHER with the slug 'lost-card'. The
    // original slug is kept beside the label because the reason alone does not tell which one it
    // was.
    if (entry) reasons[reasonOf(RESOURCE_REASON_SLUGS, slug)] = { slug, label: entry.label };
  }
  return reasons;
}

/**
 * Reasons are taken as unknown, so their content cannot fail this schema. In effect it accepts any
 * object, which matters for the union below.
 */
export const SupportReasons = z
  .object({ reasons: z.unknown().optional() })
  .transform((data) => ({ reasons: readReasons(data.reasons), intent: 'support' as const }));
export type SupportReasons = z.output<typeof SupportReasons>;

/**
 * The order decides the result, since the first member that fits wins. SupportReasons would also
 * accept a balance-load body and lose its resources, so it must stay last.
 */
export const CrmIntentResourcesResponse = z.object({
  meta: ApiAnyMeta,
  data: z.union([BalanceLoadResources, SupportReasons]),
});
export type CrmIntentResourcesResponse = z.output<typeof CrmIntentResourcesResponse>;

/**
 * The fields key must be present though it may be null, while refs may be missing. The default
 * label fills in for a missing one only; a null label fails. An object reference needs all four of
 * its members.
 */
export const CrmTicketDto = z.object({
  id: idText,
  label: z.string(),
  reason: z.string(),
  reasonLabel: z.string(),
  notes: z.string().nullable(),
  status: ModelStatusWord,
  statusLabel: z.string().default('Desconocido'),
  statusTime: DateTimeValue,
  createdAt: DateTimeValue,
  updatedAt: DateTimeValue,
  createdBy: idText,
  fields: z
    .object({
      object: z
        .object({ modelSlug: z.string(), modelId: idText, itemId: idText, operationId: idText })
        .optional(),
      displayAmount: numberFromText.optional(),
    })
    .nullable(),
  refs: z
    .object({
      createdBy: z.object({
        id: idText,
        label: z.string(),
        documentNumber: z.string().nullable(),
        documentType: z.string().nullable(),
      }),
    })
    .optional(),
});
export type CrmTicketDto = z.output<typeof CrmTicketDto>;

/**
 * Declaring ticketId as undefined refuses an answer that carries one, and lets code read ticketId
 * on either answer before it knows the intent.
 */
export const CrmTicketAnswer = z.object({
  intent: z.enum(['support', 'balance-load', 'reverse-tx']),
  ticketId: z.undefined().optional(),
  ticket: CrmTicketDto,
});

/**
 * The ticket id is required here and is turned into text: 55 reads as '55'.
 */
export const CrmContactAnswer = z.object({
  intent: z.literal('contact'),
  redirectTo: absoluteUrl,
  label: z.string(),
  ticketId: idText,
});

export const CrmSubmitResponse = z.object({
  meta: ApiMeta,
  // The intent is written in by the endpoint: the name of the form it posted to.
  data: z.discriminatedUnion('intent', [CrmTicketAnswer, CrmContactAnswer]),
});
export type CrmSubmitResponse = z.output<typeof CrmSubmitResponse>;

/**
 * The mirror of the ticket answer: the id is required and a ticket is refused. The id must already
 * be text, as nothing converts it here.
 */
export const CrmDuplicatedResponse = z.object({
  meta: ApiErrorMeta.extend({ code: z.literal('duplicated'), description: z.string() }),
  data: z.object({ intent: z.literal('duplicated'), ticketId: z.string(), ticket: z.undefined().optional() }),
});
export type CrmDuplicatedResponse = z.output<typeof CrmDuplicatedResponse>;

export const CrmTicketListResponse = z.object({ meta: ApiAnyMeta, data: z.array(CrmTicketDto) });
export type CrmTicketListResponse = z.output<typeof CrmTicketListResponse>;

/**
 * The answer may be anything, even missing. The sanitiser still runs on it and gives the empty
 * text for null, blank text or a number, so callers always get a string.
 */
export const FaqItem = z.object({
  id: idText,
  slug: z.string(),
  question: z.string(),
  answer: z
    .unknown()
    .optional()
    .transform((answer) => sanitizeServerHtml(answer)),
  section: z.string().nullable(),
  displayOrder: z.number(),
  status: ModelStatusWord,
});
export type FaqItem = z.output<typeof FaqItem>;

export const FaqListResponse = z.object({
  meta: ApiAnyMeta,
  data: z.object({ questions: z.array(FaqItem) }),
});
export type FaqListResponse = z.output<typeof FaqListResponse>;

/**
 * The total size must be present and readable for the file to pass, but fileFromDto does not copy
 * it into the result.
 */
export const InvoiceFile = FileDto.extend({ totalSize: numberFromText }).transform(fileFromDto);
export type InvoiceFile = z.output<typeof InvoiceFile>;

/**
 * The wire words 'reload' and 'cashout' become PayoutMethod values, and any other word fails. An
 * empty array for senderFields is turned into an empty object before the record check, which would
 * refuse an array. A null amount stays null, while the empty text fails.
 */
export const CashoutInvoiceDto = z.object({
  id: idText,
  number: z.string().nullable(),
  date: z.string().nullable(),
  amount: numberFromText.nullable(),
  payMethod: z
    .enum(['reload', 'cashout'])
    .transform((word): PayoutMethod => (word === 'reload' ? PayoutMethod.RELOAD : PayoutMethod.CASHOUT)),
  payTarget: z.object({ type: z.literal('bank'), swift: z.string(), number: z.string() }).nullable(),
  formId: idText,
  sheetId: idText,
  displayTime: DateTimeValue,
  merchantId: idText,
  senderUserId: idText,
  senderFields: z.preprocess(emptyArrayAs({}), z.record(z.string(), z.any()).optional().default({})),
  rejectReasons: z.array(z.string()),
  assignUserId: idText,
  status: ModelStatusWord,
  statusReason: textFromNumber.nullable(),
  statusNotes: z.string().nullable(),
  statusUserId: idText,
  statusTime: DateTimeValue,
  createdAt: DateTimeValue,
  invoiceOmitted: z.boolean(),
  applyInvoicePenalty: z.boolean(),
  refs: z.object({ file: InvoiceFile.nullable() }).optional(),
});
export type CashoutInvoiceDto = z.output<typeof CashoutInvoiceDto>;

/** Only a non-zero number names a payout document. */
const CashoutDocId = z
  .unknown()
  .optional()
  .transform((value) =>
    typeof value === 'number' && Number.isFinite(value) && value !== 0 ? `o22-${value}` : null,
  );

/**
 * The document id cannot fail the read: 7 gives 'o22-7', while 0, '123' or a missing key gives
 * null. Amounts must be real numbers here, unlike the invoice amount. Null refs stay null, but
 * refs without invoices get an empty list, so a caller checks refs and then can loop.
 */
export const CashoutDto = z.object({
  id: z.string(),
  currency: Currency,
  sheetId: idText,
  merchantId: idText,
  applyTime: DateTimeValue.nullable(),
  statusTime: DateTimeValue,
  cashoutDocId: CashoutDocId,
  displayTime: DateTimeValue,
  periodStart: DateTimeValue,
  periodLimit: DateTimeValue,
  notes: z.string().nullable(),
  amount: z.number(),
  payAmount: z.number(),
  billAmount: z.number(),
  earningsAmount: z.number(),
  feesAmount: z.number(),
  applyInvoicePenalty: z.boolean(),
  payment: z
    .object({ time: z.string().optional(), entity: z.string().optional(), refNum: z.string().optional() })
    .nullable(),
  invoice: z.object({ dbId: idText }).nullable(),
  emitInvoiceId: idText.nullable(),
  status: ModelStatusWord,
  createdAt: DateTimeValue,
  refs: z.object({ publicUrl: absoluteUrl, invoices: z.array(CashoutInvoiceDto).default([]) }).nullable(),
});
export type CashoutDto = z.output<typeof CashoutDto>;

export const CashoutListResponse = z.object({ meta: ApiAnyMeta, data: z.array(CashoutDto) });
export type CashoutListResponse = z.output<typeof CashoutListResponse>;

export const CashoutInfoResponse = z.object({ meta: ApiAnyMeta, data: CashoutDto });
export type CashoutInfoResponse = z.output<typeof CashoutInfoResponse>;

export const CashoutInvoiceResponse = z.object({ meta: ApiAnyMeta, data: CashoutInvoiceDto });
export type CashoutInvoiceResponse = z.output<typeof CashoutInvoiceResponse>;

/**
 * The fallback to null works on a single date, so a range with a bad end keeps its start and
 * payday. The list itself must still be there, and its items must be objects.
 */
export const PaydayCalendar = z.object({
  id: idText,
  label: z.string(),
  slug: z.string(),
  type: z.literal('quironpayday'),
  status: ModelStatusWord,
  notes: z.string().nullable(),
  isDefault: z.boolean(),
  createdAt: DateTimeValue,
  attr: z.object({
    // One unreadable range must not hide the rest of the calendar: its dates read as null.
    rangesNPay: z.array(
      z.object({
        start: DateTimeValue.nullable().catch(null),
        end: DateTimeValue.nullable().catch(null),
        payday: DateTimeValue.nullable().catch(null),
      }),
    ),
  }),
});
export type PaydayCalendar = z.output<typeof PaydayCalendar>;

export const PaydayCalendarResponse = z.object({ meta: ApiAnyMeta, data: PaydayCalendar });
export type PaydayCalendarResponse = z.output<typeof PaydayCalendarResponse>;

/**
 * Check boxes are the only kind accepted, so another type fails the whole form. The three flags
 * read as false when missing, but a null fails. The value becomes text: 1 reads as '1'.
 */
export const ConsentField = z.object({
  type: z.literal('checkbox'),
  mime: BodyMimeType,
  content: SanitizedHtml,
  name: z.string(),
  required: z.boolean().default(false),
  checked: z.boolean().default(false),
  disabled: z.boolean().default(false),
  value: textFromNumber,
});
export type ConsentField = z.output<typeof ConsentField>;

/**
 * An empty form id or title is refused. The list of fields must be sent but may be empty.
 */
export const AgreementForm = z.object({
  formId: minText,
  title: minText,
  body: z.object({ content: SanitizedHtml, mime: BodyMimeType }),
  // May hold "{{API_URL}}", replaced by the agreement provider.
  actionURL: apiHostedUrl,
  fields: z.array(ConsentField),
});
export type AgreementForm = z.output<typeof AgreementForm>;

export const AgreementFormResponse = z.object({ meta: ApiMeta, data: AgreementForm });
export type AgreementFormResponse = z.output<typeof AgreementFormResponse>;

/**
 * The agreement id becomes a number while the user and token ids become text, so compare them with
 * that in mind. The times stay ISO strings instead of date objects. The endTime key must be sent,
 * with null when there is no end.
 */
export const ConsentRecord = z.object({
  eulaId: numberFromText,
  status: z.enum(['accepted', 'declined', 'pending']),
  time: DateTimeIso,
  userId: idText,
  tokenId: idText,
  startTime: DateTimeIso,
  endTime: DateTimeIso.nullable(),
});
export type ConsentRecord = z.output<typeof ConsentRecord>;

export const AgreementConsentResponse = z.object({
  meta: ApiMeta,
  data: z.object({ consent: ConsentRecord }),
});
export type AgreementConsentResponse = z.output<typeof AgreementConsentResponse>;
