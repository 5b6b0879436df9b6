/*
 * Defines how the sign-in answers are read: login, portal login code and password recovery. Small
 * schemas for the user, merchant, application, token and permits are put together into the login
 * data, which has one form for a forced password change and one for a normal sign-in. Parsing also
 * converts, so ids and some times become text and permit words become booleans; the exported types
 * describe the values after that. One bad member fails the whole answer.
 */
import * as z from '@/core/base/zod';
import { ApiAnyMeta, ApiMeta } from '../http/api-envelope';
import { TICKET_REASON_SLUGS, type CRMReason } from '../types/crm-reason';
import { wordSchema } from '../types/word-schema';
import { DateTimeValue } from '../types/date-time-value';
import { ModelStatusWord } from '../types/model-status';
import { absoluteUrl, idText, isoDateTimeText, textFromNumber } from '../types/notation';
import { BranchInfo } from './branch-info';

/**
 * Words are compared after trimming and lowering, so entries in both sets must be lower case.
 */
const TRUE_WORDS = new Set(['true', '1', 'yes', 'on', 'y', 'enabled']);
const FALSE_WORDS = new Set(['false', '0', 'no', 'off', 'n', 'disabled']);

/** A permit flag written as a word; JSON booleans are not accepted. */
export const BooleanText = z.pipe(
  z.string(),
  z.transform((text, ctx) => {
    // " Yes " becomes "yes" and gives true; "Off" gives false; "maybe" is in neither set.
    const word = text.trim().toLowerCase();
    if (TRUE_WORDS.has(word)) return true;
    if (FALSE_WORDS.has(word)) return false;
    // Reports an issue and returns NEVER, so an unknown word fails the parse and is not taken for
    // a refused permit.
    z.addIssue(ctx, 'Debe ser un valor booleano en texto');
    return z.NEVER;
  }),
);

export const SalesPanelLink = z.object({
  label: z.string(),
  type: z.string(),
  url: absoluteUrl,
  auth: z.string(),
});
export type SalesPanelLink = z.output<typeof SalesPanelLink>;

/**
 * One unreadable permit word fails the record, and the login answer with it.
 */
export const PermitsRecord = z.object({
  role: z.string(),
  permits: z.record(z.string(), BooleanText),
});
export type PermitsRecord = z.output<typeof PermitsRecord>;

/**
 * createdAt may be missing but not null, while configGroup may be null but must be present.
 */
export const AppRecord = z.object({
  id: idText,
  label: z.string(),
  slug: z.string(),
  type: z.string(),
  domainId: idText,
  status: z.string(),
  isDefault: z.boolean(),
  createdAt: z.optional(isoDateTimeText),
  attr: z.object({
    stockId: idText,
    userId: idText,
    rootMerchantId: idText,
    configGroup: z.nullable(z.string()),
    envList: z.array(z.string()),
    apiList: z.array(z.string()),
    scopeList: z.array(z.string()),
  }),
});
export type AppRecord = z.output<typeof AppRecord>;

/**
 * Methods are keyed by their own id, such as "sms1". The defaults for label and type fill a
 * missing member only; a null there still fails.
 */
export const NeedDeviceAuth = z.object({
  device: z.object({
    id: idText,
    label: z._default(z.string(), 'Dispositivo desconocido'),
    type: z._default(z.string(), 'unknown'),
  }),
  methods: z.record(z.string(), z.object({ channel: z.enum(['phone', 'email']), label: z.string() })),
});
export type NeedDeviceAuth = z.output<typeof NeedDeviceAuth>;

/**
 * The times stay plain text and their format is not checked here, so a reader has to parse
 * expiresAt before comparing it.
 */
export const TokenDto = z.object({
  value: z.string(),
  accessedAt: z.nullable(z.string()),
  expiresAt: z.string(),
  refreshedAt: z.nullable(z.string()),
  refreshCount: z.number(),
  createdAt: z.string(),
  accessMode: z.string(),
  apiCalls: z.number(),
  scopeList: z.array(z.string()),
  status: z.string(),
});
export type TokenDto = z.output<typeof TokenDto>;

/**
 * A plain shape and not a schema, so that its members can be spread into another object schema.
 * Nullable members must still be present: null is read, a missing key fails.
 */
export const userDtoShape = {
  id: idText,
  uuid: idText,
  firstName: z.string(),
  lastName: z.nullable(z.string()),
  documentNumber: z.nullable(z.string()),
  documentType: z.nullable(z.string()),
  phoneNumber: z.nullable(z.string()),
  email: z.nullable(z.string()),
  idVelkor: z.nullable(idText),
  idPirun: z.nullable(idText),
  allowApp: z.boolean(),
  employerId: z.nullable(idText),
  status: z.string(),
};

export const UserDto = z.object(userDtoShape);
export type UserDto = z.output<typeof UserDto>;

