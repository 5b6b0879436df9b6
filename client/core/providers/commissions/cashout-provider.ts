/*
 * Loads cashouts and payout calendars for one merchant, sends payout requests and announces newly
 * fetched data to subscribers. A read tries the cache first; on a miss, or once the entry is due,
 * it asks the API, starts a cache write and publishes an event on the next tick. Cache hits
 * publish nothing. The event bus is a shared instance, so subscribeToUpdates filters by branch id.
 * The cashout list is the exception: it is neither cached nor published.
 */
import { DateTime } from 'luxon';
import { QuironApi } from '@/core/api/endpoints/quiron-api';
import * as z from '@/core/base/zod';
import { BrellError } from '@/core/base/brell-error';
import type { PayoutRequest } from '@/core/api/endpoints/payout-form';
import type { BrellFileRef } from '@/core/api/http/api-modeller';
import type { BranchInfo } from '@/core/api/schemas';
import { PayoutMethod } from '@/core/api/types';
import type { DateInput } from '@/core/api/endpoints/date-param';
import { CacheOption } from '@/core/storage/cache-option';
import type { CacheStore } from '@/core/storage/cache-store';
import { DataHash } from '@/core/utils/data-hash';
import { PromiseManager } from '@/core/utils/promise-manager';
import { CoreEventBus } from '../core/core-event-bus';
import { ProviderBase } from '../core/provider-base';
import { modelFromCache } from '@/core/storage/model-from-cache';
import type { ZorvantaBranchHandler } from '../merchants/branch-handler';
import { PageInfo, PagedList } from '../balance/paging';
import { Cashout } from './cashout';
import { CashoutPayoutRequest, CommissionPeriod } from './commission-period';

export interface PayoutCalendarEntry {
  until: DateTime;
  pays: DateTime;
}

export interface PayoutInvoiceInput {
  numberCode: string;
  amount: number;
  time: DateInput;
  currency?: string;
  file: BrellFileRef;
}

/**
 * payMethod is open to any string here; sendCashoutPayoutRequest rejects all but RELOAD and
 * CASHOUT. bankAccountNumber is passed on for CASHOUT only.
 */
export interface PayoutRequestInput {
  cashoutId: string;
  payMethod: PayoutMethod | string;
  invoice?: PayoutInvoiceInput | null;
  bankAccountNumber?: string | null;
  notes?: string | null;
}

/**
 * Checks the shape only: any text passes as a date, so readCalendarFromCache tests the parsed
 * dates itself.
 */
const StoredCalendar = z.array(z.object({ until: z.string(), pays: z.string() }));

/** Commission cashouts, payout requests and the payout calendar of the branch's merchant. */
export class CashoutProvider extends ProviderBase {
  readonly calendarStore: CacheStore;

  constructor(
    readonly branchHandler: ZorvantaBranchHandler,
    readonly store: CacheStore,
    readonly branch: BranchInfo,
  ) {
    super(branchHandler.core);
    this.calendarStore = store.createChild('calendar');
  }

  private api() {
    return QuironApi.over(this.core.quironApi).merchant(this.branchHandler.merchant.id).cashouts();
  }

  /**
   * Any mode other than 'refresh' behaves like 'auto'. A failed request rejects to the caller,
   * even when an expired copy is in the cache.
   */
  async getCashoutInfo(
    cashoutId: string,
    mode: 'auto' | 'refresh' | string = 'auto',
  ): Promise<CommissionPeriod> {
    const cached = await modelFromCache(cashoutId, this.store, Cashout.CACHE_SCHEMA);
    // The id is compared as well, so an entry stored under this key for another cashout is not
    // served.
    const usable =
      cached.isAny() && cached.data!.id === cashoutId && !cached.isTimeToRefresh() && mode !== 'refresh';
    if (usable) return CommissionPeriod.allocFromCashout(Cashout.allocFromCache(cached.data!));

    const answer = await this.api().info(cashoutId);
    const cashout = Cashout.allocFromApi(answer.data);
    // Not awaited, and a failed write is ignored: the caller gets the cashout whether or not it
    // could be stored.
    this.store
      .write(cashoutId, cashout.toJson(), { refreshAt: DateTime.now().plus({ minutes: 10 }) })
      .catch(() => undefined);
    const period = CommissionPeriod.allocFromCashout(cashout);
    // Listeners get the same period object that is returned here, so a later setPublicUrl on it is
    // visible to both.
    PromiseManager.runNextTick(() =>
      CoreEventBus.getInstance().publish('refreshCommissionCashout', {
        branchHandler: this.branchHandler,
        cashout: period,
        getEventSignature: () => cashout.updated,
      }),
    );
    return period;
  }

  async getCashoutList(): Promise<PagedList<Cashout>> {
    const answer = await this.api().list();
    const items = answer.data.map((dto) => Cashout.allocFromApi(dto));
    // The answer is treated as the only page: with 3 items, 3 + 0 < 3 is false and
    // getNextPageFilter gives null.
    return new PagedList(PageInfo.allocNew(0, items.length, items, {}), items);
  }

