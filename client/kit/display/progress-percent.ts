/** Share of a target reached, never beyond full; a target of 0 is full once anything is reached. */
export function progressPercent(current: number, total: number): number {
  if (total <= 0) return current > 0 ? 100 : 0;
  return Math.min(100, Math.max(0, (current * 100) / total));
}
