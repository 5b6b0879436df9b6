/*
 * Checks the price of a sample plan for the rest of the month, from the whole days left and the
 * month's length, and the plans on offer. Dates are passed in, so the clock plays no part.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { monthDays, proratedTotal, samplePlans } from './credit-request-state';

describe('the credit request demonstration', () => {
  const eco = samplePlans(DateTime.local(2026, 4, 10, 12))[1]!;

  // Noon on 10 April leaves about 20.5 days, floored to 20: 12,000 * 20 / 30 = 8,000. In January
  // 12,000 * 30 / 31 = 11,612.9, floored to 11,612.
  it.each([
    [
      'the 10th of a 30-day month at noon',
      DateTime.local(2026, 4, 10, 12),
      { daysLeft: 20, daysInMonth: 30 },
      8_000,
    ],
    ['the last day of the month', DateTime.local(2026, 4, 30, 8), { daysLeft: 0, daysInMonth: 30 }, 0],
    [
      'the first day of a 31-day month',
      DateTime.local(2026, 1, 1, 0),
      { daysLeft: 30, daysInMonth: 31 },
      11_612,
    ],
  ])('prorates on %s', (_, now, days, total) => {
    expect(monthDays(now)).toEqual(days);
    expect(proratedTotal(eco, monthDays(now))).toBe(total);
  });

  it('charges nothing while no plan is chosen', () => {
    expect(proratedTotal(null, { daysLeft: 20, daysInMonth: 30 })).toBe(0);
  });

  it('offers three plans, "Plan Eco" recommended, all starting on the 1st of next month', () => {
    const plans = samplePlans(DateTime.local(2026, 12, 15));
    expect(plans.map((plan) => [plan.plan, plan.cost, plan.isRecommended])).toEqual([
      ['Plan Máximo', 35_000, false],
      ['Plan Eco', 12_000, true],
      ['Plan Plus', 999_999, false],
    ]);
    // A December date shows that adding the month also carries the year.
    expect(plans.every((plan) => plan.nextPayment.toISODate() === '2027-01-01')).toBe(true);
  });
});
