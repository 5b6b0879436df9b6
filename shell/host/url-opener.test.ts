/*
 * Checks which command is picked to open an address, and that the launched program receives the
 * address unchanged. The launch tests start real child processes instead of mocking `spawn`.
 */
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { useTempDirs } from '../testing/temp-dir';
import { openWithOpener, urlOpenerCommand } from './url-opener';

const tempDir = useTempDirs();

describe('urlOpenerCommand', () => {
  // The last row pads the setting with spaces: it is trimmed, and it wins over the `xdg-open` that
  // linux would otherwise get.
  it.each<[NodeJS.Platform, NodeJS.ProcessEnv, string, string[]]>([
    ['linux', {}, 'xdg-open', []],
    ['darwin', {}, 'open', []],
    ['win32', {}, 'rundll32', ['url.dll,FileProtocolHandler']],
    ['linux', { BRELL_URL_OPENER: ' /opt/test/opener ' }, '/opt/test/opener', []],
  ])('on %s with %o', (platform, env, command, args) => {
    expect(urlOpenerCommand(env, platform)).toEqual({ command, args });
  });
});

describe('openWithOpener', () => {
  it.skipIf(process.platform === 'win32')(
    'hands the address over as one argument, with no shell reading it',
    async () => {
      const dir = await tempDir();
      const seen = join(dir, 'seen.txt');
      const opener = join(dir, 'opener.sh');
      // The script records its argument count, then its first argument, so an address split at its
      // space would show a count above 1.
      await writeFile(opener, `#!/bin/sh\nprintf '%s\\n' "$#" "$1" > '${seen}'\n`);
      await chmod(opener, 0o755);
      const url = `https://example.test/a b?q=$(touch ${dir}/pwned);x=\`id\`&r=1|2`;

      await openWithOpener(url, { command: opener, args: [] });

      // The promise resolves when the opener has started, not when it has finished, so the file
      // may not be written yet and has to be polled for.
      await vi.waitFor(async () => expect(await readFile(seen, 'utf8')).toBe(`1\n${url}\n`));
      await expect(readFile(join(dir, 'pwned'))).rejects.toThrow();
    },
  );

  it('fails when the opener cannot be started', async () => {
    await expect(
      openWithOpener('https://example.test/', { command: '/nonexistent/opener', args: [] }),
    ).rejects.toThrow(/ENOENT/);
  });
});
