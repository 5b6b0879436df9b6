/*
 * Sends requests to the API and hands results back as an Either, turning failures into lefts.
 * Callers chain setters, which hold body, params, refs and time limit on the shared instance, then
 * call one of the do methods. That goes to call, which fills in the defaults and catches throws,
 * and on to send, which checks credentials, takes the held settings, checks the address, builds
 * the request and gives the answer to the modeller. Settings serve one request, so set them again
 * before the next.
 */
import type { AxiosRequestConfig } from 'axios';
import { BrellError } from '@/core/base/brell-error';
import { Either } from '@/core/base/either';
import { ApiModellerError } from './api-modeller-error';
import type { ResponseModeller } from './api-modeller';
import { translateError } from './error-texts';
import { checkApiResponseError } from './failure-mapping';
import type { HttpMethod } from './http-request';
import { isAbsoluteAddress, joinUrl, mayCarryCredentials, trustedApiOriginsSetting } from './origin-policy';
import { buildPath, type PathParams } from './path-template';
import type { QueryParams } from './query-string';

/** Twenty minutes: payments can wait long on the providers behind the API. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 1_200_000;

/**
 * Code of the left returned when an absolute address fails the origin check; no request has gone
 * out at that point.
 */
export const UNTRUSTED_ADDRESS_CODE = 'http-service.untrusted-address.error';

/**
 * The device id may be absent, null or empty; deviceId() reads these as null and the device header
 * is then left out.
 */
export interface AppDeviceIdentity {
  device: { id?: string | null; [key: string]: unknown };
  app: { id: string; version: string; name: string; [key: string]: unknown };
}

/**
 * An empty value counts as having no token: a call that needs one is refused.
 */
export interface SessionToken {
  value: string;
  [key: string]: unknown;
}

/**
 * Identity and token come as functions, asked again during each call that needs them, so a token
 * that changes after construction is picked up without a new service.
 */
export interface HttpServiceOptions {
  baseUrl: string;
  apiVersion: string;
  apiConfigGroup: string;
  timeZoneName: string;
  apiKey: string;
  appDevice: () => Promise<AppDeviceIdentity>;
  token: () => Promise<SessionToken | null>;
  /** Origins besides the base address's that may receive credentials; the build setting by default. */
  trustedOrigins?: readonly string[];
  /** The HTTP client's transport; the platform's default when absent. */
  adapter?: AxiosRequestConfig['adapter'];
}

export interface CallOptions {
  /** Send the session token; refuse the call when there is none. */
  needToken?: boolean;
  /** Refuse the call when the application key is missing. */
  needApiKey?: boolean;
  /** The endpoint is an absolute address handed out by the API. */
  omitBaseUrl?: boolean;
  /** Mask the JSON or form body in failure reports. */
  secretBody?: boolean;
}

/**
 * Calls carry the session token unless told otherwise, so an endpoint used before sign-in has to
 * pass needToken: false.
 */
const DEFAULT_CALL: Required<CallOptions> = {
  needToken: true,
  needApiKey: false,
  omitBaseUrl: false,
  secretBody: false,
};

// The HTTP client loads with the first request, not with the start-up: the sign-in screen
// stands before any call is made.
const loadHttpRequest = () => import('./http-request');

/**
 * The never on the right side lets this left be returned from send<T> whatever T is.
 */
function refused(message: string, code: string): Either<BrellError, never> {
  return Either.left(new ApiModellerError(message, code));
}

/** Sends requests to the merchant API with its headers and envelope rules. */
export class HttpService {
  readonly apiVersion: string;
  readonly configGroup: string;
  private baseUrl: string;
  private readonly timeZoneName: string;
  private readonly apiKey: string;
  private readonly appDevice: () => Promise<AppDeviceIdentity>;
  private readonly tokenSource: () => Promise<SessionToken | null>;
  private readonly trustedOrigins: readonly string[];
  private readonly adapter: AxiosRequestConfig['adapter'] | undefined;

  /**
   * Settings waiting for the next request. Null means not set, which is how the setters notice a
   * second body or params object; takeSettings puts the nulls back.
   */
  private data: Record<string, unknown> | null = null;
  private formData: FormData | null = null;
  private params: QueryParams | null = null;
  /**
   * A set, so a ref added twice is sent once, in the order of first adding.
   */
  private refs = new Set<string>();
  private timeoutMs: number | null = null;

