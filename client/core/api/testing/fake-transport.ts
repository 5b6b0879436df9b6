/*
 * Lets tests run a real `HttpService` without a network by swapping in an axios adapter.
 * `fakeService` fills the service settings with fixed test values and returns the service together
 * with the `sent` array. A call on the service reaches the adapter, which normalises the request,
 * records it and then asks `answer` for the reply. Service and array belong to one `fakeService`
 * call, so separate calls share no recordings.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import { HttpService, type HttpServiceOptions } from '../http/http-service';

/** A request as the fake transport saw it. */
export interface SentRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  /** Parsed JSON, the FormData as sent, or undefined. */
  body: unknown;
}

export interface FakeAnswer {
  status?: number;
  body: unknown;
}

export interface FakeTransportOptions {
  answer?: (request: SentRequest) => FakeAnswer;
  token?: string | null;
  deviceId?: string;
}

export const FAKE_BASE_URL = 'https://api.test/v1';
export const FAKE_API_KEY = 'key-123';

export const successMeta = { status: 'success', env: 'test', version: '1' };

/** An `HttpService` over a transport that records each request and answers from `answer`. */
export function fakeService(options: FakeTransportOptions = {}): {
  service: HttpService;
  sent: SentRequest[];
} {
  const sent: SentRequest[] = [];
  const answer = options.answer ?? ((): FakeAnswer => ({ body: { meta: successMeta, data: {} } }));
  const adapter: AxiosAdapter = async (config) => {
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    const raw = config.data;
    const body = typeof raw === 'string' ? JSON.parse(raw) : raw;
    // The address comes from `config.url` alone, so it must already be absolute; `new URL` throws
    // on a relative path or an absent one.
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: new URL(config.url ?? ''),
      headers,
      body,
    };
    // Recorded before `answer` runs, so a request still appears in `sent` when the answer throws
    // or has an error status.
    sent.push(request);
    const { status = 200, body: data } = answer(request);
    const response: AxiosResponse = { data, status, statusText: String(status), headers: {}, config };
    // Axios checks the status inside its own adapters, so a replacement has to reject by itself:
    // 399 resolves, 400 rejects with the response attached.
    if (status >= 400)
      throw new AxiosError('Request failed', AxiosError.ERR_BAD_REQUEST, config, null, response);
    return response;
  };
  const settings: HttpServiceOptions = {
    baseUrl: FAKE_BASE_URL,
    apiVersion: '1.7.4',
    apiConfigGroup: 'default',
    timeZoneName: 'America/Asuncion',
    apiKey: FAKE_API_KEY,
    appDevice: async () => ({
      device: { id: options.deviceId ?? 'device-1', type: 'web' },
      app: { id: 'app.brell', version: '4.1.53', name: 'Brell' },
    }),
    // Null means no token at all, while leaving the option out gives 'token-1'; `??` alone could
    // not tell the two apart.
    token: async () => (options.token === null ? null : { value: options.token ?? 'token-1' }),
    adapter,
  };
  return { service: new HttpService(settings), sent };
}
