/*
 * Mounts the calendar components with Vuetify and checks them through rendered text, disabled
 * states and emitted events. Components that need two-way binding run inside small host components
 * whose refs feed the props and take the updates back, so a click can be checked both in the DOM
 * and in the ref. Dialog content is looked up through `document`, inline content through the
 * wrapper. Tests that depend on today freeze the date before mounting, and a shared teardown
 * unmounts the kept wrapper, empties the body and restores the real clock.
 */
import '../testing/overlay';
import { DateTime, Interval } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import '../icons/register-isax-icons';
import DateCalendar from './DateCalendar.vue';
import DateCalendarSelector from './DateCalendarSelector.vue';
import HeaderTabs from './HeaderTabs.vue';
import MonthDateFilter from './MonthDateFilter.vue';
import TimeControl from './TimeControl.vue';
import YearControl from './YearControl.vue';
import type { CalendarValue } from './date-preset';

/**
 * One Vuetify instance, built from the application's own options, serves every mount below.
 */
const vuetify = createVuetify(createVuetifyOptions());
const global = { plugins: [vuetify] };
/**
 * JavaScript counts months from 0, so this is 18 June 2025 at 14:05:30, local time. Luxon counts
 * from 1, which is why the same day reads `DateTime.local(2025, 6, 18)` further down.
 */
const NOW = new Date(2025, 5, 18, 14, 5, 30);

/**
 * Holds the wrapper last handed to `keep`, and null between tests.
 */
let mounted: VueWrapper | null = null;
// Unmounting comes before the body is emptied, so Vue takes out its own nodes while they are still
// in place.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
  vi.useRealTimers();
});
/**
 * Only `Date` is faked. Real timers keep running, so `flushPromises` and `nextTick` still resolve,
 * while `DateTime.now()` gives the same instant however often a test asks.
 */
const fixNow = (now = NOW) => vi.useFakeTimers({ now, toFake: ['Date'] });
/**
 * Registers the wrapper for the teardown and returns it with its type intact, so that a mount call
 * can be wrapped in place.
 */
const keep = <T extends VueWrapper>(wrapper: T) => ((mounted = wrapper), wrapper);

describe('TimeControl', () => {
  // The value lies on the same day as max, 14:05:30, so hours stop at 14 and, within hour 14,
  // minutes stop at 5.
  it('on the maximum day runs the hours up to its hour and, at that hour, the minutes up to its minute', async () => {
    fixNow();
    const wrapper = keep(
      mount(TimeControl, {
        props: { modelValue: DateTime.local(2025, 6, 18, 14, 0, 12).toISO()!, max: DateTime.now().toISO()! },
        global,
      }),
    );
    const vm = wrapper.vm as unknown as { hours: number[]; minutes: number[] };
    // Fifteen entries, 0 to 14. No hour after max's own is offered.
    expect(vm.hours).toEqual(Array.from({ length: 15 }, (_, hour) => hour));
    expect(vm.minutes).toEqual([0, 1, 2, 3, 4, 5]);
    // Hour 14 is the last allowed, so a step up wraps to 00, and the step down from there wraps
    // back to 14.
    await wrapper.find('.time-control__up').trigger('click');
    expect(wrapper.find('.time-control__hour').text()).toBe('00');
    await wrapper.find('.time-control__down').trigger('click');
    expect(wrapper.find('.time-control__hour').text()).toBe('14');
    // Pressing the minute digits makes the arrows act on minutes. Stepping down from 00 then lands
    // on 05, the last allowed minute, not on 59.
    await wrapper.find('.time-control__minute').trigger('click');
    await wrapper.find('.time-control__down').trigger('click');
    expect(wrapper.find('.time-control__minute').text()).toBe('05');
    await wrapper.find('.time-control__accept').trigger('click');
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    // Accepting changes hour and minute but keeps the 12 seconds of the original value, hence
    // 14:05:12.
    expect(wrapper.emitted('update:modelValue')?.[0][0]).toBe(DateTime.local(2025, 6, 18, 14, 5, 12).toISO());
  });

  // Starts at 13:50, a valid time because hour 13 lies wholly before max at 14:05.
  it('a minute no longer allowed after an hour step becomes the first allowed one; cancel keeps the value', async () => {
    fixNow();
    const wrapper = keep(
      mount(TimeControl, {
        props: { modelValue: DateTime.local(2025, 6, 18, 13, 50).toISO()!, max: DateTime.now().toISO()! },
        global,
      }),
    );
    // Hour 14 allows only minutes 0 to 5. Minute 50 is not among them, so it falls to 00 and the
    // result cannot pass max.
    await wrapper.find('.time-control__up').trigger('click');
    expect(wrapper.find('.time-control__digits').text()).toBe('14:00');
    await wrapper.find('.time-control__cancel').trigger('click');
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    // The hour step changed a draft only: cancelling emits no new value, and the digits go back to
    // the 13:50 that was passed in.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(wrapper.find('.time-control__digits').text()).toBe('13:50');
  });
});

