import { BrellError } from '@/core/base/brell-error';
import { parseTessFrame, rawTessMsgToTessMsg } from './tess-envelope';
import type { TessMessage } from './tess-envelope';

/** The part of a WebSocket that the bridge uses; the browser's and the `ws` package's both fit. */
export interface TessWebSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(
    type: 'open' | 'close' | 'error' | 'message',
    listener: (event?: { data?: unknown }) => void,
  ): void;
}

export type TessWebSocketFactory = (url: string) => TessWebSocket;

const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;
export const CONNECT_TIMEOUT_MS = 30_000;

export const defaultWebSocketFactory: TessWebSocketFactory = (url) =>
  new WebSocket(url) as unknown as TessWebSocket;

function connectTimeoutError(): BrellError {
  return new BrellError(
    'No se pudo conectar con el servicio externo. Tiempo de espera agotado',
    'tess.connection.timeout',
  );
}

function connectFailedError(): BrellError {
  return new BrellError('No se pudo conectar con el servicio externo', 'tess.connection.failed');
}

/** One WebSocket to the shell. */
export class TessSocketClient {
  private readonly msgHandlers: ((message: TessMessage) => void)[] = [];
  private readonly closeHandlers: (() => void)[] = [];
  private readonly errorHandlers: (() => void)[] = [];

  private constructor(private readonly socket: TessWebSocket) {
    socket.addEventListener('message', (event) => {
      const message = parseTessFrame(event?.data);
      if (!message) return;
      for (const handler of this.msgHandlers) handler(message);
    });
    socket.addEventListener('close', () => this.closeHandlers.forEach((handler) => handler()));
    socket.addEventListener('error', () => this.errorHandlers.forEach((handler) => handler()));
  }

  /**
   * Completes once the socket is open. An error or close before that fails at once, and a socket
   * that opens after the time limit is closed rather than left dangling.
   */
  static connect(
    url: string,
    factory: TessWebSocketFactory = defaultWebSocketFactory,
  ): Promise<TessSocketClient> {
    return new Promise((resolve, reject) => {
      let settled = false;
      let socket: TessWebSocket;
      const fail = (error: BrellError): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      };
      const timer = setTimeout(() => {
        fail(connectTimeoutError());
        if (socket && socket.readyState !== CLOSING && socket.readyState !== CLOSED) socket.close();
      }, CONNECT_TIMEOUT_MS);
      try {
        socket = factory(url);
      } catch {
        fail(connectFailedError());
        return;
      }
      socket.addEventListener('open', () => {
        if (settled) {
          socket.close();
          return;
        }
        settled = true;
        clearTimeout(timer);
        resolve(new TessSocketClient(socket));
      });
      socket.addEventListener('error', () => fail(connectFailedError()));
      socket.addEventListener('close', () => fail(connectFailedError()));
    });
  }

  /** The message record of one parsed frame, or null for a frame of unknown type. */
  static rawTessMsgToTessMsg(raw: unknown): TessMessage | null {
    return rawTessMsgToTessMsg(raw);
  }

  onMsg(handler: (message: TessMessage) => void): void {
    this.msgHandlers.push(handler);
  }

  onClose(handler: () => void): void {
    this.closeHandlers.push(handler);
  }

  onError(handler: () => void): void {
    this.errorHandlers.push(handler);
  }

  /** False when the socket is not open or sending raised. */
  sendMsg(frame: object | Map<string, unknown>): boolean {
    if (this.socket.readyState !== OPEN) return false;
    let text: string;
    try {
      text = JSON.stringify(frame instanceof Map ? Object.fromEntries(frame) : frame);
    } catch {
      return false;
    }
    return this.sendText(text);
  }

  /** A frame's JSON text; false when the socket is not open or sending raised. */
  sendText(text: string): boolean {
    if (this.socket.readyState !== OPEN) return false;
    try {
      this.socket.send(text);
      return true;
    } catch {
      return false;
    }
  }

  close(): void {
    if (this.socket.readyState === CLOSING || this.socket.readyState === CLOSED) return;
    this.socket.close();
  }
}
