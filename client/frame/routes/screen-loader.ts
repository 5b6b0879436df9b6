import type { RouteComponent } from 'vue-router';
import type { RouteName } from '@/core/navigation/route-name';

export type ScreenLoader = () => Promise<RouteComponent>;

/** An area's screens by route name; each loader is its own chunk. */
export type AreaRoutes = Readonly<Partial<Record<RouteName, ScreenLoader>>>;
