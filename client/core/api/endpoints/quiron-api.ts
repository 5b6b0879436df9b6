import { BranchApi } from './branch-api';
import { MerchantApi } from './merchant-api';
import { QuironSessionApi } from './quiron-session-api';
import { ZorvantaCRMApi } from './zorvanta-crm-api';

/** Root of the merchant-API endpoints; every accessor gives a new object over the same service. */
export class QuironApi extends QuironSessionApi {
  /** Every endpoint, over the HTTP service of a session root. */
  static over(root: QuironSessionApi): QuironApi {
    return new QuironApi(root.httpService);
  }

  merchant(merchantId: string): MerchantApi {
    return new MerchantApi(this.httpService, merchantId);
  }

  branch(branchId: string): BranchApi {
    return new BranchApi(this.httpService, branchId);
  }

  crm(): ZorvantaCRMApi {
    return new ZorvantaCRMApi(this.httpService);
  }
}
