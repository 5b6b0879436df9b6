import { DateTime } from 'luxon';
import type { SaleListFilter } from '@/core/providers/pos/pay-gateway-provider';
import { SaleListView } from '@/core/records';
import { applyTextCase, TextCase } from '@/kit/display/text-case';

export const SEARCH_DEBOUNCE_MS = 500;

/** The period chips, by their values in the chip group. */
export const SaleChip = { TODAY: 2, THIS_MONTH: 3, LAST_MONTH: 4, OTHER: 5 } as const;
export type SaleChip = (typeof SaleChip)[keyof typeof SaleChip];
export type PeriodChip = Exclude<SaleChip, typeof SaleChip.OTHER>;

export const CHIP_LABELS: Record<SaleChip, string> = {
  [SaleChip.TODAY]: 'Hoy',
  [SaleChip.THIS_MONTH]: 'Este mes',
  [SaleChip.LAST_MONTH]: 'Mes anterior',
  [SaleChip.OTHER]: 'Otro',
};

export interface MonthYear {
  month: number;
  year: number;
}

export function currentMonth(now: DateTime): MonthYear {
  return { month: now.month, year: now.year };
}

export function chipFilter(chip: PeriodChip, now: DateTime): SaleListFilter {
  switch (chip) {
    case SaleChip.TODAY:
      return { view: SaleListView.DAY, date: now.startOf('day') };
    case SaleChip.THIS_MONTH:
      return { view: SaleListView.MONTH, date: now };
    case SaleChip.LAST_MONTH:
      return { view: SaleListView.MONTH, date: now.minus({ months: 1 }).startOf('month') };
  }
}

/** A confirmed month: the current and the previous one are their own chips. */
export function monthChoice(
  chosen: MonthYear,
  now: DateTime,
): { chip: PeriodChip } | { chip: typeof SaleChip.OTHER; filter: SaleListFilter } {
  const start = now.set(chosen).startOf('month');
  if (+start === +now.startOf('month')) return { chip: SaleChip.THIS_MONTH };
  if (+start === +now.minus({ months: 1 }).startOf('month')) return { chip: SaleChip.LAST_MONTH };
  return { chip: SaleChip.OTHER, filter: { view: SaleListView.MONTH, date: start } };
}

/** Chip 5's label while it is selected: the month and year in the screen's locale. */
export function monthLabel(chosen: MonthYear, locale: string): string {
  const text = DateTime.fromObject({ ...chosen, day: 1 })
    .setLocale(locale)
    .toFormat('MMMM yyyy');
  return applyTextCase(text, TextCase.SENTENCE);
}

export type SearchStep =
  { kind: 'restore'; chip: SaleChip } | { kind: 'search'; filter: SaleListFilter; chipBefore: SaleChip };

/**
 * What a settled search text asks for: "#" and a term looks a sale up by id, any other term
 * searches the selected period; an empty term goes back to the period shown before the search.
 */
export function searchStep(
  text: string,
  selected: SaleChip,
  chosen: MonthYear,
  chipBeforeSearch: SaleChip | null,
  now: DateTime,
): SearchStep {
  const trimmed = text.trim();
  const byId = trimmed.startsWith('#');
  const term = (byId ? trimmed.slice(1) : trimmed).trim();
  if (!term) return { kind: 'restore', chip: chipBeforeSearch ?? SaleChip.TODAY };
  if (byId) return { kind: 'search', filter: { view: SaleListView.ID, search: term }, chipBefore: selected };
  const base = selected === SaleChip.OTHER ? now.set(chosen) : chipFilter(selected, now).date;
  return {
    kind: 'search',
    filter: { view: SaleListView.SEARCH, date: base, search: term },
    chipBefore: selected,
  };
}
