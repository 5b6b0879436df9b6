import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildImportGraph, runtimeSpecifiers } from '../scripts/import-cycles.ts';
import { SIGN_IN_SCREENS } from './startup-chunks';

// The start-up chunks hold every module that the entry, the core and the sign-in screens import
// at run time, used or not: a heavy module that one of them reaches rides along to the login.
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const STARTUP = ['main.ts', 'core/providers/core/resolve-core.ts', ...SIGN_IN_SCREENS].map(
  (path) => `client/${path}`,
);
// Loaded with the screens, providers, sign-in or stored session that use them; the answers'
// schemas with the first request that reads one.
const HEAVY = [
  'client/core/providers/operations/operation-pictures.ts',
  ...['index', 'login-answers', 'operation-answers', 'pos-answers', 'support-answers'].map(
    (name) => `client/core/api/schemas/${name}.ts`,
  ),
  'client/core/records.ts',
  'client/core/providers/crm/crm-provider.ts',
  'client/core/providers/crm/agreement-provider.ts',
  'client/core/providers/crm/ticket-store.ts',
  'client/core/providers/session/auth-resources.ts',
  'client/core/providers/session/stored-session.ts',
  'client/core/time/default-zone.ts',
  'client/core/base/date-convert.ts',
  'client/kit/forms/date-field.ts',
  'client/core/api/endpoints/quiron-api.ts',
  'client/core/api/endpoints/merchant-api.ts',
  'client/core/api/endpoints/branch-api.ts',
  'client/core/api/endpoints/zorvanta-crm-api.ts',
];
// The validator's classic build brings every check and method along, used or not.
const isClassicValidator = (specifier: string) =>
  /^zod(\/|$)/.test(specifier) && !/^zod\/(mini|locales)$/.test(specifier);

const graph = buildImportGraph(ROOT, ['client']);

/** Each module that the roots reach at run time, with the import chain that reaches it. */
function reached(roots: readonly string[]): Map<string, string[]> {
  const chains = new Map(roots.map((root) => [root, [root]]));
  const open = [...roots];
  for (let id = open.shift(); id !== undefined; id = open.shift()) {
    for (const target of graph.get(id) ?? []) {
      if (chains.has(target)) continue;
      chains.set(target, [...chains.get(id)!, target]);
      open.push(target);
    }
  }
  return chains;
}

/** The chains of the reached modules that import `pkg` at run time. */
function chainsToPackage(chains: Map<string, string[]>, pkg: string): string[] {
  return [...chains]
    .filter(([id]) =>
      runtimeSpecifiers(id, readFileSync(join(ROOT, id), 'utf8')).some(
        (specifier) => specifier === pkg || specifier.startsWith(`${pkg}/`),
      ),
    )
    .map(([, chain]) => chain.join(' -> '));
}

describe('start-up weight', () => {
  const chains = reached(STARTUP);

  it('reaches the start-up roots themselves', () => {
    for (const root of STARTUP) expect(chains.has(root), root).toBe(true);
    expect(chains.has('client/core/storage/cache-store.ts')).toBe(true);
  });

  it.each(HEAVY)('leaves %s out of the start-up chunks', (heavy) => {
    expect(chains.get(heavy)?.join(' -> ') ?? null).toBeNull();
  });

  it('finds a package import where one is made', () => {
    expect(chainsToPackage(chains, 'vue').length).toBeGreaterThan(0);
  });

  // Dates are formatted and zoned after the sign-in: the splash, the bind, the stored-session
  // lookup and the login form run on epoch milliseconds.
  it('reaches luxon from no start-up module', () => {
    expect(chainsToPackage(chains, 'luxon')).toEqual([]);
  });

  it('loads the validator in its functional build only', () => {
    const classic = [...chains].filter(([id]) =>
      runtimeSpecifiers(id, readFileSync(join(ROOT, id), 'utf8')).some(isClassicValidator),
    );
    expect(classic.map(([, chain]) => chain.join(' -> '))).toEqual([]);
  });
});
