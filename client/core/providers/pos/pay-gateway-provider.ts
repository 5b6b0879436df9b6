/*
 * Handles a branch's point-of-sale work: which services can charge, the form of a charge, the sale
 * started from it, its polling, and the lists and details of past sales. A form id from createForm
 * leads to startSale, whose answer carries the poll address that pollStatus then follows. Two
 * child stores back this up: one holds ended sales for a short while, the other holds started
 * sales until they expire so that a reload can resume them. API answers are mapped into records,
 * with services resolved through a lookup over the branch's own list.
 */
import { DateTime } from 'luxon';
import { QuironApi } from '@/core/api/endpoints/quiron-api';
import { BrellError } from '@/core/base/brell-error';
import { formatApiDate, type DateInput } from '@/core/api/endpoints/date-param';
import type { ShareMode } from '@/core/api/endpoints/branch-balance-api';
import type { ZorvantaPosAPI } from '@/core/api/endpoints/zorvanta-pos-api';
import { PosFlow } from '@/core/api/types';
import { CacheOption } from '@/core/storage/cache-option';
import type { CacheStore } from '@/core/storage/cache-store';
import { parseWithSchema, serializeWithSchema } from '@/core/storage/schema-serialize';
import { ProviderBase } from '../core/provider-base';
import { loadHtmlSanitizer } from '@/core/utils/sanitize-html';
import type { ZorvantaBranchHandler } from '../merchants/branch-handler';
import type { ServiceBrand } from '../merchants/branch-services';
import { PageInfo, PagedList } from '../balance/paging';
import {
  activityFromResponse,
  posFromDto,
  posPaygatewayFromResponse,
  saleFieldsFromDto,
  saleTxDetailFromResponse,
  saleTxListFromResponse,
  SaleListView,
  type PosForm,
  type SalePollStatus,
  type SaleStart,
  type SaleTransaction,
  type SaleTransactionItem,
  type ServiceLookup,
} from './pos-records';
import { SaleCacheForm } from './sale-cache';
import type { TagCondition } from './tag-condition';
import { POS_TAG_CONDITIONS, RenderValue } from './tag-condition';

/**
 * Empty members do not filter: null, an empty string and a limit of 0 all count as absent.
 */
export interface ServiceFilter {
  id?: string | null;
  brandId?: string | null;
  limit?: number | null;
  searchText?: string | null;
}

/**
 * A missing amount is sent as 0. Currency is used only when the form is created, with PYG as the
 * default; updating a form does not send it.
 */
export interface PosSceneValues {
  currency?: string | null;
  label: string;
  amount?: number | null;
  method?: string | null;
}

/**
 * view decides which of the other members reach the API; saleQuery makes that choice.
 */
export interface SaleListFilter {
  view: SaleListView | string;
  date?: DateInput | null;
  search?: string | null;
  services?: string[] | null;
  users?: string[] | null;
  offset?: number | null;
  [member: string]: unknown;
}

/**
 * How long an ended sale is answered from the cache before getSale asks the API again.
 */
const SALE_REFRESH = { minutes: 1 };

/** The branch's POS collections: forms, sales, polls, lists and tickets. */
export class PayGatewayProvider extends ProviderBase {
  readonly saleCache: CacheStore;
  readonly startedSales: CacheStore;

  constructor(
    readonly branchHandler: ZorvantaBranchHandler,
    readonly store: CacheStore,
  ) {
    super(branchHandler.core);
    this.saleCache = store.createChild('sale');
    this.startedSales = store.createChild('started');
  }

  get branchId(): string {
    return this.branchHandler.getBranchId();
  }

  /**
   * A getter, so each use takes the handler's current branch id instead of one fixed at
   * construction.
   */
  get posApi(): ZorvantaPosAPI {
    return QuironApi.over(this.core.quironApi).branch(this.branchId).pos();
  }

  getRenderValue(name: string): RenderValue | null {
    // Checks own properties only: a name such as "toString" exists on every plain object and would
    // otherwise pass as a condition.
    return Object.prototype.hasOwnProperty.call(POS_TAG_CONDITIONS, name)
      ? new RenderValue(this, POS_TAG_CONDITIONS[name])
      : null;
  }

  /**
   * One service carrying the right tags is enough to enable the view.
   */
  async testTagCondition(condition: TagCondition): Promise<boolean> {
    const groups = await this.branchHandler.getBranchServiceGroups();
    return groups.paygateway.some((service) => condition.testTags(service.service.tags));
  }

