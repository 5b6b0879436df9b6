import type { ZorvantaUIInfoProvider } from '../../../core/providers/core/zorvanta-core';
import { createAdapter, routeUiContext } from '../../../frame/adapters/create-adapter';
import { bankAccountProviderOf } from '../../../frame/adapters/provider-access';
import { runTaskFor } from '../../../frame/adapters/run-task-for';
import { ZorvantaBranchBalanceOperationAdapter } from '../../../frame/adapters/zorvanta-branch-balance-operation-adapter';
import { TaskType } from '../../../frame/tasks/task-type';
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
