import { spawn } from 'node:child_process';

export interface OpenerCommand {
  command: string;
  /** Arguments before the address; the address always goes last, as one argument. */
  args: string[];
}

/** The desktop's handler for addresses: the setting BRELL_URL_OPENER, else the platform's own. */
export function urlOpenerCommand(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): OpenerCommand {
  const configured = env.BRELL_URL_OPENER?.trim();
  if (configured) return { command: configured, args: [] };
  if (platform === 'darwin') return { command: 'open', args: [] };
  if (platform === 'win32') return { command: 'rundll32', args: ['url.dll,FileProtocolHandler'] };
  return { command: 'xdg-open', args: [] };
}

/**
 * Hands the address to the opener without a shell, so that no character of it is read as a
 * command; resolves once the opener has started.
 */
export function openWithOpener(url: string, opener: OpenerCommand): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(opener.command, [...opener.args, url], {
      stdio: 'ignore',
      detached: true,
      shell: false,
      windowsHide: true,
    });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
