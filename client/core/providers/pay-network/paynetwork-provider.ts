/*
 * Finds the services a branch can pay and takes one payment through the form stages the server
 * returns. Each answer becomes a PaymentWizard and is cached under its service id. createWizard
 * opens the first stage, and nextStage posts the values to the address held by the current one and
 * returns a new wizard, until the result stage, where the paid operation is read from the PYG
 * balance. If a payment request got no answer, findPaymentOfWizard looks for it by correlation id.
 * Cache writes and the list update after marking a favourite are not awaited, and their rejections
 * are swallowed.
 */
import { DateTime } from 'luxon';
import { QuironApi } from '@/core/api/endpoints/quiron-api';
import { BrellError } from '@/core/base/brell-error';
import type { CacheStore } from '@/core/storage/cache-store';
import { PromiseManager } from '@/core/utils/promise-manager';
import { ProviderBase } from '../core/provider-base';
import type { ZorvantaBranchHandler } from '../merchants/branch-handler';
import type { ServiceBrand } from '../merchants/branch-services';
import type { BalanceOperation } from '../operations/balance-operation';
import { RenderValue, TagCondition } from '../pos/tag-condition';
import type { ServiceFilter } from '../pos/pay-gateway-provider';
import {
  allocLastOperations,
  allocPaymentWizardFromApiData,
  serviceWizardToDb,
  type PaymentWizard,
} from './payment-wizard';

export { allocLastOperations, allocPaymentWizardFromApiData };

/**
 * testTagCondition recognises this condition by its name and does not look at the tags.
 */
export const PAYNETWORK_CONDITION = new TagCondition('paynetwork', ['paynetwork']);

const WIZARD_LIFETIME = { minutes: 15 };
/** How many of the latest service payments a payment check looks through. */
const RECENT_PAYMENTS = 30;

function serviceNotFound(code: string): BrellError {
  return new BrellError('No se pudo encontrar el servicio', code);
}

/** Service payments: the server's form stages from the first query to the result. */
export class PaynetworkProvider extends ProviderBase {
  readonly wizardStore: CacheStore;

  constructor(
    readonly branchHandler: ZorvantaBranchHandler,
    readonly store: CacheStore,
  ) {
    super(branchHandler.core);
    this.wizardStore = store.createChild('wizard');
  }

  getRenderValue(name: string): RenderValue | null {
    return name === 'paynetwork' ? new RenderValue(this, PAYNETWORK_CONDITION) : null;
  }

  /**
   * Enabled as soon as the branch has one pay-network service; a condition with any other name is
   * refused before the groups are loaded.
   */
  async testTagCondition(condition: TagCondition): Promise<boolean> {
    if (condition.name !== 'paynetwork') return false;
    return (await this.branchHandler.getBranchServiceGroups()).paynetwork.length > 0;
  }

  /**
   * An id settles the result alone, ignoring the other members. Otherwise brand and text narrow
   * the list first and the limit comes last, so it counts matches: with two services matching
   * "agua" and a limit of 1, the first is returned. A limit of 0 or an empty text does not filter,
   * and the search is case-sensitive.
   */
  async getServices(scheme: string, filter?: ServiceFilter | null): Promise<ServiceBrand[]> {
    if (scheme !== 'paynetwork') return [];
    let services = (await this.branchHandler.getBranchServiceGroups()).paynetwork;
    if (!filter) return services;
    if (filter.id) return services.filter((service) => service.id === filter.id);
    if (filter.brandId) services = services.filter((service) => service.brand.id === filter.brandId);
    const text = filter.searchText;
    if (text) services = services.filter((service) => service.service.searchText.includes(text));
    if (filter.limit && services.length > filter.limit) services = services.slice(0, filter.limit);
    return services;
  }

  async createWizard(serviceId: string): Promise<PaymentWizard> {
    // The service is looked up first, so an id the branch does not have throws before a request is
    // sent.
    const service = await this.findService(serviceId, 'paynetwork.create-wizard.error');
    const answer = await this.api().getWizard(serviceId);
    const wizard = allocPaymentWizardFromApiData(service, answer.data);
    this.writeWizardToCache(wizard);
    return wizard;
  }

