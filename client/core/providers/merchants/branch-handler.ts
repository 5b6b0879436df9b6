/*
 * Keeps the status, bank accounts, challenges and services of one branch in its cache store and
 * refetches them when they are due. The status getters read the cache first and otherwise call
 * syncBranchStatus, which makes one request, turns the answer into three models, stores them and
 * then publishes an event for each. Services take a path of their own, with their own child store
 * and an in-memory map that each write drops. When a refetch fails, the status and the services
 * fall back to the older copy; bank accounts and challenges pass the error on.
 */
import { DateTime } from 'luxon';
import { QuironApi } from '@/core/api/endpoints/quiron-api';
import { BrellError } from '@/core/base/brell-error';
import type { BranchStatusAnswer } from '@/core/api/endpoints/branch-api';
import type { BranchInfo } from '@/core/api/schemas';
import { SummaryType } from '@/core/api/types';
import { modelFromCache } from '@/core/storage/model-from-cache';
import type { CacheStore } from '@/core/storage/cache-store';
import type { CacheMoment } from '@/core/storage/cache-entry-meta';
import { PromiseManager } from '@/core/utils/promise-manager';
import { CoreEventBus } from '../core/core-event-bus';
import type { ZorvantaCore } from '../core/zorvanta-core';
import type { MerchantInfo } from '../session/auth-resources';
import type { BankAccount } from './balance-records';
import {
  cache2ServiceBrand,
  SERVICE_SCHEMES,
  serviceBrand2Cache,
  serviceDto2ServiceBrand,
  type BranchServiceGroups,
  type ServiceBrand,
} from './branch-services';
import {
  bankAccountFromApi,
  bankAccountsFromResponse,
  bankAccountsToCache,
  branchStatusFromResponse,
  branchStatusToCache,
  CachedBankAccounts,
  CachedBranchStatus,
  type BankAccountsStatus,
  type BranchStatus,
} from './branch-status';
import { BranchChallengeList, challengesFromResponse, type BranchChallenge } from './challenges';
import { MerchantHandler } from './merchant-provider';
import { BankAccountProvider } from '../balance/bank-account-provider';
import { checkCreditKind } from '../balance/credit-kind';
import { CashoutProvider } from '../commissions/cashout-provider';
import type { AgreementProvider } from '../crm/agreement-provider';
import type { CRMProvider } from '../crm/crm-provider';
import { allocAgreementProvider, allocCRMProvider } from '../crm/alloc';
import { BalanceProvider } from '../operations/balance-provider';
import { PaynetworkProvider } from '../pay-network/paynetwork-provider';
import { PayGatewayProvider } from '../pos/pay-gateway-provider';
import type { SummaryFilter } from './summary-filter';
import { txSummaryFromResponse, type TxSummaryDay } from './tx-summary';

/**
 * 'auto' and 'refresh' are sent to the general status endpoint as its argument, while 'loadcheck'
 * goes to the endpoint for one account.
 */
export type SyncMode = 'auto' | 'refresh' | 'loadcheck';

export interface SyncRequest {
  /**
   * The union with string lets the compiler accept any text, so syncBranchStatus has to check the
   * mode at run time.
   */
  mode: SyncMode | string;
  /**
   * Needed for 'loadcheck' and ignored in the other modes.
   */
  bankAccountId?: string;
}

export interface SyncResult {
  status: BranchStatus;
  bankAccountsStatus: BankAccountsStatus;
  challenges: BranchChallenge[];
}

/**
 * The keys double as the list of known modes: a mode that is missing here is refused before any
 * request.
 */
const SYNC_PRIORITY: Readonly<Record<SyncMode, number>> = { auto: 0, refresh: 5, loadcheck: 10 };

/**
 * These keys are part of the stored entry names. After a rename, entries already stored under the
 * old name are no longer found.
 */
export const BALANCE_STATUS_KEY = 'balance_status';
export const BANK_ACCOUNTS_KEY = 'bank_accounts';
export const CHALLENGES_KEY = 'challenges';
export const SERVICES_LIST_KEY = 'list';
const SUPPORTED_CURRENCY = 'PYG';

/**
 * Counted from the moment of the call, so each write gets a time of its own.
 */
