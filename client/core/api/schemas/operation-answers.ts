import { z } from 'zod';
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

export const OperationRefs = z.object({
  operationId: z.string(),
  statusInfo: z
    .object({ fullLabel: z.string(), briefLabel: z.string(), cssClass: z.string().optional() })
    .nullable()
    .catch(null),
  resultForm: FormModel,
});
export type OperationRefs = z.output<typeof OperationRefs>;

export const serviceTxShape = {
  id: idText,
  type: z.enum(['pay', 'reverse']),
  created: DateTimeValue,
  finalized: DateTimeValue.nullable(),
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
  providerTxId: z.string().nullable(),
  correlationId: z.string().nullable(),
  userId: idText,
  tokenId: idText.nullable(),
  status: ModelStatusWord,
  privNotes: z.string().nullable(),
  refs: OperationRefs,
};

export const ServiceTxDto = z.object({ kind: z.literal('serviceTx'), ...serviceTxShape });
export type ServiceTxDto = z.output<typeof ServiceTxDto>;

export const BalanceOperationDto = z.object({
  kind: z.literal('balanceOperation'),
  id: idText,
  type: OperationTypeSlug,
  date: DateTimeValue,
  merchantId: idText,
  userId: idText,
  causeId: z.string().optional(),
  sheetId: idText.nullable(),
  owner: z.object({ model: z.string(), id: idText }).nullable(),
  authCode: z.string().nullable(),
  description: z.string().nullable(),
  currency: Currency,
  amount: z.number(),
  status: ModelStatusWord,
  notes: z.string().nullable(),
  ticket: z.object({ type: z.string(), number: z.string(), entity: z.string() }).nullable().optional(),
  ticketStatus: z.string().nullable(),
  voucherNumber: z.string().nullable(),
  tokenId: z.string().nullable(),
  accountId: idText,
  refs: OperationRefs.extend({ docInfo: z.object({ slug: z.string(), label: z.string() }) }),
});
export type BalanceOperationDto = z.output<typeof BalanceOperationDto>;

export const SaleCredit = z.object({
  status: ModelStatusWord,
  amount: z.number().nullable(),
  fee: z.number().nullable(),
  op: z.string().nullable(),
  time: DateTimeIso,
});
export type SaleCredit = z.output<typeof SaleCredit>;

export const posSaleShape = {
  id: idText,
  status: ModelStatusWord,
  created: DateTimeValue,
  finalized: DateTimeValue.nullable(),
  type: z.literal('possale').transform(() => OperationType.POS_SALE),
  label: z.string(),
  branchId: idText,
  merchantId: idText,
  serviceId: idText,
  userId: idText,
  currency: Currency,
  amount: z.number(),
  payMethod: PosPayMethodValue.nullish().transform((method) => method ?? 'none'),
  credit: SaleCredit.nullable(),
  expireAt: DateTimeValue,
};

export const PosSaleDto = z.object(posSaleShape);
export type PosSaleDto = z.output<typeof PosSaleDto>;

export const SaleTerms = z.object({
  netAmount: z.number(),
  feeAmount: z.number(),
  creditPeriod: IsoDuration,
  reversePeriod: IsoDuration,
  creditAt: DateTimeIso.nullable(),
  reverseUntil: DateTimeIso.nullable(),
});
export type SaleTerms = z.output<typeof SaleTerms>;

export const ProviderResult = z.looseObject({
  status: z.string().optional(),
  txId: z.string().optional(),
  time: DateTimeValue.optional(),
  attr: z
    .looseObject({
      payer: z
        .looseObject({ name: textOrMissing, lastname: textOrMissing })
        .transform(withoutUndefined)
        .optional(),
      card_last_numbers: textOrMissing,
    })
    .transform(withoutUndefined)
    .optional(),
  payMethod: PosPayMethodValue.optional(),
  currency: Currency.optional(),
  amount: z.number().optional(),
  message: z.string().nullable().optional(),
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
  tips: z.string().nullable(),
  status: z.string(),
  warnAmount: z.number().nullable(),
  recipeDir: RecipeDirectionWord,
  kindTags: z.array(z.string()).nullable().default([]),
});
export type ServiceDto = z.output<typeof ServiceDto>;

export const PosSaleRefs = z.object({
  clientCorrelationId: textFromNumber.nullable(),
  operationId: z.string().nullable(),
  terms: SaleTerms.nullable(),
  providerResult: ProviderResult.nullable(),
  service: ServiceDto,
  user: z.object({ ...userDtoShape, email: emailText.nullable() }),
  resultForm: FormModel,
});
export type PosSaleRefs = z.output<typeof PosSaleRefs>;

export const PosSaleWithRefsDto = z.object({ ...posSaleShape, refs: PosSaleRefs.optional() });
export type PosSaleWithRefsDto = z.output<typeof PosSaleWithRefsDto>;

