/*
 * Shapes the login answer into the resources a signed-in user works with, and carries them to and
 * from cache text. After a login, the builder functions make merchants, links and the pending
 * device authorisation out of the server's data. authResourcesToCache flattens the maps, dates and
 * class instance to JSON, and authResourcesFromCache checks that text against the zod schemas
 * before rebuilding them. The writer and the schemas describe one format, so a change to either
 * needs the same change in the other.
 */
import { DateTime } from 'luxon';
import * as z from '@/core/base/zod';
import type { LoginAnswer } from '@/core/api/endpoints/auth-api';
import type { MerchantDto } from '@/core/api/schemas';
import { BranchInfo } from '@/core/api/schemas/branch-info';
import type { ZorvantaConfig } from '../core/zorvanta-config';
import { AppLinkType, OtpChannel } from './auth-kinds';
import { StoredSessionUser } from './stored-session';
import type { SessionUser } from './user-session';

export { AppLinkType, OtpChannel };

export interface OtpMethod {
  /**
   * The key under which the server listed the method; requestOtp sends it back.
   */
  key: string;
  channel: OtpChannel;
  label: string;
}

export interface PendingDeviceInfo {
  id: string;
  label: string;
  type: string;
}

export class PendingDeviceAuth {
  constructor(
    readonly availableMethods: OtpMethod[],
    readonly deviceInfo: PendingDeviceInfo,
  ) {}

  /**
   * The 'device-' prefix is part of a contract with AuthProvider: requestOtp and verifyOtp test
   * for it, and verifyOtp compares the whole text with the current device's id. Device '7f' gives
   * 'device-7f'.
   */
  getOtpId(): string {
    return `device-${this.deviceInfo.id}`;
  }

  getAvailableOtpMethods(): OtpMethod[] {
    return this.availableMethods;
  }

  getOtpDisplayMessage(): string {
    return `Autorizar dispositivo ${this.deviceInfo.label}`;
  }
}

export interface AppLink {
  linkType: AppLinkType;
  label: string;
  type: string;
  url: string;
  auth: string;
}

export interface MerchantInfo {
  id: string;
  slug: string;
  name: string;
  ownerUserId: string;
  salesUserId: string | null;
  routeConfigId: string | null;
  merchantRootId: string;
  isEmployer: boolean;
  signupId: string | null;
  documentType: string | null;
  documentNumber: string | null;
  description: string | null;
  categoryId: string | null;
  status: string;
  lastTxTime: DateTime | null;
  activateTime: DateTime | null;
  capabilities: { isRestricted: boolean; maxMonthlyTxAmount: number | null };
}

export interface AuthResources {
  user: SessionUser;
  merchants: MerchantInfo[];
  branches: BranchInfo[];
  /**
   * A permit that is missing from the map reads as undefined, not false.
   */
  permits: Map<string, boolean>;
  role: string;
  configGroup: string;
  needUpdatePass: boolean;
  appLinks: Map<AppLinkType, AppLink>;
  /**
   * Null when the login answer asked for no device authorisation.
   */
  pendingDeviceAuthOtp: PendingDeviceAuth | null;
}

/** Epoch seconds (as the API sends the activation) or an ISO text; anything else is none. */
function dateTimeOrNull(value: string | null | undefined): DateTime | null {
  // An empty text has to be caught here along with null and undefined, so that it means no date.
  if (value === null || value === undefined || value === '') return null;
  // Digits alone count as seconds, so '86400' is one day after the epoch. Cached texts come from
  // toISO, whose separators keep them out of this branch, which lets the API and the cache share
  // one reader.
  const read = /^\d+$/.test(value) ? DateTime.fromSeconds(Number(value)) : DateTime.fromISO(value);
  return read.isValid ? read : null;
}

export function merchantInfoFromDto(dto: MerchantDto): MerchantInfo {
  // Capabilities can be absent; the merchant then counts as restricted, with null for the monthly
  // maximum.
  const capabilities = dto.refs.capabilities;
  return {
    id: dto.id,
    slug: dto.slug,
    name: dto.name,
    ownerUserId: dto.ownerUserId,
    salesUserId: dto.salesUserId,
    routeConfigId: dto.routeConfigId,
    merchantRootId: dto.merchantRootId,
    isEmployer: dto.isEmployer,
    signupId: dto.signupId,
    documentType: dto.documentType,
    documentNumber: dto.documentNumber,
    description: dto.description,
    categoryId: dto.categoryId,
    status: dto.status,
    lastTxTime: dateTimeOrNull(dto.lastTxTime),
    activateTime: dateTimeOrNull(dto.activateTime),
    capabilities: {
      isRestricted: capabilities?.isRestricted ?? true,
      maxMonthlyTxAmount: capabilities?.maxMonthlyTxAmount ?? null,
    },
  };
}

/**
 * The sales panel appears only if the answer carries one and selfcare only if its URL is
 * configured, while the support chat is added in every case. The map keeps this order of
 * insertion.
 */
export function buildAppLinks(
  answer: LoginAnswer['data'],
  config: ZorvantaConfig,
): Map<AppLinkType, AppLink> {
  const links = new Map<AppLinkType, AppLink>();
  if (answer.salesPanel) {
    links.set(AppLinkType.SALES_PANEL, {
      linkType: AppLinkType.SALES_PANEL,
      label: 'Panel de Vendedor',
      type: 'web',
      url: answer.salesPanel.url,
      auth: 'login-code',
    });
  }
  if (config.selfcareUrl) {
    links.set(AppLinkType.SELFCARE, {
      linkType: AppLinkType.SELFCARE,
      label: 'Autogestión',
      type: 'web',
      url: config.selfcareUrl,
      auth: 'login-code',
    });
  }
  links.set(AppLinkType.SUPPORT_CHAT, {
    linkType: AppLinkType.SUPPORT_CHAT,
    label: 'Chat de Soporte',
    type: 'external-link',
    url: config.chatUrl,
    auth: 'none',
  });
  return links;
}

