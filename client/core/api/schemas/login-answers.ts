import { z } from 'zod';
import { ApiAnyMeta, ApiMeta } from '../http/api-envelope';
import { TICKET_REASON_SLUGS, type CRMReason } from '../types/crm-reason';
import { wordSchema } from '../types/word-schema';
import { DateTimeValue } from '../types/date-time-value';
import { ModelStatusWord } from '../types/model-status';
import { absoluteUrl, idText, isoDateTimeText, textFromNumber } from '../types/notation';

const TRUE_WORDS = new Set(['true', '1', 'yes', 'on', 'y', 'enabled']);
const FALSE_WORDS = new Set(['false', '0', 'no', 'off', 'n', 'disabled']);

/** A permit flag written as a word; JSON booleans are not accepted. */
export const BooleanText = z.string().transform((text, ctx) => {
  const word = text.trim().toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  ctx.addIssue({ code: 'custom', message: 'Debe ser un valor booleano en texto' });
  return z.NEVER;
});

export const SalesPanelLink = z.object({
  label: z.string(),
  type: z.string(),
  url: absoluteUrl,
  auth: z.string(),
});
export type SalesPanelLink = z.output<typeof SalesPanelLink>;

export const PermitsRecord = z.object({
  role: z.string(),
  permits: z.record(z.string(), BooleanText),
});
export type PermitsRecord = z.output<typeof PermitsRecord>;

export const AppRecord = z.object({
  id: idText,
  label: z.string(),
  slug: z.string(),
  type: z.string(),
  domainId: idText,
  status: z.string(),
  isDefault: z.boolean(),
  createdAt: isoDateTimeText.optional(),
  attr: z.object({
    stockId: idText,
    userId: idText,
    rootMerchantId: idText,
    configGroup: z.string().nullable(),
    envList: z.array(z.string()),
    apiList: z.array(z.string()),
    scopeList: z.array(z.string()),
  }),
});
export type AppRecord = z.output<typeof AppRecord>;

export const NeedDeviceAuth = z.object({
  device: z.object({
    id: idText,
    label: z.string().default('Dispositivo desconocido'),
    type: z.string().default('unknown'),
  }),
  methods: z.record(z.string(), z.object({ channel: z.enum(['phone', 'email']), label: z.string() })),
});
export type NeedDeviceAuth = z.output<typeof NeedDeviceAuth>;

export const TokenDto = z.object({
  value: z.string(),
  accessedAt: z.string().nullable(),
  expiresAt: z.string(),
  refreshedAt: z.string().nullable(),
  refreshCount: z.number(),
  createdAt: z.string(),
  accessMode: z.string(),
  apiCalls: z.number(),
  scopeList: z.array(z.string()),
  status: z.string(),
});
export type TokenDto = z.output<typeof TokenDto>;

export const userDtoShape = {
  id: idText,
  uuid: idText,
  firstName: z.string(),
  lastName: z.string().nullable(),
  documentNumber: z.string().nullable(),
  documentType: z.string().nullable(),
  phoneNumber: z.string().nullable(),
  email: z.string().nullable(),
  idVelkor: idText.nullable(),
  idPirun: idText.nullable(),
  allowApp: z.boolean(),
  employerId: idText.nullable(),
  status: z.string(),
};

export const UserDto = z.object(userDtoShape);
export type UserDto = z.output<typeof UserDto>;