  async nextStage(wizard: PaymentWizard, values: Record<string, unknown> | null): Promise<PaymentWizard> {
    const service = await this.findService(wizard.serviceId, 'paynetwork.next-stage.error');
    const postUrl = wizard.form.postUrl;
    // Both checks come before the request: a finished wizard has nothing more to send, and a stage
    // without an address has nowhere to send it.
    if (wizard.stage === 'result' || !postUrl) {
      throw new BrellError('Este formulario se ha finalizado', 'paynetwork.next-stage.error');
    }
    const answer = await this.api().nextStage(postUrl, values);
    const next = allocPaymentWizardFromApiData(service, answer.data);
    // The cached text is built at this point, so the operation fetched below is not part of it.
    this.writeWizardToCache(next);
    const operationId = answer.data.form.meta.formFields?.operationId;
    if (next.stage === 'result' && operationId) {
      // The payment went through: failing to read it back must not look like a failed payment.
      try {
        const balance = this.branchHandler.getBalanceProvider('PYG');
        // On success this replaces the operation in the wizard about to be returned; if the read
        // throws, the assignment never happens and the one built from the answer remains.
        next.refs.operation = await balance.getOperation(operationId, null);
      } catch (failure) {
        console.warn('The paid operation could not be read back', operationId, failure);
      }
    }
    return next;
  }

  /** The operation of a payment whose result named only its transaction; null while unknown. */
  async findOperationOfTransaction(txId: string): Promise<BalanceOperation | null> {
    const operationId = await this.api().operationIdOf(txId);
    // Without an operation id there is nothing to ask the balance for, so the null goes straight
    // to the caller.
    if (operationId === null) return null;
    return this.branchHandler.getBalanceProvider('PYG').getOperation(operationId, null);
  }

  /**
   * Whether a payment whose request got no answer went through: its operation among the branch's
   * recent service payments, null when none carries its id, and an error when that cannot be told.
   */
  async findPaymentOfWizard(wizard: PaymentWizard): Promise<BalanceOperation | null> {
    const correlationId = wizard.refs.correlationId;
    // Without a correlation id no row could be matched, and returning null would claim that the
    // payment was not found.
    if (!correlationId) {
      throw new BrellError('No se pudo verificar el pago', 'paynetwork.check-payment.no-id.error');
    }
    // The window runs from the start of yesterday to the end of today, so a payment sent just
    // before midnight is still covered after it. At 00:05 on 5 March it begins on 4 March at
    // 00:00.
    const now = DateTime.now();
    const balance = this.branchHandler.getBalanceProvider('PYG');
    const page = await balance.movements('operations', {
      mode: 'date',
      offset: 0,
      length: RECENT_PAYMENTS,
      dateBase: now.minus({ days: 1 }).startOf('day'),
      dateLimit: now.endOf('day'),
      search: null,
      sequence: null,
      group: ['servicetx'],
    });
    const found = page.items.find((operation) => operation.correlationId === correlationId);
    if (!found) return null;
    // The paid operation in full, for its receipt; the row alone already says it was paid.
    return balance.getOperation(found.id, null).catch(() => found);
  }

  async markFavorite(serviceId: string, favorite: boolean): Promise<ServiceBrand> {
    const service = await this.findService(serviceId, 'paynetwork.toggle-favorite.error');
    // A shallow copy: the service in the branch's list keeps its old flag until updateService
    // runs, and a refused API call below leaves it unchanged.
    const copy: ServiceBrand = { ...service, favorite };
    await this.api().toggleFavorite(serviceId, favorite);
    PromiseManager.runNextTick(() => this.branchHandler.updateService(copy).catch(() => undefined));
    return copy;
  }

  /**
   * The key is the service id, not the wizard id, so successive stages of a payment go under the
   * same key. The write is not awaited, and a failed one costs only the cached copy.
   */
  writeWizardToCache(wizard: PaymentWizard): void {
    this.wizardStore
      .write(wizard.serviceId, this.serviceWizardToDb(wizard), {
        purgeAt: DateTime.now().plus(WIZARD_LIFETIME),
      })
      .catch(() => undefined);
  }

  serviceWizardToDb(wizard: PaymentWizard): string {
    return serviceWizardToDb(wizard);
  }

  allocLastOperations = allocLastOperations;
  allocPaymentWizardFromApiData = allocPaymentWizardFromApiData;

  /**
   * Turns an empty lookup into an error carrying the caller's code, so each operation reports its
   * own failure.
   */
  private async findService(serviceId: string, code: string): Promise<ServiceBrand> {
    const [service] = await this.getServices('paynetwork', { id: serviceId });
    if (!service) throw serviceNotFound(code);
    return service;
  }

  /**
   * Built anew on each call, so it uses the branch id the handler gives at that moment.
   */
  private api() {
    return QuironApi.over(this.core.quironApi).branch(this.branchHandler.getBranchId()).payNetwork();
  }
}