  constructor(options: HttpServiceOptions) {
    this.baseUrl = options.baseUrl;
    this.apiVersion = options.apiVersion;
    this.configGroup = options.apiConfigGroup;
    this.timeZoneName = options.timeZoneName;
    this.apiKey = options.apiKey;
    this.appDevice = options.appDevice;
    this.tokenSource = options.token;
    // The build setting is read only when the option is absent. An empty list is kept, which
    // leaves the base address's origin as the only one allowed.
    this.trustedOrigins = options.trustedOrigins ?? trustedApiOriginsSetting();
    this.adapter = options.adapter;
  }

  /** An endpoint path from a template; throws when a placeholder would be an empty or dot segment. */
  static path(template: string, params: PathParams): string {
    return buildPath(template, params).getOrThrow();
  }

  get apiConfigGroup(): string {
    return this.configGroup;
  }

  getBaseUrl(): string {
    return this.baseUrl;
  }

  /**
   * The base address also counts as an allowed origin in send, so changing it changes which
   * handed-out addresses are accepted.
   */
  setBaseUrl(url: string): void {
    this.baseUrl = url;
  }

  getApiKey(): string {
    return this.apiKey;
  }

  /** The device and application identity that the login body carries. */
  getAppDevice(): Promise<AppDeviceIdentity> {
    return this.appDevice();
  }

  translateError(code: string, description: string): string {
    return translateError(code, description);
  }

  /**
   * Throws on a second body rather than replacing the first, so data meant for two requests cannot
   * be mixed up unseen. The object is held by reference, not copied.
   */
  setData(data: Record<string, unknown>): this {
    if (this.data !== null) throw new Error('Data is already set');
    this.data = data;
    return this;
  }

  setFormData(form: FormData): this {
    if (this.formData !== null) throw new Error('FormData is already set');
    this.formData = form;
    return this;
  }

  /**
   * Throws once any params are held, even from setParam: setParam('a', 1) and then setParams
   * fails, while the other order gives both. The copy keeps the caller's object apart from this
   * one.
   */
  setParams(params: QueryParams): this {
    if (this.params !== null) throw new Error('Params is already set');
    this.params = { ...params };
    return this;
  }

  setParam(name: string, value: unknown): this {
    this.params = { ...(this.params ?? {}), [name]: value };
    return this;
  }

  /**
   * Removing the last param leaves an empty object, not null, so setParams still throws
   * afterwards.
   */
  removeParam(name: string): this {
    if (this.params) {
      const { [name]: _removed, ...rest } = this.params;
      this.params = rest;
    }
    return this;
  }

  addRef(...refs: string[]): this {
    for (const ref of refs) this.refs.add(ref);
    return this;
  }

  removeRef(ref: string): this {
    this.refs.delete(ref);
    return this;
  }

  /** The time limit of the next request only. */
  setRequestTimeout(ms: number): this {
    this.timeoutMs = ms;
    return this;
  }

  doGet<T>(
    endpoint: string,
    modeller: ResponseModeller<T>,
    options?: CallOptions,
  ): Promise<Either<BrellError, T>> {
    return this.call('GET', endpoint, modeller, options);
  }

  doPost<T>(
    endpoint: string,
    modeller: ResponseModeller<T>,
    options?: CallOptions,
  ): Promise<Either<BrellError, T>> {
    return this.call('POST', endpoint, modeller, options);
  }

  doPut<T>(
    endpoint: string,
    modeller: ResponseModeller<T>,
    options?: CallOptions,
  ): Promise<Either<BrellError, T>> {
    return this.call('PUT', endpoint, modeller, options);
  }

  doDelete<T>(
    endpoint: string,
    modeller: ResponseModeller<T>,
    options?: CallOptions,
  ): Promise<Either<BrellError, T>> {
    return this.call('DELETE', endpoint, modeller, options);
  }

