/** A measured height is kept only when it moves the layout by more than this. */
export const HEIGHT_TOLERANCE_PX = 1;

/** The first index whose bottom is at least `y`, or the count when `y` lies beyond the end. */
export function lowerBound(bottoms: ArrayLike<number>, y: number): number {
  let low = 0;
  let high = bottoms.length - 1;
  while (low <= high) {
    const mid = Math.floor((low + high) / 2);
    if (bottoms[mid] < y) low = mid + 1;
    else high = mid - 1;
  }
  return low;
}

/** Running sums of the heights: each item's measured height, else the estimate. */
export function computeBottoms(
  keys: readonly string[],
  heights: ReadonlyMap<string, number>,
  estimate: number,
): Float64Array {
  const bottoms = new Float64Array(keys.length);
  let sum = 0;
  for (let i = 0; i < keys.length; i++) {
    sum += heights.get(keys[i]) ?? estimate;
    bottoms[i] = sum;
  }
  return bottoms;
}

export interface VisibleRange {
  first: number;
  last: number;
  start: number;
  end: number;
  /** How far down the drawn column sits: the bottom of the item before `start`. */
  offset: number;
  total: number;
}

export function visibleRange(
  bottoms: ArrayLike<number>,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): VisibleRange {
  const count = bottoms.length;
  const first = lowerBound(bottoms, scrollTop);
  const last = lowerBound(bottoms, scrollTop + viewportHeight);
  const start = Math.max(0, first - overscan);
  const end = Math.min(count - 1, last + overscan);
  return {
    first,
    last,
    start,
    end,
    offset: start === 0 ? 0 : bottoms[start - 1],
    total: count === 0 ? 0 : bottoms[count - 1],
  };
}

/** The height to store for a measurement, or null when it changes nothing worth a relayout. */
export function heightToStore(measured: number, inUse: number): number | null {
  if (measured === 0) return null;
  return Math.abs(measured - inUse) > HEIGHT_TOLERANCE_PX ? measured : null;
}
