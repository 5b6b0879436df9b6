// Reading query parameters, refs and JSON bodies the way the client sends them.
import type { FastifyRequest } from 'fastify';
import { badRequest } from './envelope';

type Query = Record<string, string | string[] | undefined>;

export function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

/** One text parameter; a repeated one gives its last value. */
export function textParam(request: FastifyRequest, name: string): string | undefined {
  const value = queryOf(request)[name];
  if (Array.isArray(value)) return value[value.length - 1];
  return value === undefined || value === '' ? undefined : value;
}

/** A list parameter: "name[]" repeated, or "name" repeated or comma-separated. */
export function listParam(request: FastifyRequest, name: string): string[] {
  const query = queryOf(request);
  const raw = [query[`${name}[]`], query[name]].flatMap((value) =>
    value === undefined ? [] : Array.isArray(value) ? value : [value],
  );
  return raw
    .flatMap((value) => value.split(','))
    .map((value) => value.trim())
    .filter((value) => value !== '');
}

export function intParam(
  request: FastifyRequest,
  name: string,
  fallback: number,
  min = 0,
  max = 10_000,
): number {
  const value = textParam(request, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw badRequest('request.query.invalid', `El parámetro ${name} no es válido`);
  }
  return parsed;
}

/** Checks a "yyyy-MM-dd" text and gives the UTC midnight of that day. */
export function parseDay(value: string, name: string, code = 'request.query.invalid'): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  if (!date || date.toISOString().slice(0, 10) !== value) {
    throw badRequest(code, `La fecha ${name} no es válida`);
  }
  return date;
}

export function refsOf(request: FastifyRequest): Set<string> {
  const header = request.headers['x-with-refs'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return new Set(
    text
      .split(',')
      .map((ref) => ref.trim())
      .filter(Boolean),
  );
}

/** The JSON body as an object; anything else is refused. */
export function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('request.body.invalid', 'El cuerpo de la solicitud debe ser un objeto JSON');
  }
  return body as Record<string, unknown>;
}

export function requiredText(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value.trim() === '') {
    throw badRequest('request.body.invalid', `El campo ${name} es requerido`);
  }
  return value;
}

/**
 * A positive whole amount, as a number or a text of digits only: "600.000" is refused rather than
 * read as 600, since guaraníes have no decimals and the dot may be a thousands separator.
 */
export function requiredAmount(value: unknown, name = 'amount'): number {
  const amount = typeof value === 'string' ? (/^\d+$/.test(value.trim()) ? Number(value) : NaN) : value;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0 || !Number.isInteger(amount)) {
    throw badRequest('request.amount.invalid', `El campo ${name} debe ser un monto positivo`);
  }
  return amount;
}
