/*
 * Runs a real HTTP server on the loopback interface so that a transport can be tested over actual
 * sockets. `start` must finish before `origin` or `port` is read, because the port is known only
 * once the server listens. Each request other than a preflight is buffered whole, added to `seen`
 * and then handed to the current route, which must end the response. `answer` swaps that route at
 * any moment, and `stop` shuts the server down.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Route = (request: SeenRequest, response: ServerResponse) => void;

const ALLOWED_HEADERS = 'authorization, apikey, x-device-uuid, x-timezone, x-with-refs, content-type';

/** A loopback HTTP server for transport tests: answers CORS preflights and records the rest. */
export class LoopbackServer {
  readonly seen: SeenRequest[] = [];
  private route: Route = (_request, response) => json(response, 200, {});
  private server: Server | null = null;

  /**
   * The host only shapes the text of `origin`; listening is bound to the IPv4 loopback address
   * regardless, so a name passed here has to resolve to it.
   */
  constructor(private readonly host = '127.0.0.1') {}

  get origin(): string {
    const address = this.server?.address() as AddressInfo;
    return `http://${this.host}:${address.port}`;
  }

  get port(): number {
    return (this.server?.address() as AddressInfo).port;
  }

  answer(route: Route): void {
    this.route = route;
  }

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      response.setHeader('access-control-allow-origin', '*');
      response.setHeader('access-control-allow-headers', ALLOWED_HEADERS);
      response.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE');
      // Preflights end here with 204 and never enter `seen`, so tests count just the requests they
      // meant to send.
      if (request.method === 'OPTIONS') {
        response.statusCode = 204;
        response.end();
        return;
      }
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const seen = {
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.seen.push(seen);
        this.route(seen, response);
      });
    });
    // Port 0 makes the system pick a free port, which keeps parallel test runs from colliding.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // `close` stops new connections but calls back only when the open ones have ended. Closing
    // those next keeps an idle keep-alive connection from delaying the wait.
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await closed;
  }
}

export function json(response: ServerResponse, status: number, body: unknown): void {
  response.statusCode = status;
  response.setHeader('content-type', 'application/json');
  response.end(JSON.stringify(body));
}

export const successMeta = { status: 'success', env: 'test', version: '1.7.4' };

/**
 * An omitted `code` or `description` is undefined, so `JSON.stringify` drops its key instead of
 * writing null.
 */
export function errorEnvelope(code?: string, description?: string, data: unknown = null) {
  return { meta: { status: 'error', env: 'test', version: 1, code, description }, data };
}
