/*
 * Serves support requests, tickets, form resources, FAQ entries and the chat link from the API, a
 * resource cache and a ticket store on the device. Form resources come from the cache while they
 * are fresh and from the API otherwise. A submission is first mapped to the API's form, and the
 * intent in the answer then decides the shape of the result. Listing tickets fills the device
 * store that lookups by id read, so a listing has to come before a lookup. Work that needs a
 * branch goes through one getter that throws when there is none.
 */
import type * as z from '@/core/base/zod';
import { DateTime } from 'luxon';
import { QuironApi } from '@/core/api/endpoints/quiron-api';
import { BrellError } from '@/core/base/brell-error';
import type { CrmSubmitRequest } from '@/core/api/endpoints/crm-form';
import type { CrmTarget } from '@/core/api/endpoints/crm-form';
import { ApiModeller } from '@/core/api/http/api-modeller';
import type { BranchInfo } from '@/core/api/schemas';
import { CRMReason } from '@/core/api/types';
import { parseWithSchema } from '@/core/storage/schema-serialize';
import type { CacheStore } from '@/core/storage/cache-store';
import { ProviderBase } from '../core/provider-base';
import type { ZorvantaCore } from '../core/zorvanta-core';
import { BankAccount } from '../merchants/balance-records';
import { PageInfo, PagedList } from '../balance/paging';
import {
  CRMIntent,
  FaqItem,
  SUBMIT_REASON_SLUGS,
  ticketFilterWord,
  ticketFromDto,
  type CRMIntentResources,
  type CRMRequest,
  type CRMSubmitResult,
  type CRMTicket,
  type SupportContact,
} from './crm-records';
import { resourcesFromAnswer, StoredBanks, StoredLoadBankAccounts, StoredReasons } from './crm-resources';
import { SupportChatLink } from './support-chat-link';
import { CrmTicketStore } from './ticket-store';

const TICKET_NOT_FOUND = 'No se pudo obtener los detalles del ticket, visita el centro de Notificaciones';
const SUBMIT_CODE = 'internal.crm-submit.form.error';
const RESOURCES_CODE = 'internal.crm-intent.resources.error';

/**
 * Null and undefined become an empty string here, because String() alone would turn them into the
 * words "null" and "undefined".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Support tickets and requests, support resources, FAQ and the support chat. */
export class CRMProvider extends ProviderBase {
  readonly resourcesStore: CacheStore;

  constructor(
    core: ZorvantaCore,
    readonly store: CacheStore,
    readonly branch: BranchInfo | null = null,
    private readonly tickets = new CrmTicketStore(),
  ) {
    super(core);
    this.resourcesStore = store.createChild('resources');
  }

  get BANKS_CACHE_KEY(): string {
    return 'banks';
  }
  get LOAD_BANK_ACCOUNTS_CACHE_KEY(): string {
    return 'load_bank_accounts';
  }
  get REASONS_CACHE_KEY(): string {
    return 'reasons';
  }

  /**
   * Branch-bound work calls this before its request goes out, so a provider built with a null
   * branch fails early with a readable message instead of sending a form without a branch id.
   */
  getBranch(): BranchInfo {
    if (!this.branch) {
      throw new BrellError(
        'Recursos para carga de saldo no se puede acceder desde este contexto, utiliza ZorvantaBrachHandler para acceder',
        RESOURCES_CODE,
      );
    }
    return this.branch;
  }

  /**
   * Only BALANCE_LOAD and SUPPORT carry a branch id and so can throw here. CONTACT, like any word
   * not recognised, maps to the contact target, which works without a branch.
   */
  getIntent2Api(intent: string): CrmTarget {
    if (intent === CRMIntent.BALANCE_LOAD) return { name: 'balance-load', branchId: this.getBranch().id };
    if (intent === CRMIntent.SUPPORT) return { name: 'support', branchId: this.getBranch().id };
    return { name: 'contact' };
  }

  allocApiFilter(filter: number): string {
    return ticketFilterWord(filter);
  }

  async getCRMIntentResources(intent: string): Promise<CRMIntentResources> {
    const result: CRMIntentResources = {};
    // Banks and accounts sit under separate keys and may go stale separately. If either is absent,
    // the check below fails and both are fetched again. SUPPORT has no cache branch and goes
    // straight to the API.
    if (intent === CRMIntent.BALANCE_LOAD) {
      const banks = await this.readFresh(this.BANKS_CACHE_KEY, StoredBanks);
      if (banks) result.banks = banks;
      const accounts = await this.readFresh(this.LOAD_BANK_ACCOUNTS_CACHE_KEY, StoredLoadBankAccounts);
      if (accounts) {
        // The cache holds a plain array, so the map by account id is rebuilt here. The schema has
        // already turned the stored date strings back into DateTime values, which is why allocNew
        // is enough.
        result.loadBankAccounts = new Map(
          accounts.map((account) => [account.id, BankAccount.allocNew(account)] as const),
        );
      }
    } else if (intent === CRMIntent.CONTACT) {
      const reasons = await this.readFresh(this.REASONS_CACHE_KEY, StoredReasons);
      if (reasons) result.reason = reasons;
    }
    // This tests presence, not size: an empty bank list or an empty map is truthy and still counts
    // as a cached answer.
    if ((result.banks && result.loadBankAccounts) || result.reason) return result;

    const target = this.getIntent2Api(intent);
    const answer = await QuironApi.over(this.core.quironApi).crm().getIntentResources(target);
    const fetched = resourcesFromAnswer(answer.data);
    // The write is started but not awaited, so the caller gets the fetched resources without
    // waiting for storage.
    this.writeCRMIntentResourcesToCache(fetched);
    return fetched;
  }

