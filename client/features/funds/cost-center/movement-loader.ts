import type { Interval } from 'luxon';
import { ref, shallowRef } from 'vue';
import type { PageInfo, PagedList } from '@/core/providers/balance/paging';
import type { BalanceOperation, MovementKind } from '@/core/providers/operations/balance-operation';
import { Debouncer } from '@/core/utils/debouncer';
import type { OperationListFilter } from '@/frame/adapters/zorvanta-branch-balance-operation-adapter';
import { monthWindow, type BaseFilter } from './cost-center-state';

export type LoadPage = (
  kind: MovementKind,
  filter: OperationListFilter,
) => Promise<PagedList<BalanceOperation>>;

export const MOVEMENT_DEBOUNCE_MS = 500;

/**
 * The movements of the section on screen. Every clear (a section or date change) starts a new
 * generation: an answer of an earlier one is dropped, so it never lands in the new list.
 */
export class MovementLoader {
  readonly items = shallowRef<Map<string, BalanceOperation>>(new Map());
  readonly loading = ref(false);
  window: Interval = monthWindow();
  private pageInfo: PageInfo | null = null;
  private sequence = 0;
  private generation = 0;
  private readonly debouncer = new Debouncer();

  constructor(private readonly loadPage: LoadPage) {}

  /** A new section: its first page on this month. */
  startSection(base: BaseFilter | null, window: Interval = monthWindow()): void {
    this.clear();
    if (!base) {
      this.debouncer.cancel();
      this.loading.value = false;
      return;
    }
    this.window = window;
    this.load(base, 0);
  }

  /** A new date window; an invalid one keeps the last. */
  changeWindow(base: BaseFilter | null, window: Interval): void {
    if (!base) return;
    if (window.isValid) this.window = window;
    this.clear();
    this.load(base, 0);
  }

  loadMore(base: BaseFilter | null): void {
    if (!base || !this.pageInfo) return;
    const next = this.pageInfo.getNextPageFilter();
    if (!next) return;
    this.load(base, next.offset ?? 0);
  }

  dispose(): void {
    this.debouncer.cancel();
    this.generation += 1;
  }

  private clear(): void {
    this.generation += 1;
    this.pageInfo = null;
    this.items.value = new Map();
  }

  private load(base: BaseFilter, offset: number): void {
    this.sequence += 1;
    const filter: OperationListFilter = {
      ...base.filter,
      offset,
      dateStart: this.window.start,
      dateLimit: this.window.end,
      sequence: this.sequence,
    };
    const generation = this.generation;
    this.loading.value = true;
    this.debouncer.run(MOVEMENT_DEBOUNCE_MS, async () => {
      try {
        const page = await this.loadPage(base.kind, filter);
        if (generation !== this.generation) return;
        this.pageInfo = page.info;
        const items = new Map(this.items.value);
        for (const operation of page.items) items.set(operation.id, operation);
        this.items.value = items;
      } catch {
        // presented by the error routing; the list stays as it was
      } finally {
        if (generation === this.generation) this.loading.value = false;
      }
    });
  }
}
