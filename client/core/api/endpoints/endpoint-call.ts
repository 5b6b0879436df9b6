import type { BrellError } from '@/core/base/brell-error';
import { Either } from '@/core/base/either';
import type * as z from '@/core/base/zod';
import type { CallOptions } from '../http/http-service';
import { ApiModeller, type ResponseModeller } from '../http/api-modeller';
import { loadAnswerSchemas, type AnswerSchemas } from '../schemas/load-answer-schemas';

/** Sent with the application key and device id, never the session token. */
export const KEY_AUTH: CallOptions = { needToken: false };

/** An absolute address that the API handed out, sent with the session token. */
export const HANDED_OUT: CallOptions = { omitBaseUrl: true };

/** The body of the answer is ignored; the operation gives `value`. */
export function notRead<T>(value: T): ResponseModeller<T> {
  return () => Either.right(value);
}

/** Reads the answer with the schema that `pick` names; the schemas load beside the request. */
export function readAnswer<S extends z.ZodMiniType>(
  pick: (schemas: AnswerSchemas) => S,
  code?: string,
): ResponseModeller<z.output<S>> {
  const schemas = loadAnswerSchemas();
  // A failed load is the answer's failure, and only if an answer comes.
  schemas.catch(() => undefined);
  return async (answer) => ApiModeller.responseModeller(pick(await schemas), code)(answer);
}

/** Endpoint operations give the read answer or throw its error. */
export async function unwrap<T>(pending: Promise<Either<BrellError, T>>): Promise<T> {
  return (await pending).getOrThrow();
}

export function methodNotImplemented(): never {
  throw new Error('Method not implemented.');
}
