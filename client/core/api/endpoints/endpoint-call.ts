import type { BrellError } from '@/core/base/brell-error';
import { Either } from '@/core/base/either';
import type { CallOptions } from '../http/http-service';
import type { ResponseModeller } from '../http/api-modeller';

/** Sent with the application key and device id, never the session token. */
export const KEY_AUTH: CallOptions = { needToken: false };

/** An absolute address that the API handed out, sent with the session token. */
export const HANDED_OUT: CallOptions = { omitBaseUrl: true };

/** The body of the answer is ignored; the operation gives `value`. */
export function notRead<T>(value: T): ResponseModeller<T> {
  return () => Either.right(value);
}

/** Endpoint operations give the read answer or throw its error. */
export async function unwrap<T>(pending: Promise<Either<BrellError, T>>): Promise<T> {
  return (await pending).getOrThrow();
}

export function methodNotImplemented(): never {
  throw new Error('Method not implemented.');
}
