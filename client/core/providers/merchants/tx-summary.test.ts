/*
 * Runs raw answers through the response schema and then the mapper, so schema defaults and mapping
 * are checked together. It also covers the day format of the filter.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { TxSummaryResponse } from '@/core/api/schemas';
import { SummaryFilter } from './summary-filter';
import { txSummaryFromResponse } from './tx-summary';

const meta = {
  status: 'success',
  env: 'test',
  version: '1.0.0',
  filter: { date: ['2026-03-01T00:00:00Z', '2026-03-10T00:00:00Z'] },
};

describe('transaction summary', () => {
  // User 12 is written before user 3, yet 3 comes out first, because whole-number object keys are
  // enumerated in ascending order. The empty user and missing total show the schema's defaults.
  it('reads days and users in order, with the answer defaults', () => {
    const answer = TxSummaryResponse.parse({
      meta,
      data: {
        '2026-03-10': {
          '12': { user: { first_name: 'Ana', last_name: 'Pérez' }, total: 5000, trxs: [] },
          '3': {
            user: {},
            trxs: [{ service_id: 7, amount: 5000, qty: 3, brand_label: 'Acme', service_label: 'Water' }],
          },
        },
      },
    });
    const [day] = txSummaryFromResponse(answer.data);
    expect(day.displayDate).toBe('10/03/2026');
    expect(day.userSummaryList.map((user) => [user.userId, user.firstName, user.totalAmount])).toEqual([
      ['3', 'Sin nombre', 0],
      ['12', 'Ana', 5000],
    ]);
    expect(day.userSummaryList[1].displayName).toBe('Pérez, Ana');
    expect(day.userSummaryList[0].txList[0].displayLabel).toBe('Acme: Water (3)');
  });

  // The answer may carry an empty array instead of an object keyed by day.
  it('gives no days for an empty list', () => {
    expect(txSummaryFromResponse(TxSummaryResponse.parse({ meta, data: [] }).data)).toEqual([]);
  });

  it('sends its dates as days', () => {
    // Times close to midnight would expose a shift to another zone, which could move either date
    // to a neighbouring day.
    const filter = new SummaryFilter(
      DateTime.fromISO('2026-03-01T23:00:00'),
      DateTime.fromISO('2026-03-10T01:00:00'),
    );
    expect([filter.getDateFrom(), filter.getDateTo(), filter.getUsers()]).toEqual([
      '2026-03-01',
      '2026-03-10',
      null,
    ]);
  });
});
