import { DateTime, Interval } from 'luxon';
import { BrellError } from '@/core/base/brell-error';
import type { PageInfo, PagedList } from '@/core/providers/balance/paging';
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import type { MovementQuery } from '@/core/providers/operations/balance-provider';
import { EnumInfo, EnumInfoSet } from '@/core/utils/enum-info';
import { ICON_BALANCE_LOAD, ICON_CREDIT_PAY, ICON_SERVICE_TRANSACTION } from '@/core/pictures';
import {
  BalanceOperationGroup,
  type OperationListFilter,
} from '@/frame/adapters/zorvanta-branch-balance-operation-adapter';
import type { DatePreset } from '@/kit/calendar/date-preset';

export const OPERATIONS_PAGE_LENGTH = 30;
export const SEARCH_DEBOUNCE_MS = 500;

const group = (
  value: BalanceOperationGroup,
  slug: string,
  label: string,
  description: string,
  icon: string,
) => EnumInfo.allocNew({ slug, label, description, icon, color: 'success', value });

export const OPERATION_GROUP_INFO = new EnumInfoSet<BalanceOperationGroup>(
  group(
    BalanceOperationGroup.SERVICE_TRANSACTION,
    'service-transaction',
    'Pago de servicio',
    'Transacción de servicios',
    ICON_SERVICE_TRANSACTION,
  ),
  group(
    BalanceOperationGroup.BALANCE_LOAD,
    'balance-load',
    'Carga / Deposito de Saldo',
    'Movimientos de saldo',
    ICON_BALANCE_LOAD,
  ),
  group(
    BalanceOperationGroup.CREDIT_OPERATION,
    'balance-credit',
    'Línea de Crédito',
    'Operación pago de crédito',
    ICON_CREDIT_PAY,
  ),
);

/** The four ranges offered beside the calendar, fixed when the screen is set up. */
export function operationDatePresets(now: DateTime): DatePreset[] {
  const until = (start: DateTime) => Interval.fromDateTimes(start, now);
  return [
    {
      label: now.setLocale('es').toFormat('MMMM yyyy'),
      description: 'Seleccionar mes actual',
      value: until(now.startOf('month')),
    },
    { label: 'Hoy', description: 'Seleccionar hoy', value: until(now) },
    {
      label: 'Últ. 7 días',
      description: 'Seleccionar últimos 7 días',
      value: until(now.minus({ weeks: 1 })),
    },
    {
      label: 'Últ. 15 días',
      description: 'Seleccionar últimos 15 días',
      value: until(now.minus({ weeks: 2 })),
    },
  ];
}

/** The list as first shown: this month up to the end of today, narrowed to the group the caller named. */
export function initialOperationsFilter(queryFilter: string | null, now: DateTime): OperationListFilter {
  return {
    type: queryFilter ? [queryFilter] : null,
    dateStart: now.startOf('month'),
    dateLimit: now.endOf('day'),
    lengthRow: OPERATIONS_PAGE_LENGTH,
    offset: 0,
    searchQuery: null,
    id: null,
  };
}

/** A leading "#" searches one operation by id; anything else is a free-text search. */
export function searchChangesOf(text: string): Pick<OperationListFilter, 'id' | 'searchQuery'> {
  const trimmed = text.trim();
  if (trimmed.startsWith('#')) return { id: trimmed.slice(1), searchQuery: null };
  return { id: null, searchQuery: trimmed === '' ? null : trimmed };
}

function millisOf(value: OperationListFilter['dateStart']): number | null {
  return value instanceof DateTime ? value.toMillis() : null;
}

/** The filter change of a confirmed range, or null when the filter already spans exactly that range. */
export function rangeChangesOf(
  filter: OperationListFilter,
  range: Interval,
): Pick<OperationListFilter, 'dateStart' | 'dateLimit'> | null {
  if (!range.isValid || !range.start || !range.end) return null;
  const same =
    millisOf(filter.dateStart) === range.start.toMillis() &&
    millisOf(filter.dateLimit) === range.end.toMillis();
  return same ? null : { dateStart: range.start, dateLimit: range.end };
}