function tenMinutesAhead(): { refreshAt: DateTime } {
  return { refreshAt: DateTime.now().plus({ minutes: 10 }) };
}

/**
 * The comparison is exact, so 'pyg' is refused as well.
 */
function checkCurrency(currency: string): void {
  if (currency !== SUPPORTED_CURRENCY) {
    throw new BrellError('Currency not supported', 'branch.status.currencyNotSupported');
  }
}

// Callers on the branch side still find it here.
export { modelFromCache };

/** Challenge operations handed to screens. */
export class GamificationProvider {
  /**
   * The provider keeps no data of its own; its reads go through the handler and share the
   * handler's cache.
   */
  constructor(readonly branchHandler: ZorvantaBranchHandler) {}

  getCore(): ZorvantaCore {
    return this.branchHandler.core;
  }

  getChallenges(): Promise<BranchChallenge[]> {
    return this.branchHandler.getChallenges();
  }

  getChallengeInfo(challengeId: string): Promise<BranchChallenge | null> {
    return this.branchHandler.getChallengeInfo(challengeId);
  }
}

/** One branch: its status, services, credit and summary, cached in the branch's store. */
export class ZorvantaBranchHandler extends MerchantHandler {
  /**
   * A child store keeps the services entry, with its short key 'list', apart from the status
   * entries of the branch.
   */
  readonly servicesCache: CacheStore;
  /**
   * The map built by getAllServices, or null when it has to be built. It is kept until
   * writeServices2Cache clears it, whatever the refresh time of the stored list.
   */
  serviceMap: Map<string, ServiceBrand> | null = null;

  constructor(
    core: ZorvantaCore,
    store: CacheStore,
    merchant: MerchantInfo,
    branches: BranchInfo[],
    readonly branch: BranchInfo,
  ) {
    super(core, store, merchant, branches);
    this.servicesCache = store.createChild('services');
  }

  getBranchId(): string {
    return this.branch.id;
  }

  getBranchInfo(): BranchInfo {
    return this.branch;
  }

  async getStatus(force = false, currency: string = SUPPORTED_CURRENCY): Promise<BranchStatus> {
    checkCurrency(currency);
    // Stays null on the forced path, so a failed request there reaches the caller even if a status
    // had been stored.
    let fallback: BranchStatus | null = null;
    if (force) {
      await this.store.expire(BALANCE_STATUS_KEY);
    } else {
      const cached = await modelFromCache(BALANCE_STATUS_KEY, this.store, CachedBranchStatus);
      // An entry must be both readable and not yet due. One written at minute 0 is served at
      // minute 9 and refetched at minute 10.
      if (cached.isAny() && !cached.isTimeToRefresh()) return cached.data!;
      fallback = cached.data;
    }
    try {
      // The sync stores the new status itself, so there is nothing to write here.
      return (await this.syncBranchStatus({ mode: 'refresh' })).status;
    } catch (failure) {
      // The caller gets the older status without a sign of the failure; only its unchanged serial
      // shows that it is not new.
      if (fallback) return fallback;
      throw failure;
    }
  }

  /**
   * With force, the handler starts the refetch itself. Without it, the handler only announces the
   * need and leaves the reload to whoever listens.
   */
  async invalidateStatus(force = false, currency: string = SUPPORTED_CURRENCY): Promise<void> {
    checkCurrency(currency);
    await this.store.expire(BALANCE_STATUS_KEY);
    if (force) {
      // Not awaited, so the caller goes on at once. The empty catch is needed because a rejection
      // that nobody handles would surface as an unhandled one.
      this.getStatus(false, currency).catch(() => undefined);
      return;
    }
    // Taken once, outside the callback, so the signature names the moment of the invalidation and
    // is the same however often it is asked for.
    const time = String(Date.now());
    PromiseManager.runNextTick(() =>
      CoreEventBus.getInstance().publish('needRefreshStatus', {
        branchHandler: this,
        currency,
        reason: 'invalidate',
        getEventSignature: () => time,
      }),
    );
  }

