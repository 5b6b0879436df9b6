/*
 * Checks when a start is refused for want of a display, first as a plain decision over given
 * environments and platforms, then by really starting the development run as a child process that
 * has no display settings.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { missingDisplayMessage } from './display-check';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

describe('a run without a display', () => {
  it.each([
    [{}, 'linux', true],
    [{ DISPLAY: ' ' }, 'linux', true],
    [{ DISPLAY: ':99' }, 'linux', false],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, 'linux', false],
    [{ BRELL_HEADLESS: '1' }, 'linux', false],
    [{ BRELL_SHELL_HOST: 'in-process' }, 'linux', false],
    [{}, 'darwin', false],
    [{}, 'win32', false],
  ] as const)('with %j on %s is refused: %s', (env, platform, refused) => {
    expect(missingDisplayMessage(env, platform) !== null).toBe(refused);
  });

  it('the development run says so in one line, how to run it included, and exits with 1', async () => {
    const env: NodeJS.ProcessEnv = { ...process.env, SANDBOX_PORT: '0' };
    // The child would inherit these from the machine running the tests, and on Linux any display,
    // headless or in-process setting there could lift the refusal.
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    delete env.BRELL_SHELL_HOST;
    delete env.BRELL_HEADLESS;
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'shell/dev-run.ts'], {
      cwd: ROOT,
      env,
    });
    // A non-zero exit rejects with an error carrying the code and both outputs; a run that
    // succeeds becomes null and fails the checks below.
    const failure = (await run.then(
      () => null,
      (error: unknown) => error,
    )) as { code: number; stdout: string; stderr: string } | null;
    expect(failure?.code).toBe(1);
    expect(failure?.stdout).toBe('');
    expect(failure?.stderr.trim().split('\n')).toEqual([expect.stringContaining('xvfb-run -a npm start')]);
  }, 30_000);
});
