/*
 * Gathers the calls that concern one branch, whose id is fixed at construction. It hands that id
 * and the shared HttpService to narrower API objects, and itself reads the boot services and the
 * branch status. Both status methods end in one private request and differ just in the parameters
 * they pass.
 */
import type * as z from '@/core/base/zod';
import { HttpService } from '../http/http-service';
import type { BootServicesResponse, BranchStatusResponse } from '../schemas';
import { BranchBalanceApi } from './branch-balance-api';
import { BranchCreditApi } from './branch-credit-api';
import { BranchEulaApi } from './branch-eula-api';
import { BranchPayNetworkApi } from './branch-pay-network-api';
import { readAnswer, unwrap } from './endpoint-call';
import { ZorvantaPosAPI } from './zorvanta-pos-api';

export type BootServicesAnswer = z.output<typeof BootServicesResponse>;
export type BranchStatusAnswer = z.output<typeof BranchStatusResponse>;

const STATUS_CODE = 'branch-status.parse.error';

export class BranchApi {
  constructor(
    readonly httpService: HttpService,
    readonly branchId: string,
  ) {}

  /**
   * Builds a new object on each call, as the four methods below do. They all work on this same
   * HttpService instance, so request data set through one of them lands on the service the others
   * use.
   */
  pos(): ZorvantaPosAPI {
    return new ZorvantaPosAPI(this.httpService, this.branchId);
  }

  payNetwork(): BranchPayNetworkApi {
    return new BranchPayNetworkApi(this.httpService, this.branchId);
  }

  balance(): BranchBalanceApi {
    return new BranchBalanceApi(this.httpService, this.branchId);
  }

  credit(): BranchCreditApi {
    return new BranchCreditApi(this.httpService, this.branchId);
  }

  eula(): BranchEulaApi {
    return new BranchEulaApi(this.httpService, this.branchId);
  }

  getBootServices(): Promise<BootServicesAnswer> {
    const path = HttpService.path('/quiron/branch/{b}/boot/services', { b: this.branchId });
    return unwrap(
      this.httpService.doGet(
        path,
        readAnswer((schemas) => schemas.BootServicesResponse, 'branch.boot-services.parse.error'),
      ),
    );
  }

  /** `mode` is "auto" or "refresh". */
  getStatus(mode: string): Promise<BranchStatusAnswer> {
    return this.fetchStatus({ mode });
  }

  /**
   * Uses a mode of its own, so the caller chooses just the account: for account "9" the parameters
   * are mode "loadcheck" and bank_account_id "9".
   */
  getStatusForAccount(bankAccountId: string): Promise<BranchStatusAnswer> {
    return this.fetchStatus({ mode: 'loadcheck', bank_account_id: bankAccountId });
  }

  private fetchStatus(params: Record<string, string>): Promise<BranchStatusAnswer> {
    const path = HttpService.path('/quiron/branch/{b}/status', { b: this.branchId });
    // Parameters and refs are set on the service first and belong to the request that follows;
    // keep the two steps together without an await between them. Whatever the mode, an unreadable
    // answer is reported under the same code.
    this.httpService.setParams(params).addRef('bankAccounts', 'quironChallenges');
    return unwrap(
      this.httpService.doGet(
        path,
        readAnswer((schemas) => schemas.BranchStatusResponse, STATUS_CODE),
      ),
    );
  }
}
