import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// What makes the shell's Chromium an application rather than a browser, through Chromium's own
// switches and the profile's preferences (policies would need the machine's policy folder, which
// belongs to every Chromium of the machine).

/** The language of the page and of Chromium's own pieces (file pickers, dialogs, spelling). */
export const APP_LANGUAGE = 'es-PY';

export const APP_CHROMIUM_FLAGS: readonly string[] = [
  `--lang=${APP_LANGUAGE}`,
  // No infobar about the switches a driven browser runs with (--no-sandbox as root among them).
  '--test-type',
  '--no-default-browser-check',
  // Notifications, location, camera and the like: refused without asking.
  '--deny-permission-prompts',
];

/** On Linux Chromium takes its interface language from the environment, not from --lang. */
export function languageEnv(): NodeJS.ProcessEnv {
  return { LANGUAGE: `${APP_LANGUAGE.replace('-', '_')}:es` };
}

type Prefs = { [key: string]: Prefs | string | number | boolean | string[] };

/** Preferences of the profile, set before every launch (a user could not change them anyway). */
export const APP_PREFERENCES: Prefs = {
  // The password manager: nothing offered, nothing kept, no sign-in with a saved one.
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: {
    password_manager_enabled: false,
    password_manager_leak_detection: false,
    // A shell that was ended from outside does not offer to restore its pages.
    exit_type: 'Normal',
    exited_cleanly: true,
  },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  payments: { can_make_payment_enabled: false },
  translate: { enabled: false },
  signin: { allowed: false, allowed_on_next_startup: false },
  browser: { check_default_browser: false, has_seen_welcome_page: true },
  intl: { accept_languages: `${APP_LANGUAGE},es`, selected_languages: `${APP_LANGUAGE},es` },
  spellcheck: { dictionaries: ['es'], use_spelling_service: false },
  search: { suggest_enabled: false },
};

function isPrefs(value: unknown): value is Prefs {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function merge(into: Prefs, from: Prefs): Prefs {
  for (const [key, value] of Object.entries(from)) {
    const present = into[key];
    into[key] = isPrefs(value) && isPrefs(present) ? merge(present, value) : value;
  }
  return into;
}

/** Writes the preferences into the profile's Preferences file, keeping what Chromium stored there. */
export function writeAppPreferences(profileDir: string, prefs: Prefs = APP_PREFERENCES): void {
  const dir = join(profileDir, 'Default');
  const file = join(dir, 'Preferences');
  mkdirSync(dir, { recursive: true });
  let stored: Prefs = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isPrefs(parsed)) stored = parsed;
  } catch {
    // none yet, or unreadable: Chromium would start it anew too
  }
  const temporary = `${file}.kelto-${process.pid}`;
  writeFileSync(temporary, JSON.stringify(merge(stored, prefs)));
  renameSync(temporary, file);
}
