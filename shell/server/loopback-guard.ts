// Only the pages of the shell's own windows may talk to the server. Browsers send any site's
// requests to loopback ports too, so the Host (DNS rebinding) and, for sockets, the Origin and
// path are checked against the shell's own addresses.

const LOOPBACK_NAMES = ['localhost', '127.0.0.1'];

export function allowedHosts(port: number): string[] {
  return LOOPBACK_NAMES.map((name) => `${name}:${port}`);
}

export function isOwnHost(host: string | undefined, port: number): boolean {
  return host !== undefined && allowedHosts(port).includes(host.toLowerCase());
}

export function isOwnOrigin(origin: string | undefined, port: number): boolean {
  return origin !== undefined && allowedHosts(port).some((h) => origin.toLowerCase() === `http://${h}`);
}

/** The client opens its socket on the bare address, without a path. */
export const BRIDGE_PATH = '/';

export function isBridgePath(url: string | undefined): boolean {
  if (url === undefined) return false;
  const path = url.split('?', 1)[0];
  return path === BRIDGE_PATH;
}

export function acceptsUpgrade(
  headers: { host?: string; origin?: string },
  url: string | undefined,
  port: number,
): boolean {
  return isBridgePath(url) && isOwnHost(headers.host, port) && isOwnOrigin(headers.origin, port);
}
