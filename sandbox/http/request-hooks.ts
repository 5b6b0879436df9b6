// Hooks that record each request in the log and keep the answers in the envelope.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from './context';
import { ApiFailure, errorEnvelope } from './envelope';
import type { LoggedRequest } from './request-log';

/**
 * Ties a request to its log entry without keeping the request alive: once Fastify lets go of it,
 * the pair can be collected, while the log holds the entry itself.
 */
const entries = new WeakMap<FastifyRequest, LoggedRequest>();

export function logEntryOf(request: FastifyRequest): LoggedRequest | undefined {
  return entries.get(request);
}

/**
 * Joins repeated headers with ", " so that each logged header is a single text.
 */
function flatHeaders(request: FastifyRequest): Record<string, string> {
  return Object.fromEntries(
    Object.entries(request.headers)
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : String(value)]),
  );
}

export function installRequestHooks(app: FastifyInstance, ctx: SandboxContext): void {
  app.addHook('onRequest', async (request) => {
    // Preflights stay out of the log, so later hooks must cope with a request that has no entry.
    if (request.method === 'OPTIONS') return;
    const [path] = request.url.split('?');
    // The entry is added before the body is parsed, so requests that fail later are logged too.
    // Query and body are filled in afterwards on this same object.
    entries.set(
      request,
      ctx.log.add({
        method: request.method,
        path,
        query: {},
        headers: flatHeaders(request),
        body: undefined,
        time: ctx.now().toISOString(),
      }),
    );
  });
  app.addHook('onResponse', async (request) => {
    const entry = entries.get(request);
    if (entry) entry.answered = ctx.now().toISOString();
  });
  // By now the body has been parsed. A multipart body is left undefined until readForm fills it
  // in, and a request whose JSON failed to parse never gets here.
  app.addHook('preHandler', async (request) => {
    const entry = entries.get(request);
    if (!entry) return;
    entry.query = { ...((request.query ?? {}) as Record<string, string | string[]>) };
    if (!request.isMultipart()) entry.body = request.body;
  });

  // Empty JSON bodies are allowed: several operations post with no body at all.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    // A blank body becomes undefined, which jsonBody then reads as an empty object.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // Handing the failure to done sends it to the error handler below, which answers 400 in the
      // usual envelope.
      done(new ApiFailure(400, 'request.body.invalid_json', 'El cuerpo JSON no es válido'), undefined);
    }
  });

  // HTTP clients label a post without body as a URL-encoded form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const text = String(body);
      // A field name that repeats keeps its last value.
      done(null, text.trim() === '' ? undefined : Object.fromEntries(new URLSearchParams(text)));
    },
  );

  app.setNotFoundHandler(async (request, reply) => {
    reply.code(404);
    return errorEnvelope(
      ctx.meta,
      'route.not_found',
      `No existe ${request.method} ${request.url.split('?')[0]}`,
    );
  });

  app.setErrorHandler(async (error: FastifyError | ApiFailure, _request, reply) => {
    if (error instanceof ApiFailure) {
      reply.code(error.status);
      return errorEnvelope(ctx.meta, error.code, error.description, error.data);
    }
    // Errors raised by Fastify carry their own status. One without a status, or with one below
    // 400, counts as a server failure and becomes 500.
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    reply.code(status);
    // Messages of client errors are passed on; a server failure is printed to the console and
    // answered with a general text.
    if (status < 500) return errorEnvelope(ctx.meta, 'request.invalid', error.message);
    console.error('[sandbox] unexpected failure', error);
    return errorEnvelope(ctx.meta, 'server.error', 'Error interno del servidor');
  });
}
