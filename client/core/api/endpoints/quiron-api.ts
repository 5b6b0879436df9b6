import type { HttpService } from '../http/http-service';
import { AuthApi } from './auth-api';
import { BranchApi } from './branch-api';
import { MerchantApi } from './merchant-api';
import { UserApi } from './user-api';
import { ZorvantaCRMApi } from './zorvanta-crm-api';

/** Root of the merchant-API endpoints; every accessor gives a new object over the same service. */
export class QuironApi {
  constructor(readonly httpService: HttpService) {}

  auth(): AuthApi {
    return new AuthApi(this.httpService);
  }

  merchant(merchantId: string): MerchantApi {
    return new MerchantApi(this.httpService, merchantId);
  }

  branch(branchId: string): BranchApi {
    return new BranchApi(this.httpService, branchId);
  }

  /** Callers pass "self" for the signed-in user. */
  user(userId: string): UserApi {
    return new UserApi(this.httpService, userId);
  }

  crm(): ZorvantaCRMApi {
    return new ZorvantaCRMApi(this.httpService);
  }
}