  /**
   * Overlapping syncs of one branch share one request and one save. A load check is keyed by its
   * account as well, so two checks of different accounts never share an answer.
   */
  async syncBranchStatus(request: SyncRequest): Promise<SyncResult> {
    const mode = request.mode;
    // An own-property check, because a plain "in" would also accept inherited names such as
    // 'toString' as modes.
    if (!Object.prototype.hasOwnProperty.call(SYNC_PRIORITY, mode)) {
      throw new BrellError(`Modo de sincronización desconocido: ${mode}`, 'api.syncStatus.unknown');
    }
    // Three cases in one value: null means no load check, an empty string means a load check
    // without its account, and other text is the account id.
    const accountId = mode === 'loadcheck' ? (request.bankAccountId ?? '') : null;
    if (accountId === '') {
      throw new BrellError(
        'Falta la cuenta bancaria de la verificación',
        'api.syncStatus.bankAccount.missing',
      );
    }
    // For branch 301 and account 2 the request key is
    // "sync-branch-301-balance-status-loadcheck:2". 'auto' and 'refresh' both use the key without
    // a suffix, so they can share a request.
    const suffix = accountId === null ? '' : `-loadcheck:${accountId}`;
    const id = this.branch.id;
    const answer = await PromiseManager.run(
      `sync-branch-${id}-balance-status${suffix}`,
      () => this.requestStatus(mode as SyncMode, accountId),
      SYNC_PRIORITY[mode as SyncMode],
    );
    return PromiseManager.run(`save-branch-${id}-balance-status${suffix}`, async () => {
      // The tick gives other callers that were waiting for the same answer time to join this save.
      // A second save would publish its three events again.
      await PromiseManager.waitNextTick();
      return this.saveStatusResponseToCache(answer);
    });
  }

  private async requestStatus(mode: SyncMode, accountId: string | null): Promise<BranchStatusAnswer['data']> {
    const api = QuironApi.over(this.core.quironApi).branch(this.branch.id);
    const answer = accountId === null ? await api.getStatus(mode) : await api.getStatusForAccount(accountId);
    // Covers both a null answer and one without data, so the conversions that follow can rely on
    // data being there.
    if (!answer?.data) {
      throw new BrellError('No se pudo obtener el estado de la sucursal', 'api.branchStatus.notFound');
    }
    return answer.data;
  }

  /**
   * All three conversions come first, so an answer that one of them rejects changes no cache entry
   * and publishes nothing.
   */
  async saveStatusResponseToCache(answer: BranchStatusAnswer['data']): Promise<SyncResult> {
    const status = branchStatusFromResponse(this.branch.id, answer);
    const challenges = challengesFromResponse(answer.quironChallenges);
    // The accounts take over the serial of the status, which ties both to one answer.
    const bankAccountsStatus = bankAccountsFromResponse(status.summary.serial, answer);
    // Must finish before the events go out, as a listener may read the cache straight away. If a
    // write fails, no event is sent.
    await this.updateBalanceStatusCache(status, bankAccountsStatus, challenges);
    this.publishNewBankAccounts(bankAccountsStatus);
    this.publishNewBalanceStatus(status);
    this.publishNewChallenges(challenges, status.summary.serial);
    return { status, bankAccountsStatus, challenges };
  }

  async updateBalanceStatusCache(
    status: BranchStatus,
    accounts: BankAccountsStatus,
    challenges: BranchChallenge[],
  ): Promise<void> {
    // The writes run one after another, so when one fails, the entries after it keep their earlier
    // content.
    await this.store.write(BALANCE_STATUS_KEY, branchStatusToCache(status), tenMinutesAhead());
    await this.store.write(BANK_ACCOUNTS_KEY, bankAccountsToCache(accounts), tenMinutesAhead());
    // Challenges are stored without a conversion step, so whatever BranchChallenge holds must
    // survive JSON and be readable by BranchChallengeList.
    await this.store.write(CHALLENGES_KEY, JSON.stringify(challenges), tenMinutesAhead());
  }

  // Each event goes out on a tick of its own, in this order.
  publishNewBankAccounts(status: BankAccountsStatus): void {
    PromiseManager.runNextTick(() =>
      CoreEventBus.getInstance().publish('refreshBankAccountStatus', {
        branchHandler: this,
        status,
        // All three events of one save carry the same serial as signature, so they can be matched
        // to each other.
        getEventSignature: () => String(status.serial),
      }),
    );
  }

