import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Either } from '@/core/base/either';
import { fromTransportError, mapRequestFailure, plainHeaders, type HttpAnswer } from './failure-mapping';
import { ApiProvider, HttpServiceError } from './http-service-error';
import { joinUrl } from './origin-policy';
import { withQuery, type QueryParams } from './query-string';
import { describeRequest, type RequestDescription } from './request-description';
import { buildPath, type PathParams } from './path-template';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export type RequestInterceptor = (
  config: InternalAxiosRequestConfig,
) => InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
export type ResponseInterceptor = (response: AxiosResponse) => AxiosResponse | Promise<AxiosResponse>;
export type FailureInterceptor = (failure: unknown) => unknown;

export const REDIRECT_REFUSED_CODE = 'http-service.redirect-refused.error';
export const REDIRECT_REFUSED_MESSAGE =
  'El servidor respondió con una redirección que no se siguió, para no enviar las credenciales a otro destino. Inténtelo de nuevo más tarde o comuníquese con soporte.';

// A browser's fetch hides where a refused redirect leads and answers it with status 0.
const REDIRECT_STATUSES = new Set([0, 301, 302, 303, 307, 308]);

function isRedirect(status: number | undefined): boolean {
  return status !== undefined && REDIRECT_STATUSES.has(status);
}

/** One request: settings accumulate, `do` sends them and starts over. */
export class HttpRequest {
  private readonly client: AxiosInstance;
  private endpoint = '';
  private headers: Record<string, string> = {};
  private params: QueryParams | null = null;
  private data: Record<string, unknown> | null = null;
  private formData: FormData | null = null;
  private secretBody = false;
  private stayOnAddress = false;
  private readonly ownAdapter: boolean;

  constructor(
    private readonly baseUrl: string | null,
    private readonly timeoutMs: number,
    adapter?: AxiosRequestConfig['adapter'],
  ) {
    this.client = axios.create(adapter === undefined ? {} : { adapter });
    this.ownAdapter = adapter !== undefined;
  }

  /** An endpoint path from a template whose placeholders are filled one encoded segment each. */
  static buildPath = buildPath;

  static fromTransportError(
    failure: unknown,
    provider: ApiProvider = ApiProvider.DEFAULT,
    request: RequestDescription | null = null,
  ): HttpServiceError {
    return fromTransportError(failure, request, provider);
  }

  get url(): string {
    return joinUrl(this.baseUrl, this.endpoint);
  }

  setEndpoint(endpoint: string): this {
    this.endpoint = endpoint;
    return this;
  }

  setHeader(name: string, value: string): this {
    this.headers[name] = value;
    return this;
  }

  setBearerToken(token: string): this {
    return this.setHeader('Authorization', `Bearer ${token}`);
  }

  setParam(name: string, value: unknown): this {
    this.params = { ...(this.params ?? {}), [name]: value };
    return this;
  }

  /** Merges members into the JSON body. */
  setData(data: Record<string, unknown>): this {
    this.data = { ...(this.data ?? {}), ...data };
    return this;
  }

  setFormData(form: FormData): this {
    this.formData = form;
    return this;
  }

  /** Masks the body in failure reports; the path rules catch the known credential operations. */
  markSecretBody(): this {
    this.secretBody = true;
    return this;
  }

  /**
   * Refuses a redirect answer instead of following it. Browsers drop "Authorization" on a redirect
   * to another origin but keep custom headers such as the application key and the device id, and
   * their fetch does not tell where a redirect leads: a call with credentials follows none.
   */
  refuseRedirects(): this {
    this.stayOnAddress = true;
    return this;
  }

  addRequestInterceptor(interceptor: RequestInterceptor): number {
    return this.client.interceptors.request.use(interceptor);
  }

  removeRequestInterceptor(id: number): void {
    this.client.interceptors.request.eject(id);
  }

  addResponseInterceptor(onAnswer: ResponseInterceptor, onFailure?: FailureInterceptor): number {
    return this.client.interceptors.response.use(onAnswer, onFailure);
  }

  removeResponseInterceptor(id: number): void {
    this.client.interceptors.response.eject(id);
  }

  describe(method: HttpMethod): RequestDescription {
    return describeRequest({
      url: this.url,
      method,
      headers: this.headers,
      params: this.params,
      body: this.formData ?? this.data,
      secretBody: this.secretBody,
    });
  }

  async do(method: HttpMethod): Promise<Either<HttpServiceError, HttpAnswer>> {
    const description = this.describe(method);
    const config: AxiosRequestConfig = {
      url: withQuery(this.url, this.params),
      method,
      headers: { ...this.headers },
      timeout: this.timeoutMs,
      data: this.formData ?? this.data ?? undefined,
      // The body is read as JSON when it is JSON and kept as text otherwise.
      responseType: 'json',
    };
    const stayOnAddress = this.stayOnAddress;
    if (stayOnAddress) {
      config.maxRedirects = 0;
      // The browser's XMLHttpRequest always follows redirects; fetch can be told not to.
      if (!this.ownAdapter) config.adapter = 'fetch';
    }
    this.clear();
    try {
      const response = await this.client.request(config);
      if (stayOnAddress && isRedirect(response.status)) {
        return Either.left(redirectRefused(description, response.status, response.headers));
      }
      return Either.right({
        data: response.data,
        status: response.status,
        statusText: response.statusText,
        headers: plainHeaders(response.headers),
      });
    } catch (failure) {
      const answer = failure instanceof AxiosError ? failure.response : undefined;
      if (stayOnAddress && answer && isRedirect(answer.status)) {
        return Either.left(redirectRefused(description, answer.status, answer.headers));
      }
      // Some fetch implementations report a failed connection as a DOMException, not a TypeError.
      if (failure instanceof AxiosError && !answer && !failure.code && failure.name === 'NetworkError') {
        failure.code = AxiosError.ERR_NETWORK;
      }
      return Either.left(mapRequestFailure(failure, description));
    }
  }

  private clear(): void {
    this.endpoint = '';
    this.headers = {};
    this.params = null;
    this.data = null;
    this.formData = null;
    this.secretBody = false;
    this.stayOnAddress = false;
  }
}

function redirectRefused(request: RequestDescription, status: number, headers: unknown): HttpServiceError {
  return new HttpServiceError({
    message: REDIRECT_REFUSED_MESSAGE,
    code: REDIRECT_REFUSED_CODE,
    provider: ApiProvider.DEFAULT,
    request,
    response: { data: {}, status, headers: plainHeaders(headers) },
  });
}

export type { PathParams };
export { joinUrl };
