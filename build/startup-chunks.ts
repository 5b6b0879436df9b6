import { join } from 'node:path';

/** What the grouping needs of the bundler's module graph. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The screens that start-up shows before anyone signs in, under the client's folder. */
export const SIGN_IN_SCREENS = [
  'frame/splash/SplashView.vue',
  'frame/layouts/LoginLayout.vue',
  'features/account/login/LoginView.vue',
];

/** Every module that `roots` import statically, directly or through others, the roots included. */
export function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const open = [...roots];
  for (let id = open.pop(); id !== undefined; id = open.pop()) {
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) throw new Error(`start-up chunks: the build has no module ${id}`);
    seen.add(id);
    open.push(...info.importedIds);
  }
  return seen;
}

type Part = 'app' | 'core' | 'sign-in';

/**
 * Chunk groups for what start-up loads: the entry's modules, the core's, and those of the
 * sign-in screens that neither holds. Left to the automatic splitting, the last are some thirty
 * small files, which compress much worse than one; screens after the sign-in load that one for
 * the toolkit pieces they share with it. A module goes to the first part that imports it.
 */
export function startupChunkGroups(clientRoot: string) {
  let parts: Map<string, Part> | null = null;
  const partsOf = (graph: ModuleGraph): Map<string, Part> => {
    const found = new Map<string, Part>();
    const closures: [Part, string[]][] = [
      ['app', ['main.ts']],
      ['core', ['core/providers/core/resolve-core.ts']],
      ['sign-in', SIGN_IN_SCREENS],
    ];
    for (const [part, roots] of closures) {
      for (const id of staticClosure(
        graph,
        roots.map((path) => join(clientRoot, path)),
      )) {
        if (!found.has(id)) found.set(id, part);
      }
    }
    return found;
  };
  const group = (part: Part, priority: number) => ({
    name(id: string, graph: ModuleGraph): string | null {
      parts ??= partsOf(graph);
      return parts.get(id) === part ? part : null;
    },
    priority,
  });
  return [group('app', 3), group('core', 2), group('sign-in', 1)];
}