/**
 * The permits under refs are JSON booleans, unlike those in PermitsRecord, which are words.
 * activateTime arrives as a number and becomes text, whereas createdTime and lastTxTime must be
 * ISO text with a zone.
 */
export const MerchantDto = z.object({
  id: idText,
  slug: z.string(),
  name: z.string(),
  documentType: z.nullable(z.string()),
  documentNumber: z.nullable(z.string()),
  description: z.nullable(z.string()),
  ownerUserId: idText,
  salesUserId: z.nullable(idText),
  idVelkor: z.nullable(idText),
  idPirun: z.nullable(idText),
  routeConfigId: z.nullable(idText),
  merchantRootId: idText,
  categoryId: z.nullable(idText),
  isEmployer: z.boolean(),
  isRoot: z.boolean(),
  isProvider: z.boolean(),
  isPDV: z.boolean(),
  status: z.string(),
  activateTime: z.nullable(textFromNumber),
  lastTxTime: z.nullable(isoDateTimeText),
  createdTime: isoDateTimeText,
  signupId: z.nullable(idText),
  createdBy: z.nullable(idText),
  salesOnboardingUserId: z.nullable(idText),
  prefundedTypeId: z.nullable(idText),
  prefundedAccountId: z.nullable(idText),
  prefundInfo: z.nullable(
    z.object({
      typeId: idText,
      prefundBankAccId: z.nullable(z.string()),
      provisioningAccId: z.nullable(z.string()),
      returnTargetBankAccId: z.nullable(z.string()),
      status: z.string(),
    }),
  ),
  refs: z.object({
    permits: z.optional(z.record(z.string(), z.boolean())),
    capabilities: z.optional(z.object({ isRestricted: z.boolean(), maxMonthlyTxAmount: z.number() })),
  }),
});
export type MerchantDto = z.output<typeof MerchantDto>;

/**
 * Spread into both forms of the login data, so a member added here is required in each of them.
 */
const loginCommon = {
  siteUrl: z.string(),
  apiUrl: z.nullable(z.string()),
  apiVersion: z.string(),
  configGroup: z.string(),
  salesPanel: z.nullable(SalesPanelLink),
  user: UserDto,
  permits: z.nullable(PermitsRecord),
  app: AppRecord,
  meta: z.object({
    device: z.object({
      deviceId: idText,
      authStatus: z.enum(['authorization-pending', 'authorization-granted', 'authorized']),
    }),
  }),
  needDeviceAuth: z.optional(NeedDeviceAuth),
  token: TokenDto,
};

/**
 * The flag picks the form before the rest is read, so an answer without needUpdatePass fails. With
 * false, missing lists become empty ones; with true, lists that were sent are dropped.
 */
export const LoginData = z.discriminatedUnion('needUpdatePass', [
  // The password must change first; merchants and branches wait until then.
  z.object({ ...loginCommon, needUpdatePass: z.literal(true) }),
  z.object({
    ...loginCommon,
    needUpdatePass: z.literal(false),
    merchants: z._default(z.array(MerchantDto), []),
    branches: z._default(z.array(BranchInfo), []),
  }),
]);
/**
 * Test needUpdatePass before using merchants or branches; the type has them only where it is
 * false.
 */
export type LoginData = z.output<typeof LoginData>;

export const LoginResponse = z.object({ meta: ApiAnyMeta, data: LoginData });
export type LoginResponse = z.output<typeof LoginResponse>;

/**
 * An error meta is refused here even beside a well-formed login code. expiresAt stays a number,
 * unlike the token's text times.
 */
export const SsoResponse = z.object({
  meta: ApiMeta,
  data: z.object({
    loginCode: z.object({ method: z.string(), value: z.string(), expiresAt: z.number() }),
  }),
});
export type SsoResponse = z.output<typeof SsoResponse>;

/**
 * Only a missing reason becomes OTHER. optional lets undefined through to the transform, but null
 * or an unknown slug fails before it.
 */
export const TicketReasonWord = z.pipe(
  z.optional(wordSchema(TICKET_REASON_SLUGS)),
  z.transform((reason): CRMReason => reason ?? 'OTHER'),
);

/**
 * Reason and status come out as the application's upper-case words, and the three times as date
 * values, not text. The values in fields are not checked, so test them before use.
 */
export const RecoveryTicket = z.object({
  id: idText,
  label: z.string(),
  reason: TicketReasonWord,
  reasonLabel: z.string(),
  notes: z.nullable(z.string()),
  status: ModelStatusWord,
  statusLabel: z.string(),
  statusTime: DateTimeValue,
  createdAt: DateTimeValue,
  updatedAt: DateTimeValue,
  createdBy: idText,
  fields: z.nullable(z.record(z.string(), z.any())),
});
export type RecoveryTicket = z.output<typeof RecoveryTicket>;

export const RecoveryPassResponse = z.object({
  meta: ApiAnyMeta,
  data: z.object({ ticket: RecoveryTicket }),
});
export type RecoveryPassResponse = z.output<typeof RecoveryPassResponse>;
