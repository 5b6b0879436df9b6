// Every request that reached the stand-in, for tests to inspect.

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  /** The JSON body, or the multipart parts as {fields, files} once a route read them. */
  body: unknown;
  time: string;
  /** When the answer went out. */
  answered?: string;
}

const SECRET_HEADERS = new Set(['authorization', 'apikey']);
const SECRET_BODY_MEMBERS = new Set(['newPass', 'pin', 'passHash', 'password', 'token']);

export class RequestLog {
  private readonly entries: LoggedRequest[] = [];

  constructor(private readonly limit = 2000) {}

  add(entry: LoggedRequest): LoggedRequest {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return entry;
  }

  all(): LoggedRequest[] {
    return [...this.entries];
  }

  /** Requests with this method whose path equals the given one (or matches it, for a pattern). */
  find(method: string, path: string | RegExp): LoggedRequest[] {
    return this.entries.filter(
      (entry) =>
        entry.method === method.toUpperCase() &&
        (typeof path === 'string' ? entry.path === path : path.test(entry.path)),
    );
  }

  last(): LoggedRequest | undefined {
    return this.entries[this.entries.length - 1];
  }

  clear(): void {
    this.entries.length = 0;
  }

  /** The log as the control endpoint shows it: credentials and secrets masked. */
  redacted(): LoggedRequest[] {
    return this.entries.map((entry) => ({
      ...entry,
      headers: Object.fromEntries(
        Object.entries(entry.headers).map(([name, value]) => [
          name,
          SECRET_HEADERS.has(name) ? maskSecret(value) : value,
        ]),
      ),
      body: redactBody(entry.body),
    }));
  }
}

function maskSecret(value: string): string {
  return value.startsWith('Bearer ') ? 'Bearer ***' : '***';
}

function redactBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(redactBody);
  if (body === null || typeof body !== 'object') return body;
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [
      key,
      SECRET_BODY_MEMBERS.has(key) ? '***' : redactBody(value),
    ]),
  );
}
