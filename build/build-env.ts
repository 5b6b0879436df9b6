import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The client's build-time settings table. Defaults live in build-env.json; any key can be
 * replaced at build time by an environment variable named BRELL_ENV_<KEY>, and the build mode
 * by BRELL_MODE (LOCAL unless told otherwise, so a plain build talks to the local stand-in API).
 */
export function loadBuildEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const file = fileURLToPath(new URL('./build-env.json', import.meta.url));
  const table = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('BRELL_ENV_') && value !== undefined) table[name.slice('BRELL_ENV_'.length)] = value;
  }
  table.MODE = env.BRELL_MODE ?? table.MODE ?? 'LOCAL';
  return table;
}
