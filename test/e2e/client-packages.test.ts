/*
 * Runs the bundled shell as a separate process and judges it from outside: by its trace events,
 * its output, the files in its user data folder and what its local port serves. A local https
 * server announces a package version and delivers the archive, while the sandbox plays the
 * merchant API. One long test needs a display and follows a package from first deployment through
 * staging to the restart; a table of refused archives runs with the in-process host. Each run has
 * its own API path and user folder, but they share the program and the built client.
 */
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSandbox, startSandbox } from '../../sandbox/server';
import { findChromium } from '../../shell/host/chromium-path';
import { buildZip, packageEntries } from '../../shell/packages/testing/zip-fixture';
import { buildSplash } from '../../shell/splash/build';
import { freePort, modeEnv } from '../../shell/testing/shell-env';
import { bridgePeer } from './support/bridge-peer';
import {
  DesktopShell,
  type TraceEvent,
  bundleShell,
  readTrace,
  stopProcess,
  waitForTrace,
} from './support/desktop-shell';
import { buildDevClient } from './support/dev-client';
import { type Display, displayUnavailableReason, openDisplay } from './support/display';
import { HttpsTestServer, makeCertificate } from './support/https-server';
import { manifestAnswer, markedPackageArchive, packageMarker } from './support/package-archives';

// The real shell against a loopback https server that plays the package manifest endpoint and
// serves package archives: a first start deploys one, the client's update check stages the next,
// a restart serves it; malicious archives are refused.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const RESULTS = join(ROOT, 'test-results', 'client-packages');
/**
 * The first obstacle found is the one reported. It skips only the window journey; the refused
 * archives are tested in any case.
 */
const skipReason = displayUnavailableReason() ?? (findChromium() ? null : 'Chromium is not installed');
if (skipReason) console.warn(`[client packages e2e] window journey skipped: ${skipReason}`);