/** The filter change of a group choice: null when it names the groups already asked for. */
export function groupChangesOf(
  filter: OperationListFilter,
  values: readonly string[],
): Pick<OperationListFilter, 'type'> | null {
  const current = [...(filter.type ?? [])].map(String).sort();
  const chosen = [...values].sort();
  if (current.length === chosen.length && current.every((value, index) => value === chosen[index]))
    return null;
  return { type: chosen.length > 0 ? [...values] : null };
}

export function countLine(shown: number, total: number): string {
  return `Se mostraron ${shown} de ${total} operaciones`;
}

export type OperationPage = PagedList<BalanceOperation, MovementQuery>;

export interface OperationListView {
  list: ReadonlyMap<string, BalanceOperation>;
  pageInfo: PageInfo<MovementQuery> | null;
  loading: boolean;
}

const DUPLICATED_TASK = 'task.duplicated.error';
/** How often, and how far apart, a page is asked for again while another screen's request holds the group. */
export const BUSY_GROUP_RETRIES = 20;
export const BUSY_GROUP_PAUSE_MS = 250;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The paged list of one filter at a time. List requests share a task group with the detail and
 * reversal, so a second request while one runs would fail as a duplicate: a filter change during a
 * load waits for it, drops its answer, and then asks for the newest filter only. A request refused
 * because another screen's request holds the group (the home's last operations) is asked again a
 * moment later instead of alerting.
 */
export class OperationListLoader {
  private current: OperationListFilter;
  private state: OperationListView = { list: new Map(), pageInfo: null, loading: false };
  private generation = 0;
  private running = false;
  private firstPageWanted = false;

  constructor(
    filter: OperationListFilter,
    private readonly loadPage: (filter: OperationListFilter) => Promise<OperationPage>,
    private readonly onChange: (view: OperationListView) => void,
    private readonly wait: (ms: number) => Promise<void> = pause,
  ) {
    this.current = { ...filter };
  }

  get filter(): OperationListFilter {
    return this.current;
  }

  get view(): OperationListView {
    return this.state;
  }

  /** Merges the changes, clears the list and asks for the first page of the new filter. */
  applyFilter(changes: Partial<OperationListFilter>): Promise<void> {
    this.current = { ...this.current, ...changes };
    this.generation += 1;
    this.update({ list: new Map(), pageInfo: null });
    return this.loadFirstPage();
  }

  loadFirstPage(): Promise<void> {
    if (this.running) {
      this.firstPageWanted = true;
      this.update({ loading: true });
      return Promise.resolve();
    }
    return this.run(this.current, true);
  }

  /** The page after the last one received; nothing past the last page or while a page loads. */
  loadMore(): Promise<void> {
    if (this.running || this.state.loading) return Promise.resolve();
    const info = this.state.pageInfo;
    if (!info) return this.loadFirstPage();
    const next = info.getNextPageFilter();
    if (!next) return Promise.resolve();
    return this.run({ ...this.current, offset: next.offset ?? 0, sequence: next.sequence ?? null }, false);
  }

  private async run(request: OperationListFilter, first: boolean): Promise<void> {
    const generation = this.generation;
    this.running = true;
    this.update({ loading: true });
    try {
      const page = await this.loadOnceFree(request, generation);
      if (generation === this.generation) {
        const list = new Map(first ? [] : this.state.list);
        for (const operation of page.items) list.set(operation.id, operation);
        this.update({ list, pageInfo: page.info });
      }
    } catch (failure) {
      // A superseded request's failure concerns a filter nobody looks at any more.
      if (generation !== this.generation && failure instanceof BrellError) failure.setHandled();
    } finally {
      this.running = false;
    }
    if (this.firstPageWanted) {
      this.firstPageWanted = false;
      return this.run(this.current, true);
    }
    this.update({ loading: false });
  }

  private async loadOnceFree(request: OperationListFilter, generation: number): Promise<OperationPage> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await this.loadPage(request);
      } catch (failure) {
        const busy = failure instanceof BrellError && failure.code === DUPLICATED_TASK;
        if (!busy || attempt >= BUSY_GROUP_RETRIES || generation !== this.generation) throw failure;
        failure.setHandled();
        await this.wait(BUSY_GROUP_PAUSE_MS);
      }
    }
  }

  private update(changes: Partial<OperationListView>): void {
    this.state = { ...this.state, ...changes };
    this.onChange(this.state);
  }
}