describe('YearControl and HeaderTabs', () => {
  // The years 2017 to 2028, all flagged as enabled, so a refused press in the next test can come
  // only from `minDate` and `maxDate`.
  const page = Array.from({ length: 12 }, (_, i) => ({ year: 2017 + i, enabled: true }));
  it('labels the page buttons with the neighbour pages and lets a year past the bounds do nothing', async () => {
    const wrapper = mount(YearControl, {
      props: {
        yearGroups: page,
        focusedDate: DateTime.local(2025, 1, 1),
        minDate: DateTime.local(2020, 1, 1),
        maxDate: DateTime.local(2026, 1, 1),
        prevYearGroup: { group: [2004, 2016], enabled: false },
        nextYearGroup: { group: [2029, 2041], enabled: true },
      },
      global,
    });
    expect(wrapper.find('.year-control__prev').text()).toBe('2004-2016');
    expect(wrapper.find('.year-control__prev').attributes('disabled')).toBeDefined();
    expect(wrapper.find('.year-control__next').text()).toBe('2029-2041');
    const years = wrapper.findAll('.year-control__year');
    // The indexes stand for 2028, 2026 and 2017. With bounds of 2020 and 2026 the first is too
    // late and the last too early, while 2026 passes because the bound's own year is included.
    await years[11].trigger('click');
    await years[9].trigger('click');
    await years[0].trigger('click');
    expect(wrapper.emitted('selectYear')).toEqual([[2026]]);
    // The control reports just the direction. Working out the new page is left to the owner of
    // `yearGroups`.
    await wrapper.find('.year-control__next').trigger('click');
    expect(wrapper.emitted('moveYearList')).toEqual([['next']]);
  });

  // An item without `show` counts as visible; an explicit false is what hides it.
  it('draws only the tabs that are not hidden', () => {
    const wrapper = mount(HeaderTabs, {
      props: {
        items: [
          { label: 'Mes', value: 'month' },
          { label: 'Oculta', value: 'x', show: false },
          { label: 'Año', value: 'year', icon: 'mdi-calendar' },
        ],
      },
      global,
    });
    expect(wrapper.findAll('.header-tabs__tab').map((tab) => tab.text())).toEqual(['Mes', 'Año']);
  });
});

