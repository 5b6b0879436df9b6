import type { SocketClient } from './socket-client';

// Who may open a bridge socket, decided before the handshake. A local program can open sockets
// faster than the window binds one, so new unbound sockets are rate limited, and a socket whose
// address carries the window's bind code (or, on a reconnect, its instance id) is let in past the
// limit and waits in places of its own, which no other socket can take.

/** Unbound sockets without the window's credential; a newer one closes the oldest. */
export const MAX_UNBOUND_SOCKETS = 16;
/** Unbound sockets that came with the window's credential (a few reloads in a row). */
export const MAX_CREDENTIALED_UNBOUND = 4;
/** New sockets without a credential: a sustained rate, and the burst allowed at once. */
export const UNBOUND_UPGRADES_PER_SECOND = 16;
export const UNBOUND_UPGRADE_BURST = 32;

export type Admission = 'credentialed' | 'open';

/** The window's credential in the query of the socket's address, when it sends one. */
export function upgradeCredential(url: string | undefined): {
  bindCode: string | null;
  instanceId: string | null;
} {
  const at = url?.indexOf('?') ?? -1;
  if (url === undefined || at < 0) return { bindCode: null, instanceId: null };
  const query = new URLSearchParams(url.slice(at + 1));
  return { bindCode: query.get('bindCode') || null, instanceId: query.get('instanceId') || null };
}

/** A token bucket: `take` answers whether one more upgrade may go ahead now. */
export class UpgradeRateLimit {
  private tokens: number;
  private last: number;

  constructor(
    private readonly perSecond = UNBOUND_UPGRADES_PER_SECOND,
    private readonly burst = UNBOUND_UPGRADE_BURST,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.tokens = burst;
    this.last = now();
  }

  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.last) / 1000) * this.perSecond);
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/** The sockets still unbound, by how they were let in; a full group gives up its oldest. */
export class UnboundSockets {
  private readonly groups: Record<Admission, Set<SocketClient>> = {
    credentialed: new Set(),
    open: new Set(),
  };
  private readonly caps: Record<Admission, number> = {
    credentialed: MAX_CREDENTIALED_UNBOUND,
    open: MAX_UNBOUND_SOCKETS,
  };

  /** Adds the socket; answers the socket that must give way for it, if any. */
  add(client: SocketClient, admission: Admission): SocketClient | null {
    const group = this.groups[admission];
    let oldest: SocketClient | null = null;
    if (group.size >= this.caps[admission]) {
      oldest = group.values().next().value ?? null;
      if (oldest !== null) group.delete(oldest);
    }
    group.add(client);
    return oldest;
  }

  delete(client: SocketClient): void {
    this.groups.credentialed.delete(client);
    this.groups.open.delete(client);
  }
}
