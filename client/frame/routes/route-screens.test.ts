import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteComponent } from 'vue-router';
import { RouteName } from '../../core/navigation/route-name';
import { APP_ROUTES } from './app-routes';
import { notAvailable } from './screen-loader';

// Every route must show its own screen. The routes below still show the shared "not available"
// view; the list only shrinks: a route that gains its screen fails here until it leaves the list.
const STILL_NOT_AVAILABLE = new Set<string>([
  RouteName.LoadBalanceRequest,
  RouteName.CreditRequest,
  RouteName.PayGatewayServices,
  RouteName.PayGatewayShow,
  RouteName.ApplicationInfoPublic,
  RouteName.ApplicationInfo,
]);

// Routes that show one screen between them, as their own pages say.
const SAME_SCREEN: ReadonlyArray<readonly string[]> = [
  [RouteName.ApplicationInfoPublic, RouteName.ApplicationInfo],
  [RouteName.FreeCRMContactForm, RouteName.CRMContactForm],
  [RouteName.FreeFAQ, RouteName.FAQ],
];

const router = createRouter({ history: createMemoryHistory(), routes: [...APP_ROUTES] });
const named = router.getRoutes().filter((record) => record.name);
const screens = new Map<string, RouteComponent>();
let placeholder: RouteComponent;

async function load(loader: unknown): Promise<RouteComponent> {
  return ((await (loader as () => Promise<{ default: RouteComponent }>)()) as { default: RouteComponent })
    .default;
}

beforeAll(async () => {
  placeholder = await load(notAvailable);
  for (const record of named) screens.set(String(record.name), await load(record.components?.default));
}, 180_000);

describe('each route shows its own screen', () => {
  it('lists only routed names as still missing their screen', () => {
    const routed = new Set(named.map((record) => String(record.name)));
    expect([...STILL_NOT_AVAILABLE].filter((name) => !routed.has(name))).toEqual([]);
  });

  it.each(named.map((record) => String(record.name)))('%s', (name) => {
    const shown = screens.get(name);
    if (STILL_NOT_AVAILABLE.has(name)) {
      expect(shown, `${name} has its screen now: take it off the list of missing screens`).toBe(placeholder);
      return;
    }
    expect(shown, `${name} still shows the "not available" view`).not.toBe(placeholder);
    const sharers = SAME_SCREEN.find((group) => group.includes(name)) ?? [name];
    const others = [...screens].filter(([other, screen]) => screen === shown && !sharers.includes(other));
    expect(
      others.map(([other]) => other),
      `${name} shows the screen of another route`,
    ).toEqual([]);
  });
});
