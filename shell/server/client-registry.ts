import type { ApiRequest } from './api-request';
import { ReconnectionClient } from './reconnection-client';
import type { SocketClient } from './socket-client';

/** Which socket serves each instance id, and the records of closed ones. */
export class ClientRegistry {
  /** A newer bind of the same id replaces the entry; a close leaves it. */
  readonly clientMap = new Map<string, SocketClient>();
  readonly reconnectionClientMap = new Map<string, ReconnectionClient>();

  register(instanceId: string, client: SocketClient): void {
    this.clientMap.set(instanceId, client);
  }

  /** Whether a socket bound the id, now or before a close that it may still resume from. */
  knows(instanceId: string): boolean {
    return this.clientMap.has(instanceId) || this.reconnectionClientMap.has(instanceId);
  }

  get(instanceId: string): SocketClient | null {
    return this.clientMap.get(instanceId) ?? null;
  }

  /** The refusal text when the request is not on the socket registered for its id, else null. */
  shouldRejectReq(request: ApiRequest): string | null {
    const instanceId = request.getRequestInstanceId();
    const client = request.getRequestClient();
    const known = instanceId === null ? undefined : this.clientMap.get(instanceId);
    if (known !== undefined && known.getSocketId() === client.getSocketId()) return null;
    const reqClient = `${client.getCorrelationId() ?? 'null'} ${client.getSocketId()}`;
    if (known === undefined) return `Req [${instanceId}] no knownClient, reqClient: ${reqClient}`;
    return (
      `Req [${instanceId}] socket mismatch, reqClient: ${reqClient}` +
      ` knownClient: ${known.getCorrelationId()} ${known.getSocketId()}`
    );
  }

  /**
   * A closed socket: when an entry is registered under its id, keep a reconnection record of the
   * registered client. Answers whether a record was made.
   */
  onTerminate(client: SocketClient): boolean {
    const instanceId = client.getCorrelationId() ?? '';
    const registered = this.clientMap.get(instanceId);
    // A stale socket closing after a newer one bound the same id must not replace that one's record.
    if (registered === undefined || registered !== client) return false;
    this.reconnectionClientMap.set(instanceId, new ReconnectionClient(registered));
    return true;
  }

  /** Drops expired records that no reconnect is taking over. */
  purgeExpired(): number {
    const expired = [...this.reconnectionClientMap.entries()].filter(([, r]) => r.isExpired());
    let removed = 0;
    for (const [key, record] of expired) {
      if (record.isReconnecting) continue;
      this.reconnectionClientMap.delete(record.client.getCorrelationId() ?? key);
      removed += 1;
    }
    return removed;
  }
}
