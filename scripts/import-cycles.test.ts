/*
 * Checks cycle detection on real files: each case writes a small project to a temporary folder,
 * builds its import graph and compares the loops found. The table varies only the line by which
 * b.ts refers back to a.ts, separating imports that load at start-up from those that do not. The
 * later cases cover longer paths, separate groups and packages. The folder's path is kept in a
 * shared variable so that the hook after each test can remove it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildImportGraph, findCycles } from './import-cycles.ts';

/**
 * Holds one folder at a time: a second cyclesOf call within a test would leave the first folder
 * behind.
 */
let root: string | null = null;

/** A project of the given files; b.ts always closes the loop back to a.ts its own way. */
function cyclesOf(files: Record<string, string>): string[][] {
  root = mkdtempSync(join(tmpdir(), 'brell-cycles-'));
  for (const [name, text] of Object.entries(files)) {
    const path = join(root, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  // Paths in the graph are relative to the temporary root, so the expected loops can be written as
  // plain "client/..." names.
  return findCycles(buildImportGraph(root, ['client']));
}

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

const A = { 'client/a.ts': "import { b } from './b';\nexport const a = b;\n" };

describe('runtime import cycles', () => {
  it.each([
    ['a value import', "import { a } from './a';", true],
    ['a re-export', "export { a } from './a';", true],
    ['a side-effect import', "import './a';", true],
    ['the "@/" alias', "import { a } from '@/a';", true],
    ['a mixed import that keeps a value', "import { a, type A } from './a';", true],
    ['a type-only import', "import type { A } from './a';", false],
    ['an import of type names only', "import { type A } from './a';", false],
    ['a type-only re-export', "export type { A } from './a';", false],
    ['a dynamic import', "export const later = () => import('./a');", false],
  ])('%s back to the first module closes a loop: %s', (_kind, line, loops) => {
    const cycles = cyclesOf({ ...A, 'client/b.ts': `${line}\nexport const b = 1;\n` });
    // A loop starts at its alphabetically first member and repeats it at the end, hence a, b, a.
    expect(cycles).toEqual(loops ? [['client/a.ts', 'client/b.ts', 'client/a.ts']] : []);
  });

  it("follows a component's script and folder indexes, and names one loop per group", () => {
    const cycles = cyclesOf({
      ...A,
      'client/b.ts': "import View from './v/View.vue';\nexport const b = View;\n",
      'client/v/View.vue':
        '<template><p /></template>\n<script setup lang="ts">\nimport { c } from \'../c\';\n</script>\n',
      'client/c/index.ts': "import { a } from '../a';\nexport const c = a;\n",
      'client/d.ts': "import { a } from './a';\nimport { e } from './e';\nexport const d = a;\n",
      'client/e.ts': "import { d } from './d';\nexport const e = d;\n",
    });
    // d.ts imports a.ts, but nothing in the first loop leads back to d.ts, so the two groups stay
    // apart. The checks below do not depend on the order in which they are found.
    expect(cycles).toHaveLength(2);
    expect(cycles).toContainEqual(['client/d.ts', 'client/e.ts', 'client/d.ts']);
    expect(cycles).toContainEqual([
      'client/a.ts',
      'client/b.ts',
      'client/v/View.vue',
      'client/c/index.ts',
      'client/a.ts',
    ]);
  });

  it('leaves packages and node built-ins out', () => {
    const cycles = cyclesOf({
      'client/a.ts':
        "import { ref } from 'vue';\nimport { readFileSync } from 'node:fs';\nexport const a = [ref, readFileSync];\n",
    });
    // Bare specifiers resolve to no project file, so a.ts is a node without edges.
    expect(cycles).toEqual([]);
  });
});