export const MerchantDto = z.object({
  id: idText,
  slug: z.string(),
  name: z.string(),
  documentType: z.string().nullable(),
  documentNumber: z.string().nullable(),
  description: z.string().nullable(),
  ownerUserId: idText,
  salesUserId: idText.nullable(),
  idVelkor: idText.nullable(),
  idPirun: idText.nullable(),
  routeConfigId: idText.nullable(),
  merchantRootId: idText,
  categoryId: idText.nullable(),
  isEmployer: z.boolean(),
  isRoot: z.boolean(),
  isProvider: z.boolean(),
  isPDV: z.boolean(),
  status: z.string(),
  activateTime: textFromNumber.nullable(),
  lastTxTime: isoDateTimeText.nullable(),
  createdTime: isoDateTimeText,
  signupId: idText.nullable(),
  createdBy: idText.nullable(),
  salesOnboardingUserId: idText.nullable(),
  prefundedTypeId: idText.nullable(),
  prefundedAccountId: idText.nullable(),
  prefundInfo: z
    .object({
      typeId: idText,
      prefundBankAccId: z.string().nullable(),
      provisioningAccId: z.string().nullable(),
      returnTargetBankAccId: z.string().nullable(),
      status: z.string(),
    })
    .nullable(),
  refs: z.object({
    permits: z.record(z.string(), z.boolean()).optional(),
    capabilities: z.object({ isRestricted: z.boolean(), maxMonthlyTxAmount: z.number() }).optional(),
  }),
});
export type MerchantDto = z.output<typeof MerchantDto>;

/** A branch, as the login answer lists it and as it is stored. */
export const BranchInfo = z.object({
  id: idText,
  slug: z.string(),
  name: z.string(),
  merchantId: idText,
  idVelkor: idText.nullable().optional(),
  idPirun: idText.nullable().optional(),
  address: z
    .string()
    .nullish()
    .transform((address) => address ?? 'Sin dirección'),
  notes: z.string().nullable().optional(),
  coordinates: z
    .object({ lat: z.string(), long: z.string() })
    .nullish()
    .transform((coordinates) => coordinates ?? null),
  cityId: idText.nullable().optional(),
  hoodId: idText.nullable().optional(),
  routeConfigId: idText.nullable().optional(),
  status: z.string(),
});
export type BranchInfo = z.output<typeof BranchInfo>;

const loginCommon = {
  siteUrl: z.string(),
  apiUrl: z.string().nullable(),
  apiVersion: z.string(),
  configGroup: z.string(),
  salesPanel: SalesPanelLink.nullable(),
  user: UserDto,
  permits: PermitsRecord.nullable(),
  app: AppRecord,
  meta: z.object({
    device: z.object({
      deviceId: idText,
      authStatus: z.enum(['authorization-pending', 'authorization-granted', 'authorized']),
    }),
  }),
  needDeviceAuth: NeedDeviceAuth.optional(),
  token: TokenDto,
};

export const LoginData = z.discriminatedUnion('needUpdatePass', [
  // The password must change first; merchants and branches wait until then.
  z.object({ ...loginCommon, needUpdatePass: z.literal(true) }),
  z.object({
    ...loginCommon,
    needUpdatePass: z.literal(false),
    merchants: z.array(MerchantDto).default([]),
    branches: z.array(BranchInfo).default([]),
  }),
]);
export type LoginData = z.output<typeof LoginData>;

export const LoginResponse = z.object({ meta: ApiAnyMeta, data: LoginData });
export type LoginResponse = z.output<typeof LoginResponse>;

export const SsoResponse = z.object({
  meta: ApiMeta,
  data: z.object({
    loginCode: z.object({ method: z.string(), value: z.string(), expiresAt: z.number() }),
  }),
});
export type SsoResponse = z.output<typeof SsoResponse>;

export const TicketReasonWord = wordSchema(TICKET_REASON_SLUGS)
  .optional()
  .transform((reason): CRMReason => reason ?? 'OTHER');

export const RecoveryTicket = z.object({
  id: idText,
  label: z.string(),
  reason: TicketReasonWord,
  reasonLabel: z.string(),
  notes: z.string().nullable(),
  status: ModelStatusWord,
  statusLabel: z.string(),
  statusTime: DateTimeValue,
  createdAt: DateTimeValue,
  updatedAt: DateTimeValue,
  createdBy: idText,
  fields: z.record(z.string(), z.any()).nullable(),
});
export type RecoveryTicket = z.output<typeof RecoveryTicket>;

export const RecoveryPassResponse = z.object({
  meta: ApiAnyMeta,
  data: z.object({ ticket: RecoveryTicket }),
});
export type RecoveryPassResponse = z.output<typeof RecoveryPassResponse>;
