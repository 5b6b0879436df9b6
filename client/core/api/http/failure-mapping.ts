/*
 * Turns error bodies and failed requests into HttpServiceError. `mapRequestFailure` first
 * normalises whatever was thrown into a response, then tries the body as a server error envelope,
 * then the code as a known transport code, and at last keeps the client's own message.
 * `checkApiResponseError` also works alone on an answer that arrived normally, since an envelope
 * can report an error whatever the status. No state is kept between calls.
 */
import type { AxiosError } from 'axios';
import { hasContent, readErrorEnvelope } from './api-envelope';
import { translateError, transportMessage } from './error-texts';
import { ApiProvider, HttpServiceError, type HttpErrorResponse } from './http-service-error';
import type { RequestDescription } from './request-description';

/** A received answer as modellers see it. */
export interface HttpAnswer {
  data: unknown;
  status: number;
  statusText: string;
  headers: Record<string, string>;
}

/**
 * Accepts a header object with `toJSON`, such as the one axios uses, as well as a plain record;
 * absent headers give an empty record.
 */
export function plainHeaders(headers: unknown): Record<string, string> {
  const source =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): unknown }).toJSON()
      : headers;
  const plain: Record<string, string> = {};
  if (source && typeof source === 'object') {
    for (const [name, value] of Object.entries(source)) {
      // A null value is dropped rather than written as "null", and a list such as ['a', 'b']
      // becomes "a, b".
      if (value !== undefined && value !== null)
        plain[name] = Array.isArray(value) ? value.join(', ') : String(value);
    }
  }
  return plain;
}

/**
 * Picks the body's `data` as error details. { data: [] } gives undefined, as do lists and plain
 * texts, so no empty details are attached.
 */
function dataMember(body: unknown): unknown {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const data = (body as Record<string, unknown>).data;
    return hasContent(data) ? data : undefined;
  }
  return undefined;
}

/** The error of an answer whose body is an error envelope; null for every other body. */
export function checkApiResponseError(
  answer: { data: unknown; status: number; statusText?: string; headers: Record<string, string> },
  request: RequestDescription | null,
): HttpServiceError | null {
  const envelope = readErrorEnvelope(answer.data);
  if (!envelope) return null;
  return new HttpServiceError({
    message: translateError(envelope.meta.code, envelope.meta.description),
    code: envelope.meta.code,
    provider: ApiProvider.ZORVANTA,
    request,
    response: {
      data: answer.data,
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
    },
    data: hasContent(envelope.data) ? envelope.data : undefined,
  });
}

// The HTTP client's own test, without loading the client: its failures carry the mark.
export function isAxiosError(failure: unknown): failure is AxiosError {
  // The optional chaining matters because anything can be thrown, including null.
  return (failure as { isAxiosError?: unknown } | null)?.isAxiosError === true;
}

/**
 * When no response arrived, the gaps are filled with an empty body and status 400. A 400 in the
 * resulting error therefore does not prove that a server answered.
 */
function responseOf(failure: unknown): HttpErrorResponse {
  const response = isAxiosError(failure) ? failure.response : undefined;
  return {
    data: response?.data ?? {},
    status: response?.status ?? 400,
    statusText: response?.statusText || undefined,
    headers: plainHeaders(response?.headers),
  };
}

/** A transport failure as it is, with the client's own message and code. */
export function fromTransportError(
  failure: unknown,
  request: RequestDescription | null,
  provider: ApiProvider = ApiProvider.DEFAULT,
): HttpServiceError {
  const response = responseOf(failure);
  // Not limited to axios errors: any thrown object with a non-empty text code keeps it, and
  // everything else gets "err".
  const ownCode = (failure as { code?: unknown } | null)?.code;
  const message = failure instanceof Error ? failure.message : String(failure);
  return new HttpServiceError({
    message,
    code: typeof ownCode === 'string' && ownCode !== '' ? ownCode : 'err',
    provider,
    request,
    response,
    data: dataMember(response.data),
  });
}

/** A failed request as the caller sees it: the server's error first, then the known transport codes. */
export function mapRequestFailure(failure: unknown, request: RequestDescription | null): HttpServiceError {
  const response = responseOf(failure);
  // Must come before the transport codes: axios marks a 4xx answer as ERR_BAD_REQUEST, whose
  // general text would otherwise hide the server's own message.
  const fromServer = checkApiResponseError(response, request);
  if (fromServer) return fromServer;
  const code = (failure as { code?: unknown } | null)?.code;
  const text = typeof code === 'string' ? transportMessage(code) : undefined;
  // A lost connection, for example, has no envelope but the code "ERR_NETWORK", so it gets the
  // connection text and keeps that code.
  if (typeof code === 'string' && text !== undefined) {
    return new HttpServiceError({
      message: text,
      code,
      provider: ApiProvider.DEFAULT,
      request,
      response,
      data: dataMember(response.data),
    });
  }
  // Reached when the code is missing or not in the transport table; the original message then goes
  // through untranslated.
  return fromTransportError(failure, request);
}
