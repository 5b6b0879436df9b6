import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Either } from '../../base/either';
import { fromTransportError, mapRequestFailure, plainHeaders, type HttpAnswer } from './failure-mapping';
import { ApiProvider, type HttpServiceError } from './http-service-error';
import { isAbsoluteAddress } from './origin-policy';
import { withQuery, type QueryParams } from './query-string';
import { describeRequest, type RequestDescription } from './request-description';
import { buildPath, type PathParams } from './path-template';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export type RequestInterceptor = (
  config: InternalAxiosRequestConfig,
) => InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
export type ResponseInterceptor = (response: AxiosResponse) => AxiosResponse | Promise<AxiosResponse>;
export type FailureInterceptor = (failure: unknown) => unknown;

/** Joins base and endpoint with exactly one "/"; an absolute endpoint is kept as it is. */
export function joinUrl(base: string | null, endpoint: string): string {
  if (isAbsoluteAddress(endpoint) || !base) return endpoint;
  return `${base.replace(/\/+$/, '')}/${endpoint.replace(/^\/+/, '')}`;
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

  constructor(
    private readonly baseUrl: string | null,
    private readonly timeoutMs: number,
    adapter?: AxiosRequestConfig['adapter'],
  ) {
    this.client = axios.create(adapter === undefined ? {} : { adapter });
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
    this.clear();
    try {
      const response = await this.client.request(config);
      return Either.right({
        data: response.data,
        status: response.status,
        statusText: response.statusText,
        headers: plainHeaders(response.headers),
      });
    } catch (failure) {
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
  }
}

export type { PathParams };
