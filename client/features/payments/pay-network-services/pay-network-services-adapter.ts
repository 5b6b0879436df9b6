/*
 * Gives the payable services screen its calls to the branch's pay network provider: listing
 * services, switching a favourite and starting a payment. These go through runTaskFor and, inside
 * the task, wait for the one provider promise the adapter keeps. Setting the restore point stands
 * apart and reports nothing back.
 */
import type { ServiceBrand } from '@/core/providers/merchants/branch-services';
import type { PaymentWizard } from '@/core/providers/pay-network/payment-wizard';
import type { PaynetworkProvider } from '@/core/providers/pay-network/paynetwork-provider';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { paynetworkProviderOf } from '@/frame/adapters/provider-access';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaBranchAdapter } from '@/frame/adapters/zorvanta-branch-adapter';
import { TaskType } from '@/frame/tasks/task-type';

/** The services the branch collects for, its favourites, and a payment's first stage. */
export class PayNetworkServicesAdapter extends ZorvantaBranchAdapter {
  /**
   * Held as a promise, so calls made while the provider is still loading share one lookup.
   */
  private provider: Promise<PaynetworkProvider> | null = null;

  getPaynetworkProvider(): Promise<PaynetworkProvider> {
    this.provider ??= this.getBranchHandler().then(paynetworkProviderOf);
    // A failed lookup is forgotten so that the next call tries again; the current caller still
    // gets the rejection.
    this.provider.catch(() => (this.provider = null));
    return this.provider;
  }

  setRestorePoint(): void {
    void this.core.setUiRestoreContext(this.uiContext, 'PayNetworkServices').catch(() => undefined);
  }

  getServiceList(): Promise<ServiceBrand[]> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'get-service-list', label: 'get-service-list-activity' },
      async () => (await this.getPaynetworkProvider()).getServices('paynetwork'),
    );
  }

  /**
   * Sends the opposite of the `favorite` it is given, so the entry must be passed as it was before
   * the change: true asks for false.
   */
  toggleFavorite(service: ServiceBrand): Promise<ServiceBrand> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'toggle-favorite', label: 'toggle-favorite-activity' },
      async () => (await this.getPaynetworkProvider()).markFavorite(service.id, !service.favorite),
    );
  }

  createPaymentWizard(service: ServiceBrand): Promise<PaymentWizard> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'create-payment-wizard', label: 'create-payment-wizard-activity' },
      async () => (await this.getPaynetworkProvider()).createWizard(service.id),
    );
  }
}

export function usePayNetworkServicesAdapter(): PayNetworkServicesAdapter {
  return createAdapter(PayNetworkServicesAdapter, routeUiContext());
}