  writeCRMIntentResourcesToCache(resources: CRMIntentResources): void {
    // One clock reading serves all the writes, so banks and accounts from the same answer fall due
    // for refresh at the same moment.
    const now = DateTime.now();
    // A rejected write is swallowed on purpose: the resources are already in hand, and the cost of
    // a missing entry is another fetch later.
    const write = (key: string, value: unknown, hours: number) => {
      this.resourcesStore
        .write(key, JSON.stringify(value), { refreshAt: now.plus({ hours }) })
        .catch(() => undefined);
    };
    // Reasons stay fresh for 12 hours, banks and accounts for 1. With an answer fetched at 10:00,
    // the banks are due again at 11:00 and the reasons at 22:00.
    if (resources.reason) write(this.REASONS_CACHE_KEY, resources.reason, 12);
    if (resources.banks) write(this.BANKS_CACHE_KEY, resources.banks, 1);
    if (resources.loadBankAccounts) {
      // JSON.stringify would write a Map as an empty object, so the values are listed and each
      // account gives its own serialised form, the one StoredLoadBankAccounts reads back.
      const list = [...resources.loadBankAccounts.values()].map((account) => account.toSerializable());
      write(this.LOAD_BANK_ACCOUNTS_CACHE_KEY, list, 1);
    }
  }

  async submitCRMRequest(request: CRMRequest): Promise<CRMSubmitResult> {
    const body = await this.buildSubmission(request);
    const answer = await QuironApi.over(this.core.quironApi).crm().submitForm(body);
    const data = answer.data;
    switch (data.intent) {
      // A duplicate is a normal result and not an error. Callers tell it from a new ticket by its
      // context and can use the id of the ticket already open.
      case 'duplicated':
        return {
          context: 'duplicated',
          id: data.ticketId,
          message: `El ticket ${data.ticketId} ya fue abierto. No se puede abrir un ticket duplicado.`,
        };
      case 'contact':
        return { context: 'public', id: data.ticketId, message: data.label, url: data.redirectTo };
      case 'support':
      case 'balance-load':
      case 'reverse-tx':
        // These intents promise a ticket, yet the answer may lack one; throwing here keeps
        // ticketFromDto from reading fields of nothing.
        if (!data.ticket) throw new BrellError(TICKET_NOT_FOUND, SUBMIT_CODE);
        return ticketFromDto(data.ticket);
      default:
        throw new BrellError(
          'No se pudo enviar el formulario, puedes contactarnos a través de nuestro Centro de Notificaciones',
          SUBMIT_CODE,
        );
    }
  }

  /** The request as the API's form takes it; refused reasons never reach the network. */
  private async buildSubmission(request: CRMRequest): Promise<CrmSubmitRequest> {
    // The last member of CRMRequest accepts any reason, so switching on reason does not narrow the
    // union to one shape. Fields are therefore read through this loose view, and a field the
    // caller left out goes on as undefined.
    const fields = request as Record<string, unknown>;
    switch (request.reason) {
      case CRMReason.BALANCE_LOAD: {
        const branch = this.getBranch();
        const load = request as Extract<CRMRequest, { reason: 'BALANCE_LOAD'; file: unknown }>;
        // A valid date is sent as local wall time without offset or milliseconds; luxon converts
        // an input with an offset to the local zone first. Text that does not parse as ISO is
        // passed on unchanged.
        const date = DateTime.fromISO(text(load.date));
        // The converter chooses the form field's name as well as its content, hence the computed
        // key below. A failed conversion throws here, before anything is submitted.
        const [name, file] = (await ApiModeller.brellFile2FormDataEntry(load.file ?? {})).getOrThrow();
        return {
          reason: 'balance-load',
          branchId: branch.id,
          amount: load.amount,
          bank: load.bank,
          ticketNumber: load.ticketNumber,
          loadDate: date.isValid ? date.toFormat("yyyy-MM-dd'T'HH:mm:ss") : text(load.date),
          receivingBankAccountId: load.receivingBankAccountId,
          notes: load.observations,
          [name]: file,
        };
      }
      case CRMReason.REVERSE_TX: {
        const branch = this.getBranch();
        return {
          reason: 'reverse-tx',
          branch: branch.id,
          merchant: branch.merchantId,
          txId: fields.operationId,
          message: fields.observations,
        };
      }
      // The one form that needs no branch, so it can be sent from a provider built without one.
      case CRMReason.JOIN_CONTACT:
        return {
          reason: 'info-contact',
          fullName: fields.contactName,
          phoneNumber: fields.contactPhone,
          city: fields.city,
          notes: fields.notes,
        };
      case CRMReason.INFO_CONTACT:
      case CRMReason.OTHER:
      case CRMReason.REMOTE_SUPPORT:
      case CRMReason.SALESMAN_REQUEST:
      case CRMReason.PRINTER_SUPPORT:
      case CRMReason.APP_SUPPORT: {
        const branch = this.getBranch();
        // The slug table is partial, so the assertion holds only because the reasons listed in
        // this case all have an entry. A reason added to the case needs a slug there too.
        return {
          reason: SUBMIT_REASON_SLUGS[request.reason]!,
          branch: branch.id,
          merchant: branch.merchantId,
          message: fields.message,
          visitTime: fields.visitTime,
        };
      }
      // RECOVER_PASS ends up here, as would any reason without a case above.
      default:
        throw new BrellError(
          'No se pudo enviar el formulario. Razón no soportada, cambie la razón y vuelva a intentarlo',
          RESOURCES_CODE,
        );
    }
  }

