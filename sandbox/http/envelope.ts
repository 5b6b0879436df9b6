// The merchant API's answer envelope: {meta, data}, with an error form of meta.

export interface EnvelopeMeta {
  env: string;
  version: string;
}

/** A refusal that the error handler turns into an error envelope. */
export class ApiFailure extends Error {
  /**
   * An omitted data stays null here and becomes an empty object once errorEnvelope builds the
   * answer.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    readonly description: string,
    readonly data: unknown = null,
  ) {
    // Joins both parts so that a log or stack trace shows them, as in "branch.not_found: No se
    // encontró la sucursal".
    super(`${code}: ${description}`);
    this.name = 'ApiFailure';
  }
}

export function successEnvelope(meta: EnvelopeMeta, data: unknown, extraMeta: Record<string, unknown> = {}) {
  // extraMeta is spread last, so a key such as status or env in it replaces the standard value.
  return { meta: { status: 'success', env: meta.env, version: meta.version, ...extraMeta }, data };
}

export function errorEnvelope(meta: EnvelopeMeta, code: string, description: string, data: unknown = null) {
  // Null or undefined data becomes {}, so a client can read a field of data without a null check.
  return {
    meta: { status: 'error', env: meta.env, version: meta.version, code, description },
    data: data ?? {},
  };
}

/**
 * These helpers build the failure and return it; nothing is refused until the caller throws it.
 */
export const badRequest = (code: string, description: string, data?: unknown) =>
  new ApiFailure(400, code, description, data);
export const notFound = (code: string, description: string) => new ApiFailure(404, code, description);
export const conflict = (code: string, description: string, data?: unknown) =>
  new ApiFailure(409, code, description, data);
export const forbidden = (code: string, description: string, data?: unknown) =>
  new ApiFailure(403, code, description, data);
export const tooManyRequests = (code: string, description: string) => new ApiFailure(429, code, description);
export const serviceUnavailable = (code: string, description: string) =>
  new ApiFailure(503, code, description);
export const unauthorized = (code: string, description: string) => new ApiFailure(401, code, description);
