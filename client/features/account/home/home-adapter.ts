import type { ZorvantaUIInfoProvider } from '@/core/providers/core/zorvanta-core';
import { AlertRecord } from '@/core/ui/alert-record';
import { pendingFormId, ZorvantaApiErrorClient } from '@/frame/adapters/api-error-client';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { bankAccountProviderOf } from '@/frame/adapters/provider-access';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaBranchBalanceOperationAdapter } from '@/frame/adapters/zorvanta-branch-balance-operation-adapter';
import { TaskType } from '@/frame/tasks/task-type';
import { BannerFactory } from './banners/banner-factory';
import type { Banner } from './banners/notice';

/** The branch home: restore point, banners, preferences, and the operations of its base. */
export class HomeAdapter extends ZorvantaBranchBalanceOperationAdapter {
  setRestorePoint(): void {
    void this.core.setUiRestoreContext(this.uiContext, null).catch(() => undefined);
  }

  /** The two static banners always show; only the autoload one needs the bank accounts. */
  getBanners(): Promise<Banner[]> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.BG, name: 'getBanners', group: 'home', label: 'getBanners' },
      async () => {
        const banners: Banner[] = [];
        try {
          const provider = bankAccountProviderOf(await this.getBranchHandler(), this.currency);
          if ((await provider.listBankAccounts('autoload')).length > 0)
            banners.push(BannerFactory.autoload());
        } catch (failure) {
          console.warn('[HomeAdapter.getBanners] the bank accounts could not be read', failure);
        }
        banners.push(BannerFactory.noReversibleServices(), BannerFactory.notSharePassword());
        return banners;
      },
    );
  }

  /**
   * Calls back with the agreement that keeps the branch from being used. Several loads meet it at
   * once: the error client's alert with its link shows for the first only, until `told` is reset.
   */
  onAgreementPending(pending: (agreementId: string) => void): { reset(): void } {
    let told = false;
    const client = new ZorvantaApiErrorClient();
    this.taskManager.setErrorActionsMap(ZorvantaApiErrorClient.EULA_PENDING, (error) => {
      const agreementId = pendingFormId(error);
      if (agreementId === null) {
        this.taskManager.uiMessageManager.showAlert(AlertRecord.allocError(error.message, error.code));
        return;
      }
      pending(agreementId);
      if (told) return;
      told = true;
      client.controlEulaPending(error);
    });
    return { reset: () => (told = false) };
  }

  getOperationListManager(): HomeAdapter {
    return this;
  }

  getUserZorvantaPreferences(): Promise<Record<string, unknown> | null> {
    return this.core.getUserZorvantaPreferences();
  }

  getZorvantaUIInfoProvider(): ZorvantaUIInfoProvider {
    return this.core.getZorvantaUIInfoProvider();
  }
}

export function useHomeAdapter(): HomeAdapter {
  return createAdapter(HomeAdapter, routeUiContext());
}
