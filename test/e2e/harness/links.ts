import type { BrellError } from '../../../client/core/base/brell-error';
import { resolveCore } from '../../../client/core/providers/core/resolve-core';
import { openDeferredLink } from '../../../client/frame/links/open-deferred-link';

declare global {
  interface Window {
    /** The address the next click produces. */
    nextAddress: string;
    linkErrors: string[];
  }
}
window.nextAddress = '';
window.linkErrors = [];

/** Binds the core to the shell named in the page's fragment, as the splash screen does. */
export async function bindToShell(): Promise<void> {
  const fragment = new URLSearchParams(location.hash.slice(location.hash.indexOf('?') + 1));
  const code = fragment.get('bindCode');
  const host = fragment.get('apiHost');
  const port = fragment.get('apiPort');
  if (!code || !host || !port) throw new Error('no bind parameters');
  const core = resolveCore();
  core.getTessProviderService().setTessProviderConfig({ url: `ws://${host}:${port}`, code });
  await core.initTessProvider('splash');
}

export function openLinkOnClick(): void {
  const address = window.nextAddress;
  openDeferredLink(
    async () => address,
    (error: BrellError) => window.linkErrors.push(error.code),
  );
}
