// How tests steer POS sales: the poll frequency, sales held for a cue, refused or cut starts, polls.
import { Duration } from 'luxon';
import type { PosCues, SandboxState } from '../data/state';

const COUNTS = [
  'noWizardStarts',
  'failingPolls',
  'pollDelayMs',
  'droppedStartAnswers',
  'droppedStartRequests',
] as const;
const FLAGS = ['holdSales', 'formExpired'] as const;

/** The cues from outside (the control routes), or null when a member is unknown or of the wrong type. */
export function readPosCues(value: unknown): Partial<PosCues> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const input = value as Record<string, unknown>;
  const known = new Set<string>([...COUNTS, ...FLAGS, 'pollFrequency']);
  if (Object.keys(input).some((key) => !known.has(key))) return null;
  for (const count of COUNTS) {
    const n = input[count];
    if (n !== undefined && !(Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 60_000))
      return null;
  }
  for (const flag of FLAGS) {
    if (input[flag] !== undefined && typeof input[flag] !== 'boolean') return null;
  }
  const frequency = input.pollFrequency;
  if (frequency !== undefined && !(typeof frequency === 'string' && Duration.fromISO(frequency).isValid)) {
    return null;
  }
  return input as Partial<PosCues>;
}

export function applyPosCues(state: SandboxState, cues: Partial<PosCues>): PosCues {
  Object.assign(state.posCues, cues);
  return state.posCues;
}
