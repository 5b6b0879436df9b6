/*
 * Checks two limits on the shell's Chromium: the preferences written into its profile before a
 * launch, and the addresses its windows may navigate to. The first part works on real files in a
 * temporary folder, the second only asks a NavigationScope.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDirs } from '../testing/temp-dir';
import { APP_PREFERENCES, writeAppPreferences } from './app-profile';
import { NavigationScope } from './navigation-guard';

const temp = useTempDirs();

describe("the profile's preferences", () => {
  const read = (dir: string) => JSON.parse(readFileSync(join(dir, 'Default', 'Preferences'), 'utf8'));

  // The corrupt text counts as no stored preferences. In the last row the stored true must turn
  // false, while the name, which APP_PREFERENCES does not mention, must survive the merge.
  it.each([
    ['no file', null],
    ['a corrupt file', '{"profile": '],
    [
      'a file Chromium wrote',
      JSON.stringify({ profile: { name: 'Persona 1', password_manager_enabled: true } }),
    ],
  ])('turns the password manager off over %s, keeping what Chromium stored', async (_name, stored) => {
    const dir = await temp();
    // Without a stored text even the Default folder is absent, so writeAppPreferences has to
    // create it.
    if (stored !== null) {
      mkdirSync(join(dir, 'Default'), { recursive: true });
      writeFileSync(join(dir, 'Default', 'Preferences'), stored);
    }
    writeAppPreferences(dir);
    const prefs = read(dir);
    // Extra keys are allowed here, which lets Chromium's own entries stay.
    expect(prefs).toMatchObject(APP_PREFERENCES);
    expect(prefs.profile.password_manager_enabled).toBe(false);
    if (stored?.includes('Persona')) expect(prefs.profile.name).toBe('Persona 1');
  });
});

describe('where a window may navigate', () => {
  const scope = new NavigationScope();
  scope.allow('http://localhost:4170/default/brell/index.html#/?bindCode=2.x');
  scope.allow('file:///opt/kelto/dist/index.html');

  it.each([
    ['http://localhost:4170/extra/latest/brell/index.html#/home', true],
    ['http://localhost:4171/default/brell/index.html', false],
    ['http://127.0.0.1:4170/default/brell/index.html', false],
    ['https://localhost:4170/', false],
    ['http://evil.example/phish', false],
    ['file:///opt/kelto/dist/index.html', true],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s: %s', (url, allowed) => {
    expect(scope.allows(url)).toBe(allowed);
  });
});