export function pendingDeviceAuthFromAnswer(answer: LoginAnswer['data']): PendingDeviceAuth | null {
  const need = answer.needDeviceAuth;
  if (!need) return null;
  // The server's object becomes a list, with each property name kept as the key: { a: { channel,
  // label } } gives [{ key: 'a', channel, label }]. The cast checks nothing at run time, so a
  // channel outside the enum passes through here as it is.
  const methods = Object.entries(need.methods).map(([key, method]) => ({
    key,
    channel: method.channel as OtpChannel,
    label: method.label,
  }));
  return new PendingDeviceAuth(methods, { ...need.device });
}

/**
 * The cached form of MerchantInfo, with dates as nullable ISO texts that the pipes turn back into
 * DateTime. A text that is no valid date becomes null and does not fail the merchant.
 */
const CachedMerchant = z.object({
  id: z.string(),
  slug: z.string(),
  name: z.string(),
  ownerUserId: z.string(),
  salesUserId: z.nullable(z.string()),
  routeConfigId: z.nullable(z.string()),
  merchantRootId: z.string(),
  isEmployer: z.boolean(),
  signupId: z.nullable(z.string()),
  documentType: z.nullable(z.string()),
  documentNumber: z.nullable(z.string()),
  description: z.nullable(z.string()),
  categoryId: z.nullable(z.string()),
  status: z.string(),
  lastTxTime: z.pipe(
    z.nullable(z.string()),
    z.transform((text) => dateTimeOrNull(text)),
  ),
  activateTime: z.pipe(
    z.nullable(z.string()),
    z.transform((text) => dateTimeOrNull(text)),
  ),
  capabilities: z.object({ isRestricted: z.boolean(), maxMonthlyTxAmount: z.nullable(z.number()) }),
});

const CachedAppLink = z.object({
  linkType: z.enum(AppLinkType),
  label: z.string(),
  type: z.string(),
  url: z.string(),
  auth: z.string(),
});

/**
 * A channel outside the enum becomes UNKNOWN, so one unfamiliar method does not make the whole
 * cache entry unreadable. The link type above has no such fallback.
 */
const CachedOtpMethod = z.object({
  key: z.string(),
  channel: z.catch(z.enum(OtpChannel), OtpChannel.UNKNOWN),
  label: z.string(),
});

/**
 * One field that fails here makes authResourcesFromCache return null for the entire entry. A new
 * required field therefore makes entries written earlier unreadable, and getAuthResources gives
 * null for them until resources are saved again.
 */
export const CachedAuthResources = z.object({
  user: StoredSessionUser,
  merchants: z.array(CachedMerchant),
  branches: z.array(BranchInfo),
  permits: z.nullable(z.record(z.string(), z.boolean())),
  configGroup: z.string(),
  role: z.string(),
  needUpdatePass: z.boolean(),
  appLinks: z.record(z.string(), CachedAppLink),
  pendingDeviceAuthOtp: z.nullable(
    z.object({
      methods: z.array(CachedOtpMethod),
      info: z.object({ id: z.string(), label: z.string(), type: z.string() }),
    }),
  ),
});

/**
 * Maps must become plain objects first, since JSON.stringify writes a Map as {} and the permits
 * and links would be lost. The device authorisation is stored under the names methods and info,
 * which the schema expects.
 */
export function authResourcesToCache(resources: AuthResources): string {
  const pending = resources.pendingDeviceAuthOtp;
  return JSON.stringify({
    user: resources.user,
    merchants: resources.merchants.map((merchant) => ({
      ...merchant,
      lastTxTime: merchant.lastTxTime?.toISO() ?? null,
      activateTime: merchant.activateTime?.toISO() ?? null,
    })),
    branches: resources.branches,
    permits: Object.fromEntries(resources.permits),
    configGroup: resources.configGroup,
    role: resources.role,
    needUpdatePass: resources.needUpdatePass,
    appLinks: Object.fromEntries(resources.appLinks),
    pendingDeviceAuthOtp: pending ? { methods: pending.availableMethods, info: pending.deviceInfo } : null,
  });
}

/** Null when the text is not JSON or not of the cached form. */
export function authResourcesFromCache(text: string): AuthResources | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const read = CachedAuthResources.safeParse(value);
  if (!read.success) return null;
  const cached = read.data;
  // The links are keyed again by their own linkType, so the property names in the cached record do
  // not matter. The pending authorisation has to be a real PendingDeviceAuth, because callers use
  // its getOtpId method.
  return {
    user: cached.user,
    merchants: cached.merchants,
    branches: cached.branches,
    permits: new Map(Object.entries(cached.permits ?? {})),
    role: cached.role,
    configGroup: cached.configGroup,
    needUpdatePass: cached.needUpdatePass,
    appLinks: new Map(Object.values(cached.appLinks).map((link) => [link.linkType, link])),
    pendingDeviceAuthOtp: cached.pendingDeviceAuthOtp
      ? new PendingDeviceAuth(cached.pendingDeviceAuthOtp.methods, cached.pendingDeviceAuthOtp.info)
      : null,
  };
}
