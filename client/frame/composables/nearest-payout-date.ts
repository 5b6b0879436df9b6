import { DateTime } from 'luxon';
import type { PayoutCalendarEntry } from '@/core/providers/commissions/cashout-provider';
import type { CommissionPeriod } from '@/core/providers/commissions/commission-period';

/**
 * The calendar entry whose range ends soonest at or after the payout request (or now, before
 * one is made); on a tie the earlier entry wins.
 */
export function nearestPayoutDate(
  calendar: readonly PayoutCalendarEntry[] | undefined,
  cashout: CommissionPeriod | undefined,
  now: DateTime = DateTime.now(),
): PayoutCalendarEntry | undefined {
  if (!calendar?.length) return undefined;
  const requested = cashout?.requestInfo?.requestTime;
  const reference = requested?.isValid ? requested : now;
  let nearest: PayoutCalendarEntry | undefined;
  let nearestDistance = Infinity;
  for (const entry of calendar) {
    if (!entry.until?.isValid || !entry.pays?.isValid) continue;
    const distance = entry.until.diff(reference, 'days').days;
    if (distance >= 0 && distance < nearestDistance) {
      nearest = entry;
      nearestDistance = distance;
    }
  }
  return nearest;
}
