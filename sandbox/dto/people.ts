// The user, merchant, branch and token as the login answer carries them.
import type { BranchRecord, MerchantRecord, SessionRecord, UserRecord } from '../data/state';

/**
 * Fields are picked one by one instead of spreading the record, so a field added to UserRecord
 * reaches no answer until it is listed here. The full sale answer embeds this same shape, so a
 * change shows there as well as at login.
 */
export function userDto(user: UserRecord) {
  return {
    id: user.id,
    uuid: user.uuid,
    firstName: user.firstName,
    lastName: user.lastName,
    documentNumber: user.documentNumber,
    documentType: user.documentType,
    phoneNumber: user.phoneNumber,
    email: user.email,
    idVelkor: null,
    idPirun: null,
    allowApp: true,
    employerId: null,
    status: user.status,
  };
}

/**
 * The creation time goes out twice: as the stored string in createdTime and as whole epoch seconds
 * in activateTime. Date.parse gives milliseconds, so '2024-01-15T12:00:00.000Z' becomes 1705320000
 * after the division and floor. A string that cannot be parsed gives NaN, which JSON writes as
 * null.
 */
export function merchantDto(merchant: MerchantRecord) {
  return {
    id: merchant.id,
    slug: merchant.slug,
    name: merchant.name,
    documentType: 'ruc',
    documentNumber: merchant.documentNumber,
    description: null,
    ownerUserId: merchant.ownerUserId,
    salesUserId: null,
    idVelkor: null,
    idPirun: null,
    routeConfigId: null,
    merchantRootId: '100',
    categoryId: '10',
    isEmployer: false,
    isRoot: false,
    isProvider: false,
    isPDV: true,
    status: 'active',
    activateTime: Math.floor(Date.parse(merchant.createdTime) / 1000),
    lastTxTime: merchant.lastTxTime,
    createdTime: merchant.createdTime,
    signupId: null,
    createdBy: null,
    salesOnboardingUserId: null,
    prefundedTypeId: null,
    prefundedAccountId: null,
    prefundInfo: null,
    refs: {
      permits: { 'pos.sale': true, 'paynetwork.pay': true, 'credit.use': true },
      capabilities: { isRestricted: false, maxMonthlyTxAmount: merchant.maxMonthlyTxAmount },
    },
  };
}

/**
 * merchantId is what ties a branch to its merchant in the login answer, where the two travel as
 * separate lists.
 */
export function branchDto(branch: BranchRecord) {
  return {
    id: branch.id,
    slug: branch.slug,
    name: branch.name,
    merchantId: branch.merchantId,
    idVelkor: null,
    idPirun: null,
    address: branch.address,
    notes: null,
    coordinates: branch.coordinates,
    cityId: '1',
    hoodId: null,
    routeConfigId: null,
    status: branch.status,
  };
}

/**
 * Dates become ISO strings here. Only accessedAt may be missing and then goes out as null; the
 * other two must be valid dates, because toISOString throws on an invalid one.
 */
export function tokenDto(session: SessionRecord) {
  return {
    value: session.token,
    accessedAt: session.accessedAt?.toISOString() ?? null,
    expiresAt: session.expiresAt.toISOString(),
    refreshedAt: null,
    refreshCount: 0,
    createdAt: session.createdAt.toISOString(),
    accessMode: 'app',
    apiCalls: session.apiCalls,
    scopeList: ['quiron'],
    status: 'active',
  };
}

/**
 * Only the user id and the configuration group vary; the rest is the same for every caller.
 */
export function appRecord(user: UserRecord, configGroup: string) {
  return {
    id: '31',
    label: 'Brell',
    slug: 'brell',
    type: 'desktop',
    domainId: '1',
    status: 'active',
    isDefault: true,
    createdAt: '2024-01-15T12:00:00.000Z',
    attr: {
      stockId: '1',
      userId: user.id,
      rootMerchantId: '100',
      configGroup,
      envList: ['sandbox'],
      apiList: ['quiron'],
      scopeList: ['quiron'],
    },
  };
}
