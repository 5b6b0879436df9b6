import type { HttpService } from '../http/http-service';
import { AuthApi } from './auth-api';
import { UserApi } from './user-api';

/**
 * The endpoints of the session: the sign-in and the signed-in user's own. The core holds these
 * from start-up; the merchant, branch and CRM endpoints (quiron-api.ts) load with their providers.
 */
export class QuironSessionApi {
  constructor(readonly httpService: HttpService) {}

  auth(): AuthApi {
    return new AuthApi(this.httpService);
  }

  /** Callers pass "self" for the signed-in user. */
  user(userId: string): UserApi {
    return new UserApi(this.httpService, userId);
  }
}
