import type { RouteParamsGeneric, Router } from 'vue-router';

export interface ResolvedParams {
  params: Record<string, string>;
  /** Names that neither the caller, the current route nor a default gave. */
  missing: string[];
}

export type GivenParams = Record<string, string | number | null | undefined> | null | undefined;

const PARAM_SEGMENT = /^:([A-Za-z_][A-Za-z0-9_]*)/;

/** The path-parameter names of each route, read once from the router's full paths. */
export class RouteParamNames {
  private readonly cache = new Map<string, string[]>();

  constructor(private readonly router: Router) {}

  get(routeName: string): string[] {
    let names = this.cache.get(routeName);
    if (!names) {
      const record = this.router.getRoutes().find((route) => route.name === routeName);
      names = record ? RouteParamNames.fromPath(record.path) : [];
      this.cache.set(routeName, names);
    }
    return names;
  }

  static fromPath(path: string): string[] {
    return path
      .split('/')
      .map((segment) => PARAM_SEGMENT.exec(segment)?.[1])
      .filter((name): name is string => name !== undefined);
  }
}

function paramText(value: RouteParamsGeneric[string] | undefined): string | null {
  if (value === undefined || value === null) return null;
  return Array.isArray(value) ? value.join('/') : String(value);
}

/** Given values first, then the current route's (so ids travel between screens), then defaults. */
export function resolveParams(
  names: string[],
  given: GivenParams,
  current: RouteParamsGeneric,
  defaults: ReadonlyMap<string, string>,
): ResolvedParams {
  const params: Record<string, string> = {};
  const missing: string[] = [];
  for (const name of names) {
    const own = given?.[name];
    const value =
      own !== undefined && own !== null && own !== ''
        ? String(own)
        : (paramText(current[name]) ?? defaults.get(name) ?? null);
    if (value === null) missing.push(name);
    else params[name] = value;
  }
  return { params, missing };
}
