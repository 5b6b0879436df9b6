import WebSocket from 'ws';

/** In-process stand-in for a peer's WebSocket: records what the server sends. */
export class FakeSocket {
  readyState: number = WebSocket.OPEN;
  readonly sent: Record<string, unknown>[] = [];
  closedWith: { code?: number; reason?: string } | null = null;

  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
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
