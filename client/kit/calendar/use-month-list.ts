import { DateTime } from 'luxon';
import { computed, watch, type Ref } from 'vue';

export interface MonthEntry {
  key: number;
  label: string;
  disabled: boolean;
}

type Bound = Ref<DateTime | null | undefined> | undefined;

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function valid(bound: Bound): DateTime | null {
  const value = bound?.value;
  return value && value.isValid ? value : null;
}

/**
 * The twelve months of the focused year, disabled outside [min, max); when the focused year
 * changes to one where the focused month is out of range, the month moves to the nearest enabled one.
 */
export function useMonthList(focused: Ref<DateTime>, locale = 'es', min?: Bound, max?: Bound) {
  const minimum = computed(() => valid(min) ?? DateTime.now().minus({ years: 100 }));
  const maximum = computed(() => valid(max) ?? DateTime.now().plus({ years: 100 }));
  const within = (date: DateTime) => date >= minimum.value && date < maximum.value;

  const monthList = computed<MonthEntry[]>(() => {
    const start = focused.value.startOf('year');
    return Array.from({ length: 12 }, (_, k) => {
      const month = start.plus({ months: k });
      return {
        key: k + 1,
        label: capitalise(month.setLocale(locale).toFormat('MMM')),
        disabled: !within(month),
      };
    });
  });

  watch(
    () => focused.value.year,
    () => {
      if (within(focused.value)) return;
      const current = focused.value.month;
      const enabled = monthList.value.filter((entry) => !entry.disabled).map((entry) => entry.key);
      // A year without any enabled month leaves the focused date as it is.
      if (enabled.length === 0) return;
      const nearest = enabled.reduce((best, key) =>
        Math.abs(key - current) < Math.abs(best - current) ? key : best,
      );
      focused.value = focused.value.set({ month: nearest });
    },
  );

  return { monthList };
}
