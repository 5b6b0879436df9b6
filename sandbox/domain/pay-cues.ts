// How tests steer the requests that move money (service payments, credit use and repayment): late
// answers and dropped connections.
import type { PayCues, SandboxState } from '../data/state';

const COUNTS = [
  'payDelayMs',
  'droppedPayAnswers',
  'droppedPayRequests',
  'droppedCreditAnswers',
  'droppedCreditRequests',
] as const;

type DropCue = Exclude<(typeof COUNTS)[number], 'payDelayMs'>;

/** The cues from outside (the control routes), or null when a member is unknown or of the wrong type. */
export function readPayCues(value: unknown): Partial<PayCues> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const input = value as Record<string, unknown>;
  if (Object.keys(input).some((key) => !(COUNTS as readonly string[]).includes(key))) return null;
  for (const count of COUNTS) {
    const n = input[count];
    if (n !== undefined && !(Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 60_000))
      return null;
  }
  return input as Partial<PayCues>;
}

export function applyPayCues(state: SandboxState, cues: Partial<PayCues>): PayCues {
  Object.assign(state.payCues, cues);
  return state.payCues;
}

/** Counts down a cue that drops a number of requests; true while it still drops. */
export function takePayCue(state: SandboxState, cue: DropCue): boolean {
  if (state.payCues[cue] <= 0) return false;
  state.payCues[cue] -= 1;
  return true;
}
