import { DateTime } from 'luxon';
import { isoDateTimeOrNull } from '@/core/base/iso-date-time';
import { isAbsent } from './builtin-rules';
import type { FieldConfig, FieldRule } from './field-config';
import { FieldType } from './field-type';
import { FormField } from './form-field';
import { build, COMMON, type Settings } from './form-field-factory';

// Date fields read and write dates with luxon, which the screens without one never load.

/** An ISO date-time written with a field's display format in Spanish; null when it does not read. */
export function formatFieldDate(text: string, displayFormat = 'dd/MM/yyyy'): string | null {
  const date = isoDateTimeOrNull(text);
  return date ? date.setLocale('es').toFormat(displayFormat) : null;
}

/** A date field's own rule: a date that reads, within its bounds, on no disabled day. */
export function dateRule(config: FieldConfig): FieldRule {
  const format = config.displayFormat ?? 'dd/MM/yyyy';
  const write = (text: unknown) => isoDateTimeOrNull(String(text))?.setLocale('es').toFormat(format) ?? '';
  return (value) => {
    if (isAbsent(value)) return true;
    const date = isoDateTimeOrNull(String(value));
    if (!date) return 'Fecha inválida';
    const min = typeof config.minDate === 'string' ? isoDateTimeOrNull(config.minDate) : null;
    const max = typeof config.maxDate === 'string' ? isoDateTimeOrNull(config.maxDate) : null;
    if (min && date < min) return `La fecha debe ser posterior a ${write(config.minDate)}`;
    if (max && date > max) return `La fecha debe ser anterior a ${write(config.maxDate)}`;
    const disabled = Array.isArray(config.disabledDates) ? config.disabledDates : [];
    if (disabled.some((text) => text === value)) return 'Esta fecha no está disponible';
    return true;
  };
}

/** A date field: its value is an ISO text, shown in its display format. */
export class DateFormField extends FormField {
  protected override displayOfText(text: string): string {
    return formatFieldDate(text, this.config.displayFormat) ?? text;
  }
}

/** A date field between a hundred years ago and the end of today, unless told otherwise. */
export function dateField(name: string, settings: Settings = {}): DateFormField {
  const now = DateTime.now();
  const defaults: FieldConfig = {
    ...COMMON,
    validateOn: 'lazy',
    minDate: now.minus({ years: 100 }).toISO(),
    maxDate: now.endOf('day').toISO(),
    range: 0,
    displayFormat: 'dd/MM/yyyy',
    parseFormat: 'yyyy-MM-dd',
    allowTime: false,
    weekStart: 0,
    timeFormat: 'HH:mm',
    timeStep: 15,
    yearRange: 100,
    inline: false,
    disabledDates: [],
    highlightDates: [],
  };
  const config = build(FieldType.DATE, name, defaults, settings, dateRule);
  if (typeof config.value === 'string') {
    const shown = formatFieldDate(config.value, config.displayFormat);
    if (shown !== null) config.displayValue = shown;
  }
  return new DateFormField(name, FieldType.DATE, config);
}
