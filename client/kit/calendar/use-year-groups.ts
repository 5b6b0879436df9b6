import type { DateTime } from 'luxon';
import { computed, ref, type Ref } from 'vue';

export interface YearEntry {
  year: number;
  enabled: boolean;
}

export interface NeighbourPage {
  group: [number, number];
  enabled: boolean;
}

type Bound = Ref<DateTime | null | undefined> | undefined;

function boundYear(bound: Bound): number | null {
  const value = bound?.value;
  return value && value.isValid ? value.year : null;
}

/** The last year of the page of `size` years that holds `year`: the next multiple of `size`. */
export function pageEnd(year: number, size = 12): number {
  const rest = ((year % size) + size) % size;
  return rest === 0 ? year : year + (size - rest);
}

/** Pages of twelve years that end on a multiple of twelve, with their neighbours. */
export function useYearGroups(focused: Ref<DateTime>, size = 12, min?: Bound, max?: Bound) {
  const isEnabled = (year: number) => {
    const low = boundYear(min);
    const high = boundYear(max);
    return (low === null || year >= low) && (high === null || year <= high);
  };

  const getYearGroup = (year: number, pageSize = size): YearEntry[] => {
    const last = pageEnd(year, pageSize);
    return Array.from({ length: pageSize }, (_, i) => {
      const entry = last - pageSize + 1 + i;
      return { year: entry, enabled: isEnabled(entry) };
    });
  };

  // Built once from the focused year; only moveYearList changes the page.
  const last = ref(pageEnd(focused.value.year, size));
  const yearGroups = computed(() => getYearGroup(last.value, size));
  const nextYearGroup = computed<NeighbourPage>(() => ({
    group: [last.value + 1, last.value + 1 + size],
    enabled: isEnabled(last.value + 1),
  }));
  const prevYearGroup = computed<NeighbourPage>(() => {
    const first = last.value - size + 1;
    return { group: [first - 1 - size, first - 1], enabled: isEnabled(first - 1) };
  });

  function moveYearList(direction: 'prev' | 'next'): void {
    if (direction === 'next' && nextYearGroup.value.enabled) last.value += size;
    if (direction === 'prev' && prevYearGroup.value.enabled) last.value -= size;
  }

  return { yearGroups, nextYearGroup, prevYearGroup, moveYearList, getYearGroup };
}
