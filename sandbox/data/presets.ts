// Named states the seed can be put into, so that every error route of the client can be reached.
import { addSecondOperator } from './seed-activity';
import type { RecoveryRefusal, SandboxState } from './state';

export interface SeedPreset {
  /** The user must change the password before anything else. */
  needUpdatePass?: boolean;
  /** Device ids that sign in without a PIN. */
  trustedDevices?: string[];
  /** Merchants that get a pending agreement (calls on them fail until it is accepted). */
  pendingAgreementMerchants?: string[];
  /** POS services whose sale forms wait for an agreement of their own, in every merchant. */
  pendingServiceAgreements?: string[];
  /** Accept every agreement, the seeded pending one included. */
  acceptAllAgreements?: boolean;
  /** Expire every open session now. */
  expireSessions?: boolean;
  /** Merchants handed to another owner; the seeded user keeps working them as staff. */
  notOwnerOf?: string[];
  /** Refuse every password-recovery request this way from now on; null answers with tickets again. */
  recoveryRefusal?: RecoveryRefusal | null;
  /** A second operator of merchant 201 who took service payments at branch 301 on two days. */
  secondOperator?: boolean;
  /** The transactions summary fails with a server error while on. */
  summaryOutage?: boolean;
}

const RECOVERY_REFUSALS: readonly RecoveryRefusal[] = ['mismatch', 'blocked', 'duplicate-without-ticket'];

export function applyPreset(state: SandboxState, preset: SeedPreset, now: Date = new Date()): void {
  const users = [...state.users.values()];
  if (preset.needUpdatePass !== undefined) {
    for (const user of users) user.needUpdatePass = preset.needUpdatePass;
  }
  for (const deviceId of preset.trustedDevices ?? []) {
    for (const user of users) user.trustedDevices.add(deviceId);
  }
  if (preset.acceptAllAgreements) {
    for (const agreement of state.agreements.values()) {
      agreement.status = 'accepted';
      agreement.consent ??= { time: now.toISOString(), userId: users[0]?.id ?? '0', tokenId: '0' };
    }
  }
  for (const merchantId of preset.pendingAgreementMerchants ?? []) addPendingAgreement(state, merchantId);
  for (const serviceId of preset.pendingServiceAgreements ?? []) {
    for (const merchantId of state.merchants.keys()) addPendingAgreement(state, merchantId, serviceId);
  }
  for (const merchantId of preset.notOwnerOf ?? []) handOver(state, merchantId);
  if (preset.recoveryRefusal !== undefined) state.recoveryRefusal = preset.recoveryRefusal;
  if (preset.secondOperator) addSecondOperator(state, now);
  if (preset.summaryOutage !== undefined) state.summaryOutage = preset.summaryOutage;
  if (preset.expireSessions) {
    for (const session of state.sessions.values()) session.expiresAt = new Date(now.getTime() - 1000);
  }
}

const OTHER_OWNER_ID = '599';

function handOver(state: SandboxState, merchantId: string): void {
  const merchant = state.merchants.get(merchantId);
  if (!merchant || merchant.ownerUserId === OTHER_OWNER_ID) return;
  merchant.staffUserIds.push(merchant.ownerUserId);
  merchant.ownerUserId = OTHER_OWNER_ID;
}

function addPendingAgreement(state: SandboxState, merchantId: string, serviceId: string | null = null): void {
  const existing = [...state.agreements.values()].find(
    (agreement) =>
      agreement.merchantId === merchantId &&
      agreement.status === 'pending' &&
      (agreement.serviceId ?? null) === serviceId,
  );
  if (existing) return;
  const template = state.agreements.get('12')!;
  const id = String(20 + state.agreements.size);
  state.agreements.set(id, { ...template, id, merchantId, status: 'pending', consent: null, serviceId });
}

const FLAGS = [
  'needUpdatePass',
  'acceptAllAgreements',
  'expireSessions',
  'secondOperator',
  'summaryOutage',
] as const;
const LISTS = [
  'trustedDevices',
  'pendingAgreementMerchants',
  'pendingServiceAgreements',
  'notOwnerOf',
] as const;

/** A preset from outside (the control routes), or null when a member has the wrong type. */
export function readPreset(value: unknown): SeedPreset | null {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) return null;
  const input = value as Record<string, unknown>;
  const known = new Set<string>([...FLAGS, ...LISTS, 'recoveryRefusal']);
  if (Object.keys(input).some((key) => !known.has(key))) return null;
  for (const flag of FLAGS) {
    if (input[flag] !== undefined && typeof input[flag] !== 'boolean') return null;
  }
  for (const list of LISTS) {
    const items = input[list];
    if (items !== undefined && !(Array.isArray(items) && items.every((item) => typeof item === 'string'))) {
      return null;
    }
  }
  const refusal = input.recoveryRefusal;
  if (refusal !== undefined && refusal !== null && !RECOVERY_REFUSALS.includes(refusal as RecoveryRefusal)) {
    return null;
  }
  return input as SeedPreset;
}
