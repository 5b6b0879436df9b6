/*
 * Turns raw answers into typed values and file references into multipart entries, reporting
 * failures as the left side of an Either. Answers are checked against a schema supplied by the
 * caller, together with the error code to use. A file reference becomes either an id or downloaded
 * bytes, and the entry's name tells which.
 */
import * as z from '@/core/base/zod';
import type { BrellError } from '@/core/base/brell-error';
import { Either } from '@/core/base/either';
import { ApiModellerError } from './api-modeller-error';
import type { HttpAnswer } from './failure-mapping';

/** Reads a raw answer into a typed value. */
export type ResponseModeller<T> = (
  answer: HttpAnswer | null | undefined,
) => Either<BrellError, T> | Promise<Either<BrellError, T>>;

/** A file to upload: a stored file by id, or bytes to fetch from an address. */
export interface BrellFileRef {
  /**
   * Takes precedence over `url` when both are given.
   */
  id?: string | null;
  url?: string | null;
  name?: string | null;
  mimeType?: string | null;
}

export type FormDataEntry = readonly ['fileId', string] | readonly ['file', File];

export class ApiModeller {
  /**
   * There are three ways to fail: no answer, a transform that throws, and a schema mismatch. All
   * give a left value with the caller's code, and the last two also attach the body that was read.
   */
  static parseResponse<S extends z.ZodMiniType>(
    answer: HttpAnswer | null | undefined,
    schema: S,
    code = 'api-modeller.parse.error',
  ): Either<ApiModellerError, z.output<S>> {
    if (answer === null || answer === undefined) {
      return Either.left(new ApiModellerError('No se pudo decodificar la respuesta', code));
    }
    let read: ReturnType<S['safeParse']>;
    try {
      read = schema.safeParse(answer.data) as ReturnType<S['safeParse']>;
    } catch (failure) {
      // A transform that throws is an unreadable answer too.
      const text = failure instanceof Error ? failure.message : String(failure);
      return Either.left(new ApiModellerError(text, code, answer.data));
    }
    if (read.success) return Either.right(read.data as z.output<S>);
    return Either.left(new ApiModellerError(z.prettifyError(read.error), code, answer.data));
  }

  static responseModeller<S extends z.ZodMiniType>(
    schema: S,
    code = 'zorvanta.api-modeller.response-modeller.error',
  ): (answer: HttpAnswer | null | undefined) => Either<ApiModellerError, z.output<S>> {
    // Only binds schema and code; nothing is read until the returned function gets an answer.
    return (answer) => ApiModeller.parseResponse(answer, schema, code);
  }

  /** One multipart entry for a file: its id when it has one, else the fetched bytes. */
  static async brellFile2FormDataEntry(file: BrellFileRef): Promise<Either<BrellError, FormDataEntry>> {
    // An empty id counts as no id, so the address is tried next.
    if (file.id) return Either.right(['fileId', file.id] as const);
    const url = file.url;
    if (!url) {
      return Either.left(
        new ApiModellerError(
          'El id o la url de la imagen es necesario',
          'cashout-modeller.file-id-or-url-required.error',
        ),
      );
    }
    return Either.try(async () => {
      const response = await fetch(url);
      // `fetch` resolves even for a 404, so without this check an error page would be uploaded as
      // the file.
      if (!response.ok)
        throw new ApiModellerError(
          `No se pudo leer el archivo (${response.status})`,
          'cashout-modeller.file-fetch.error',
        );
      const bytes = await response.blob();
      // The caller's type is used rather than the one the download reports; an empty text falls
      // back as well.
      const type = file.mimeType || 'application/octet-stream';
      return ['file', new File([bytes], file.name || 'brell-invoice', { type })] as const;
    });
  }
}
