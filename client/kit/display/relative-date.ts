/*
 * Turns a moment into a Spanish phrase relative to now, using luxon.
 */
import type { DateTime } from 'luxon';

export type RelativeUnit =
  'years' | 'quarters' | 'months' | 'weeks' | 'days' | 'hours' | 'minutes' | 'seconds';

export const DEFAULT_RELATIVE_UNITS: readonly RelativeUnit[] = ['months', 'days', 'hours', 'minutes'];

/**
 * Must match luxon's wording exactly: it is the phrase for a past moment under one minute when
 * minutes are the smallest unit.
 */
const JUST_NOW = 'hace 0 minutos';

/** "hace 3 días", "dentro de 2 horas"; under a minute ago reads "recientemente". */
export function relativeDatePhrase(moment: DateTime | null, units: readonly RelativeUnit[]): string {
  if (!moment?.isValid) return '';
  const phrase = moment.setLocale('es').toRelative({ style: 'long', locale: 'es', unit: [...units] }) ?? '';
  return phrase === JUST_NOW ? 'recientemente' : phrase;
}