  async sendCashoutPayoutRequest(input: PayoutRequestInput): Promise<CashoutPayoutRequest> {
    const base = { cashoutId: input.cashoutId, notes: input.notes ?? null };
    let request: PayoutRequest;
    if (input.payMethod === PayoutMethod.RELOAD) {
      request = { ...base, payMethod: 'reload', invoice: input.invoice ?? null };
    } else if (input.payMethod === PayoutMethod.CASHOUT) {
      request = {
        ...base,
        payMethod: 'cashout',
        invoice: input.invoice ?? null,
        bankAccountNumber: input.bankAccountNumber ?? null,
      };
    } else {
      // Other methods fail here, before any request is sent.
      throw new BrellError('Método de pago no soportado', 'branch.sendCashoutPayoutRequest.notImplemented');
    }
    const answer = await this.api().payoutRequest(request);
    // Fetches the cashout anew so that the cache and the subscribers learn of the request. A
    // failure is swallowed because the payout request itself has already succeeded.
    PromiseManager.runNextTick(() => this.getCashoutInfo(input.cashoutId, 'refresh').catch(() => undefined));
    return CashoutPayoutRequest.allocFromCashoutPayoutResponse(answer);
  }

  /**
   * Entries come back sorted by their end date; a month without usable ranges gives an empty list,
   * which is stored like any other.
   */
  async getCalendar(month: DateTime): Promise<PayoutCalendarEntry[]> {
    const monthKey = month.toFormat('yyyy-MM');
    const cached = await this.readCalendarFromCache(monthKey);
    if (cached.isAny() && !cached.isTimeToRefresh()) return cached.data!;

    const answer = await this.api().paymentCalendar(monthKey);
    const entries: PayoutCalendarEntry[] = [];
    for (const range of answer.data.attr.rangesNPay) {
      if (range.end === null || range.payday === null) continue;
      // The last day counts in full: 2024-03-15 becomes 23:59:59.999 of that day.
      const until = DateTime.fromISO(range.end.iso).endOf('day');
      const pays = DateTime.fromISO(range.payday.iso);
      if (until.isValid && pays.isValid) entries.push({ until, pays });
    }
    entries.sort((a, b) => a.until.toMillis() - b.until.toMillis());
    this.writeCalendarToCache(monthKey, entries).catch(() => undefined);
    PromiseManager.runNextTick(() =>
      CoreEventBus.getInstance().publish('refreshCommissionPayoutCalendar', {
        branchHandler: this.branchHandler,
        payoutCalendar: entries,
        // Hashes the dates, so calendars with equal entries in the same order give the same
        // signature.
        getEventSignature: () =>
          DataHash.hash(entries.map((entry) => [entry.until.toISO(), entry.pays.toISO()])),
      }),
    );
    return entries;
  }

  /**
   * One unreadable date discards the whole month: a partial calendar would look complete, whereas
   * none makes getCalendar fetch it again.
   */
  async readCalendarFromCache(monthKey: string): Promise<CacheOption<PayoutCalendarEntry[]>> {
    const stored = await modelFromCache(monthKey, this.calendarStore, StoredCalendar);
    if (!stored.isAny()) return CacheOption.none();
    const entries = stored.data!.map((entry) => ({
      until: DateTime.fromISO(entry.until),
      pays: DateTime.fromISO(entry.pays),
    }));
    if (entries.some((entry) => !entry.until.isValid || !entry.pays.isValid)) return CacheOption.none();
    return CacheOption.any(stored.meta, entries);
  }

  writeCalendarToCache(monthKey: string, entries: PayoutCalendarEntry[]): Promise<void> {
    const text = JSON.stringify(
      entries.map((entry) => ({ until: entry.until.toISO(), pays: entry.pays.toISO() })),
    );
    return this.calendarStore.write(monthKey, text, { refreshAt: DateTime.now().plus({ hours: 1 }) });
  }

  /**
   * The returned function ends both subscriptions, also when no calendar callback was given.
   */
  subscribeToUpdates(
    onCashout: (cashout: CommissionPeriod) => void,
    onCalendar?: (calendar: PayoutCalendarEntry[]) => void,
  ): () => void {
    const bus = CoreEventBus.getInstance();
    // Compares ids, not handler objects, so events from another handler of the same branch are
    // heard too.
    const mine = (handler: ZorvantaBranchHandler) => handler.getBranchInfo().id === this.branch.id;
    const cashouts = bus.subscribe('refreshCommissionCashout', (event) => {
      if (mine(event.branchHandler)) onCashout(event.cashout as CommissionPeriod);
    });
    const calendars = bus.subscribe('refreshCommissionPayoutCalendar', (event) => {
      if (mine(event.branchHandler)) onCalendar?.(event.payoutCalendar as PayoutCalendarEntry[]);
    });
    return () => {
      cashouts.unsubscribe();
      calendars.unsubscribe();
    };
  }
}
