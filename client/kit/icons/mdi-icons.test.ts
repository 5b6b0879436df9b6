/*
 * Checks the mdi icon table against the client's own sources and against the icon package, then
 * checks what the toolkit's icon control draws from it. The first case reads source files from
 * disk, so it depends on the working directory.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { createVuetify } from 'vuetify';
import { VIcon } from 'vuetify/components';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import * as mdiJs from '@mdi/js';
import { MDI_PATHS } from './mdi-paths';
import { MDI_STARTUP_PATHS } from './mdi-startup-paths';

// Tests run from the repository's root.
const CLIENT = join(process.cwd(), 'client');

/**
 * Walks the folder recursively and leaves out test files, whose deliberately unknown names would
 * otherwise count as used.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const global = { plugins: [createVuetify(createVuetifyOptions())] };
const drawn = (icon: string) => mount(() => h(VIcon, { icon }), { global });

describe('the "mdi" icon set', () => {
  it('draws every "mdi-..." name the client names', () => {
    // The lookbehind skips module paths such as "./mdi-paths", where a slash comes before the
    // name. A name assembled at run time is not found, since letters or digits must follow "mdi-"
    // directly.
    const named = new Set(
      sources(CLIENT).flatMap(
        (file) => readFileSync(file, 'utf8').match(/(?<![\w/.-])mdi-[a-z0-9]+(?:-[a-z0-9]+)*/g) ?? [],
      ),
    );
    // Without this, a scan that matched nothing would pass the next check.
    expect(named.size).toBeGreaterThan(5);
    expect([...named].filter((name) => !(name in MDI_PATHS))).toEqual([]);
  });

  it('draws a name as its path in the current colour, the toolkit aliases as paths too, an unknown name as an empty frame', () => {
    const close = drawn('mdi-close');
    expect(close.find('path').attributes('d')).toBe(MDI_PATHS['mdi-close']);
    expect(close.find('svg').attributes('viewBox')).toBe('0 0 24 24');
    expect(drawn('$close').find('path').attributes('d')).toMatch(/^M19,6\.41/);
    expect(drawn('mdi-unknown-thing').find('svg').attributes('data-missing-icon')).toBe('mdi-unknown-thing');
  });

  it('draws the start-up icons with the paths of the icon package, under their names', () => {
    // Maps a font name to its export name: "mdi-face-agent" becomes "mdiFaceAgent".
    const camel = (name: string) =>
      name.replace(/-([a-z0-9])/g, (_all, letter: string) => letter.toUpperCase());
    for (const [name, path] of Object.entries(MDI_STARTUP_PATHS)) {
      expect(path, name).toBe((mdiJs as Record<string, string>)[camel(name)]);
      expect(MDI_PATHS[name], name).toBe(path);
    }
  });
});
