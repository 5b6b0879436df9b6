import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { HttpHandler } from './http';
import type { ShellLogger } from './log';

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

// No API method is offered over HTTP; the dispatcher refuses every name.
function dispatchApiMethod(method: string): never {
  throw new Error(`Invalid api method :::: ${method}`);
}

function handleApiRequest(request: FastifyRequest): never {
  if (request.method !== 'POST') throw new Error(`Invalid Method :::: ${request.method}`);
  const body = request.body as Record<string, unknown> | undefined;
  if (isJson(request) && typeof body === 'object' && body !== null && typeof body.method === 'string') {
    dispatchApiMethod(body.method);
  }
  throw new Error(`Request invalido :::: ${bodyText(request.body)}`);
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : `Error: ${String(error)}`;
}

/** Every request to "/api" or below fails with status 500 and the failure as plain text. */
export class ApiHttpHandler implements HttpHandler {
  constructor(private readonly log: ShellLogger) {}

  getHttpPath(): string {
    return API_PATH;
  }

  async mount(app: FastifyInstance): Promise<void> {
    await app.register(async (scope) => {
      const answer = (error: unknown, reply: FastifyReply) => {
        const text = failureText(error);
        this.log.error('handleHttpRequest :::: ', text);
        return reply
          .code(500)
          .header('X-Content-Type-Options', 'nosniff')
          .type('text/plain; charset=utf-8')
          .send(text);
      };
      // Body-parser failures (bad JSON, oversize) are answered the same way.
      scope.setErrorHandler((error, _request, reply) => answer(error, reply));
      const handler = async (request: FastifyRequest, reply: FastifyReply) => {
        try {
          handleApiRequest(request);
        } catch (error) {
          return answer(error, reply);
        }
      };
      scope.all(API_PATH, handler);
      scope.all(`${API_PATH}/*`, handler);
    });
  }
}
