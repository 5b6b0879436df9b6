/*
 * Checks the detail derived from a challenge, and the support message, using fixtures that vary
 * the status and the progress.
 */
import { describe, expect, it } from 'vitest';
import { challenge } from '@/features/funds/testing/cost-center-fixtures';
import { challengeDetail, supportMessage } from './challenge-state';

describe('the challenge detail', () => {
  it('shows a challenge in progress with its prize, end, bar and missing amount', () => {
    // 300 of 1000 gives a bar at 30 percent and 1000 - 300 = 700 missing.
    const detail = challengeDetail(challenge('inProgress', { current: 300, total: 1000 }));
    expect(detail).toMatchObject({
      goal: 250_000,
      time: { kind: 'inProgress' },
      bar: { percent: 30, color: 'primary-darken-1', current: 300, total: 1000, amounts: true },
      missing: 700,
    });
    expect(detail.syncedAt).not.toBeNull();
  });

  // The percentage stops at 100 even for 1500 of 1000. A total of 0 cannot be divided by, so it
  // reads 100 with sales and 0 without; nothing is missing in either case.
  it.each([
    ['reached', { current: 1000, total: 1000 }, 100, null],
    ['beyond the target', { current: 1500, total: 1000 }, 100, null],
    ['a target of 0 with sales', { current: 5, total: 0 }, 100, null],
    ['a target of 0 without sales', { current: 0, total: 0 }, 0, null],
  ])('a progress %s', (_, progress, percent, missing) => {
    expect(challengeDetail(challenge('inProgress', progress))).toMatchObject({ bar: { percent }, missing });
  });

  it('ends a finished challenge on its date with a grey bar, and gives none to one not started', () => {
    expect(challengeDetail(challenge('finished'))).toMatchObject({
      time: { kind: 'finished' },
      bar: { color: 'grey-darken-1' },
    });
    expect(challengeDetail(challenge('notStarted')).time).toBeNull();
    // Without progress there is neither a bar nor a missing amount, even while the challenge runs.
    expect(challengeDetail(challenge('inProgress', null))).toMatchObject({ bar: null, missing: null });
  });

  it('names the challenge to support', () => {
    // The trailing space belongs to the expected text.
    expect(supportMessage(challenge('inProgress'))).toBe('Hola tengo una consulta con: Meta del mes #ch-1 ');
  });
});
