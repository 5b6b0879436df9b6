import WebSocket from 'ws';

/** In-process stand-in for a peer's WebSocket: records what the server sends. */
export class FakeSocket {
  readyState: number = WebSocket.OPEN;
  readonly sent: Record<string, unknown>[] = [];
  closedWith: { code?: number; reason?: string } | null = null;

  /** As ws does, a Buffer goes out as a binary frame unless told otherwise: the bridge speaks text. */
  send(data: string | Buffer, options: { binary?: boolean } = {}): void {
    if (options.binary ?? typeof data !== 'string') throw new Error('A bridge frame went out as binary');
    this.sent.push(JSON.parse(data.toString()) as Record<string, unknown>);
  }

  close(code?: number, reason?: string): void {
    this.closedWith = { code, reason };
    this.readyState = WebSocket.CLOSED;
  }

  /** The peer went away without the server closing it. */
  drop(): void {
    this.readyState = WebSocket.CLOSED;
  }

  last(): Record<string, unknown> {
    return this.sent[this.sent.length - 1];
  }

  asWebSocket(): WebSocket {
    return this as unknown as WebSocket;
  }
}
