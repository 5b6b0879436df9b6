/*
 * Runs the guard in a real router with an in-memory history and reads luxon's global default zone
 * after each navigation. The routes cover the two start screens and one screen behind the sign-in.
 */
import { Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { RouteName } from '@/core/navigation/route-name';
import { fixZoneAfterSignIn } from './zone-after-sign-in';

// The default zone is global to luxon, so a zone fixed in one test would otherwise leak into the
// next.
afterEach(() => {
  Settings.defaultZone = 'system';
});

function appRouter() {
  const component = { render: () => null };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: RouteName.ROOT, component },
      { path: '/auth/login', name: RouteName.Login, component },
      { path: '/select', name: RouteName.SelectMerchantBranch, component },
    ],
  });
  fixZoneAfterSignIn(router);
  return router;
}

describe('the time zone after the sign-in', () => {
  it('stays luxon-free on the splash and the login form, and is named before the next screen', async () => {
    const router = appRouter();
    await router.push('/');
    await router.push('/auth/login');
    expect(Settings.defaultZone.type).toBe('system');
    await router.push('/select');
    expect(Settings.defaultZone.type).toBe('iana');
    expect(Settings.defaultZone.name).toBe(new Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it('is fixed once: a later change of the zone stays', async () => {
    const router = appRouter();
    await router.push('/select');
    // The first visit to '/select' fixed the zone and removed the guard, so the second visit
    // leaves 'UTC' alone.
    Settings.defaultZone = 'UTC';
    await router.push('/auth/login');
    await router.push('/select');
    expect(Settings.defaultZone.name).toBe('UTC');
  });
});