  publishNewBalanceStatus(status: BranchStatus): void {
    PromiseManager.runNextTick(() =>
      CoreEventBus.getInstance().publish('refreshStatus', {
        branchHandler: this,
        status,
        getEventSignature: () => String(status.summary.serial),
      }),
    );
  }

  /**
   * The challenge list has no serial of its own, so the caller passes in that of the status.
   */
  publishNewChallenges(challenges: BranchChallenge[], serial: number): void {
    PromiseManager.runNextTick(() =>
      CoreEventBus.getInstance().publish('refreshChallenge', {
        branchHandler: this,
        challenges,
        getEventSignature: () => String(serial),
      }),
    );
  }

  /**
   * Sends a load check without looking at the cache first. The whole answer is saved before the
   * lookup, so the cached status is renewed even when the account turns out to be missing.
   */
  async getStatusForAccount(bankAccountId: string): Promise<BankAccount> {
    const { bankAccountsStatus } = await this.syncBranchStatus({ mode: 'loadcheck', bankAccountId });
    const account = bankAccountsStatus.accounts.get(bankAccountId);
    if (!account) throw new BrellError('No se encontró la cuenta bancaria', 'api.bankAccount.notFound');
    return account;
  }

  /**
   * Unlike getStatus, this has no fallback: when the entry is due and the sync fails, the error
   * goes to the caller.
   */
  async getBankAccounts(): Promise<BankAccount[]> {
    const cached = await modelFromCache(BANK_ACCOUNTS_KEY, this.store, CachedBankAccounts);
    const status =
      cached.isAny() && !cached.isTimeToRefresh()
        ? cached.data!
        : (await this.syncBranchStatus({ mode: 'auto' })).bankAccountsStatus;
    return [...status.accounts.values()];
  }

  async getChallenges(): Promise<BranchChallenge[]> {
    const cached = await modelFromCache(CHALLENGES_KEY, this.store, BranchChallengeList);
    // A stored empty list counts as an entry, so a branch without challenges causes no new request
    // until the list is due.
    if (cached.isAny() && !cached.isTimeToRefresh()) return cached.data!;
    return (await this.syncBranchStatus({ mode: 'auto' })).challenges;
  }

  /**
   * Searches the list from getChallenges, so it may start a sync. An id that is not in the list
   * gives null.
   */
  async getChallengeInfo(challengeId: string): Promise<BranchChallenge | null> {
    return (await this.getChallenges()).find((challenge) => challenge.id === challengeId) ?? null;
  }

  async requestCredit(kind: string, amount: number, bankAccount: BankAccount): Promise<BankAccount> {
    const credit = QuironApi.over(this.core.quironApi).branch(this.branch.id).credit();
    const body = { amount, bankAccountId: bankAccount.id };
    // After the kind check, 'pay' goes to payCredit and every other accepted kind to useCredit. If
    // the request fails, the method ends here and the cached status stays as it was.
    const answer =
      checkCreditKind(kind) === 'pay' ? await credit.payCredit(body) : await credit.useCredit(body);
    // The credit operation makes the cached amounts outdated, so a refetch is started in the
    // background. Its failure must not turn a completed credit request into an error.
    this.invalidateStatus(true).catch(() => undefined);
    return bankAccountFromApi(answer.data.account);
  }

  /**
   * Hands back the stored refresh time along with the groups, so that updateService can write the
   * list again without extending it. No entry at all counts as due.
   */
  async readServicesFromCache(): Promise<{
    groups: BranchServiceGroups | null;
    due: boolean;
    refreshAt: number | null;
  }> {
    const entry = await this.servicesCache.read(SERVICES_LIST_KEY);
    if (!entry) return { groups: null, due: true, refreshAt: null };
    return {
      groups: cache2ServiceBrand(entry.data),
      due: entry.meta.shouldRefresh(),
      refreshAt: entry.meta.duration.refreshAt,
    };
  }

  async writeServices2Cache(
    groups: BranchServiceGroups,
    refreshAt: CacheMoment | null = null,
  ): Promise<void> {
    // The map holds services from the list being replaced, so the next getAllServices has to build
    // it anew.
    this.serviceMap = null;
    await this.servicesCache.write(SERVICES_LIST_KEY, JSON.stringify(serviceBrand2Cache(groups)), {
      refreshAt,
    });
  }

