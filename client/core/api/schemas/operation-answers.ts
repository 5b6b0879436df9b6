/*
 * Describes the answers about operations, sales, movements, transaction summaries, credit and
 * branch status, and converts them while checking them. Small schemas for rows, refs and blocks
 * are composed into the response schemas, most of which pair a meta with data. Conversion happens
 * during the parse: ids become text, the sale type becomes an operation type, and some missing or
 * unlisted values get fallbacks. The exported types are output types, so they describe the
 * converted values and not the raw JSON. A field without a fallback fails the whole answer when it
 * is wrong, except inside the lenient challenge list.
 */
import * as z from '@/core/base/zod';
import { ApiAnyMeta, ApiMeta } from '../http/api-envelope';
import { Currency } from '../types/currency';
import { DateTimeIso, DateTimeValue } from '../types/date-time-value';
import { FormModel } from '../types/form-model';
import { IsoDuration } from '../types/iso-duration';
import { ModelStatusValue, ModelStatusWord } from '../types/model-status';
import { emailText, emptyArrayAs, idText, textFromNumber } from '../types/notation';
import { OperationType, OperationTypeSlug } from '../types/operation-type';
import { PosPayMethodValue } from '../types/pos-enums';
import { RecipeDirectionWord } from '../types/recipe-direction';
import { userDtoShape } from './login-answers';
import { lenientList, textOrMissing, withoutUndefined } from './shape-helpers';

/**
 * The two refs differ in strictness. A missing or malformed statusInfo becomes null, and one bad
 * label inside it discards the whole block. A missing resultForm has no fallback and fails the
 * operation.
 */
export const OperationRefs = z.object({
  operationId: z.string(),
  statusInfo: z.catch(
    z.nullable(z.object({ fullLabel: z.string(), briefLabel: z.string(), cssClass: z.optional(z.string()) })),
    null,
  ),
  resultForm: FormModel,
});
export type OperationRefs = z.output<typeof OperationRefs>;

/**
 * A plain map of fields and not a schema, so it can be spread into an object that adds a kind.
 * Nullable fields still need their key: providerTxId may be null but may not be left out.
 */
export const serviceTxShape = {
  id: idText,
  type: z.enum(['pay', 'reverse']),
  created: DateTimeValue,
  finalized: z.nullable(DateTimeValue),
  txId: z.string(),
  providerId: idText,
  serviceId: idText,
  servicePayMethodId: idText,
  relId: idText,
  currency: Currency,
  amount: z.number(),
  nominalAmount: z.number(),
  origCurrency: Currency,
  origAmount: z.number(),
  origPayMethodId: z.number(),
  description: z.string(),
  providerTxId: z.nullable(z.string()),
  correlationId: z.nullable(z.string()),
  userId: idText,
  tokenId: z.nullable(idText),
  status: ModelStatusWord,
  privNotes: z.nullable(z.string()),
  refs: OperationRefs,
};

export const ServiceTxDto = z.object({ kind: z.literal('serviceTx'), ...serviceTxShape });
export type ServiceTxDto = z.output<typeof ServiceTxDto>;

/**
 * causeId may be missing but not null, while ticket may be either. The refs must also carry
 * docInfo, which the shared operation refs do not have.
 */
export const BalanceOperationDto = z.object({
  kind: z.literal('balanceOperation'),
  id: idText,
  type: OperationTypeSlug,
  date: DateTimeValue,
  merchantId: idText,
  userId: idText,
  causeId: z.optional(z.string()),
  sheetId: z.nullable(idText),
  owner: z.nullable(z.object({ model: z.string(), id: idText })),
  authCode: z.nullable(z.string()),
  description: z.nullable(z.string()),
  currency: Currency,
  amount: z.number(),
  status: ModelStatusWord,
  notes: z.nullable(z.string()),
  ticket: z.optional(z.nullable(z.object({ type: z.string(), number: z.string(), entity: z.string() }))),
  ticketStatus: z.nullable(z.string()),
  voucherNumber: z.nullable(z.string()),
  tokenId: z.nullable(z.string()),
  accountId: idText,
  refs: z.extend(OperationRefs, { docInfo: z.object({ slug: z.string(), label: z.string() }) }),
});
export type BalanceOperationDto = z.output<typeof BalanceOperationDto>;

export const SaleCredit = z.object({
  status: ModelStatusWord,
  amount: z.nullable(z.number()),
  fee: z.nullable(z.number()),
  op: z.nullable(z.string()),
  time: DateTimeIso,
});
export type SaleCredit = z.output<typeof SaleCredit>;

