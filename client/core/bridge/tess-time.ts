import { durationFromPeriod, TimePeriod } from '@/core/time/time-period';

export { TimePeriod };

// Every request asks for its limit; the few periods in use are converted once.
const millis = new Map<TimePeriod, number>();

export function periodMs(period: TimePeriod): number {
  let ms = millis.get(period);
  if (ms === undefined) {
    ms = durationFromPeriod(period).toMillis();
    millis.set(period, ms);
  }
  return ms;
}