  /**
   * An unknown name gives an empty list. The limit is applied before the text search, so it bounds
   * the services searched and not the matches: with 31, 32 and 33 where only 33 contains the text,
   * a limit of 2 gives nothing and a limit of 3 gives 33.
   */
  async getServices(name: string, filter?: ServiceFilter | null): Promise<ServiceBrand[]> {
    if (!Object.prototype.hasOwnProperty.call(POS_TAG_CONDITIONS, name)) return [];
    const condition = POS_TAG_CONDITIONS[name];
    const groups = await this.branchHandler.getBranchServiceGroups();
    let services = groups.paygateway.filter((service) => condition.testTags(service.service.tags));
    if (!filter) return services;
    if (filter.id) services = services.filter((service) => service.id === filter.id);
    if (filter.brandId) services = services.filter((service) => service.brand.id === filter.brandId);
    if (filter.limit && services.length > filter.limit) services = services.slice(0, filter.limit);
    const text = filter.searchText;
    if (text) services = services.filter((service) => service.service.searchText.includes(text));
    return services;
  }

  async createForm(serviceId: string, values: PosSceneValues): Promise<PosForm> {
    const answer = await this.posApi.createForm(serviceId, values.currency || 'PYG', {
      label: values.label,
      amount: values.amount ?? 0,
      method: values.method,
    });
    return posPaygatewayFromResponse(answer);
  }

  async updateForm(formId: string, values: PosSceneValues): Promise<PosForm> {
    const answer = await this.posApi.setFormOptions(formId, {
      label: values.label,
      amount: values.amount ?? 0,
      method: values.method,
    });
    return posPaygatewayFromResponse(answer);
  }

  /** The API cannot read a form back. */
  getForm(_formId: string): Promise<PosForm> {
    // Calling inside then turns even a synchronous throw into a rejected promise, so callers have
    // a single way to handle the failure.
    return Promise.resolve().then(() => this.posApi.getForm());
  }

  async startSale(formId: string, flow: string): Promise<SaleStart> {
    // Checked before the request, so an unsupported flow never starts a sale on the server.
    if (flow !== PosFlow.SHOW_POLL) {
      throw new BrellError(
        'Flujo de cobro no soportado, Actualice la app',
        'paygateway.start-sale.flow-not-supported.error',
      );
    }
    const { data } = await this.posApi.startSale(formId, flow);
    // activityFromResponse is synchronous and cannot load anything itself, so the sanitizer has to
    // be ready before the activity's HTML is mapped.
    await loadHtmlSanitizer();
    return {
      pending: data.pending,
      activity: activityFromResponse(data.activity),
      formId: data.formId,
      pos: posFromDto(data.pos),
      scene: data.scene,
      sale: saleFieldsFromDto(data.sale),
    };
  }

  /** Mode "info" reads the sale's state; any other mode cancels it. */
  async pollStatus(pollUrl: string, mode: 'info' | 'cancel' | string): Promise<SalePollStatus> {
    const api = this.posApi;
    const { data } = mode === 'info' ? await api.pollStatus(pollUrl) : await api.cancelPollStatus(pollUrl);
    // Fetched beforehand because the sale mapper below needs to look services up synchronously.
    const lookup = await this.serviceLookup();
    await loadHtmlSanitizer();
    return {
      pending: data.pending,
      formId: data.formId,
      scene: data.scene,
      activity: data.activity ? activityFromResponse(data.activity) : null,
      sale: saleTxListFromResponse(data.sale, lookup),
      pos: posFromDto(data.pos),
    };
  }

  /** The start of a form's sale, kept until the sale expires, so that a reloaded wizard follows it again. */
  async rememberStartedSale(start: SaleStart): Promise<void> {
    const expiry = DateTime.fromISO(start.sale.expireAt);
    // An unreadable or past expiry stores nothing, and the caller is not told.
    if (!expiry.isValid || expiry <= DateTime.now()) return;
    // The scene's flags are a set, which JSON would write as an empty object.
    const flags = start.scene.flags ? [...start.scene.flags] : start.scene.flags;
    const text = JSON.stringify({ ...start, scene: { ...start.scene, flags } });
    // Refresh and purge share the same moment, so the entry has no stale phase: it is current
    // until the sale expires and due for removal from then on.
    await this.startedSales.write(start.formId, text, { refreshAt: expiry, purgeAt: expiry });
  }

  /** The kept start of the form's sale, or null when there is none or it no longer reads as one. */
  async findStartedSale(formId: string): Promise<SaleStart | null> {
    const entry = await this.startedSales.read(formId);
    if (!entry) return null;
    try {
      // The cast checks nothing, so the members needed to resume the sale are tested one by one
      // below; text that is not JSON ends in the catch.
      const start = JSON.parse(entry.data) as SaleStart;
      const readable = start?.formId === formId && typeof start.activity?.pollUrl === 'string';
      if (!readable || typeof start.sale?.id !== 'string') return null;
      // Reverses what rememberStartedSale did: the stored array becomes a set again, and anything
      // else becomes null.
      const flags = start.scene?.flags as unknown;
      return { ...start, scene: { ...start.scene, flags: Array.isArray(flags) ? new Set(flags) : null } };
    } catch {
      return null;
    }
  }

