/*
 * Loads the screen behind each named route and checks that no two routes show the same component,
 * apart from the listed groups. A router built from the real table supplies the records, beforeAll
 * fills a map from route name to component, and the cases then compare entries of that map. A
 * route pasted with another route's loader fails here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteComponent } from 'vue-router';
import { RouteName } from '@/core/navigation/route-name';
import { APP_ROUTES } from './app-routes';

// Every route must show its own screen.

// Routes that show one screen between them, as their own pages say.
const SAME_SCREEN: ReadonlyArray<readonly string[]> = [
  [RouteName.ApplicationInfoPublic, RouteName.ApplicationInfo],
  [RouteName.FreeCRMContactForm, RouteName.CRMContactForm],
  [RouteName.FreeFAQ, RouteName.FAQ],
];

/**
 * The spread gives createRouter a mutable array, since the exported table is readonly.
 */
const router = createRouter({ history: createMemoryHistory(), routes: [...APP_ROUTES] });
/**
 * Layout parents and the catch-all have no name and drop out here.
 */
const named = router.getRoutes().filter((record) => record.name);
const screens = new Map<string, RouteComponent>();

async function load(loader: unknown): Promise<RouteComponent> {
  return ((await (loader as () => Promise<{ default: RouteComponent }>)()) as { default: RouteComponent })
    .default;
}

// Real screen modules are imported one after another, hence the long limit of 180 seconds.
beforeAll(async () => {
  for (const record of named) screens.set(String(record.name), await load(record.components?.default));
}, 180_000);

describe('each route shows its own screen', () => {
  it.each(named.map((record) => String(record.name)))('%s', (name) => {
    const shown = screens.get(name);
    expect(shown, `${name} has no screen`).toBeTruthy();
    const sharers = SAME_SCREEN.find((group) => group.includes(name)) ?? [name];
    // Components are compared by identity, so two routes clash only when their loaders give the
    // same object.
    const others = [...screens].filter(([other, screen]) => screen === shown && !sharers.includes(other));
    expect(
      others.map(([other]) => other),
      `${name} shows the screen of another route`,
    ).toEqual([]);
  });
});
