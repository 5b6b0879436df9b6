import { periodMillis, TimePeriod } from '@/core/time/time-period';

export { TimePeriod };

// Every request asks for its limit; the few periods in use are converted once.
const millis = new Map<TimePeriod, number>();

export function periodMs(period: TimePeriod): number {
  let ms = millis.get(period);
  if (ms === undefined) {
    ms = periodMillis(period);
    millis.set(period, ms);
  }
  return ms;
}