  /**
   * Overlapping calls for one branch share a single request under this key. Both groups come from
   * the same answer.
   */
  fetchBootServices(): Promise<BranchServiceGroups> {
    return PromiseManager.run(`boot-services-${this.branch.id}`, async () => {
      const { data } = await QuironApi.over(this.core.quironApi).branch(this.branch.id).getBootServices();
      return {
        paynetwork: serviceDto2ServiceBrand('paynetwork', data.paynetwork),
        paygateway: serviceDto2ServiceBrand('paygateway', data.paygateway),
      };
    });
  }

  async getBranchServiceGroups(): Promise<BranchServiceGroups> {
    const cached = await this.readServicesFromCache();
    if (cached.groups && !cached.due) return cached.groups;
    try {
      const groups = await this.fetchBootServices();
      await this.writeServices2Cache(groups, tenMinutesAhead().refreshAt);
      return groups;
    } catch (failure) {
      // Reached when the write fails as well as when the fetch does; in both cases a due list is
      // preferred to an error.
      if (cached.groups) return cached.groups;
      throw failure;
    }
  }

  /** Both schemes by service id; a POS entry replaces a service-payment entry of the same id. */
  async getAllServices(): Promise<Map<string, ServiceBrand>> {
    if (this.serviceMap) return this.serviceMap;
    const groups = await this.getBranchServiceGroups();
    const map = new Map<string, ServiceBrand>();
    // The order of the schemes decides who wins, as a later set replaces an earlier one: with
    // service 3 in both groups, the paygateway entry stays.
    for (const scheme of SERVICE_SCHEMES) for (const service of groups[scheme]) map.set(service.id, service);
    this.serviceMap = map;
    return map;
  }

  /** Keeps the refresh time of the stored list, so a favourite change does not delay the next fetch. */
  async updateService(serviceBrand: ServiceBrand): Promise<void> {
    const groups = await this.getBranchServiceGroups();
    const list = groups[serviceBrand.scheme];
    // Only the list of the service's own scheme is searched, so the same id in the other scheme is
    // left untouched.
    const at = list.findIndex((service) => service.id === serviceBrand.id);
    if (at < 0)
      throw new BrellError('No se pudo encontrar el servicio', 'ZorvantaBranchProvider.updateService.error');
    list[at] = serviceBrand;
    // Read after getBranchServiceGroups, because that call may just have refetched the list and
    // stored a new refresh time. A value read earlier could put the old time back.
    const { refreshAt } = await this.readServicesFromCache();
    await this.writeServices2Cache(groups, refreshAt);
  }

  /**
   * Asks the endpoint on each call and stores nothing, and the currency is fixed to the supported
   * one.
   */
  async getTxsSummary(filter: SummaryFilter): Promise<TxSummaryDay[]> {
    const answer = await QuironApi.over(this.core.quironApi)
      .branch(this.branch.id)
      .balance()
      .getSummary(SUPPORTED_CURRENCY, SummaryType.TXS, filter);
    return txSummaryFromResponse(answer.data);
  }

  /**
   * A new provider on each call, but the child store has a fixed name, so providers made at
   * different times work on the same stored entries. The currency is passed on without a check
   * here.
   */
  getBalanceProvider(currency: string = SUPPORTED_CURRENCY): BalanceProvider {
    return new BalanceProvider(this, this.store.createChild('balance'), currency);
  }

  getBankAccountProvider(): BankAccountProvider {
    return new BankAccountProvider(this);
  }

  getCashoutProvider(): CashoutProvider {
    return new CashoutProvider(this, this.store.createChild('cashout'), this.branch);
  }

  getPayGatewayProvider(): PayGatewayProvider {
    return new PayGatewayProvider(this, this.store.createChild('paygateway'));
  }

  getPaynetworkProvider(): PaynetworkProvider {
    return new PaynetworkProvider(this, this.store.createChild('paynetwork'));
  }

  /**
   * Built from the core and the branch alone, so it gets neither this handler nor its store.
   */
  getCRMProvider(): CRMProvider {
    return allocCRMProvider(this.core, this.branch);
  }

  getAgreementProvider(): AgreementProvider {
    return allocAgreementProvider(this.core, this.branch);
  }

  getGamificationProvider(): GamificationProvider {
    return new GamificationProvider(this);
  }
}