describe('MonthDateFilter', () => {
  // Mounts the filter in a host that owns the open state and the month. `events` records confirm
  // and cancel in order with their arguments, so one comparison also shows that no other of the
  // two fired.
  function mountFilter(props: Record<string, unknown> = {}) {
    const open = ref(true);
    const month = ref<{ month: number; year: number } | undefined>(undefined);
    const events: unknown[][] = [];
    const Host = defineComponent({
      setup: () => () =>
        h(MonthDateFilter, {
          ...props,
          modelValue: open.value,
          'onUpdate:modelValue': (next: boolean) => (open.value = next),
          month: month.value,
          'onUpdate:month': (next: { month: number; year: number } | undefined) => (month.value = next),
          onConfirm: (...args: unknown[]) => events.push(['confirm', ...args]),
          onCancel: () => events.push(['cancel']),
        }),
    });
    keep(mount(Host, { global, attachTo: document.body }));
    return { open, month, events };
  }
  // Queries afresh on each call, because the buttons exist only while the dialog is open and their
  // state changes between presses.
  const months = () => [...document.querySelectorAll('.month-control__month')] as HTMLButtonElement[];
  // A missing element makes `click` throw, so a wrong selector fails the test at once. The flush
  // lets the resulting updates render before the next lookup.
  const press = async (element: Element | null | undefined) => {
    (element as HTMLElement).click();
    await flushPromises();
  };

  it('starts on the current month, enables this year within a year either side, and confirms the choice', async () => {
    // A day late in the year puts January nearly a full year back: 1 January 2025 still falls
    // after 21 December 2024, so all twelve months stay enabled.
    fixNow(new Date(2025, 11, 21, 10, 0));
    const { open, month, events } = mountFilter();
    await flushPromises();
    expect(document.querySelector('[data-testid="custom-dialog"] h3')?.textContent).toBe(
      'Seleccionar mes y año',
    );
    expect(months().every((button) => !button.disabled)).toBe(true);
    expect(document.querySelector('.header-tabs')?.textContent).toContain('diciembre');
    // The list index starts at 0 but the emitted month at 1, so index 2 is March and comes out as
    // 3.
    await press(months()[2]);
    await press(document.querySelector('.month-filter__confirm'));
    expect(month.value).toEqual({ month: 3, year: 2025 });
    // Confirming also closes the dialog, yet no cancel event is recorded next to the confirm.
    expect(events).toEqual([['confirm', 3, 2025]]);
    expect(open.value).toBe(false);
  });

  it('disables the months of a max at the start of next month after the current one', async () => {
    fixNow(new Date(2025, 5, 10));
    // Max is exclusive and is compared with the start of each month: 1 June lies before 1 July and
    // stays enabled, while 1 July equals max and is disabled. The slice below picks those two.
    mountFilter({ max: DateTime.local(2025, 7, 1).toISO() });
    await flushPromises();
    expect(
      months()
        .map((button) => button.disabled)
        .slice(5, 7),
    ).toEqual([false, true]);
  });

  it('closing cancels and the next opening shows the last confirmed month', async () => {
    fixNow(new Date(2025, 5, 10));
    const { open, events } = mountFilter();
    await flushPromises();
    // January is pressed but not confirmed, so closing has to discard it.
    await press(months()[0]);
    await press(document.querySelector('[data-testid="custom-dialog-close"]'));
    expect(events).toEqual([['cancel']]);
    // Reopens the same mounted component through the host's ref, so a leftover draft would show
    // here. Nothing was ever confirmed, so the month is June again, the one it started on.
    open.value = true;
    await flushPromises();
    expect(document.querySelector('.month-control__month--focused')?.textContent?.trim()).toBe('Jun');
  });
});

