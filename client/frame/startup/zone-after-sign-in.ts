import type { Router } from 'vue-router';
import { RouteName } from '@/core/navigation/route-name';

// The screens start-up shows before anyone signs in; they need no date library.
const START_SCREENS: ReadonlySet<unknown> = new Set([RouteName.ROOT, RouteName.Login]);

/**
 * The date library loads with the screens after the sign-in, and so does its zone fix: before the
 * first of them shows. A failed load leaves luxon's system zone (the same times, only slower) and
 * is tried again on the next navigation.
 */
export function fixZoneAfterSignIn(router: Router): void {
  const remove = router.beforeResolve(async (to) => {
    if (START_SCREENS.has(to.name)) return;
    try {
      (await import('@/core/time/default-zone')).fixDefaultZone();
      remove();
    } catch {
      // the screen's own load reports a missing file
    }
  });
}