  async getTicketList(filter: number): Promise<CRMTicket[]> {
    const branch = this.getBranch();
    const answer = await QuironApi.over(this.core.quironApi)
      .crm()
      .listTickets('branch', branch.id, this.allocApiFilter(filter));
    const tickets = answer.data.map(ticketFromDto);
    // Awaited before returning, so a ticket opened from this list can be found by getTicketById at
    // once. A failed write also fails the listing.
    await this.tickets.writeAll(tickets, branch.id, await this.currentUserId());
    return tickets;
  }

  /**
   * Reads the device store only and makes no ticket request to the API. A ticket stored under
   * another user or branch gives the same error as one that is absent, and a ticket returned by
   * submitCRMRequest is not stored by that call.
   */
  async getTicketById(id: string): Promise<CRMTicket> {
    const branchId = this.branch?.id ?? '';
    const ticket = await this.tickets.read(id, branchId, await this.currentUserId());
    if (!ticket) throw new BrellError(TICKET_NOT_FOUND, SUBMIT_CODE);
    return ticket;
  }

  async getSupportContact({
    type,
    message,
  }: {
    type: string;
    message?: string | null;
  }): Promise<SupportContact> {
    if (type !== 'external-link') {
      throw new BrellError(
        `El tipo (${type}) de contacto no es soportado. Utilice 'external-link'`,
        'internal.support.type-unsupported.error',
      );
    }
    const chatUrl = this.core.getZorvantaConfig().chatUrl;
    if (!chatUrl)
      throw new BrellError('No se pudo obtener URL del Chat de soporte', 'internal.support.error');
    const resources = await this.core.allocAuthProvider().getAuthResources();
    // The merchant is looked up through the branch, so without a branch the link carries neither.
    const merchant = this.branch
      ? (await this.core.allocMerchantProvider().getMerchantById(this.branch.merchantId)).getMerchantInfo()
      : null;
    const link = new SupportChatLink(chatUrl, {
      user: resources?.user ?? null,
      branch: this.branch,
      merchant,
    });
    // An empty message also gets the default text, since || replaces it where ?? would not.
    return { type: 'external-link', link: link.allocChatUrl(message || 'Necesito ayuda con...') };
  }

  async getFaqList(): Promise<PagedList<FaqItem>> {
    const answer = await QuironApi.over(this.core.quironApi).crm().listFAQs();
    const items = answer.data.questions.map((question) => FaqItem.allocNew(question));
    // The questions arrive in a single answer; the wrapper gives callers the same paged shape as
    // other lists.
    return new PagedList(PageInfo.allocNew(0, 0, items, {}), items);
  }

  getFaqById(_id: string): Promise<FaqItem> {
    return Promise.resolve().then(() => QuironApi.over(this.core.quironApi).crm().getFaqById());
  }

  /**
   * Null means "fetch again", whether the entry is absent or past its refresh time. Fresh data is
   * parsed through the schema, which also restores types that JSON cannot hold, such as dates.
   */
  private async readFresh<T>(key: string, schema: z.ZodMiniType<T>): Promise<T | null> {
    const entry = await this.resourcesStore.read(key);
    if (!entry || entry.meta.shouldRefresh()) return null;
    return parseWithSchema(schema, entry.data);
  }

  /** Tickets on this device belong to one user; without a session they belong to nobody. */
  private async currentUserId(): Promise<string> {
    const resources = await this.core.allocAuthProvider().getAuthResources();
    return resources?.user.id ?? '';
  }
}
