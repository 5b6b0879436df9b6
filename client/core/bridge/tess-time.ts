import { durationFromPeriod, TimePeriod } from '../time/time-period';

export { TimePeriod };

export function periodMs(period: TimePeriod): number {
  return durationFromPeriod(period).toMillis();
}
