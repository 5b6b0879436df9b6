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
// Loaded with the screens that show them; the answers' schemas with the first request that reads one.
const HEAVY = [
  'client/core/providers/operations/operation-pictures.ts',
  ...['index', 'login-answers', 'operation-answers', 'pos-answers', 'support-answers'].map(
    (name) => `client/core/api/schemas/${name}.ts`,
  ),
];
// The validator's classic build brings every check and method along, used or not.
const isClassicValidator = (specifier: string) =>
  /^zod(\/|$)/.test(specifier) && !/^zod\/(mini|locales)$/.test(specifier);

/** Each module that the roots reach at run time, with the import chain that reaches it. */
function reached(roots: readonly string[]): Map<string, string[]> {
  const graph = buildImportGraph(ROOT, ['client']);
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

describe('start-up weight', () => {
  const chains = reached(STARTUP);

  it('reaches the start-up roots themselves', () => {
    for (const root of STARTUP) expect(chains.has(root), root).toBe(true);
    expect(chains.has('client/core/records.ts')).toBe(true);
  });

  it.each(HEAVY)('leaves %s out of the start-up chunks', (heavy) => {
    expect(chains.get(heavy)?.join(' -> ') ?? null).toBeNull();
  });

  it('loads the validator in its functional build only', () => {
    const classic = [...chains].filter(([id]) =>
      runtimeSpecifiers(id, readFileSync(join(ROOT, id), 'utf8')).some(isClassicValidator),
    );
    expect(classic.map(([, chain]) => chain.join(' -> '))).toEqual([]);
  });
});
