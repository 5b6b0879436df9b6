/*
 * Runs real shell processes against a loopback feed that offers a second build of the same program
 * under a higher version. beforeAll prepares what both tests share: the certificate, feed,
 * sandbox, shell resources and update zip. shellEnv publishes a release under the test's own name
 * and returns the environment that points a shell at it, and run starts a program and notes its
 * pid. Each test starts one program twice with the same user folder, because what the first start
 * downloads is acted on by the second.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSandbox, startSandbox } from '../../sandbox/server';
import { parseShellJson } from '../../shell/fs/shell-json';
import { findChromium } from '../../shell/host/chromium-path';
import { buildZip } from '../../shell/packages/testing/zip-fixture';
import { buildSplash } from '../../shell/splash/build';
import { freePort, modeEnv } from '../../shell/test-support/shell-env';
import { DesktopShell, bundleShell, stopProcess, waitForTrace } from './support/desktop-shell';
import { buildDevClient } from './support/dev-client';
import { type Display, displayUnavailableReason, openDisplay } from './support/display';
import { HttpsTestServer, makeCertificate } from './support/https-server';

// The shell updating itself from a loopback https feed: a file whose digest does not match is
// never installed; a matching one replaces the program folder at the next start, and the new
// build runs.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const NEW_VERSION = '3.0.16';
/**
 * Applies to the install journey only; the digest test runs without a display or Chromium.
 */
const skipReason = displayUnavailableReason() ?? (findChromium() ? null : 'Chromium is not installed');
if (skipReason) console.warn(`[self-update e2e] install journey skipped: ${skipReason}`);

/**
 * Gives 128 lowercase hex characters, the form in which the feed states the digest.
 */
const sha512 = (data: Buffer) => createHash('sha512').update(data).digest('hex');

interface UpdateRecord {
  isAvailableUpdate: boolean;
  isReadyToInstall: boolean;
}

/**
 * Answers null while the file is missing or cannot be parsed, so a poll can keep asking until the
 * shell has written it.
 */
async function updateRecord(userData: string): Promise<UpdateRecord | null> {
  try {
    return parseShellJson(await readFile(join(userData, 'keltoData', 'data.txt'), 'utf8')) as UpdateRecord;
  } catch {
    return null;
  }
}

