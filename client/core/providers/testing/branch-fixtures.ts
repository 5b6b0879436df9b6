// Answers and records for the unit tests of the branch chain.
import { BranchStatusResponse, type BranchInfo } from '@/core/api/schemas';
import type { BranchStatusAnswer } from '@/core/api/endpoints/branch-api';
import type { MerchantInfo } from '../session/auth-resources';

const meta = { status: 'success', env: 'test', version: '1.0.0' };

/**
 * Id '9' alone gives a cashout account; other ids get a null type. `creditMaxAmount` has no
 * default because null, 0 and a positive limit are separate cases a test has to choose between.
 */
export function accountDto(id: string, creditMaxAmount: number | null) {
  return {
    id,
    type: id === '9' ? 'cashout' : null,
    merchantId: '201',
    accountNumber: `00-${id}`,
    accountType: null,
    label: `Cuenta ${id}`,
    documentType: 'RUC',
    documentNumber: '800000-1',
    currency: 'PYG',
    amount: 1000,
    debtAmount: 0,
    penaltyAmount: 5,
    apiSyncMode: 'none',
    hasApiToken: false,
    willAutoLoad: true,
    creditUseTime: null,
    creditUseAmount: 200,
    creditDueTime: '2030-01-31T12:00:00Z',
    creditMaxAmount,
    bankSwift: null,
  };
}

/**
 * `extra` is spread last, so it can replace a default such as `reachedPrize` as well as add
 * members.
 */
export function challengeDto(
  id: string,
  startDate: string,
  endDate: string,
  extra: Record<string, unknown> = {},
) {
  return {
    id,
    label: `Reto ${id}`,
    startDate,
    endDate,
    targetPrize: 50000,
    reachedPrize: null,
    hasPrize: false,
    targetGmv: 1000000,
    reachedGmv: null,
    lastSyncAt: null,
    challengeType: 'gmv-target',
    ...extra,
  };
}

/**
 * `accounts` replaces the default pair as a whole instead of merging with it. `funds: 0` is kept,
 * since `??` falls back on null or undefined only. Without `challenges` the `quironChallenges`
 * member is absent, while an empty list is truthy and is sent as an empty list.
 */
export function statusAnswer(
  overrides: { accounts?: Record<string, unknown>; challenges?: unknown[]; funds?: number } = {},
): BranchStatusAnswer {
  // Going through the schema's `parse` gives callers what the schema returns, not the raw literal.
  // The default accounts are written '10' before '2', but JavaScript enumerates integer-like keys
  // in ascending order, so 2 comes first when they are walked.
  return BranchStatusResponse.parse({
    meta,
    data: {
      balance: {
        PYG: {
          funds: {
            label: 'Fondos',
            totalAmount: overrides.funds ?? 1000,
            availableAmount: 1,
            levelStatus: 'active',
          },
          commission: {
            label: 'Comisiones',
            totalAmount: 9,
            periodAmount: 40,
            cashout: { id: 77, displayTime: 'hoy', status: 'PENDING', billAmount: 30 },
          },
          credit: {
            label: 'Crédito',
            totalAmount: 500,
            availableAmount: 300,
            usedAmount: 200,
            usedTime: null,
            dueTime: null,
            levelStatus: 'surprise',
          },
          debts: { label: 'Deudas', totalAmount: 300 },
          transit: { label: 'Tránsito', totalAmount: 200 },
        },
      },
      bankAccounts: overrides.accounts ?? { '10': accountDto('10', 0), '2': accountDto('2', 700) },
      banks: [],
      ...(overrides.challenges ? { quironChallenges: overrides.challenges } : {}),
    },
  });
}

/**
 * One shared object, not a factory: a test that changes it changes it for the other users in the
 * same module instance, so spread it into a copy first. Its id is the default `merchantId` of
 * `branchInfo` and the one written into `accountDto`, which ties the fixtures together.
 */
export const merchant201: MerchantInfo = {
  id: '201',
  slug: 'm201',
  name: 'Comercio',
  ownerUserId: '1',
  salesUserId: null,
  routeConfigId: null,
  merchantRootId: '201',
  isEmployer: false,
  signupId: null,
  documentType: null,
  documentNumber: null,
  description: null,
  categoryId: null,
  status: 'active',
  lastTxTime: null,
  activateTime: null,
  capabilities: { isRestricted: true, maxMonthlyTxAmount: null },
};

/**
 * Returns a new object on each call, so a test may alter one branch without touching another.
 */
export function branchInfo(id: string, merchantId = '201'): BranchInfo {
  return {
    id,
    slug: `b${id}`,
    name: `Sucursal ${id}`,
    merchantId,
    address: 'Sin dirección',
    coordinates: null,
    status: 'active',
  };
}
