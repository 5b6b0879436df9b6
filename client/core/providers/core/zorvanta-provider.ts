import type { CRMProvider } from '../crm/crm-provider';
import type { MerchantProvider } from '../merchants/merchant-provider';
import type { AuthProvider } from '../session/auth-provider';
import type { ZorvantaCore } from './zorvanta-core';

/** Root of the provider graph; every call gives a new provider. */
export class ZorvantaProvider {
  constructor(readonly core: ZorvantaCore) {}

  auth(): AuthProvider {
    return this.core.allocAuthProvider();
  }

  merchants(): MerchantProvider {
    return this.core.allocMerchantProvider();
  }

  /** Public help, contact and support chat: no branch. Its code loads with the first call. */
  async crm(): Promise<CRMProvider> {
    const { allocCRMProvider } = await import('../crm/alloc');
    return allocCRMProvider(this.core);
  }
}
