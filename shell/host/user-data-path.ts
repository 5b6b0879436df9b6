import { homedir } from 'node:os';
import { join } from 'node:path';

/**
 * The per-user data folder: the setting BRELL_USER_DATA when given (tests point it at a
 * temporary folder), else the platform's convention for application data.
 */
export function resolveUserDataPath(
  appName: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string {
  const configured = env.BRELL_USER_DATA?.trim();
  if (configured) return configured;
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), appName);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', appName);
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), appName);
}
