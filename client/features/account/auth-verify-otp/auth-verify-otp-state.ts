import type { OtpMethod, PendingDeviceAuth } from '@/core/providers/session/auth-resources';
import { OtpChannel } from '@/core/records';

/** The first resend waits a minute from entry; each later one two minutes after the last. */
export const FIRST_RESEND_WAIT_MS = 60_000;
export const NEXT_RESEND_WAIT_MS = 120_000;
export const RESEND_TICK_MS = 1000;

export const OTP_HINT = 'No compartas ni permitas que nadie vea.';

const CHANNELS = new Set<string>(Object.values(OtpChannel));

/** The route's channel; an absent or unknown one reads "unknown". */
export function channelOf(param: string | null | undefined): OtpChannel {
  return param && CHANNELS.has(param) ? (param as OtpChannel) : OtpChannel.UNKNOWN;
}

/** The first offered method of the channel, or null. */
export function methodOfChannel(pending: PendingDeviceAuth | null, channel: OtpChannel): OtpMethod | null {
  return pending?.getAvailableOtpMethods().find((method) => method.channel === channel) ?? null;
}

/** Seconds until a resend is allowed, with fractions; zero or fewer means allowed. */
export function secondsLeft(resendAt: number, now: number): number {
  return (resendAt - now) / 1000;
}

export interface ResendLine {
  /** The words in bold: "Reenviar PIN", and the seconds left while there are any. */
  action: string;
  allowed: boolean;
}

export function resendLine(resendAt: number, now: number): ResendLine {
  const left = secondsLeft(resendAt, now);
  const allowed = left <= 0;
  // Rounded up: ticks come a little late, and rounding down would skip 59 and end on 0.
  return { action: allowed ? 'Reenviar PIN' : `Reenviar PIN (${Math.ceil(left)})`, allowed };
}