describe('DateCalendar', () => {
  // The host feeds each emitted text back as `modelValue`, so a second click acts on the value the
  // first one left.
  function mountCalendar(props: Record<string, unknown>) {
    const value = ref<string>(props.modelValue as string);
    const Host = defineComponent({
      setup: () => () =>
        h(DateCalendar, {
          ...props,
          modelValue: value.value,
          'onUpdate:modelValue': (next: string) => (value.value = next),
        }),
    });
    const wrapper = keep(mount(Host, { global }));
    return { wrapper, value };
  }
  // Cells of the neighbouring months are left out because their numbers can repeat those of this
  // month. The text must match whole, so 3 does not find 13.
  const day = (wrapper: VueWrapper, n: number) =>
    wrapper
      .findAll('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button')
      .find((button) => button.text() === String(n))!;

  it('normalises a range picked backwards and keeps both ends at the start of their days', async () => {
    fixNow();
    const { wrapper, value } = mountCalendar({ selectionRange: 'range', modelValue: '' });
    await day(wrapper, 12).trigger('click');
    await day(wrapper, 3).trigger('click');
    await nextTick();
    // Picking 12 and then 3 gives 3/12: the earlier day comes first, both ends sit at midnight,
    // and a slash joins them as in an ISO 8601 interval.
    expect(value.value).toBe(`${DateTime.local(2025, 6, 3).toISO()}/${DateTime.local(2025, 6, 12).toISO()}`);
    expect(wrapper.findAll('.date-calendar__end')).toHaveLength(2);
  });

  it('with max at the present disables next month and the days after today', async () => {
    fixNow();
    // No `max` is passed, so the limit at the present comes from the calendar itself.
    const { wrapper } = mountCalendar({ modelValue: DateTime.now().toISO() });
    expect(wrapper.find('.date-calendar__next').attributes('disabled')).toBeDefined();
    expect(wrapper.find('.date-calendar__prev').attributes('disabled')).toBeUndefined();
    // The limit works by whole days: 19 June is disabled, while the 18th stays open although the
    // clock stands at 14:05.
    expect(day(wrapper, 19).attributes('disabled')).toBeDefined();
    expect(day(wrapper, 18).attributes('disabled')).toBeUndefined();
    // From May the next month is June, which still holds allowed days, so the forward button works
    // again.
    await wrapper.find('.date-calendar__prev').trigger('click');
    expect(wrapper.find('.date-calendar__month').text()).toBe('MAYO');
    expect(wrapper.find('.date-calendar__next').attributes('disabled')).toBeUndefined();
  });

  it('keeps the time of day when another date is picked, and replaces an unreadable value with now', async () => {
    fixNow();
    const { wrapper, value } = mountCalendar({ modelValue: DateTime.local(2025, 6, 10, 8, 45).toISO() });
    await day(wrapper, 4).trigger('click');
    // Only the date part changes: 10 June 08:45 becomes 4 June 08:45.
    expect(value.value).toBe(DateTime.local(2025, 6, 4, 8, 45).toISO());
    // This text does not parse as a date. The calendar writes the present back to its model
    // without a click, and the frozen clock makes the exact comparison possible.
    const other = mountCalendar({ modelValue: 'nunca' });
    await nextTick();
    expect(other.value.value).toBe(DateTime.now().toISO());
  });

  // After the first pick on 10 May the second day may lie between 10 April and 10 June. The early
  // `min` keeps April's own days from being disabled for another reason.
  it('limits the second day of a range to a month around the first, then lifts the limit', async () => {
    fixNow();
    const { wrapper } = mountCalendar({
      selectionRange: 'range',
      modelValue: '',
      min: DateTime.local(2025, 1, 1).toISO(),
    });
    await wrapper.find('.date-calendar__prev').trigger('click');
    await day(wrapper, 10).trigger('click');
    await wrapper.find('.date-calendar__prev').trigger('click');
    // The limit includes its edge, so 10 April can be picked and 9 April cannot.
    expect(day(wrapper, 9).attributes('disabled')).toBeDefined();
    expect(day(wrapper, 10).attributes('disabled')).toBeUndefined();
    // This second pick completes the range, which ends the temporary limit and opens 9 April
    // again.
    await day(wrapper, 20).trigger('click');
    await nextTick();
    expect(day(wrapper, 9).attributes('disabled')).toBeUndefined();
  });
});

