/*
 * Defines the checked shape of a branch challenge and maps challenge answers into it. Each
 * answer's start and end dates are compared with the current time to pick a status code, and that
 * code selects the label, colour and icon from a fixed table. Progress and prize are then filled
 * from the reached and target amounts. The mapping builds plain objects and does not run them
 * through the schemas.
 */
import { DateTime, Interval } from 'luxon';
import * as z from '@/core/base/zod';
import type { ChallengeDto } from '@/core/api/schemas';
import { Currency } from '@/core/api/types/currency';
import { DateTimeValue } from '@/core/api/types/date-time-value';
import { formatNumber } from '@/core/utils/format';

export type ChallengeStatusCode = 'inProgress' | 'notStarted' | 'finished' | 'unknown';

/**
 * Ids may arrive as text or number and leave as text, so 7 becomes "7". A missing unit reads as
 * custom, and a format without decimals gets 0; given decimals must be a whole number from 0 to 4.
 */
const ChallengeProgress = z.object({
  id: z.pipe(z.union([z.string(), z.number()]), z.transform(String)),
  current: z.number(),
  total: z.number(),
  label: z.string(),
  unit: z._default(z.enum(['number', 'currency', 'percentage', 'custom']), 'custom'),
  format: z.optional(
    z.object({
      prefix: z.optional(z.string()),
      suffix: z.optional(z.string()),
      decimals: z._default(z.number().check(z.int()).check(z.gte(0)).check(z.lte(4)), 0),
    }),
  ),
});
export type ChallengeProgress = z.output<typeof ChallengeProgress>;

/**
 * Target and reached must be present but may be null, whereas condition may be left out
 * altogether, as the mapping below does.
 */
const ChallengePrize = z.object({
  type: z.literal('money'),
  currency: Currency,
  description: z.string(),
  hasPrize: z.boolean(),
  target: z.nullable(z.number()),
  reached: z.nullable(z.number()),
  condition: z.optional(
    z.object({
      metricId: z.string(),
      operator: z.enum(['>=', '>', '<=', '<', '==', '!=']),
      value: z.number(),
    }),
  ),
});
export type ChallengePrize = z.output<typeof ChallengePrize>;

const ChallengeStatusRecord = z.object({
  label: z.string(),
  code: z.enum(['inProgress', 'notStarted', 'finished', 'unknown']),
  color: z.string(),
  icon: z.string(),
  time: z.nullable(DateTimeValue),
});
export type ChallengeStatusRecord = z.output<typeof ChallengeStatusRecord>;

export const BranchChallenge = z.object({
  id: z.string(),
  type: z.literal('gmv-target'),
  label: z.string(),
  beginAt: DateTimeValue,
  endAt: DateTimeValue,
  metrics: z.optional(z.array(ChallengeProgress)),
  progress: z.nullable(ChallengeProgress),
  status: ChallengeStatusRecord,
  prizes: z.array(ChallengePrize),
});
export type BranchChallenge = z.output<typeof BranchChallenge>;

export const BranchChallengeList = z.array(BranchChallenge);

/**
 * Code and time are left out because they are added per challenge, while the look depends on the
 * code alone.
 */
type StatusLook = Omit<ChallengeStatusRecord, 'time' | 'code'>;

/**
 * The Record type demands an entry for each status code, so a code added to the union does not
 * compile until it has a look here.
 */
export const challengeStatusMap: Readonly<Record<ChallengeStatusCode, StatusLook>> = {
  finished: { label: 'Finalizado', color: 'grey-darken-1', icon: 'mdi-check' },
  inProgress: { label: 'En progreso', color: 'success', icon: 'check' },
  notStarted: { label: 'Próximamente', color: 'warning', icon: 'warning' },
  unknown: { label: 'Desconocido', color: 'grey', icon: 'mdi-help-circle-outline' },
};

/** Both ends count as in progress. */
export function getStatusForChallenge(
  interval: Interval,
  now: DateTime = DateTime.now(),
): ChallengeStatusCode {
  // An invalid Interval has a null start and end, so callers must check validity first. For 1 to
  // 10 March, a now equal to either end passes both tests and falls through to inProgress.
  if (now < interval.start!) return 'notStarted';
  if (now > interval.end!) return 'finished';
  return 'inProgress';
}

/** A challenge whose dates do not make an interval is "unknown" rather than failing the whole status. */
export function resolveV1ChallengeStatus(
  challenge: ChallengeDto,
  now: DateTime = DateTime.now(),
): ChallengeStatusRecord {
  const start = DateTime.fromISO(challenge.startDate.iso);
  const end = DateTime.fromISO(challenge.endDate.iso);
  // An end before the start still gives an object here, but by default Luxon marks it invalid, so
  // the check on the next line sends it to unknown too.
  const interval = start.isValid && end.isValid ? Interval.fromDateTimes(start, end) : null;
  const code: ChallengeStatusCode = interval?.isValid ? getStatusForChallenge(interval, now) : 'unknown';
  // The time is that of the last sync, not the moment when the status changed.
  return { ...challengeStatusMap[code], code, time: challenge.lastSyncAt };
}

/**
 * The default now is taken once per call, so the whole list is judged at the same moment. An
 * undefined list gives an empty one.
 */
export function challengesFromResponse(
  list: ChallengeDto[] | undefined,
  now: DateTime = DateTime.now(),
): BranchChallenge[] {
  // A null reachedGmv counts as 0 progress. A null targetPrize shows as 0 in the description, yet
  // the prize's target itself stays null.
  return (list ?? []).map((challenge) => ({
    id: challenge.id,
    type: challenge.challengeType,
    label: challenge.label,
    beginAt: challenge.startDate,
    endAt: challenge.endDate,
    progress: {
      id: challenge.id,
      label: 'Ventas acumuladas',
      unit: 'number',
      current: challenge.reachedGmv ?? 0,
      total: challenge.targetGmv,
    },
    status: resolveV1ChallengeStatus(challenge, now),
    prizes: [
      {
        type: 'money',
        hasPrize: challenge.hasPrize,
        currency: 'PYG',
        description: `Podes ganar hasta ${formatNumber(challenge.targetPrize ?? 0)}`,
        reached: challenge.reachedPrize,
        target: challenge.targetPrize,
      },
    ],
  }));
}
