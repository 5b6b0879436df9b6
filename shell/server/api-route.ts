import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { HttpHandler } from './http';
import type { ShellLogger } from '../base/log';

export const API_PATH = '/api';

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body);
  } catch {
    return String(body);
  }
}

function isJson(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '').toLowerCase().startsWith('application/json');
}

/** A refusal whose text goes back to the peer whole, and whose log form never holds the body. */
class ApiRefusal extends Error {
  constructor(
    message: string,
    readonly logged: string,
  ) {
    super(message);
    this.name = 'Error';
  }
}

// No API method is offered over HTTP; the dispatcher refuses every name.
function dispatchApiMethod(method: string): never {
  const text = `Invalid api method :::: ${method}`;
  throw new ApiRefusal(text, text);
}

function handleApiRequest(request: FastifyRequest): never {
  if (request.method !== 'POST') {
    const text = `Invalid Method :::: ${request.method}`;
    throw new ApiRefusal(text, text);
  }
  const body = request.body as Record<string, unknown> | undefined;
  if (isJson(request) && typeof body === 'object' && body !== null && typeof body.method === 'string') {
    dispatchApiMethod(body.method);
  }
  throw new ApiRefusal(`Request invalido :::: ${bodyText(request.body)}`, 'Request invalido');
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : `Error: ${String(error)}`;
}

/** What the log keeps of a failure: body-parser messages may quote the body, so only their code. */
function loggedReason(error: unknown): string {
  if (error instanceof ApiRefusal) return error.logged;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.name : 'Error';
}

function bodyLength(request: FastifyRequest): number {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared >= 0) return declared;
  return typeof request.body === 'string' ? Buffer.byteLength(request.body) : 0;
}

/** Method, path without its query, and body length: enough to trace a request, nothing it carried. */
function requestSummary(request: FastifyRequest): string {
  const path = request.url.split('?', 1)[0];
  return `${request.method} ${path} (${bodyLength(request)} bytes)`;
}

/** Every request to "/api" or below fails with status 500 and the failure as plain text. */
export class ApiHttpHandler implements HttpHandler {
  constructor(private readonly log: ShellLogger) {}

  getHttpPath(): string {
    return API_PATH;
  }

  async mount(app: FastifyInstance): Promise<void> {
    await app.register(async (scope) => {
      const answer = (error: unknown, request: FastifyRequest, reply: FastifyReply) => {
        this.log.error('handleHttpRequest :::: ', requestSummary(request), ' ', loggedReason(error));
        return reply
          .code(500)
          .header('X-Content-Type-Options', 'nosniff')
          .type('text/plain; charset=utf-8')
          .send(failureText(error));
      };
      // Body-parser failures (bad JSON, oversize) are answered the same way.
      scope.setErrorHandler((error, request, reply) => answer(error, request, reply));
      const handler = async (request: FastifyRequest, reply: FastifyReply) => {
        try {
          handleApiRequest(request);
        } catch (error) {
          return answer(error, request, reply);
        }
      };
      scope.all(API_PATH, handler);
      scope.all(`${API_PATH}/*`, handler);
    });
  }
}
