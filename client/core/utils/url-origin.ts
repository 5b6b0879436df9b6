/** The origin of an absolute address; null when it has none to compare. */
export function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    // Opaque origins ("null") of data:, blob: and the like never match an allowed one.
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Whether a URL's host name is this machine. */
export function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);
}
