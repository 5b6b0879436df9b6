/*
 * Binds one merchant id to an HTTP service; each cashouts() call builds a new client over that
 * same service instance, so request state is shared.
 */
import type { HttpService } from '../http/http-service';
import { methodNotImplemented } from './endpoint-call';
import { MerchantCashoutsApi } from './merchant-cashouts-api';

export class MerchantApi {
  constructor(
    readonly httpService: HttpService,
    readonly merchantId: string,
  ) {}

  cashouts(): MerchantCashoutsApi {
    return new MerchantCashoutsApi(this.httpService, this.merchantId);
  }

  getInfo(): never {
    return methodNotImplemented();
  }

  setStatus(): never {
    return methodNotImplemented();
  }
}
