/*
 * Checks the chunk grouping against a small hand-written import graph instead of a real build.
 * Paths are made absolute under an invented root, each is offered to all the groups in turn, and
 * the single name that comes back is compared with the expected part. A second test points the
 * grouping at another root to see it fail on a missing module.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startupChunkGroups, type ModuleGraph } from './startup-chunks';

const ROOT = '/repo/client';
const at = (path: string) => join(ROOT, path);

// main.ts imports the router and the toolkit; the core and the screens come through import().
const IMPORTS: Record<string, string[]> = {
  'main.ts': ['router.ts', 'vuetify.js'],
  'router.ts': [],
  'vuetify.js': [],
  'core/providers/core/resolve-core.ts': ['zod.js', 'vuetify.js'],
  'zod.js': [],
  'frame/splash/SplashView.vue': ['VBtn.js', 'logo.ts'],
  'frame/layouts/LoginLayout.vue': ['VBtn.js'],
  'features/account/login/LoginView.vue': ['VField.js', 'zod.js', 'router.ts'],
  'VBtn.js': ['vuetify.js'],
  'VField.js': [],
  'logo.ts': [],
  'features/account/home/HomeView.vue': ['VBtn.js', 'balance.ts'],
  'balance.ts': [],
};
const graph: ModuleGraph = {
  getModuleInfo: (id) => {
    const path = id.slice(ROOT.length + 1);
    // A null here stands for a module outside the build, which staticClosure turns into an error.
    return path in IMPORTS ? { importedIds: IMPORTS[path].map(at) } : null;
  },
};

function chunkOf(path: string): string | null {
  // Fresh groups on each call, so the parts remembered inside one set never carry over to the next
  // case.
  const named = startupChunkGroups(ROOT).map((group) => group.name(at(path), graph));
  // No two groups may claim one module: zod.js is imported by both the core and the login screen,
  // yet only "core" may answer.
  expect(named.filter((name) => name !== null).length, path).toBeLessThanOrEqual(1);
  return named.find((name) => name !== null) ?? null;
}

describe('start-up chunk groups', () => {
  it.each([
    ['main.ts', 'app'],
    ['vuetify.js', 'app'],
    ['router.ts', 'app'],
    ['core/providers/core/resolve-core.ts', 'core'],
    ['zod.js', 'core'],
    ['frame/splash/SplashView.vue', 'sign-in'],
    ['VBtn.js', 'sign-in'],
    ['VField.js', 'sign-in'],
    ['logo.ts', 'sign-in'],
    ['features/account/home/HomeView.vue', null],
    ['balance.ts', null],
  ])('%s goes to %s', (path, chunk) => {
    expect(chunkOf(path)).toBe(chunk);
  });

  it('says which module the build lacks instead of grouping without it', () => {
    const [app] = startupChunkGroups('/elsewhere');
    expect(() => app.name(at('main.ts'), graph)).toThrow(
      'start-up chunks: the build has no module /elsewhere/main.ts',
    );
  });
});
