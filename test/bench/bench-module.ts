/** One benchmark that `npm run bench` runs. */
export interface BenchModule {
  name: string;
  /** Resolves with the lines to print and whether the targets were met. */
  run(): Promise<BenchOutcome>;
}

export interface BenchOutcome {
  lines: string[];
  ok: boolean;
  /** It could not run here (no CUPS, no Chromium): not a pass. */
  skipped?: boolean;
}