  /**
   * Throws from the token or device lookup, the loading of the request module and the modeller all
   * become lefts here, so callers have one way to handle failure.
   */
  private async call<T>(
    method: HttpMethod,
    endpoint: string,
    modeller: ResponseModeller<T>,
    options: CallOptions = {},
  ): Promise<Either<BrellError, T>> {
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below.
      return await this.send(method, endpoint, modeller, { ...DEFAULT_CALL, ...options });
    } catch (failure) {
      return Either.left(BrellError.fromError(failure));
    }
  }

  private async send<T>(
    method: HttpMethod,
    endpoint: string,
    modeller: ResponseModeller<T>,
    options: Required<CallOptions>,
  ): Promise<Either<BrellError, T>> {
    if (options.needApiKey && !this.apiKey) {
      // Dropped although nothing is sent; otherwise these params and refs would go out with the
      // next call, and its setData could throw.
      this.takeSettings();
      return refused('Api key es requerido para este request', 'api-key.required.error');
    }
    const token = options.needToken ? await this.tokenSource() : null;
    if (options.needToken && !token?.value) {
      this.takeSettings();
      return refused('Token es requerido para este request', 'token-value.required.error');
    }
    // Looked up only without a token, because the device header is sent only in that case.
    const deviceId = token ? null : await this.deviceId();

    // Taken only now, after the lookups: what was set for this call goes with this call.
    const settings = this.takeSettings();
    const base = options.omitBaseUrl ? null : this.baseUrl;
    const address = joinUrl(base, endpoint);
    // An endpoint can be absolute without omitBaseUrl, and joinUrl then ignores the base, so it
    // needs the same check. A relative endpoint joined to the base skips it.
    const handedOut = options.omitBaseUrl || isAbsoluteAddress(endpoint);
    // Applies to calls without a token too, since the application key and device id may go along.
    // With omitBaseUrl a relative endpoint ends here as well, as it does not parse as a URL.
    if (handedOut && !mayCarryCredentials(address, this.baseUrl, this.trustedOrigins)) {
      return refused(
        'La dirección de destino no es de confianza; no se envió la solicitud.',
        UNTRUSTED_ADDRESS_CODE,
      );
    }

    const { HttpRequest } = await loadHttpRequest();
    const request = new HttpRequest(base, settings.timeoutMs, this.adapter).setEndpoint(endpoint);
    request.setHeader('x-timezone', this.timeZoneName);
    if (token) {
      request.setBearerToken(token.value);
    } else {
      // The application key and device id stand in for the token; they are not sent beside it.
      if (this.apiKey) request.setHeader('apiKey', this.apiKey);
      if (deviceId) request.setHeader('x-device-uuid', deviceId);
    }
    // The origin check covered only the first address, so a request with any of these credentials
    // must not follow a redirect elsewhere.
    if (token || this.apiKey || deviceId) request.refuseRedirects();
    // A form wins when both kinds of body were set; the plain data is then dropped with the other
    // settings.
    if (settings.formData) request.setFormData(settings.formData);
    else if (settings.data) request.setData(settings.data);
    if (settings.params) {
      for (const [name, value] of Object.entries(settings.params)) request.setParam(name, value);
    }
    if (settings.refs.length > 0) request.setHeader('x-with-refs', settings.refs.join(','));
    if (options.secretBody) request.markSecretBody();

    // Taken after the last change to the request, so that an envelope error describes what was
    // really sent.
    const description = request.describe(method);
    const sent = await request.do(method);
    const [failure, answer] = sent.getValue();
    if (failure || !answer) return Either.left(failure as BrellError);
    // An error found here ends the call before the modeller tries to read the data.
    const envelopeError = checkApiResponseError(answer, description);
    if (envelopeError) return Either.left(envelopeError);
    return modeller(answer);
  }

  private async deviceId(): Promise<string | null> {
    const identity = await this.appDevice();
    const id = identity?.device?.id;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  /**
   * Copies and clears with no await in between, so no other call can run halfway through and take
   * the same settings. The time limit falls back on null only: a limit of 0 is passed on as 0.
   */
  private takeSettings() {
    const settings = {
      data: this.data,
      formData: this.formData,
      params: this.params,
      refs: [...this.refs],
      timeoutMs: this.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
    };
    this.data = null;
    this.formData = null;
    this.params = null;
    this.refs = new Set();
    this.timeoutMs = null;
    return settings;
  }
}