describe('self-update', () => {
  let dir: string;
  let feed: HttpsTestServer;
  let sandbox: RunningSandbox;
  let certFile: string;
  let shellDir: string;
  let update: Buffer;
  // Every bundled program and every process is noted as soon as it is known, so afterAll can clean
  // up even when a test stops half-way.
  const programs: string[] = [];
  const pids = new Set<number>();

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kelto-self-update-'));
    const tls = makeCertificate(dir);
    certFile = tls.certFile;
    feed = await HttpsTestServer.start(tls);
    // Started before the client is built, because the client needs the sandbox's URL.
    sandbox = await startSandbox({ settings: { port: await freePort() } });
    shellDir = join(dir, 'shell');
    await buildDevClient(ROOT, join(shellDir, 'defaultResources', 'brell'), sandbox.url);
    await buildSplash(join(shellDir, 'dist', 'index.html'));
    // The new shell: the same program under another version, which says so when it starts.
    const next = await bundleShell(ROOT, { version: NEW_VERSION });
    programs.push(next);
    update = await buildZip([{ name: 'main.mjs', data: await readFile(next) }]);
  }, 240_000);

  afterAll(async () => {
    // The processes go first, so that none is still using the feed, the sandbox or the folders
    // when those are removed.
    await Promise.all([...pids].map((pid) => stopProcess(pid)));
    // Optional calls, because beforeAll may have failed before these were assigned.
    await feed?.close();
    await sandbox?.close();
    for (const program of programs) {
      const folder = dirname(program);
      const parent = dirname(folder);
      for (const name of await readdir(parent).catch(() => [] as string[])) {
        // Matches by prefix, not equality, so siblings left by an install go too: for a folder
        // 'app', both 'app' and 'app.old' are removed.
        if (name.startsWith(basename(folder))) await rm(join(parent, name), { recursive: true, force: true });
      }
    }
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  /** `slowly`: the file takes a few seconds, so that the start that finds the update is over first. */
  const shellEnv = async (name: string, release: object, slowly = false): Promise<NodeJS.ProcessEnv> => {
    // Sent slowly, the file takes about 40 × 100 ms = 4 s.
    feed.serve(`/${name}/kelto.zip`, slowly ? { body: update, pieces: 40, pauseMs: 100 } : { body: update });
    // `release` is spread last, so a test can override any field; the digest test replaces only
    // sha512.
    const feedUrl = feed.serveJson(`/${name}/feed.json`, {
      version: NEW_VERSION,
      url: `${feed.origin}/${name}/kelto.zip`,
      size: update.length,
      sha512: sha512(update),
      ...release,
    });
    // Later entries win over the inherited environment. The certificate is passed through
    // NODE_EXTRA_CA_CERTS so that the shell's Node accepts the feed's https.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...modeEnv('DEV', await freePort(), { apiBase: `${feed.origin}/no-api/v1` }),
      NODE_EXTRA_CA_CERTS: certFile,
      BRELL_DEV_RUN: '1',
      BRELL_SHELL_DIR: shellDir,
      BRELL_USER_DATA: join(dir, name, 'user'),
      BRELL_UPDATE_FEED_URL: feedUrl,
    };
    // Drops a value inherited from the machine running the tests; a test that needs one sets it on
    // the returned object.
    delete env.BRELL_SHELL_HOST;
    return env;
  };

  const run = (program: string, env: NodeJS.ProcessEnv) => {
    const shell = DesktopShell.start(program, ROOT, env);
    pids.add(shell.pid);
    return shell;
  };

  it('a file whose sha512 does not match is deleted and never installed', async () => {
    const program = await bundleShell(ROOT);
    programs.push(program);
    // Kept to show at the end that the program file is unchanged, byte for byte.
    const before = await readFile(program);
    // 'ab' repeated 64 times has the 128 characters of a real sha512, so the release is refused
    // for its value and not for its length.
    const env: NodeJS.ProcessEnv = {
      ...(await shellEnv('mismatch', { sha512: 'ab'.repeat(64) })),
      BRELL_SHELL_HOST: 'in-process',
    };
    const userData = env.BRELL_USER_DATA!;

    const first = run(program, env);
    // Both lines must appear before the process is stopped: the first shows the download was
    // checked, the second that the shell still went on to load.
    await expect.poll(() => first.output.join(''), { timeout: 30_000 }).toContain('Update sha512 mismatch');
    await expect.poll(() => first.output.join(''), { timeout: 30_000 }).toContain('[Kelto] Loading');
    await stopProcess(first.pid);
    // The folder must exist and be empty, since `readdir` would throw if it were missing.
    expect(await readdir(join(userData, 'keltoUpdate'))).toEqual([]);
    expect(await updateRecord(userData)).toMatchObject({ isReadyToInstall: false });

    // The same environment means the same user folder, so an update wrongly kept by the first run
    // would be installed by this one.
    const second = run(program, env);
    await expect.poll(() => second.output.join(''), { timeout: 30_000 }).toContain('[Kelto] Loading');
    await stopProcess(second.pid);
    const output = second.output.join('');
    expect(output).not.toContain('Installing Kelto Update');
    expect(output).not.toContain(`[kelto-build] ${NEW_VERSION}`);
    expect(await readFile(program)).toEqual(before);
  }, 90_000);

  describe.skipIf(skipReason !== null)('on the desktop program', () => {
    let display: Display;
    beforeAll(async () => {
      // Opened inside the skipped block, so no display is requested when the journey cannot run.
      display = await openDisplay();
    });
    afterAll(() => display?.stop());

    it('a matching file is installed at the next start, after which the new shell runs', async () => {
      const program = await bundleShell(ROOT);
      programs.push(program);
      const trace = join(dir, 'install', 'trace');
      // Created before the shell starts, since both the shell and waitForTrace are pointed at it.
      await mkdir(trace, { recursive: true });
      const env: NodeJS.ProcessEnv = {
        ...(await shellEnv('install', {}, true)),
        DISPLAY: display.name,
        BRELL_HOST_TRACE_DIR: trace,
      };
      const userData = env.BRELL_USER_DATA!;

      // The very first start checks at once; the facility downloads the update while it runs.
      const first = run(program, env);
      await expect
        .poll(() => updateRecord(userData), { timeout: 60_000 })
        .toMatchObject({ isReadyToInstall: true });
      // The update is already marked ready at this point, yet the running shell must still bring
      // up its window. Stopping it only then shows that nothing is installed in the run that
      // downloads.
      await waitForTrace(trace, (e) => e.pid === first.pid && e.op === 'show' && e.window === 2, 60_000);
      await stopProcess(first.pid);
      expect(first.output.join('')).not.toContain('Installing Kelto Update');
      // The file is kept whole for the next start, identical to what the feed served.
      expect(await readFile(join(userData, 'keltoUpdate', 'kelto-update.zip'))).toEqual(update);

      const second = run(program, env);
      // A third process is expected: one that holds the lock and is neither the first nor the
      // second start.
      const relaunched = await waitForTrace(
        trace,
        (e) => e.op === 'lock' && e.held === true && e.pid !== first.pid && e.pid !== second.pid,
        60_000,
      );
      // This process was not started through `run`, so its pid is added by hand or afterAll would
      // leave it running if a check fails.
      pids.add(relaunched.pid);
      expect((relaunched.argv as string[]).at(-1)).toBe('--relaunch');
      await waitForTrace(trace, (e) => e.pid === relaunched.pid && e.op === 'show' && e.window === 2, 60_000);
      // Both messages are looked for in the output collected from the second start, although the
      // banner belongs to the new build it relaunched.
      const output = second.output.join('');
      expect(output).toContain('::: Installing Kelto Update :::');
      expect(output).toContain(`[kelto-build] ${NEW_VERSION}`);

      // The program folder now holds the new build; the old one goes once the new shell has started.
      expect(await readFile(program, 'utf8')).toContain(`[kelto-build] ${NEW_VERSION}`);
      const folder = dirname(program);
      // Looks for siblings named after the program folder plus a dot, such as 'app.old' beside
      // 'app'. Polled, because they are removed only some time after the relaunch.
      await expect
        .poll(
          async () => (await readdir(dirname(folder))).filter((n) => n.startsWith(`${basename(folder)}.`)),
          {
            timeout: 20_000,
          },
        )
        .toEqual([]);
      expect(await readdir(join(userData, 'keltoUpdate'))).toEqual([]);
      // Both flags must be cleared, or the next start would take the same update for a pending
      // one.
      expect(await updateRecord(userData)).toMatchObject({
        isAvailableUpdate: false,
        isReadyToInstall: false,
      });
      expect(existsSync(join(userData, 'extraResources', 'latest'))).toBe(false);
      await stopProcess(relaunched.pid);
    }, 180_000);
  });
});