  /** The ids of the sales whose start this terminal kept: sales it knows it started. */
  async keptSaleIds(): Promise<Set<string>> {
    const ids = new Set<string>();
    // The try sits inside the loop so that one broken entry does not lose the ids of the others.
    for (const entry of await this.startedSales.getAll()) {
      try {
        const id = (JSON.parse(entry.data) as SaleStart | null)?.sale?.id;
        if (typeof id === 'string') ids.add(id);
      } catch {
        // an unreadable entry names no sale
      }
    }
    return ids;
  }

  async listSales(filter: SaleListFilter): Promise<PagedList<SaleTransactionItem, SaleListFilter>> {
    const query = this.saleQuery(filter);
    const answer = await this.posApi.getSales(query);
    const lookup = await this.serviceLookup();
    const { list, filter: listed } = answer.data;
    // Every row shares the one lookup fetched above, so the services are loaded once per list and
    // not once per sale.
    const items = list.map((sale) => saleTxListFromResponse(sale, lookup));
    // The total comes from the server's count and may exceed the rows received, for example 7
    // against 1.
    return new PagedList(PageInfo.allocNew(1, listed.count, items, filter), items);
  }

  async getSale(saleId: string): Promise<SaleTransaction> {
    const cached = await this.readSaleTransaction2Cache(saleId);
    // A cached sale is used only while it is both fresh and finalized; anything else goes to the
    // API. An ended sale stored at 12:00:00 is served from here at 12:00:30 and fetched again at
    // 12:01:01.
    if (cached.isAny() && !cached.isTimeToRefresh() && cached.data!.finalized) return cached.data!;
    const answer = await this.posApi.getSaleInfo(saleId);
    const sale = answer?.data ? saleTxDetailFromResponse(answer.data, await this.serviceLookup()) : null;
    if (!sale) throw new BrellError('No se pudo obtener la venta', 'paygateway.sale.not-found.error');
    // Only an ended sale is worth keeping: an open one changes with every poll. A sale that does
    // not fit the stored form is still the answer; it is just not kept.
    if (sale.finalized) {
      try {
        this.writeSaleTransaction2Cache(sale);
      } catch {
        // not kept
      }
    }
    return sale;
  }

  /**
   * The order matters: if the API refuses, the cache is left alone. After a cancel the cached copy
   * has to go first, or getSale could return the old record while it is under a minute old.
   */
  async cancelSale(saleId: string): Promise<SaleTransaction> {
    await this.posApi.cancelSale(saleId);
    await this.saleCache.remove(saleId);
    return this.getSale(saleId);
  }

  shareTransaction(saleId: string, channel: ShareMode, target: string): Promise<void> {
    return this.posApi.shareSale(saleId, channel, target);
  }

  /** Throws the serialisation error for a sale that does not fit; the write itself is not awaited. */
  writeSaleTransaction2Cache(sale: SaleTransaction): void {
    const text = serializeWithSchema(SaleCacheForm, sale);
    // Only a refresh time is set: after a minute the entry counts as stale, which is enough for
    // getSale to pass it over.
    this.saleCache
      .write(sale.id, text, { refreshAt: DateTime.now().plus(SALE_REFRESH) })
      .catch(() => undefined);
  }

  /**
   * A missing entry and one that no longer fits the stored form both give none, so getSale treats
   * them alike and fetches the sale.
   */
  async readSaleTransaction2Cache(saleId: string): Promise<CacheOption<SaleTransaction>> {
    const entry = await this.saleCache.read(saleId);
    if (!entry) return CacheOption.none();
    const sale = parseWithSchema(SaleCacheForm, entry.data);
    return sale ? CacheOption.any(entry.meta, sale as SaleTransaction) : CacheOption.none();
  }

  private saleQuery(filter: SaleListFilter): Record<string, unknown> {
    // A date that is absent or cannot be read becomes today in local time, so day, month and
    // search queries are sent with a date.
    const date = formatApiDate(filter.date ?? null) ?? DateTime.now().toFormat('yyyy-MM-dd');
    const wide = { date, search: filter.search, services: filter.services, users: filter.users };
    switch (filter.view) {
      case SaleListView.DAY:
      case SaleListView.MONTH:
        return { view: filter.view, ...wide };
      case SaleListView.SEARCH:
        return { view: 'search', ...wide };
      case SaleListView.TRANSIT:
        // Neither this view nor the id view below sends a date, so the fallback to today does not
        // narrow them.
        return { view: filter.view };
      case SaleListView.ID:
        return { view: filter.view, search: filter.search };
      // A view outside the known ones throws here, before listSales sends a request.
      default:
        throw new BrellError('No se pudo crear el filtro de ventas', 'paygateway.filter.create.error');
    }
  }

  /**
   * Loads the branch's services once and returns a synchronous function over them; an id the
   * branch does not have gives null, so a sale of an unknown service can still be mapped.
   */
  private async serviceLookup(): Promise<ServiceLookup> {
    const services = await this.branchHandler.getAllServices();
    return (id) => services.get(id) ?? null;
  }
}