/**
 * The type must be exactly 'possale' on the wire and leaves as OperationType.POS_SALE. For
 * payMethod the listed values are checked first and the fallback runs afterwards: null or a
 * missing key becomes 'none', but an unlisted word such as 'cash' fails before it can reach the
 * fallback.
 */
export const posSaleShape = {
  id: idText,
  status: ModelStatusWord,
  created: DateTimeValue,
  finalized: z.nullable(DateTimeValue),
  type: z.pipe(
    z.literal('possale'),
    z.transform(() => OperationType.POS_SALE),
  ),
  label: z.string(),
  branchId: idText,
  merchantId: idText,
  serviceId: idText,
  userId: idText,
  currency: Currency,
  amount: z.number(),
  payMethod: z.pipe(
    z.nullish(PosPayMethodValue),
    z.transform((method) => method ?? 'none'),
  ),
  credit: z.nullable(SaleCredit),
  expireAt: DateTimeValue,
};

export const PosSaleDto = z.object(posSaleShape);
export type PosSaleDto = z.output<typeof PosSaleDto>;

export const SaleTerms = z.object({
  netAmount: z.number(),
  feeAmount: z.number(),
  creditPeriod: IsoDuration,
  reversePeriod: IsoDuration,
  creditAt: z.nullable(DateTimeIso),
  reverseUntil: z.nullable(DateTimeIso),
});
export type SaleTerms = z.output<typeof SaleTerms>;

/**
 * Loose objects let extra provider fields through on the top level, in attr and in payer, but the
 * named fields are still checked. The transforms run after the inner parse and remove keys left
 * undefined, so a payer sent as name 'Juan' with a null lastname ends as just the name.
 */
export const ProviderResult = z.looseObject({
  status: z.optional(z.string()),
  txId: z.optional(z.string()),
  time: z.optional(DateTimeValue),
  attr: z.optional(
    z.pipe(
      z.looseObject({
        payer: z.optional(
          z.pipe(
            z.looseObject({ name: textOrMissing, lastname: textOrMissing }),
            z.transform(withoutUndefined),
          ),
        ),
        card_last_numbers: textOrMissing,
      }),
      z.transform(withoutUndefined),
    ),
  ),
  payMethod: z.optional(PosPayMethodValue),
  currency: z.optional(Currency),
  amount: z.optional(z.number()),
  message: z.optional(z.nullable(z.string())),
});
export type ProviderResult = z.output<typeof ProviderResult>;

/** A payable service as the POS answers describe it; ids here are texts already. */
export const ServiceDto = z.object({
  id: z.string(),
  serviceClass: z.string(),
  slug: z.string(),
  brandId: z.string(),
  categoryId: z.string(),
  label: z.string(),
  tips: z.nullable(z.string()),
  status: z.string(),
  warnAmount: z.nullable(z.number()),
  recipeDir: RecipeDirectionWord,
  kindTags: z._default(z.nullable(z.array(z.string())), []),
});
export type ServiceDto = z.output<typeof ServiceDto>;

/**
 * email stands after the spread, so this rule wins over one of the same name in userDtoShape. It
 * accepts null, but a text that is no address fails the sale.
 */
export const PosSaleRefs = z.object({
  clientCorrelationId: z.nullable(textFromNumber),
  operationId: z.nullable(z.string()),
  terms: z.nullable(SaleTerms),
  providerResult: z.nullable(ProviderResult),
  service: ServiceDto,
  user: z.object({ ...userDtoShape, email: z.nullable(emailText) }),
  resultForm: FormModel,
});
export type PosSaleRefs = z.output<typeof PosSaleRefs>;

/**
 * refs may be missing, but a null is refused. The plain sale schema above does not name refs and
 * so strips them from its result.
 */
export const PosSaleWithRefsDto = z.object({ ...posSaleShape, refs: z.optional(PosSaleRefs) });
export type PosSaleWithRefsDto = z.output<typeof PosSaleWithRefsDto>;

/**
 * The union looks at kind first and then checks that one branch, so a body with the wrong kind
 * fails even if it would fit another branch. The sale schema has no kind of its own, hence the
 * extension here; reading the same sale through SaleInfoResponse needs none.
 */
export const OperationInfoResponse = z.object({
  meta: ApiAnyMeta,
  data: z.object({
    // The kind is written in by the endpoint from the operation id before reading.
    v1Model: z.discriminatedUnion('kind', [
      ServiceTxDto,
      BalanceOperationDto,
      z.extend(PosSaleWithRefsDto, { kind: z.literal('pos') }),
    ]),
  }),
});
export type OperationInfoResponse = z.output<typeof OperationInfoResponse>;