export const OperationInfoResponse = z.object({
  meta: ApiAnyMeta,
  data: z.object({
    // The kind is written in by the endpoint from the operation id before reading.
    v1Model: z.discriminatedUnion('kind', [
      ServiceTxDto,
      BalanceOperationDto,
      PosSaleWithRefsDto.extend({ kind: z.literal('pos') }),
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
  account: z
    .object({ id: idText, type: z.string(), label: z.string(), instance: z.number().optional() })
    .nullable()
    .optional(),
});
export type MovementRecord = z.output<typeof MovementRecord>;

export const MovementItemDto = z.object({
  operationId: z.string(),
  rowId: idText,
  displayId: z.string(),
  correlationId: z.string().nullable(),
  time: DateTimeValue,
  status: ModelStatusWord,
  currency: Currency,
  type: OperationTypeSlug,
  label: z.string(),
  description: z.string().nullable(),
  amount: z.number(),
  comAmount: z.number().nullable(),
  feeAmount: z.number().nullable(),
  movement: MovementRecord.nullable(),
  xpPoints: z.number().nullable(),
  userId: idText.nullable(),
  userDoc: z.string().nullable(),
  userLabel: z.string().nullable(),
  serviceId: idText.nullable(),
  providerId: idText.nullable(),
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

export const ServiceLine = z.object({
  service_id: idText,
  amount: z.number(),
  qty: z.number().int().min(1),
  brand_label: z.string().min(1),
  service_label: z.string().min(1),
});
export type ServiceLine = z.output<typeof ServiceLine>;

export const UserSummary = z.object({
  user: z.object({
    first_name: textFromNumber.default('Sin nombre'),
    last_name: textFromNumber.default(''),
    document_number: textFromNumber.default(''),
  }),
  total: z.number().default(0),
  trxs: z.array(ServiceLine).default([]),
});
export type UserSummary = z.output<typeof UserSummary>;

export const TxSummaryResponse = z.object({
  meta: ApiMeta.extend({
    filter: z.object({ date: z.array(DateTimeValue).length(2).default([]) }),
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
  type: z.string().nullable(),
  merchantId: idText,
  accountNumber: z.string(),
  accountType: z.string().nullable(),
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
  creditUseTime: DateTimeValue.nullable(),
  creditUseAmount: z.number(),
  creditDueTime: DateTimeValue.nullable(),
  creditMaxAmount: z.number().nullable(),
  bankSwift: z.string().nullable(),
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
export const LevelStatusValue = z.enum(LEVEL_STATUS_VALUES).catch('none');

export const FundsBlock = z.object({
  label: z.string(),
  totalAmount: z.number(),
  availableAmount: z.number(),
  transitAmount: z.number().catch(0),
  cashoutAmount: z.number().catch(0),
  debtAmount: z.number().catch(0),
  levelStatus: LevelStatusValue,
});

export const CommissionBlock = z.object({
  label: z.string(),
  totalAmount: z.number(),
  periodAmount: z.number(),
  cashout: z
    .object({
      id: idText,
      displayTime: z.string(),
      status: ModelStatusValue.catch('UNKNOWN'),
      billAmount: z.number(),
    })
    .nullable(),
});

export const CreditBlock = z.object({
  label: z.string(),
  totalAmount: z.number(),
  availableAmount: z.number(),
  usedAmount: z.number(),
  usedTime: DateTimeValue.nullable(),
  dueTime: DateTimeValue.nullable(),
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
  type: z.string().nullable(),
});
export type BankRecord = z.output<typeof BankRecord>;

export const ChallengeDto = z
  .object({
    id: idText,
    label: z.string(),
    startDate: DateTimeValue,
    endDate: DateTimeValue,
    targetPrize: z.number().nullable(),
    reachedPrize: z.number().nullable(),
    hasPrize: z.boolean(),
    targetGmv: z.number(),
    reachedGmv: z.number().nullable(),
    lastSyncAt: DateTimeValue.nullable(),
    challengeType: z.literal('gmv-target'),
  })
  .superRefine((challenge, ctx) => {
    if (challenge.hasPrize && (challenge.targetPrize === null || challenge.targetPrize === undefined)) {
      ctx.addIssue({
        code: 'custom',
        message: 'If hasPrize is true, targetPrize must be provided',
        path: ['targetPrize'],
      });
    }
  });
export type ChallengeDto = z.output<typeof ChallengeDto>;

export const BranchStatusResponse = z.object({
  meta: ApiAnyMeta,
  data: z.object({
    balance: z.object({ PYG: BalanceSummary }),
    bankAccounts: z.preprocess(emptyArrayAs({}), z.record(z.string(), BankAccountDto)),
    banks: z.preprocess(emptyArrayAs({}), z.record(z.string(), BankRecord)),
    quironChallenges: lenientList(ChallengeDto).optional(),
  }),
});
export type BranchStatusResponse = z.output<typeof BranchStatusResponse>;
