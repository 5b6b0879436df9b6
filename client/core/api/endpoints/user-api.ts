/*
 * Sends the device-authorisation, password and password-recovery calls of a user. Each sending
 * method first puts its body on the HTTP service and then posts, so nothing else may set data on
 * that service between the two steps. Only the recovery call reads its answer through a schema;
 * the others resolve with nothing.
 */
import type * as z from '@/core/base/zod';
import { HttpService } from '../http/http-service';
import type { RecoveryPassResponse } from '../schemas';
import { KEY_AUTH, methodNotImplemented, notRead, readAnswer, unwrap } from './endpoint-call';

export type RecoveryPassAnswer = z.output<typeof RecoveryPassResponse>;

export class UserApi {
  constructor(
    readonly httpService: HttpService,
    readonly userId: string,
  ) {}

  /** `option` is the key of the PIN channel chosen from the pending device authorisation. */
  async requestDeviceAuth(option: string): Promise<void> {
    this.httpService.setData({ option });
    await unwrap(this.httpService.doPost('/quiron/user/self/devices/auth/request', notRead(undefined)));
  }

  async verifyDeviceAuth(pin: string): Promise<void> {
    // Unlike the request above, which posts to a fixed "self" address, this path carries the
    // `userId` given to the constructor.
    const path = HttpService.path('/quiron/user/{u}/devices/auth/accept', { u: this.userId });
    this.httpService.setData({ pin });
    await unwrap(this.httpService.doPost(path, notRead(undefined), { secretBody: true }));
  }

  async setPassword(newPass: string): Promise<void> {
    this.httpService.setData({ newPass });
    // The new password travels in the body, hence the `secretBody` mark, as with the PIN above.
    await unwrap(this.httpService.doPost('/quiron/user/set-pass', notRead(undefined), { secretBody: true }));
  }

  recoveryPassRequest(documentNumber: string, phoneNumber: string): Promise<RecoveryPassAnswer> {
    this.httpService.setData({ documentNumber, phoneNumber });
    return unwrap(
      this.httpService.doPost(
        '/quiron/user/recovery-pass/new',
        readAnswer((schemas) => schemas.RecoveryPassResponse, 'recovery.pass.unknown.error'),
        KEY_AUTH,
      ),
    );
  }

  requestPin(): never {
    return methodNotImplemented();
  }
}
