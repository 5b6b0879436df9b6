/** What an error keeps of the request that failed; secrets are already masked. */
export interface RequestDescription {
  url: string;
  method: string;
  headers: Record<string, string>;
  params: Record<string, unknown> | null;
  body: unknown;
}

export const REDACTED = '[REDACTED]';

/**
 * Entries must be lower case, because maskHeaders lowers each name before the lookup; that is how
 * "apiKey" is found.
 */
const SECRET_HEADERS = new Set(['authorization', 'apikey']);

// Sign-in, password and PIN operations: their bodies carry credentials.
const SECRET_BODY_PATHS = [
  /\/quiron\/auth\/login(?:\/|$)/,
  /\/quiron\/user\/set-pass(?:\/|$)/,
  /\/quiron\/user\/recovery-pass(?:\/|$)/,
  /\/quiron\/user\/[^/]+\/request-pin(?:\/|$)/,
  /\/quiron\/user\/[^/]+\/devices\/auth(?:\/|$)/,
];

/**
 * Cuts off query and fragment, so a secret path named inside a query value does not count. The
 * made-up base only lets relative addresses parse; text that still fails is used whole.
 */
function pathOf(url: string): string {
  try {
    return new URL(url, 'http://relative.invalid').pathname;
  } catch {
    return url;
  }
}

/**
 * The patterns are not tied to the start, so a prefix such as "/v1" does not matter. They do end
 * at a segment: "/quiron/auth/login/" matches, "/quiron/auth/login-help" does not.
 */
export function hasSecretBody(url: string): boolean {
  const path = pathOf(url);
  return SECRET_BODY_PATHS.some((pattern) => pattern.test(path));
}

/**
 * Builds a new record, so the headers of the request itself keep their values.
 */
export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    masked[name] = SECRET_HEADERS.has(name.toLowerCase()) ? REDACTED : value;
  }
  return masked;
}

/**
 * Form entries become a plain record: files show by name only, and a repeated field keeps its last
 * value.
 */
function describeBody(body: unknown): unknown {
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const parts: Record<string, string> = {};
    for (const [name, value] of body.entries()) {
      parts[name] = typeof value === 'string' ? value : `[file ${value.name}]`;
    }
    return parts;
  }
  return body;
}

export function describeRequest(input: {
  url: string;
  method: string;
  headers: Record<string, string>;
  params: Record<string, unknown> | null;
  body: unknown;
  secretBody?: boolean;
}): RequestDescription {
  // Either sign is enough: secretBody: false does not unmask a path on the list. An absent body is
  // reported as null, not as masked.
  const secret = input.secretBody === true || hasSecretBody(input.url);
  return {
    url: input.url,
    method: input.method.toUpperCase(),
    headers: maskHeaders(input.headers),
    params: input.params,
    body:
      input.body === undefined || input.body === null ? null : secret ? REDACTED : describeBody(input.body),
  };
}
