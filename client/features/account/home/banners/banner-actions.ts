/*
 * Carries out the action of a banner or button according to its type: a route push, an external
 * link or an overlay from the store. An absent action does nothing.
 */
import { Navigator } from '@/core/navigation/navigator';
import type { RouteName } from '@/core/navigation/route-name';
import { openDeferredLink } from '@/frame/links/open-deferred-link';
import type { NoticeAction } from './notice';
import { useUiOverlayStore } from './ui-overlay-store';

/** What a click on a banner, or on one of its buttons, does. */
export function runNoticeAction(action: NoticeAction | undefined): void {
  if (!action) return;
  switch (action.type) {
    case 'internal':
      // The push is not awaited, and absent route parameters are passed as null.
      void Navigator.push(action.params.routeName as RouteName, action.params.params ?? null);
      return;
    case 'external': {
      const url = action.params.url;
      // The link is given as an async resolver although the address is already known; an empty
      // address resolves to null.
      openDeferredLink(
        async () => url || null,
        () => undefined,
      );
      return;
    }
    case 'overlay':
      useUiOverlayStore().allocNew(action.params.title, action.params.body, action.params.renderAs, true);
  }
}
