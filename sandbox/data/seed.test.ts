/*
 * Seeds a fresh world at chosen moments and checks the promises other code leans on: no timestamp
 * ahead of the clock, a sale dated today, distinct prefixed operation ids, and no plain password
 * among the users. Each case builds its own state, so none depends on another or on run order.
 */
import { describe, expect, it } from 'vitest';
import { defaultSandboxSettings } from '../settings';
import { createSeedState } from './seed';

describe('seed', () => {
  it.each(['2026-03-10T00:30:00.000Z', '2026-03-10T23:50:00.000Z'])(
    'dates nothing after its clock (%s)',
    (iso) => {
      const now = new Date(iso);
      const state = createSeedState(defaultSandboxSettings().user, now);
      const times = [
        ...state.ledger.flatMap((entry) => [entry.time, entry.finalized]),
        ...[...state.sales.values()].flatMap((sale) => [sale.created, sale.finalized, sale.creditTime]),
        ...state.tickets.map((ticket) => ticket.createdAt),
      ].filter((time): time is string => time !== null);
      expect(times.filter((time) => Date.parse(time) > now.getTime())).toEqual([]);
    },
  );

  it.each([10, 30, 23 * 60 + 50])(
    "keeps today's records within today, %i minutes after midnight on this machine's clock",
    (minutes) => {
      // This constructor reads local time and counts months from zero, so 2 is March and 1430
      // minutes gives 23:50. toDateString is local too, so the check holds in any time zone.
      const now = new Date(2026, 2, 10, 0, minutes);
      const state = createSeedState(defaultSandboxSettings().user, now);
      const today = now.toDateString();
      const sale = [...state.sales.values()].find((entry) => entry.label === 'Venta del día')!;
      expect(new Date(sale.created).toDateString()).toBe(today);
    },
  );

  it('gives every operation its own id, with the prefix of its kind', () => {
    const state = createSeedState(defaultSandboxSettings().user, new Date());
    const ids = state.ledger.map((entry) => entry.operationId);
    expect(new Set(ids).size).toBe(ids.length);
    const prefixes = { serviceTx: 'o16-', pos: 'o1800-', balanceOperation: 'o20-' };
    expect(state.ledger.every((entry) => entry.operationId.startsWith(prefixes[entry.kind]))).toBe(true);
  });

  it('keeps no password, only its digest', () => {
    const state = createSeedState(defaultSandboxSettings().user, new Date());
    // The map is spread first because JSON.stringify turns a Map into {}, which would let this
    // pass without looking at a single user.
    expect(JSON.stringify([...state.users.values()])).not.toContain('brell1234');
  });
});