export const SaleInfoResponse = z.object({ meta: ApiAnyMeta, data: PosSaleWithRefsDto });
export type SaleInfoResponse = z.output<typeof SaleInfoResponse>;

export const MovementRecord = z.object({
  id: idText,
  type: z.string(),
  time: DateTimeValue,
  amount: z.number(),
  account: z.optional(
    z.nullable(
      z.object({ id: idText, type: z.string(), label: z.string(), instance: z.optional(z.number()) }),
    ),
  ),
});
export type MovementRecord = z.output<typeof MovementRecord>;

/**
 * One row that fails here fails the whole page. The row's type must be a known operation slug,
 * whereas the type of the nested movement is free text.
 */
export const MovementItemDto = z.object({
  operationId: z.string(),
  rowId: idText,
  displayId: z.string(),
  correlationId: z.nullable(z.string()),
  time: DateTimeValue,
  status: ModelStatusWord,
  currency: Currency,
  type: OperationTypeSlug,
  label: z.string(),
  description: z.nullable(z.string()),
  amount: z.number(),
  comAmount: z.nullable(z.number()),
  feeAmount: z.nullable(z.number()),
  movement: z.nullable(MovementRecord),
  xpPoints: z.nullable(z.number()),
  userId: z.nullable(idText),
  userDoc: z.nullable(z.string()),
  userLabel: z.nullable(z.string()),
  serviceId: z.nullable(idText),
  providerId: z.nullable(idText),
});
export type MovementItemDto = z.output<typeof MovementItemDto>;

/** The movements page: a paged table without envelope, whose numbers are not read from text. */
export const MovementListResponse = z.object({
  draw: z.number(),
  recordsTotal: z.number(),
  dataRecords: z.number(),
  data: z.array(MovementItemDto),
});
export type MovementListResponse = z.output<typeof MovementListResponse>;

/**
 * qty must be a whole number from 1 up and both labels must be non-empty; amount has no range
 * check.
 */
export const ServiceLine = z.object({
  service_id: idText,
  amount: z.number(),
  qty: z.number().check(z.int()).check(z.gte(1)),
  brand_label: z.string().check(z.minLength(1)),
  service_label: z.string().check(z.minLength(1)),
});
export type ServiceLine = z.output<typeof ServiceLine>;

/**
 * The defaults stand in for missing keys, so an empty user reads as 'Sin nombre' with two empty
 * texts. The user object itself is required, and a null total is refused and not read as 0.
 */
export const UserSummary = z.object({
  user: z.object({
    first_name: z._default(textFromNumber, 'Sin nombre'),
    last_name: z._default(textFromNumber, ''),
    document_number: z._default(textFromNumber, ''),
  }),
  total: z._default(z.number(), 0),
  trxs: z._default(z.array(ServiceLine), []),
});
export type UserSummary = z.output<typeof UserSummary>;

/**
 * The length check sits inside the default: a missing date list becomes an empty one, while a list
 * with one date fails. In data the outer keys must be ISO dates, so a key like 'hoy' is refused;
 * the inner keys may be any text. Both levels turn an empty JSON array into an empty map before
 * the record is checked, because a record does not accept an array.
 */
export const TxSummaryResponse = z.object({
  meta: z.extend(ApiMeta, {
    filter: z.object({ date: z._default(z.array(DateTimeValue).check(z.length(2)), []) }),
  }),
  // Days without transactions come as a JSON array.
  data: z.preprocess(
    (input) => (Array.isArray(input) ? {} : input),
    z.record(z.iso.date(), z.preprocess(emptyArrayAs({}), z.record(z.string(), UserSummary))),
  ),
});
export type TxSummaryResponse = z.output<typeof TxSummaryResponse>;

export const BankAccountDto = z.object({
  id: idText,
  type: z.nullable(z.string()),
  merchantId: idText,
  accountNumber: z.string(),
  accountType: z.nullable(z.string()),
  label: z.string(),
  documentType: z.string(),
  documentNumber: z.string(),
  currency: Currency,
  amount: z.number(),
  debtAmount: z.number(),
  penaltyAmount: z.number(),
  apiSyncMode: textFromNumber,
  hasApiToken: z.boolean(),
  willAutoLoad: z.boolean(),
  creditUseTime: z.nullable(DateTimeValue),
  creditUseAmount: z.number(),
  creditDueTime: z.nullable(DateTimeValue),
  creditMaxAmount: z.nullable(z.number()),
  bankSwift: z.nullable(z.string()),
});
export type BankAccountDto = z.output<typeof BankAccountDto>;

