/*
 * Pins down the pure filter helpers and the OperationListLoader of the operations list. The helper
 * tests feed a fixed instant or a search text and compare the returned filter changes, where null
 * means that nothing has to be reloaded. The loader tests replace the page request with promises
 * that each test settles by hand, so a filter change or a second call can be placed exactly while
 * a request is still open. What they check is the order of requests, the rows left in the view and
 * whether a failure was marked as handled.
 */
import { DateTime, Interval } from 'luxon';
import { describe, expect, it } from 'vitest';
import { BrellError } from '@/core/base/brell-error';
import { PageInfo, PagedList } from '@/core/providers/balance/paging';
import type { MovementQuery } from '@/core/providers/operations/balance-provider';
import { operation } from '@/core/providers/testing/balance-operation';
import type { OperationListFilter } from '@/frame/adapters/zorvanta-branch-balance-operation-adapter';
import {
  BUSY_GROUP_RETRIES,
  OPERATION_GROUP_INFO,
  OperationListLoader,
  countLine,
  groupChangesOf,
  initialOperationsFilter,
  operationDatePresets,
  rangeChangesOf,
  searchChangesOf,
  type OperationPage,
  type OperationListView,
} from './operations-state';

/**
 * The zone is part of the instant, so start of month and end of day fall on the same moments
 * whatever zone the machine runs in.
 */
const NOW = DateTime.fromISO('2026-12-28T10:30:00', { zone: 'America/Asuncion' });

/** A page as the adapter answers it: ids, from the offset asked for, of a list of `total` rows. */
function page(ids: string[], offset: number, total: number, draw = 1): OperationPage {
  // The page's own filter carries the offset and sequence from which the next request is derived,
  // so both must match the page being imitated.
  const filter: MovementQuery = { mode: 'date', offset, length: 30, sequence: draw };
  return new PagedList(
    new PageInfo(draw, total, ids.length, offset, filter),
    ids.map((id) => operation({ id })),
  );
}

/**
 * One open request: the filter it was asked with, and the two functions by which the test decides
 * how it ends.
 */
interface Pending {
  filter: OperationListFilter;
  resolve: (value: OperationPage) => void;
  reject: (error: unknown) => void;
}

/**
 * Requests pile up in `asked` in the order they were made and stay open until the test settles
 * them, while `views` records each published state. The injected wait resolves at once, so retries
 * don't spend the real 250 ms pause.
 */
