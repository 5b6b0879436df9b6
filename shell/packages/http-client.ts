/*
 * Sends JSON requests below one base address and returns the status with the parsed answer. The
 * verb methods all go through `request`, which builds the address, reads the body up to a cap and
 * parses it before looking at the status, so that an error status can carry the server's answer.
 * No state is kept between calls.
 */
import { ANSWER_MAX_BYTES, AnswerTooLargeError, readCappedText } from './capped-body';

// The shell's JSON client for the merchant API's package endpoint. It sends one header of its
// own and nothing that identifies the user: the manifest is public.

export interface HttpRequestOptions {
  query?: Record<string, string>;
}

export interface HttpResponse {
  status: number;
  data: unknown;
}

/** A failure of the transport, the time limit or an error status; `body` is the parsed answer. */
export class HttpClientError extends Error {
  override name = 'HttpClientError';

  /**
   * `status` is null when no complete answer was read: a transport failure, a timeout or a body
   * over the cap.
   */
  constructor(
    message: string,
    readonly status: number | null,
    readonly body: unknown = null,
  ) {
    super(message);
  }
}

type Fetch = typeof fetch;

function parseBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Text that does not parse is kept, so an error page can still travel in the error's `body`;
    // `request` rejects a string when the status is a success.
    return text;
  }
}

export class HttpClient {
  constructor(
    readonly baseUrl: string,
    readonly timeoutMs: number,
    private readonly fetchImpl: Fetch = fetch,
    readonly maxAnswerBytes: number = ANSWER_MAX_BYTES,
  ) {}

  static isHttpError(failure: unknown): failure is HttpClientError {
    return failure instanceof HttpClientError;
  }

  get(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('GET', path, undefined, options);
  }

  post(path: string, body?: unknown, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('POST', path, body, options);
  }

  put(path: string, body?: unknown, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('PUT', path, body, options);
  }

  patch(path: string, body?: unknown, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('PATCH', path, body, options);
  }

  delete(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('DELETE', path, undefined, options);
  }

  urlFor(path: string, query: Record<string, string> = {}): URL {
    // Slashes are trimmed on both sides of the join: a base ending in `/v1/` and the path
    // `/packages` give `/v1/packages`. Resolving the path against the base instead would drop
    // `/v1`, because of the leading slash.
    const url = new URL(`${this.baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    return url;
  }

  private async request(
    method: string,
    path: string,
    body: unknown,
    options: HttpRequestOptions,
  ): Promise<HttpResponse> {
    const url = this.urlFor(path, options.query);
    let response: Response;
    let text: string;
    try {
      response = await this.fetchImpl(url, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        // A redirect could lead off https; the endpoint answers where it is asked.
        redirect: 'error',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      // Reading inside the `try` matters, as the time limit also covers the body: a server that
      // stalls halfway through is reported as a timeout.
      text = await readCappedText(response, this.maxAnswerBytes);
    } catch (error) {
      // Handled first, or an oversized answer would be reported as a network error.
      if (error instanceof AnswerTooLargeError) throw new HttpClientError(error.message, null);
      const timedOut = (error as Error | null)?.name === 'TimeoutError';
      throw new HttpClientError(
        timedOut ? `timeout of ${this.timeoutMs}ms exceeded` : `Network Error: ${(error as Error).message}`,
        null,
      );
    }
    const data = parseBody(text);
    if (!response.ok) {
      throw new HttpClientError(`Request failed with status code ${response.status}`, response.status, data);
    }
    // A plain `Error`, so `isHttpError` is false for a successful status with an unusable body.
    if (typeof data === 'string') throw new Error(`Answer is not JSON (${url.pathname})`);
    return { status: response.status, data };
  }
}