export const CreditResponse = z.object({ meta: ApiAnyMeta, data: z.object({ account: BankAccountDto }) });
export type CreditResponse = z.output<typeof CreditResponse>;

/** Level words of a balance block; an unknown one reads as "none". */
export const LEVEL_STATUS_VALUES = [
  'active',
  'blocked',
  'enabled',
  'expired',
  'none',
  'pending',
  'warning',
] as const;
/**
 * The fallback also covers a missing or null level, not just an unlisted word, so readers cannot
 * tell these cases from a real 'none'.
 */
export const LevelStatusValue = z.catch(z.enum(LEVEL_STATUS_VALUES), 'none');

/**
 * Total and available amounts must be real numbers, so a broken balance is not shown as zero. The
 * three side amounts fall back to 0, which then looks the same as a true 0.
 */
export const FundsBlock = z.object({
  label: z.string(),
  totalAmount: z.number(),
  availableAmount: z.number(),
  transitAmount: z.catch(z.number(), 0),
  cashoutAmount: z.catch(z.number(), 0),
  debtAmount: z.catch(z.number(), 0),
  levelStatus: LevelStatusValue,
});

/**
 * A null cashout is accepted. In a cashout that is present an unlisted status becomes 'UNKNOWN',
 * but a bad id, time or amount still fails the answer.
 */
export const CommissionBlock = z.object({
  label: z.string(),
  totalAmount: z.number(),
  periodAmount: z.number(),
  cashout: z.nullable(
    z.object({
      id: idText,
      displayTime: z.string(),
      status: z.catch(ModelStatusValue, 'UNKNOWN'),
      billAmount: z.number(),
    }),
  ),
});

export const CreditBlock = z.object({
  label: z.string(),
  totalAmount: z.number(),
  availableAmount: z.number(),
  usedAmount: z.number(),
  usedTime: z.nullable(DateTimeValue),
  dueTime: z.nullable(DateTimeValue),
  levelStatus: LevelStatusValue,
});

const labelledTotal = z.object({ label: z.string(), totalAmount: z.number() });

export const BalanceSummary = z.object({
  funds: FundsBlock,
  commission: CommissionBlock,
  credit: CreditBlock,
  debts: labelledTotal,
  transit: labelledTotal,
});
export type BalanceSummary = z.output<typeof BalanceSummary>;

export const BankRecord = z.object({
  id: idText,
  label: z.string(),
  swift: z.string(),
  type: z.nullable(z.string()),
});
export type BankRecord = z.output<typeof BankRecord>;

export const ChallengeDto = z
  .object({
    id: idText,
    label: z.string(),
    startDate: DateTimeValue,
    endDate: DateTimeValue,
    targetPrize: z.nullable(z.number()),
    reachedPrize: z.nullable(z.number()),
    hasPrize: z.boolean(),
    targetGmv: z.number(),
    reachedGmv: z.nullable(z.number()),
    lastSyncAt: z.nullable(DateTimeValue),
    challengeType: z.literal('gmv-target'),
  })
  .check(
    z.superRefine((challenge, ctx) => {
      // Ties two fields together, which their own schemas cannot do. The test is against null and
      // undefined and not for truthiness, so a prize of 0 passes. With hasPrize true and a null
      // target an issue is added at targetPrize; with hasPrize false the same null is fine.
      if (challenge.hasPrize && (challenge.targetPrize === null || challenge.targetPrize === undefined)) {
        ctx.addIssue({
          code: 'custom',
          message: 'If hasPrize is true, targetPrize must be provided',
          path: ['targetPrize'],
        });
      }
    }),
  );
export type ChallengeDto = z.output<typeof ChallengeDto>;

/**
 * PYG is the one required balance, and other currencies are stripped. Accounts and banks are
 * strict: one bad record fails the whole answer. Challenges are lenient: entries that do not read
 * are dropped, the rest keep their order, and a missing list stays missing.
 */
export const BranchStatusResponse = z.object({
  meta: ApiAnyMeta,
  data: z.object({
    balance: z.object({ PYG: BalanceSummary }),
    bankAccounts: z.preprocess(emptyArrayAs({}), z.record(z.string(), BankAccountDto)),
    banks: z.preprocess(emptyArrayAs({}), z.record(z.string(), BankRecord)),
    quironChallenges: z.optional(lenientList(ChallengeDto)),
  }),
});
export type BranchStatusResponse = z.output<typeof BranchStatusResponse>;