function harness(filter: OperationListFilter = initialOperationsFilter(null, NOW)) {
  const asked: Pending[] = [];
  const views: OperationListView[] = [];
  const loader = new OperationListLoader(
    filter,
    (request) => new Promise((resolve, reject) => asked.push({ filter: request, resolve, reject })),
    (view) => views.push(view),
    () => Promise.resolve(),
  );
  const ids = () => [...loader.view.list.keys()];
  return { loader, asked, views, ids };
}
/**
 * A zero timeout fires only after the queued promise callbacks have run, so the loader's whole
 * chain of awaits, including a follow-up request, is through when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the operations filter', () => {
  it('starts at the month, until the end of today, 30 rows, narrowed to the group of the query', () => {
    const filter = initialOperationsFilter('servicetx', NOW);
    expect(filter.type).toEqual(['servicetx']);
    expect(filter.lengthRow).toBe(30);
    expect((filter.dateStart as DateTime).toISO()).toBe(NOW.startOf('month').toISO());
    expect((filter.dateLimit as DateTime).toISO()).toBe(NOW.endOf('day').toISO());
    expect(initialOperationsFilter(null, NOW).type).toBeNull();
  });

  it.each([
    ['#16-4', { id: '16-4', searchQuery: null }],
    ['  #o20-2 ', { id: 'o20-2', searchQuery: null }],
    ['ANDE', { id: null, searchQuery: 'ANDE' }],
    ['  ande  ', { id: null, searchQuery: 'ande' }],
    ['', { id: null, searchQuery: null }],
    ['   ', { id: null, searchQuery: null }],
  ])('reads the search %j', (text, changes) => {
    // The text is trimmed before the "#" is looked for: "  #o20-2 " becomes "#o20-2" and then the
    // id "o20-2". Both keys are set each time, so an id search clears an earlier free text and the
    // other way round.
    expect(searchChangesOf(text)).toEqual(changes);
  });

  it('offers this month, today, 7 and 15 days, all ending now', () => {
    const presets = operationDatePresets(NOW);
    expect(presets.map((preset) => preset.label)).toEqual([
      'diciembre 2026',
      'Hoy',
      'Últ. 7 días',
      'Últ. 15 días',
    ]);
    const ranges = presets.map((preset) => preset.value as Interval);
    expect(ranges.every((range) => range.end!.equals(NOW))).toBe(true);
    expect(ranges.map((range) => range.start!.toISODate())).toEqual([
      '2026-12-01',
      '2026-12-28',
      '2026-12-21',
      '2026-12-14',
    ]);
  });

  it('reloads on the month preset once: the first filter ends at the end of today, the preset now', () => {
    let filter = initialOperationsFilter(null, NOW);
    const month = operationDatePresets(NOW)[0]!.value as Interval;
    // The starts are equal, but the filter ends at 23:59:59.999 and the preset at 10:30, so the
    // comparison in milliseconds finds a difference. Once the change is merged, both ends match
    // and the same preset gives null.
    const changes = rangeChangesOf(filter, month);
    expect(changes).not.toBeNull();
    filter = { ...filter, ...changes };
    expect(rangeChangesOf(filter, month)).toBeNull();
    // An invalid interval has no start or end; it counts as no change, so the filter keeps its
    // dates.
    expect(rangeChangesOf(filter, Interval.invalid('no range'))).toBeNull();
  });

  it.each([
    [null, ['servicetx'], { type: ['servicetx'] }],
    [['servicetx'], ['servicetx'], null],
    [['servicetx', 'credituse'], ['credituse', 'servicetx'], null],
    [['servicetx'], [], { type: null }],
    [null, [], null],
  ])('a group choice over %j of %j changes the filter by %j', (type, values, changes) => {
    // Both sides are sorted copies when compared, so order doesn't matter, and a null type counts
    // as an empty choice. Clearing a real choice therefore gives type null, while clearing nothing
    // gives no change.
    expect(groupChangesOf({ type }, values)).toEqual(changes);
  });

  it('lists the three groups in order, each with its picture', () => {
    const options = [...OPERATION_GROUP_INFO.getItems().values()].map((info) => info.toSelectOption());
    expect(options.map((option) => [option.value, option.label])).toEqual([
      ['servicetx', 'Pago de servicio'],
      ['balanceload', 'Carga / Deposito de Saldo'],
      ['credituse', 'Línea de Crédito'],
    ]);
    expect(options.every((option) => option.icon?.startsWith('data:image/png'))).toBe(true);
  });

  it('counts what is shown, also zero of zero', () => {
    expect(countLine(0, 0)).toBe('Se mostraron 0 de 0 operaciones');
    expect(countLine(30, 45)).toBe('Se mostraron 30 de 45 operaciones');
  });
});

describe('the operations list', () => {
  it('pages on with the offset and sequence of the last page and stops after the last one', async () => {
    const { loader, asked, ids } = harness();
    void loader.loadFirstPage();
    asked[0]!.resolve(page(['a', 'b'], 0, 3));
    await settle();
    void loader.loadMore();
    // Two rows from offset 0 make the next offset 2, and the sequence goes from 1 to 2. The page
    // length still comes from the stored filter, because only offset and sequence are replaced.
    expect(asked[1]!.filter).toMatchObject({ offset: 2, sequence: 2, lengthRow: 30 });
    asked[1]!.resolve(page(['c'], 2, 3, 2));
    await settle();
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(loader.view.loading).toBe(false);
    // The third row reaches the total of 3, so there is no next page and the call resolves without
    // a request; awaiting it can't hang.
    await loader.loadMore();
    expect(asked).toHaveLength(2);
    // The stored filter keeps its first page.
    expect(loader.filter.offset).toBe(0);
  });

  it('asks for one further page at a time', async () => {
    const { loader, asked } = harness();
    void loader.loadFirstPage();
    asked[0]!.resolve(page(['a'], 0, 5));
    await settle();
    void loader.loadMore();
    void loader.loadMore();
    // The first call marks the loader as running before it awaits anything, so the second returns
    // at once. The two requests are the first page and a single further one.
    expect(asked).toHaveLength(2);
  });

  it('shows only the latest filter when two changes come while a page loads', async () => {
    const { loader, asked, ids, views } = harness();
    void loader.loadFirstPage();
    void loader.applyFilter({ type: ['balanceload'] });
    void loader.applyFilter({ type: ['credituse'] });
    // No second request while the first runs: it would fail as a duplicate task.
    expect(asked).toHaveLength(1);
    // The two changes moved the generation from 0 to 2, so this answer, asked for under 0, is
    // dropped. Its end starts the wanted first page with the newest filter, and "balanceload" is
    // never requested.
    asked[0]!.resolve(page(['stale'], 0, 1));
    await settle();
    expect(asked).toHaveLength(2);
    expect(asked[1]!.filter.type).toEqual(['credituse']);
    // Looks through every published state, since a stale row shown for a moment would no longer be
    // visible in the final view.
    expect(views.some((view) => view.list.has('stale'))).toBe(false);
    asked[1]!.resolve(page(['credit'], 0, 1));
    await settle();
    expect(ids()).toEqual(['credit']);
    expect(loader.view.loading).toBe(false);
  });

  it('silences the failure of a superseded load, and presents the current one', async () => {
    const { loader, asked, ids } = harness();
    void loader.loadFirstPage();
    void loader.applyFilter({ searchQuery: 'ANDE' });
    const stale = new BrellError('caído', 'http.error');
    asked[0]!.reject(stale);
    await settle();
    expect(stale.isHandled).toBe(true);
    const current = new BrellError('caído', 'http.error');
    asked[1]!.reject(current);
    await settle();
    // The loader swallows both rejections but marks only the superseded one; a failure of the
    // current filter stays unmarked, so it still counts as not dealt with.
    expect(current.isHandled).toBe(false);
    expect(ids()).toEqual([]);
    expect(loader.view.loading).toBe(false);
  });

  it('keeps the rows it had when a further page fails', async () => {
    const { loader, asked, ids } = harness();
    void loader.loadFirstPage();
    asked[0]!.resolve(page(['a'], 0, 2));
    await settle();
    void loader.loadMore();
    // Rows are replaced only after a page has arrived, so a rejection leaves the earlier list as
    // it was and merely ends the loading state.
    asked[1]!.reject(new BrellError('caído', 'http.error'));
    await settle();
    expect(ids()).toEqual(['a']);
    expect(loader.view.loading).toBe(false);
  });

  it('asks again while another screen holds the group, and alerts only once it gives up', async () => {
    const busy = () => new BrellError('Tarea duplicada', 'task.duplicated.error');
    const { loader, asked, ids } = harness();
    void loader.loadFirstPage();
    const refused = [busy(), busy()];
    for (const failure of refused) {
      // Each refusal leads to a new request, so the newest entry is the one that is open.
      asked.at(-1)!.reject(failure);
      await settle();
    }
    asked.at(-1)!.resolve(page(['a'], 0, 1));
    await settle();
    expect(ids()).toEqual(['a']);
    expect(refused.every((failure) => failure.isHandled)).toBe(true);

    void loader.applyFilter({ searchQuery: 'x' });
    let last = busy();
    // Runs 21 times with 20 retries: the first attempt and each retry are all refused. Only the
    // last failure is thrown on without being marked.
    for (let attempt = 0; attempt <= BUSY_GROUP_RETRIES; attempt += 1) {
      last = busy();
      asked.at(-1)!.reject(last);
      await settle();
    }
    // Three requests belong to the first load, two refused and one answered; the filter change
    // adds 1 + 20, which makes 24.
    expect(asked).toHaveLength(3 + BUSY_GROUP_RETRIES + 1);
    expect(last.isHandled).toBe(false);
    expect(loader.view.loading).toBe(false);
  });
});
