/*
 * Checks the calendar's date rules without mounting a component. Plain functions are run over
 * tables of inputs, while the month and year composables get refs directly, so a test can change
 * the focused date and read the computed lists. Dates come from fixed ISO texts, apart from the
 * case without month bounds, which starts from the present. The zone test is the one place that
 * changes a global Luxon setting, and it restores it.
 */
import { DateTime, Settings } from 'luxon';
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { rangeLimit, readSelection } from './calendar-bounds';
import { allowedHours, allowedMinutes, stepValue } from './time-steps';
import { useMonthList } from './use-month-list';
import { pageEnd, useYearGroups } from './use-year-groups';

/**
 * Texts without an offset are read in Luxon's default zone.
 */
const at = (text: string) => DateTime.fromISO(text);

describe('range limit', () => {
  const min = '2000-01-01T00:00:00';
  const max = '2030-12-31T23:59:59';

  // Each side is the day moved by the interval, then cut to min or max: 20 December 2030 plus a
  // month would pass the end of 2030, so it stops at 31 December. A null result means no limit,
  // and an amount that is not a number is dropped, leaving just the 3 days.
  it.each([
    ['one month either side', '2025-03-15', { month: 1 }, { min: '2025-02-15', max: '2025-04-15' }],
    ['ten days', '2025-03-15', { day: 10 }, { min: '2025-03-05', max: '2025-03-25' }],
    ['a bound past max takes max', '2030-12-20', { month: 1 }, { min: '2030-11-20', max: '2030-12-31' }],
    ['a bound before min takes min', '2000-01-10', { month: 1 }, { min: '2000-01-01', max: '2000-02-10' }],
    ['a year limits nothing', '2025-03-15', { year: 1 }, null],
    ['months and days limit nothing', '2025-03-15', { month: 1, day: 3 }, null],
    [
      'texts count as nothing',
      '2025-03-15',
      { month: 'uno', day: 3 },
      { min: '2025-03-12', max: '2025-03-18' },
    ],
  ])('%s', (_label, day, interval, bounds) => {
    expect(rangeLimit(day, interval, min, max)).toEqual(bounds);
  });

  it('limits nothing when a bound does not read', () => {
    expect(rangeLimit('2025-03-15', { month: 1 }, 'nunca', max)).toBeNull();
  });

  // The window is made of calendar dates, so zones with different offsets and clock changes must
  // not shift it by a day.
  it.each([['America/Asuncion'], ['Asia/Tokyo'], ['UTC']])('gives the same window in %s', (zone) => {
    // The default zone is shared by all Luxon calls. Restoring it in `finally` keeps a failed
    // expectation from changing the zone for later tests.
    const saved = Settings.defaultZone;
    Settings.defaultZone = zone;
    try {
      expect(rangeLimit('2025-03-15', { month: 1 }, min, max)).toEqual({
        min: '2025-02-15',
        max: '2025-04-15',
      });
    } finally {
      Settings.defaultZone = saved;
    }
  });
});

describe('selection texts', () => {
  // A range needs two ends in order: the same two days read when ascending and give null when
  // reversed, and a single date is no range.
  it.each([
    ['2025-03-05T10:00:00', 'date', true],
    ['ayer', 'date', false],
    ['2025-03-05T00:00:00/2025-03-09T00:00:00', 'range', true],
    ['2025-03-09T00:00:00/2025-03-05T00:00:00', 'range', false],
    ['2025-03-05T00:00:00', 'range', false],
  ] as const)('%s reads as a %s: %s', (text, mode, reads) => {
    expect(readSelection(text, mode) !== null).toBe(reads);
  });
});

