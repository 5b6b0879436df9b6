import type { SocketClient } from './socket-client';

/** A closed socket's client, held so that a new socket can resume its instance id. */
export class ReconnectionClient {
  static readonly TIME_TO_LIVE_MS = 180_000;

  readonly createdAt = Date.now();
  readonly correlationId: string | null;
  isReconnecting = false;
  isReconnected = false;

  constructor(readonly client: SocketClient) {
    this.correlationId = client.getCorrelationId();
  }

  isExpired(): boolean {
    return Date.now() - this.createdAt >= ReconnectionClient.TIME_TO_LIVE_MS;
  }
}
