import type { DateTime, Interval } from 'luxon';

export type CalendarValue = DateTime | Interval;

/** A preset choice of `DateCalendarSelector`, shown as a chip. */
export interface DatePreset {
  value: CalendarValue;
  label: string;
  description?: string;
}

export function valueText(value: CalendarValue | null | undefined): string {
  if (!value || !value.isValid) return '';
  return value.toISO() ?? '';
}

/** The activator text: a matching preset's label, else the value written out, else the label. */
export function activatorText(
  value: CalendarValue | null | undefined,
  createdAt: DateTime,
  presets: DatePreset[],
  dateFormat: string,
  label: string,
): string {
  const shown = value ?? createdAt;
  const text = valueText(shown);
  const preset = text === '' ? undefined : presets.find((option) => valueText(option.value) === text);
  if (preset) return preset.label;
  if (!shown.isValid) return label;
  // An interval joins its two ends with the date library's range separator.
  return shown.toFormat(dateFormat);
}