describe('client packages', () => {
  let dir: string;
  let program: string;
  let sandbox: RunningSandbox;
  let feed: HttpsTestServer;
  let certFile: string;
  let shellDir: string;
  let build: string;
  // Holds the shells started here and the one that a restart brings up, so that afterAll can stop
  // them even when a test fails halfway.
  const pids = new Set<number>();

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kelto-packages-'));
    await mkdir(RESULTS, { recursive: true });
    const tls = makeCertificate(dir);
    certFile = tls.certFile;
    feed = await HttpsTestServer.start(tls);
    program = await bundleShell(ROOT);
    sandbox = await startSandbox({ settings: { port: await freePort() } });
    shellDir = join(dir, 'shell');
    // This build has two uses: it is the default client a shell falls back to, and the content
    // that the journey's archives are made from.
    build = join(shellDir, 'defaultResources', 'brell');
    // Needs the running sandbox, because its address is passed to the client build.
    await buildDevClient(ROOT, build, sandbox.url);
    await buildSplash(join(shellDir, 'dist', 'index.html'));
  }, 240_000);

  afterAll(async () => {
    // The shells stop first, since they still use the servers and folders removed after them.
    await Promise.all([...pids].map((pid) => stopProcess(pid)));
    await feed?.close();
    await sandbox?.close();
    if (program) await rm(dirname(program), { recursive: true, force: true });
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  /** The shell's settings for a run whose manifest endpoint lies under `apiPath` of the server. */
  const shellEnv = async (name: string, apiPath: string): Promise<NodeJS.ProcessEnv> => {
    // Later entries win over the inherited environment. The extra CA file makes Node accept the
    // test server's own certificate.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...modeEnv('DEV', await freePort(), { apiBase: `${feed.origin}${apiPath}` }),
      NODE_EXTRA_CA_CERTS: certFile,
      BRELL_DEV_RUN: '1',
      BRELL_SHELL_DIR: shellDir,
      BRELL_USER_DATA: join(dir, name, 'user'),
    };
    // A host setting inherited from the developer's environment would change which host runs; the
    // refused cases set theirs afterwards.
    delete env.BRELL_SHELL_HOST;
    return env;
  };

  describe.skipIf(skipReason !== null)('on the desktop program', () => {
    let display: Display;
    beforeAll(async () => {
      display = await openDisplay();
    });
    afterAll(() => display?.stop());

    it('deploys 40001 on the first start with progress on the splash, then stages 40002 and serves it after a restart', async () => {
      const trace = join(dir, 'journey', 'trace');
      await mkdir(trace, { recursive: true });
      // Sent in 20 pieces with 40 ms pauses, the download lasts roughly 0.8 s, long enough for
      // several progress steps to reach the splash. The second archive needs no such delay.
      feed.serve('/packages/40001.zip', {
        body: await markedPackageArchive(build, '40001'),
        pieces: 20,
        pauseMs: 40,
      });
      feed.serve('/packages/40002.zip', { body: await markedPackageArchive(build, '40002') });
      // The path is the API base given to shellEnv below plus /quiron/rpm. Serving another answer
      // here later is how 40002 gets announced.
      feed.serveJson('/journey/v1/quiron/rpm', manifestAnswer('40001', `${feed.origin}/packages/40001.zip`));
      const env: NodeJS.ProcessEnv = {
        ...(await shellEnv('journey', '/journey/v1')),
        DISPLAY: display.name,
        BRELL_HOST_TRACE_DIR: trace,
        BRELL_PARENT_CONTROL: '1',
      };
      const userData = env.BRELL_USER_DATA!;
      const first = DesktopShell.start(program, ROOT, env);
      pids.add(first.pid);
      // Builds a filter for trace events of one process and operation; without a window number,
      // events of any window match. In this test window 1 is the splash and window 2 the main
      // window.
      const of = (pid: number, op: string, window?: number) => (e: TraceEvent) =>
        e.pid === pid && e.op === op && (window === undefined || e.window === window);

      const loaded = await waitForTrace(trace, of(first.pid, 'loaded', 2), 90_000);
      expect(loaded.url).toMatch(/\/extra\/latest\/brell\/index\.html$/);
      await waitForTrace(trace, (e) => of(first.pid, 'route', 2)(e) && e.route === '#/auth/login');
      expect(first.output.join('')).toContain('client bound (fresh)');

      // The splash was told the download's progress: unknown size first, steps, then done.
      const shown = readTrace(trace)
        .filter((e) => of(first.pid, 'script', 1)(e))
        .map((e) => Number(/__downloadProgress = (-?\d+);/.exec(String(e.code))?.[1]));
      // Scripts are read in trace order. One without a progress assignment would become NaN, which
      // fails the first or last check but drops out of the range filter.
      expect(shown[0]).toBe(-1);
      expect(shown.at(-1)).toBe(100);
      // At least four values strictly between 0 and 100 are required, so a jump from unknown size
      // straight to done does not pass.
      expect(shown.filter((value) => value > 0 && value < 100).length).toBeGreaterThan(3);
      expect(await readFile(join(userData, 'extraResources', 'version.txt'), 'utf8')).toBe('40001');
      for (const [picture, name] of [
        [`window-${first.pid}-1-progress.png`, 'splash-download.png'],
        [`window-${first.pid}-2.png`, 'main-from-package.png'],
      ]) {
        // The picture may reach the disk after its event is traced, so the file is awaited before
        // it is copied.
        await expect.poll(() => existsSync(join(trace, picture)), { timeout: 5_000 }).toBe(true);
        await copyFile(join(trace, picture), join(RESULTS, name));
      }

      // Taken from the address the window really loaded, and used again after the restart, so the
      // new process must serve on the same port.
      const port = new URL(String(loaded.url)).port;
      const index = await fetch(`http://localhost:${port}/extra/latest/brell/index.html`);
      expect(await index.text()).toContain(packageMarker('40001'));
      // "/extra" serves the deployed package only.
      for (const path of [
        'manifest.txt',
        'version.txt',
        'updates/',
        'zip/package.zip',
        'latest/../manifest.txt',
      ]) {
        // The path is passed as the assertion's message, so a failure tells which one was served.
        expect((await fetch(`http://localhost:${port}/extra/${path}`)).status, path).toBe(404);
      }

      // The client's update check with 40002 announced stages it; the restart serves it.
      feed.serveJson('/journey/v1/quiron/rpm', manifestAnswer('40002', `${feed.origin}/packages/40002.zip`));
      const [main] = (await first.windows()).filter((w) => w.id === 2);
      const peer = await bridgePeer(main.loadedUrl!);
      expect((await peer.request('checkUIUpdate')).params).toEqual({ hasUpdate: true });
      // At this point the new version only waits under updates; the running client is replaced by
      // the restart.
      expect(await readdir(join(userData, 'extraResources', 'updates'))).toEqual(['40002']);
      expect((await peer.request('restartApp')).params).toEqual({ restart: 'ok', status: 'accepted' });
      // The old process must end by itself with code 0 and not be stopped by the test.
      expect(await first.exited).toBe(0);

      // The test did not start the successor and does not know its pid. It recognises the process
      // by the lock event of a pid other than the first one.
      const lock = await waitForTrace(
        trace,
        (e) => e.op === 'lock' && e.held === true && e.pid !== first.pid,
      );
      pids.add(lock.pid);
      await waitForTrace(trace, (e) => of(lock.pid, 'route', 2)(e) && e.route === '#/auth/login');
      const again = await fetch(`http://localhost:${port}/extra/latest/brell/index.html`);
      expect(await again.text()).toContain(packageMarker('40002'));
      expect(await readFile(join(userData, 'extraResources', 'version.txt'), 'utf8')).toBe('40002');
      // Once deployed, the staged version must be gone from updates.
      expect(await readdir(join(userData, 'extraResources', 'updates'))).toEqual([]);
      await stopProcess(lock.pid);
    }, 180_000);
  });

  describe('refused archives', () => {
    // Target of the absolute-name case, outside the test's folder; the pid keeps parallel runs
    // apart. In the cases below that give a rawName, it is as long as the name it stands in for:
    // /tmp/a would pair with xtmp/a.
    const outside = join(tmpdir(), `kelto-e2e-outside-${process.pid}.txt`);
    // The last member, when given, is where the archive's address redirects to.
    const cases: Array<[string, string, () => Promise<Buffer>, RegExp, string?]> = [
      [
        'a "../" entry',
        '42',
        () =>
          buildZip(
            packageEntries('42', [
              { name: '42/brell/xx/xx/xx/xx/evil.txt', rawName: '42/brell/../../../../evil.txt', data: 'x' },
            ]),
          ),
        /invalid relative path|".." in name/,
      ],
      [
        'an absolute name',
        '42',
        () => buildZip(packageEntries('42', [{ name: `x${outside.slice(1)}`, rawName: outside, data: 'x' }])),
        /absolute/,
      ],
      [
        'a link entry',
        '42',
        () =>
          buildZip(packageEntries('42', [{ name: '42/brell/passwd', data: '/etc/passwd', mode: 0o120777 }])),
        /link or special entry/,
      ],
      [
        'a version "42/../x"',
        '42/../x',
        () => buildZip(packageEntries('42')),
        /Remote manifest names no version/,
      ],
      [
        'a stored entry whose bytes do not match its CRC-32',
        '42',
        () =>
          buildZip(
            packageEntries('42', [
              { name: '42/brell/assets/pay.js', data: 'GENUINE-PAYLOAD', storedAs: 'FORGED--PAYLOAD' },
            ]),
          ),
        /CRC-32 mismatch: 42\/brell\/assets\/pay\.js/,
      ],
      [
        'a redirect to plain http off this machine',
        '42',
        () => buildZip(packageEntries('42')),
        /redirected to an address that is not allowed: http:\/\/198\.51\.100\.7\/42\.zip/,
        'http://198.51.100.7/42.zip',
      ],
    ];

    it.each(cases)(
      'an archive with %s is refused and nothing lands outside',
      async (name, version, archive, logged, redirect) => {
        // Turns the case name into a path part, for example 'a "../" entry' into a-entry. The
        // archive, manifest and user folder all carry it, so no case sees another's files.
        const slug = name.replace(/\W+/g, '-');
        feed.serve(`/refused/${slug}.zip`, { body: await archive(), redirect });
        feed.serveJson(
          `/${slug}/v1/quiron/rpm`,
          manifestAnswer(version, `${feed.origin}/refused/${slug}.zip`),
        );
        const env: NodeJS.ProcessEnv = {
          ...(await shellEnv(slug, `/${slug}/v1`)),
          BRELL_SHELL_HOST: 'in-process',
        };
        const shell = DesktopShell.start(program, ROOT, env);
        pids.add(shell.pid);
        // The Loading line appears when the shell opens a client, by which time the refusal must
        // be in the output. The address checked next shows that the default client was chosen.
        await expect.poll(() => shell.output.join(''), { timeout: 30_000 }).toContain('[Kelto] Loading');
        const output = shell.output.join('');
        expect(output).toMatch(logged);
        expect(output).toContain('/default/brell/index.html');
        // Stopped before the folders are inspected, so that the shell cannot change them during
        // the checks.
        await stopProcess(shell.pid);

        const user = env.BRELL_USER_DATA!;
        const extra = join(user, 'extraResources');
        // A folder that was never created counts as empty here.
        expect(await readdir(join(extra, 'updates')).catch(() => [])).toEqual([]);
        expect(existsSync(join(extra, 'latest'))).toBe(false);
        expect(existsSync(join(extra, 'zip'))).toBe(false);
        // Lists from one level above the user folder, so a file that climbed just out of it is
        // found as well.
        const everything = await readdir(dirname(user), { recursive: true });
        expect(everything.filter((path) => path.includes('evil') || path.endsWith('passwd'))).toEqual([]);
        expect(existsSync(outside)).toBe(false);
      },
      60_000,
    );
  });
});
