/*
 * Turns a branch challenge into the values its detail shows, with null for whatever has nothing to
 * show. Only a gmv-target challenge gets a goal, a bar and a missing amount, while the time
 * depends on the status code and the end date.
 */
import type { BranchChallenge } from '@/core/providers/merchants/challenges';
import { progressPercent } from '@/kit/display/progress-percent';

export interface ChallengeDetail {
  goal: number | null;
  time: { kind: 'inProgress'; endAt: string } | { kind: 'finished'; endAt: string } | null;
  bar: { percent: number; color: string; current: number; total: number; amounts: boolean } | null;
  /**
   * Null once the total is reached, so it is never zero or negative.
   */
  missing: number | null;
  syncedAt: string | null;
}

/** What the detail shows of one challenge of the branch. */
export function challengeDetail(challenge: BranchChallenge): ChallengeDetail {
  const code = challenge.status.code;
  const target = challenge.type === 'gmv-target';
  // Dropping the progress of other types here is what makes both bar and missing null below.
  const progress = target ? challenge.progress : null;
  const endAt = challenge.endAt?.iso ?? null;
  let time: ChallengeDetail['time'] = null;
  // A missing end date, or any code but these two, leaves the time null.
  if (code === 'inProgress' && endAt) time = { kind: 'inProgress', endAt };
  else if (code === 'finished' && endAt) time = { kind: 'finished', endAt };
  // The goal reads the first prize only: no prizes gives null, a first prize without a target
  // gives 0.
  return {
    goal: target && challenge.prizes.length > 0 ? (challenge.prizes[0]?.target ?? 0) : null,
    time,
    bar: progress
      ? {
          percent: progressPercent(progress.current, progress.total),
          color: code === 'finished' ? 'grey-darken-1' : 'primary-darken-1',
          current: progress.current,
          total: progress.total,
          amounts: progress.unit === 'number',
        }
      : null,
    missing: progress && progress.total > progress.current ? progress.total - progress.current : null,
    syncedAt: challenge.status.time?.iso ?? null,
  };
}

/** The first message of the support chat about a challenge. */
export function supportMessage(challenge: BranchChallenge): string {
  return `Hola tengo una consulta con: ${challenge.label} #${challenge.id} `;
}
