/*
 * Checks how period chips, a confirmed month and a search text are turned into sale list filters.
 * The cases share one fixed instant on the last day of a 31-day month, where month arithmetic has
 * to clamp the day. Filters are reduced to their view and calendar day before comparing, so the
 * time of day is left out.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { SaleChip, chipFilter, monthChoice, monthLabel, searchStep } from './transactions-pos-state';

/**
 * `setZone` keeps the -03:00 offset of the text, so the calendar day is 31 March on any machine.
 */
const NOW = DateTime.fromISO('2026-03-31T15:20:00-03:00', { setZone: true });
const day = (filter: { date?: unknown }) => (filter.date as DateTime | undefined)?.toFormat('yyyy-MM-dd');

describe('the period chips', () => {
  it.each([
    [SaleChip.TODAY, 'day', '2026-03-31'],
    [SaleChip.THIS_MONTH, 'month', '2026-03-31'],
    [SaleChip.LAST_MONTH, 'month', '2026-02-01'],
  ] as const)('chip %s lists view %s of %s', (chip, view, date) => {
    const filter = chipFilter(chip, NOW);
    expect([filter.view, day(filter)]).toEqual([view, date]);
  });

  it.each([
    [{ month: 3, year: 2026 }, SaleChip.THIS_MONTH, undefined],
    [{ month: 2, year: 2026 }, SaleChip.LAST_MONTH, undefined],
    [{ month: 3, year: 2025 }, SaleChip.OTHER, '2025-03-01'],
    [{ month: 1, year: 2026 }, SaleChip.OTHER, '2026-01-01'],
  ])('confirming %o selects chip %s', (chosen, chip, date) => {
    // Months are compared by their first instant, year included: March 2025 is therefore "other"
    // in March 2026. The current and previous month return only a chip, without a filter, hence
    // the undefined expectation.
    const choice = monthChoice(chosen, NOW);
    expect(choice.chip).toBe(chip);
    expect('filter' in choice ? [choice.filter.view, day(choice.filter)] : undefined).toEqual(
      date ? ['month', date] : undefined,
    );
  });

  it('labels the chosen month in the locale, each word capitalised', () => {
    expect(monthLabel({ month: 9, year: 2025 }, 'es-PY')).toBe('Septiembre 2025');
  });
});

describe('the search', () => {
  const march = { month: 3, year: 2026 };

  it.each([
    ['#1141', SaleChip.TODAY, { view: 'id', search: '1141' }],
    ['  # 1141 ', SaleChip.LAST_MONTH, { view: 'id', search: '1141' }],
    ['caja', SaleChip.LAST_MONTH, { view: 'search', search: 'caja', day: '2026-02-01' }],
    [' caja ', SaleChip.TODAY, { view: 'search', search: 'caja', day: '2026-03-31' }],
  ])('"%s" with chip %s asks %o', (text, selected, asked) => {
    const step = searchStep(text, selected, march, null, NOW);
    if (step.kind !== 'search') throw new Error('no search');
    const { view, search, date } = step.filter;
    // A search by id carries no date, so the day is compared only where the filter has one.
    expect({ view, search, ...(date ? { day: day(step.filter) } : {}) }).toEqual(asked);
    expect(step.chipBefore).toBe(selected);
  });

  it('within a chosen month searches on the same day of that month, clamped to its length', () => {
    // Putting February 2024 on the 31st clamps to the 29th, as 2024 is a leap year.
    const step = searchStep('caja', SaleChip.OTHER, { month: 2, year: 2024 }, null, NOW);
    expect(step.kind === 'search' && day(step.filter)).toBe('2024-02-29');
  });

  it.each([
    ['', null, SaleChip.TODAY],
    ['#', null, SaleChip.TODAY],
    ['  ', SaleChip.LAST_MONTH, SaleChip.LAST_MONTH],
    ['', SaleChip.OTHER, SaleChip.OTHER],
  ])('an empty term "%s" after a search from %s brings back chip %s', (text, before, chip) => {
    // A lone "#" leaves an empty term once the sign is cut off, so it restores too. The chip comes
    // from the one remembered before the search, or today if there is none; the selected chip,
    // this month here, has no say.
    expect(searchStep(text, SaleChip.THIS_MONTH, march, before, NOW)).toEqual({ kind: 'restore', chip });
  });
});
