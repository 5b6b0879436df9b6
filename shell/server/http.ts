import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { ShellLogger } from '../base/log';
import { acceptsUpgrade, isOwnHost } from './loopback-guard';
import type { SocketClient } from './socket-client';
import type { Admission } from './upgrade-admission';

export const LOOPBACK_ADDRESS = '127.0.0.1';
export const DEFAULT_PORT = 3000;
/** Frames are small JSON objects; anything larger closes the socket. */
export const MAX_FRAME_BYTES = 1024 * 1024;
export const HTTP_BODY_LIMIT = 16 * 1024;

/** A handler mounted at its path prefix. */
export interface HttpHandler {
  getHttpPath(): string;
  mount(app: FastifyInstance): Promise<void>;
}

export interface WebSocketHandler {
  /** Decides before the handshake whether a socket may open, and how it waits for its bind; null refuses it. */
  admitUpgrade(url: string | undefined): Admission | null;
  onWSConnection(socket: WebSocket, admission: Admission): SocketClient;
  /** A promise while the frame's handler works on, else nothing. */
  onWSMessage(client: SocketClient, payload: RawData): Promise<void> | undefined;
  onWSTerminate(client: SocketClient): void;
}

function refuseUpgrade(socket: Duplex, status = '403 Forbidden'): void {
  socket.on('error', () => {});
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** HTTP and WebSocket on one loopback port. */
export class Http {
  private port = 0;
  private wss: WebSocketServer | null = null;
  readonly app: FastifyInstance;

  constructor(private readonly log: ShellLogger) {
    this.app = Fastify({ bodyLimit: HTTP_BODY_LIMIT });
    // DNS rebinding: a foreign site's name pointed at 127.0.0.1 still sends its own Host.
    this.app.addHook('onRequest', async (request, reply) => {
      if (!isOwnHost(request.headers.host, this.port)) {
        return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
      }
    });
    // Only JSON is read; any other body (forms too) stays the text it came as: nothing under
    // "/api" reads it, and no peer's keys become members of the shell's objects.
    this.app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  }

  getPort(): number {
    return this.port;
  }

  /** Resolves with the port once the server listens; rejects when it cannot (a port in use). */
  async startServer(
    handlers: HttpHandler[],
    socketHandler: WebSocketHandler,
    port: number = DEFAULT_PORT,
  ): Promise<number> {
    this.port = port;
    for (const handler of handlers) await handler.mount(this.app);
    const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
    this.wss = wss;
    this.app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (!acceptsUpgrade(request.headers, request.url, this.port)) {
        refuseUpgrade(socket);
        return;
      }
      const admission = socketHandler.admitUpgrade(request.url);
      if (admission === null) {
        refuseUpgrade(socket, '429 Too Many Requests');
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => this.wire(ws, socketHandler, admission));
    });
    await this.app.listen({ host: LOOPBACK_ADDRESS, port });
    if (port === 0) {
      const address = this.app.server.address();
      this.port = typeof address === 'object' && address !== null ? address.port : 0;
    }
    this.log.info('Orvell is listening on port ', this.port);
    return this.port;
  }

  killClient(client: SocketClient): void {
    if (this.wss === null) throw new Error('Not WebSocket Server');
    if (client.getSocket() !== null) client.closeSocket(1008, 'Not bound');
  }

  async stop(): Promise<void> {
    for (const ws of this.wss?.clients ?? []) ws.terminate();
    this.wss?.close();
    await this.app.close();
  }

  private wire(ws: WebSocket, handler: WebSocketHandler, admission: Admission): void {
    const client = handler.onWSConnection(ws, admission);
    // Most frames are answered at once: only a handler's promise is watched for a failure.
    const failed = (error: unknown) => this.log.error('WebSocketHandler onMessage: ', error);
    ws.on('message', (payload) => {
      try {
        handler.onWSMessage(client, payload)?.catch(failed);
      } catch (error) {
        failed(error);
      }
    });
    ws.on('close', () => handler.onWSTerminate(client));
    ws.on('error', (error) => this.log.error('WebSocketHandler onError: ', error));
  }
}