describe('DateCalendarSelector', () => {
  // Mounts the selector in a host that holds both the value and the open state. Its activator slot
  // is replaced by a plain button showing the label.
  function mountSelector(props: Record<string, unknown>, initial?: CalendarValue) {
    // A shallow ref keeps Luxon objects as they are. A deep `ref` would hand out reactive proxies,
    // and the identity check in the last test would fail.
    const value = shallowRef<CalendarValue | undefined>(initial);
    const open = ref(false);
    const scope: { onClick: () => void; label: string } = { onClick: () => undefined, label: '' };
    const Host = defineComponent({
      setup: () => () =>
        h(
          DateCalendarSelector,
          {
            label: 'Filtrar por fecha',
            ...props,
            modelValue: value.value,
            'onUpdate:modelValue': (next: CalendarValue | undefined) => (value.value = next),
            open: open.value,
            'onUpdate:open': (next: boolean) => (open.value = next),
          } as never,
          {
            // Each render copies the slot's props into the one `scope` object, so a test that
            // destructured it earlier still calls the current `onClick`.
            activator: (s: typeof scope) => (Object.assign(scope, s), h('button', { class: 'act' }, s.label)),
          },
        ),
    });
    const wrapper = keep(mount(Host, { global, attachTo: document.body }));
    return { wrapper, value, open, scope };
  }
  const press = async (selector: string, index = 0) => {
    (document.querySelectorAll(selector)[index] as HTMLElement).click();
    await flushPromises();
  };

  it('without a value shows today, and applying without a pick writes nothing and closes', async () => {
    fixNow();
    const { wrapper, value, open, scope } = mountSelector({ select: 'date' });
    expect(wrapper.find('.act').text()).toBe('18/06/2025');
    scope.onClick();
    await flushPromises();
    expect(document.querySelector('.date-calendar__month')?.textContent?.trim()).toBe('JUNIO');
    // The date shown is a fallback, not a value. Applying without a pick must leave the model
    // undefined and not store today.
    await press('.date-selector__apply');
    expect(value.value).toBeUndefined();
    expect(open.value).toBe(false);
  });

  it('names the preset equal to its value, applies a pressed chip, and a range picked on the grid unmarks it', async () => {
    fixNow();
    // Presets are matched by their ISO text, so the value and the options have to share exact
    // ends. Starting from midnight gives stable ones: 11 to 18 June and 18 May to 18 June.
    const today = DateTime.now().startOf('day');
    const week = Interval.fromDateTimes(today.minus({ days: 7 }), today);
    const month = Interval.fromDateTimes(today.minus({ months: 1 }), today);
    const options = [
      { value: week, label: 'Última semana', description: 'Los últimos 7 días' },
      { value: month, label: 'Último mes' },
    ];
    const { wrapper, value, scope } = mountSelector({ select: 'range', options }, week);
    expect(wrapper.find('.act').text()).toBe('Última semana');
    scope.onClick();
    await flushPromises();
    // Index 1 is the one-month preset. Pressing it also moves the grid to May, where its interval
    // starts.
    await press('.date-selector__chip', 1);
    expect(document.querySelector('.date-selector__chip--marked')?.textContent?.trim()).toBe('Último mes');
    const days = () =>
      [
        ...document.querySelectorAll(
          '.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button',
        ),
      ] as HTMLElement[];
    // With neighbouring months left out, index n is day n + 1, so these presses pick 2 and 5 May.
    // The range equals no preset, and no chip stays marked.
    days()[1].click();
    await flushPromises();
    days()[4].click();
    await flushPromises();
    expect(document.querySelector('.date-selector__chip--marked')).toBeNull();
    await press('.date-selector__apply');
    const picked = value.value as Interval;
    expect([picked.start!.day, picked.end!.day]).toEqual([2, 5]);
    // The calendar opened on the month where the pressed preset starts.
    expect(wrapper.find('.act').text()).toBe('02/05/2025 – 05/05/2025');
  });

  it('closing with its close button after picking days leaves the value unchanged', async () => {
    fixNow();
    const initial = DateTime.local(2025, 6, 1);
    const { value, scope } = mountSelector({ select: 'date' }, initial);
    scope.onClick();
    await flushPromises();
    // Index 9 is 10 June, a day other than the initial one, so a pick that leaked out would be
    // noticed.
    (
      document.querySelectorAll(
        '.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button',
      )[9] as HTMLElement
    ).click();
    await flushPromises();
    await press('[data-testid="custom-dialog-close"]');
    // Compares identity, not equal dates: closing must not even write back a copy of the old
    // value.
    expect(value.value).toBe(initial);
  });
});
