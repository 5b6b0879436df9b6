import type { BenchOutcome } from './bench-module';

// How every bench states a figure against its goal.

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no rounds were measured');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A bench that cannot run here: it says so, and it is not a pass. */
export function skipped(reason: string): BenchOutcome {
  return { ok: false, skipped: true, lines: [`skipped: ${reason}`] };
}

/** "figure: 1.21x (goal at most 1.3x) met" */
export function goalLine(label: string, figure: number, goal: number, unit = 'x', digits = 2): string {
  const met = figure <= goal ? 'met' : 'MISSED';
  return `${label}: ${figure.toFixed(digits)}${unit} (goal at most ${goal}${unit}) ${met}`;
}

/**
 * Rounds of each side in turn, so that neither profits from warming up first or from a quiet
 * moment of the machine; each ratio is the median of the rounds' own ratios.
 */
export async function interleavedRatio(
  rounds: number,
  measured: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<{ ratio: number; measuredMs: number; baselineMs: number; ratios: number[] }> {
  const ratios: number[] = [];
  const measuredTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    // Alternating which side goes first keeps a drift of the machine from favouring one.
    const first = round % 2 === 0;
    const b1 = first ? await baseline() : 0;
    const m = await measured();
    const b = first ? b1 : await baseline();
    measuredTimes.push(m);
    baselineTimes.push(b);
    ratios.push(m / b);
  }
  return {
    ratio: median(ratios),
    measuredMs: median(measuredTimes),
    baselineMs: median(baselineTimes),
    ratios,
  };
}

export const roundsText = (ratios: readonly number[]) =>
  `rounds ${ratios.map((ratio) => `${ratio.toFixed(2)}x`).join(', ')}`;
