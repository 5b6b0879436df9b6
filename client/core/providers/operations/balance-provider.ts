/*
 * Lists a branch's movements and reads single operations, keeping the latter in a child cache
 * store for half an hour. A single read tries the cache first, then the server, and then adds the
 * movement of the requested kind from the list if the record lacks it. The result is written back
 * only when something was fetched or added. Service names are not cached with the record but
 * joined in through a lookup over the branch's service map.
 */
import { DateTime } from 'luxon';
import { QuironApi } from '@/core/api/endpoints/quiron-api';
import type { ShareMode } from '@/core/api/endpoints/branch-balance-api';
import type { DateInput } from '@/core/api/endpoints/date-param';
import type { MovementQuery as ApiMovementQuery } from '@/core/api/endpoints/movement-query';
import type { CacheStore } from '@/core/storage/cache-store';
import { ProviderBase } from '../core/provider-base';
import type { ZorvantaBranchHandler } from '../merchants/branch-handler';
import type { ServiceBrand } from '../merchants/branch-services';
import { PageInfo, PagedList } from '../balance/paging';
import { BalanceOperation, type MovementKind, type ServiceLookup } from './balance-operation';

/**
 * Finds the row of one operation by its display id. Offset and sequence are accepted so that both
 * query shapes can be paged alike.
 */
export interface MovementIdQuery {
  mode: 'id';
  id: string;
  sequence?: number | null;
  offset?: number | null;
  [member: string]: unknown;
}

export interface MovementDateQuery {
  mode: string;
  offset?: number | null;
  length?: number | null;
  dateBase?: DateInput | null;
  dateLimit?: DateInput | null;
  search?: string | null;
  sequence?: number | null;
  group?: string[] | null;
  [member: string]: unknown;
}

export type MovementQuery = MovementIdQuery | MovementDateQuery;

/**
 * Counted from each write, so adding a movement to a cached record starts the half hour again.
 */
const OPERATION_LIFETIME = { minutes: 30 };

/**
 * `mode` is a plain string in the date query, so the check does not narrow the union; hence
 * `String()` on the id and the cast below. Any mode other than 'id' is sent as a filter.
 */
function apiQuery(query: MovementQuery, sequence: number): ApiMovementQuery {
  if (query.mode === 'id') return { kind: 'id', id: String(query.id), draw: sequence };
  const dated = query as MovementDateQuery;
  return {
    kind: 'filter',
    dateBase: dated.dateBase ?? null,
    dateLimit: dated.dateLimit ?? null,
    length: dated.length ?? 10,
    start: dated.offset ?? 0,
    draw: sequence,
    search: dated.search ?? null,
    modelClass: dated.group ?? null,
  };
}

/** The branch's movements and operations, with a per-branch operation cache. */
export class BalanceProvider extends ProviderBase {
  readonly operationCache: CacheStore;

  constructor(
    readonly branchHandler: ZorvantaBranchHandler,
    readonly rootCache: CacheStore,
    readonly currency: string = 'PYG',
  ) {
    super(branchHandler.core);
    // A child store keeps operation ids apart from other keys in the root cache.
    this.operationCache = rootCache.createChild('operation');
  }

  getServicesMap(): Promise<Map<string, ServiceBrand>> {
    return this.branchHandler.getAllServices();
  }

  async movements(
    movementKind: MovementKind,
    query: MovementQuery,
  ): Promise<PagedList<BalanceOperation, MovementQuery>> {
    // The sequence is sent as `draw`. The page info is built from the `draw` in the answer, not
    // from this value.
    const sequence = query.sequence ?? 1;
    const answer = await this.balanceApi().listMovements(
      this.currency,
      movementKind,
      apiQuery(query, sequence),
    );
    const info = PageInfo.allocNew(answer.draw, answer.recordsTotal, answer.data, query);
    // The services are looked up once for the page, before the rows are mapped, because the record
    // factory needs a synchronous lookup.
    const lookup = await this.lookupFor(answer.data.map((item) => item.serviceId));
    const items = answer.data.map((item) =>
      BalanceOperation.allocFromListItemDTO(item, lookup, movementKind),
    );
    return new PagedList(info, items);
  }

  async getOperation(operationId: string, movementKind: MovementKind | null): Promise<BalanceOperation> {
    // Loaded before the cache is read, as cached records need the lookup too. If the services
    // cannot be loaded, a cached operation is not returned either.
    const services = await this.getServicesMap();
    const lookup: ServiceLookup = (id) => services.get(id) ?? null;
    let record = await this.readCached(operationId, lookup);
    // A fetched record is stored even if its status is not final; `readCached` decides later
    // whether it may be reused.
    let toStore = record === null;
    if (!record) {
      const answer = await this.balanceApi().getOperation(operationId);
      record = BalanceOperation.fromInfoDTO(answer.data.v1Model, lookup);
    }
    // `has` also accepts a null movement, so a kind whose row carried none is not asked for again.
    if (movementKind && !record.movementMap?.has(movementKind)) {
      const page = await this.movements(movementKind, { mode: 'id', id: record.displayId });
      const item = page.items[0];
      if (item) {
        // Copied before the new entry is set, because the map belongs to the existing record,
        // which must stay unchanged.
        const movementMap = new Map(record.movementMap ?? []);
        movementMap.set(movementKind, item.movementMap?.get(movementKind) ?? null);
        record = record.with({
          commissionAmount: item.commissionAmount,
          feeAmount: item.feeAmount,
          xpPoints: item.xpPoints,
          movementMap,
        });
        // Set only when a row was found. Without one the record is returned as it is, and the next
        // read asks the list again.
        toStore = true;
      }
    }
    if (toStore) await this.store(operationId, record);
    return record;
  }

  /** A record that the stored form refuses (a receipt address that is not http) is shown, not kept. */
  private async store(operationId: string, record: BalanceOperation): Promise<void> {
    let text: string;
    try {
      text = record.toJson();
    } catch {
      // Covers the conversion only. The cache write below stands outside the `try`, so its failure
      // reaches the caller of `getOperation`.
      return;
    }
    await this.operationCache.write(operationId, text, { purgeAt: DateTime.now().plus(OPERATION_LIFETIME) });
  }

  share(operation: BalanceOperation, channel: ShareMode, target: string): Promise<true> {
    return this.balanceApi().share(operation.id, channel, target);
  }

  /**
   * A stored record that no longer reads is dropped so it is fetched again; one whose status the
   * server may still change is fetched again too, so a pending payment never shows as pending
   * for half an hour after it went through.
   */
  private async readCached(operationId: string, lookup: ServiceLookup): Promise<BalanceOperation | null> {
    const entry = await this.operationCache.read(operationId);
    if (!entry) return null;
    const record = BalanceOperation.allocFromEntryData(entry.data, lookup);
    if (!record) {
      await this.operationCache.remove(operationId);
      return null;
    }
    // A record that is not final stays in the store and is merely ignored; the fetch that follows
    // writes over it under the same id.
    return record.isFinal() ? record : null;
  }

  private async lookupFor(serviceIds: (string | null)[]): Promise<ServiceLookup> {
    // When no row names a service, the service map is not requested at all.
    if (!serviceIds.some((id) => id)) return () => null;
    const services = await this.getServicesMap();
    return (id) => services.get(id) ?? null;
  }

  private balanceApi() {
    return QuironApi.over(this.core.quironApi).branch(this.branchHandler.getBranchId()).balance();
  }
}
