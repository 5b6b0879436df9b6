import type { CDPSession } from 'playwright-core';

// A window shows only the pages the shell itself loaded into it: any other navigation of its main
// frame (a link, a form, a script, a redirect) is refused before a request leaves, as an aborted
// navigation, so that the page it would have replaced stays. Pages the
// client wants opened outside go through the desktop opener instead.

interface PausedRequest {
  requestId: string;
  frameId: string;
  request: { url: string };
}

/** Where a window may go: the origin of an address the shell loaded, or that very file. */
export class NavigationScope {
  private readonly origins = new Set<string>();
  private readonly files = new Set<string>();

  allow(url: string): void {
    const address = new URL(url);
    if (address.protocol === 'file:') this.files.add(address.pathname);
    else if (address.protocol === 'http:' || address.protocol === 'https:') this.origins.add(address.origin);
  }

  allows(url: string): boolean {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return false;
    }
    if (address.protocol === 'file:') return this.files.has(address.pathname);
    return this.origins.has(address.origin);
  }
}

/**
 * Pauses every document request of the page's main frame and lets through only those in scope.
 * `onRefused` hears the address of each refused one.
 */
export async function guardNavigation(
  session: CDPSession,
  mainFrameId: string,
  scope: NavigationScope,
  onRefused: (url: string) => void,
): Promise<void> {
  session.on('Fetch.requestPaused', (event: PausedRequest) => {
    const allowed = event.frameId !== mainFrameId || scope.allows(event.request.url);
    if (!allowed) onRefused(event.request.url);
    const answer = allowed
      ? session.send('Fetch.continueRequest', { requestId: event.requestId })
      : session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
    answer.catch(() => {});
  });
  await session.send('Fetch.enable', {
    patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
  });
}
