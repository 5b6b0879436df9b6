import { DateTime } from 'luxon';
import { TextCase, applyTextCase } from '@/kit/display/text-case';

export type ChipValue = 'day' | 'month' | 'lastMonth' | 'other';

export interface DateChip {
  value: Exclude<ChipValue, 'other'>;
  label: string;
  start: DateTime;
  limit: DateTime;
}

/** The date chips with their ranges, fixed when the list is made. */
export function dateChips(now: DateTime = DateTime.now()): DateChip[] {
  const today = now.startOf('day');
  const month = now.startOf('month');
  return [
    { value: 'day', label: 'Hoy', start: today, limit: today.plus({ days: 1 }) },
    { value: 'month', label: 'Este mes', start: month, limit: month.plus({ months: 1 }) },
    { value: 'lastMonth', label: 'Mes pasado', start: month.minus({ months: 1 }), limit: month },
  ];
}

/** The range of a month chosen in the picker: that month until the start of the next. */
export function pickedMonthRange(month: number, year: number): { start: DateTime; limit: DateTime } {
  const start = DateTime.local(year, month, 1);
  return { start, limit: start.plus({ months: 1 }) };
}

export function otherChipLabel(picked: { month: number; year: number } | null, locale: string): string {
  if (!picked) return 'Otro';
  const text = DateTime.local(picked.year, picked.month, 1).setLocale(locale).toFormat('MMMM yyyy');
  return applyTextCase(text, TextCase.SENTENCE);
}
