/*
 * Signs a user in and out, asks for an SSO answer and requests a new PIN, through one HttpService
 * handed in by the caller. Login gathers the device data and builds its body first, then sets it
 * on the service and posts it. Answers are read by a modeller into an Either, which unwrap turns
 * into the promise the caller awaits.
 */
import type * as z from '@/core/base/zod';
import { Either } from '@/core/base/either';
import type { ResponseModeller } from '../http/api-modeller';
import { ApiModellerError } from '../http/api-modeller-error';
import type { HttpService } from '../http/http-service';
import { REDACTED } from '../http/request-description';
import type { LoginResponse, SsoResponse } from '../schemas';
import { KEY_AUTH, methodNotImplemented, notRead, readAnswer, unwrap } from './endpoint-call';
import { buildLoginBody, type LoginCredentials } from './login-body';
import { isObjectLike } from '@/core/base/is-record';

export type LoginAnswer = z.output<typeof LoginResponse>;
export type SsoAnswer = z.output<typeof SsoResponse>;

const LOGIN_CODE = 'default.auth-error';

// The login failure says what could not be decoded; the data it keeps never holds the session token.
function loginModeller(): ResponseModeller<LoginAnswer> {
  const readLogin = readAnswer((schemas) => schemas.LoginResponse, LOGIN_CODE);
  return async (answer) => {
    const read = await readLogin(answer);
    const failure = read.getLeftValue();
    // A good read passes through unchanged, and so does a failure without an answer, since there
    // is no body to attach to it.
    if (!failure || !answer) return read;
    return Either.left(
      new ApiModellerError(
        `No se pudo decodificar la respuesta: ${failure.message}`,
        LOGIN_CODE,
        withoutToken(answer.data),
      ),
    );
  };
}

// The answer body is the envelope; the token sits in its data.
function withoutToken(body: unknown): unknown {
  // A body with no object under data, or with no token there, is returned as it came.
  if (!isObjectLike(body) || !isObjectLike(body.data) || !('token' in body.data)) return body;
  // Copies both levels instead of writing to the answer: { data: { token: 'abc', id: 1 } } keeps
  // id 1 and gets the placeholder as its token, while the original object stays untouched.
  return { ...body, data: { ...body.data, token: REDACTED } };
}

export class AuthApi {
  constructor(readonly httpService: HttpService) {}

  async login(credentials: LoginCredentials): Promise<LoginAnswer> {
    // Both awaits come before the service is given any data. From setData to doPost nothing is
    // awaited, so no other call on the shared service can set its own data in between.
    const source = await this.httpService.getAppDevice();
    const body = await buildLoginBody(credentials, source, {
      apiVersion: this.httpService.apiVersion,
      configGroup: this.httpService.configGroup,
    });
    this.httpService.setData(body).addRef('user', 'branch', 'merchant', 'need-merchant');
    return unwrap(
      this.httpService.doPost('/quiron/auth/login', loginModeller(), { ...KEY_AUTH, secretBody: true }),
    );
  }

  generateSso(): Promise<SsoAnswer> {
    return unwrap(
      this.httpService.doPost(
        '/quiron/auth/login/sso',
        readAnswer((schemas) => schemas.SsoResponse, 'modeller.sso-error'),
      ),
    );
  }

  requestNewPassword(): Promise<true> {
    return unwrap(this.httpService.doPost('/quiron/user/self/request-pin', notRead(true as const)));
  }

  async logout(): Promise<void> {
    await unwrap(this.httpService.doGet('/quiron/auth/logout', notRead(undefined)));
  }

  verifyUser(): never {
    return methodNotImplemented();
  }
}
