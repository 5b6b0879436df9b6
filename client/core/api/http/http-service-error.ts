import { BrellError } from '@/core/base/brell-error';
import { ValueReader } from '@/core/base/value-reader';
import type { RequestDescription } from './request-description';

/** Who produced a failure: the merchant API (an error envelope) or the transport. */
export const ApiProvider = {
  ZORVANTA: 'zorvanta',
  DEFAULT: 'default',
} as const;
export type ApiProvider = (typeof ApiProvider)[keyof typeof ApiProvider];

/** The kind of HTTP client behind every request. */
export const HTTP_PLUGIN = 'axios';

export interface HttpErrorResponse {
  data: unknown;
  status: number;
  statusText?: string;
  headers: Record<string, string>;
}

export interface HttpServiceErrorInit {
  message: string;
  code: string;
  provider: ApiProvider;
  request: RequestDescription | null;
  response: HttpErrorResponse;
  /** The `data` member of the error body, attached when it has content. */
  data?: unknown;
}

/** A transport failure or an error envelope of the merchant API. */
export class HttpServiceError extends BrellError {
  readonly provider: ApiProvider;
  readonly plugin = HTTP_PLUGIN;
  readonly request: RequestDescription | null;
  readonly response: HttpErrorResponse;

  constructor(init: HttpServiceErrorInit) {
    super(init.message, init.code, 'HttpServiceError');
    this.provider = init.provider;
    this.request = init.request;
    this.response = init.response;
    if (init.data !== undefined) this.setData(new ValueReader(init.data));
  }
}
