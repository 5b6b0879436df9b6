// Package versions are digits only: a version text also becomes a folder name, so anything else
// ("42/../x", "4e2", " 42") is no version at all.

/** No version. */
export const VERSION_NULL = '0';

const VERSION_PATTERN = /^[0-9]{1,9}$/;

export function isVersion(text: unknown): text is string {
  return typeof text === 'string' && VERSION_PATTERN.test(text);
}

/** Whole-number comparison: "10" is better than "9". */
export function isBetter(candidate: string, than: string): boolean {
  return Number(candidate) > Number(than);
}

/** The best version among the names, "0" when none is one. */
export function bestVersion(names: readonly string[]): string {
  let best = VERSION_NULL;
  for (const name of names) if (isVersion(name) && isBetter(name, best)) best = name;
  return best;
}

/**
 * Whether the manifest's version is to be downloaded: it is neither deployed nor staged, and
 * better than every staged version (it may be lower than the deployed one).
 */
export function shouldDownload(
  deployed: string,
  staged: readonly string[],
  manifest: string | null,
): boolean {
  if (manifest === null || !isVersion(manifest) || manifest === VERSION_NULL) return false;
  const best = bestVersion(staged);
  const candidate = isBetter(manifest, best) ? manifest : best;
  if (candidate === deployed) return false;
  return candidate === manifest && !staged.includes(candidate);
}