describe('time steps', () => {
  const max = at('2025-06-10T14:05:00');
  const min = at('2025-06-01T08:30:00');

  it('bounds the hours and minutes on the bounds days only', () => {
    // This day is max's but not min's, so hours run from 0 to 14. The base's own hour, 9, plays no
    // part.
    const today = at('2025-06-10T09:00:00');
    expect(allowedHours(today, min, max)).toEqual(Array.from({ length: 15 }, (_, h) => h));
    // The hour is passed separately from the base. Hour 14 is max's own and stops at minute 5,
    // while hour 13 keeps all 60 minutes.
    expect(allowedMinutes(today, 14, min, max)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(allowedMinutes(today, 13, min, max)).toHaveLength(60);
    const first = at('2025-06-01T12:00:00');
    expect(allowedHours(first, min, max)[0]).toBe(8);
    expect(allowedMinutes(first, 8, min, max)[0]).toBe(30);
    expect(allowedHours(at('2025-06-05T12:00:00'), min, max)).toHaveLength(24);
    // An invalid base lifts the bounds instead of emptying the list.
    expect(allowedHours(DateTime.invalid('x'), min, max)).toHaveLength(24);
  });

  // In the first row 14 sits at index 3 of 4, and (3 + 1) % 4 = 0 wraps to 0. A current value
  // missing from the list, such as 9, goes to the first entry on up and to the last on down.
  it.each([
    [[0, 1, 2, 14], 14, 'up', 0],
    [[0, 1, 2, 14], 0, 'down', 14],
    [[3, 4, 5], 9, 'up', 3],
    [[3, 4, 5], 9, 'down', 5],
    [[3, 4, 5], 4, 'up', 5],
  ] as const)('in %j from %i %s gives %i', (allowed, current, direction, next) => {
    // The spread makes a mutable copy, since `as const` turns the table's lists into readonly
    // tuples.
    expect(stepValue([...allowed], current, direction)).toBe(next);
  });
});

describe('useMonthList', () => {
  it('disables the months outside [min, max) and capitalises the short names', () => {
    const focused = ref(at('2025-06-15T00:00:00'));
    // A month is judged by its first day. 1 March lies before the 10 March minimum and is
    // disabled, and 1 September equals the exclusive maximum, which leaves 4 to 8.
    const { monthList } = useMonthList(
      focused,
      'es',
      ref(at('2025-03-10T00:00:00')),
      ref(at('2025-09-01T00:00:00')),
    );
    expect(monthList.value.filter((m) => !m.disabled).map((m) => m.key)).toEqual([4, 5, 6, 7, 8]);
    expect(monthList.value[0].label).toBe('Ene');
    expect(monthList.value.every((m) => /^[A-Z]/.test(m.label))).toBe(true);
  });

  it('without bounds allows a hundred years either side', () => {
    const { monthList } = useMonthList(ref(DateTime.now()));
    expect(monthList.value.every((m) => !m.disabled)).toBe(true);
  });

  // In 2026 the enabled months are 3 to 9, so 12 moves to 9 and 1 moves to 3. All of 2030 lies
  // past max, so there is nothing to move to and 12 stays.
  it.each([
    ['a year where the month is out of range moves it to the nearest enabled', 12, 2026, 9],
    ['a tie goes to the earlier month', 1, 2026, 3],
    ['a year without any enabled month leaves it', 12, 2030, 12],
  ])('%s', async (_label, month, year, expected) => {
    const focused = ref(at('2025-01-01T00:00:00').set({ month }));
    const min = ref(at('2026-03-01T00:00:00'));
    const max = ref(at('2026-10-01T00:00:00'));
    // The returned list is not needed here; the call is made for the watcher it sets up on the
    // focused year.
    useMonthList(focused, 'es', min, max);
    focused.value = focused.value.set({ year });
    // The watcher runs in Vue's queue, not during the assignment, so the month is corrected only
    // after this tick.
    await nextTick();
    expect(focused.value.month).toBe(expected);
  });
});

describe('useYearGroups', () => {
  // 2016 is a multiple of 12 and ends its own page. 2017 leaves a remainder of 1, so 11 years are
  // added, giving 2028.
  it.each([
    [2016, 2016],
    [2017, 2028],
    [2027, 2028],
    [2028, 2028],
    [1, 12],
  ])('the page of %i ends at %i', (year, end) => {
    expect(pageEnd(year)).toBe(end);
  });

  it('shows the page of the focused year with neighbour labels and moves only to enabled sides', () => {
    const focused = ref(at('2025-05-01T00:00:00'));
    const groups = useYearGroups(focused, 12, ref(at('2010-01-01T00:00:00')), ref(at('2040-01-01T00:00:00')));
    expect(groups.yearGroups.value.map((y) => y.year)).toEqual(
      Array.from({ length: 12 }, (_, i) => 2017 + i),
    );
    expect(groups.prevYearGroup.value).toEqual({ group: [2004, 2016], enabled: true });
    expect(groups.nextYearGroup.value).toEqual({ group: [2029, 2041], enabled: true });
    // Moves to 2029 to 2040. The adjoining year 2041 is past the bound, so the next side is
    // disabled and a second call changes nothing.
    groups.moveYearList('next');
    expect(groups.yearGroups.value[0].year).toBe(2029);
    expect(groups.nextYearGroup.value.enabled).toBe(false);
    groups.moveYearList('next');
    expect(groups.yearGroups.value[0].year).toBe(2029);
    // Two steps back reach 2005 to 2016. With a minimum of 2010 the first five years are disabled,
    // and 2004 closes the previous side.
    groups.moveYearList('prev');
    groups.moveYearList('prev');
    expect(groups.yearGroups.value.map((y) => y.enabled)).toEqual([
      ...Array(5).fill(false),
      ...Array(7).fill(true),
    ]);
    expect(groups.prevYearGroup.value.enabled).toBe(false);
  });

  // The page is taken from the focused year once, at creation, so a jump to 2050 leaves 2017 as
  // the first year.
  it('does not follow later changes of the focused year', () => {
    const focused = ref(at('2025-05-01T00:00:00'));
    const { yearGroups } = useYearGroups(focused);
    focused.value = at('2050-01-01T00:00:00');
    expect(yearGroups.value[0].year).toBe(2017);
  });
});
