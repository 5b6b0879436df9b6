import { realpathSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { SHELL_VERSION } from '../base/version';
import type { KeltoFS } from '../fs/kelto-fs';
import type { Host } from '../host/host';
import { FeedUpdater } from './feed-updater';
import { KeltoUpdater } from './kelto-updater';

/** The folder of the main script that started this process, and the script's name. */
export function runningProgram(mainScript = process.argv[1]): { programDir: string; mainScript: string } {
  const path = realpathSync(mainScript);
  return { programDir: dirname(path), mainScript: basename(path) };
}

/**
 * The self-updater over the shell's own feed when BRELL_UPDATE_FEED_URL names one; without it the
 * host's facility, which finds no update.
 */
export async function createShellUpdater(
  fs: KeltoFS,
  host: Host,
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ updater: KeltoUpdater; feed: FeedUpdater | null }> {
  const feedUrl = env.BRELL_UPDATE_FEED_URL?.trim();
  const feed = feedUrl
    ? new FeedUpdater({
        feedUrl,
        currentVersion: SHELL_VERSION,
        updateDir: join(host.getUserDataPath(), 'keltoUpdate'),
        ...runningProgram(),
        restart: () => {
          host.relaunch([...host.argv, '--relaunch']);
          host.exit(0);
        },
      })
    : null;
  return { updater: await KeltoUpdater.create(fs, feed ?? host.updater, host), feed };
}
