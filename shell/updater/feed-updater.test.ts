/*
 * Runs FeedUpdater on real temporary folders with a substitute fetch, so the download, the checks
 * on it and the folder swap work on actual files. A test builds a zip, describes it in a feed
 * entry and spoils one of the two when it wants a failure; the recorded events, requested
 * addresses and folder contents then show how far the updater went. A check has to come before
 * quitAndInstall, which installs the file that the check kept. The last group uses a loopback HTTP
 * server instead, because it measures how much of an oversized feed answer is sent.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostUpdaterEvent } from '../host/host';
import { buildZip } from '../packages/testing/zip-fixture';
import { useTempDirs } from '../testing/temp-dir';
import { FeedUpdater, type ShellRelease, isNewerVersion } from './feed-updater';

const tempDir = useTempDirs();
const FEED = 'https://updates.test/kelto/feed.json';
const FILE = 'https://updates.test/kelto/kelto-3.0.16.zip';

const sha512 = (data: Buffer) => createHash('sha512').update(data).digest('hex');

/**
 * Lays out root/program as the installed build and names root/user/keltoUpdate for downloads
 * without creating it. The program folder has a parent of its own, so a test can list root and see
 * whatever an install leaves beside it.
 */
async function setUp(served: { feed?: unknown; file?: Buffer; fileStatus?: number }) {
  const root = await tempDir();
  const programDir = join(root, 'program');
  await mkdir(programDir);
  await writeFile(join(programDir, 'main.mjs'), 'old build');
  const updateDir = join(root, 'user', 'keltoUpdate');
  const asked: string[] = [];
  // Notes each address before answering, which lets a test prove that the file was not requested.
  const fetchImpl = vi.fn(async (input: string | URL | Request) => {
    const url = String(input);
    asked.push(url);
    if (url === FEED) return Response.json(served.feed);
    if (url === FILE && served.file) {
      // The content-length is that of the real bytes, whatever size the feed claims, so a patched
      // size contradicts what is served.
      return new Response(new Uint8Array(served.file), {
        status: served.fileStatus ?? 200,
        headers: { 'content-length': String(served.file.length) },
      });
    }
    return new Response('', { status: 404 });
  });
  const restart = vi.fn();
  const updater = new FeedUpdater({
    feedUrl: FEED,
    currentVersion: '3.0.15',
    updateDir,
    programDir,
    mainScript: 'main.mjs',
    restart,
    fetchImpl: fetchImpl as unknown as typeof fetch,
  });
  // Events are flattened to strings, errors with their message, so a whole sequence can be
  // compared in one assertion.
  const events: string[] = [];
  updater.onEvent((event: HostUpdaterEvent) =>
    events.push(event.kind === 'error' ? `error: ${event.message}` : event.kind),
  );
  // Waits for whenIdle too, so that events and files have settled before a test looks at them.
  const check = async () => {
    await updater.checkForUpdates();
    await updater.whenIdle();
  };
  return { root, programDir, updateDir, updater, events, asked, restart, check };
}

/**
 * Holds main.mjs, the main script setUp names, plus a folder entry and a nested file, so an
 * install has to recreate a tree.
 */
async function newBuild(): Promise<Buffer> {
  return buildZip([
    { name: 'main.mjs', data: 'new build' },
    { name: 'dist/' },
    { name: 'dist/index.html', data: '<title>kelto</title>' },
  ]);
}

/**
 * Describes the file truthfully by default; the patch is spread last, so a test can falsify a
 * single field.
 */
const releaseOf = (file: Buffer, patch: Partial<ShellRelease> = {}): ShellRelease => ({
  version: '3.0.16',
  url: FILE,
  size: file.length,
  sha512: sha512(file),
  ...patch,
});

beforeEach(() => {
  for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('FeedUpdater', () => {
  // The parts have to be compared as numbers: as plain strings '3.0.9' would sort after '3.0.15',
  // and '10.0.0' before '9.9.9'.
  it.each([
    ['3.0.16', '3.0.15', true],
    ['3.0.15', '3.0.15', false],
    ['3.1.0', '3.0.15', true],
    ['3.0.9', '3.0.15', false],
    ['10.0.0', '9.9.9', true],
  ])('%s is newer than %s: %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer);
  });

  it('downloads a newer release, keeps it once size and sha512 match, and reports it downloaded', async () => {
    const file = await newBuild();
    const { updateDir, events, check } = await setUp({ feed: releaseOf(file), file });
    await check();
    expect(events).toEqual(['update-available', 'update-downloaded']);
    expect(await readFile(join(updateDir, 'kelto-update.zip'))).toEqual(file);
    // A later check finds it downloaded without fetching it again.
    await check();
    // The first check's two events are cut off; the second check must report the same pair again.
    expect(events.slice(2)).toEqual(['update-available', 'update-downloaded']);
  });

  it('reports no update for the running version', async () => {
    const file = await newBuild();
    const { events, asked, check } = await setUp({ feed: releaseOf(file, { version: '3.0.15' }), file });
    await check();
    expect(events).toEqual(['update-not-available']);
    // The feed alone was requested, so the version was compared before any download.
    expect(asked).toEqual([FEED]);
  });

  // 'ab' repeated 64 times is 128 hex digits, the length of a real sha512, so it passes as a
  // digest and fails at the comparison. Ten bytes too many in the feed leave the finished download
  // short; ten too few make it exceed the announced size.
  it.each<[string, (file: Buffer) => Partial<ShellRelease>, string]>([
    ['a digest that does not match', () => ({ sha512: 'ab'.repeat(64) }), 'Update sha512 mismatch'],
    ['a size that does not match', (file) => ({ size: file.length + 10 }), 'Update size mismatch'],
    ['a smaller announced size', (file) => ({ size: file.length - 10 }), 'Download larger than'],
  ])('a file with %s is deleted and never reported downloaded', async (_case, patch, message) => {
    const file = await newBuild();
    const { updateDir, events, check, updater, restart, programDir } = await setUp({
      feed: releaseOf(file, patch(file)),
      file,
    });
    await check();
    expect(events).toEqual(['update-available', expect.stringContaining(`error: ${message}`)]);
    // Listing the folder, not just looking for the zip, also rules out a partial download under
    // another name.
    expect(await readdir(updateDir)).toEqual([]);
    updater.quitAndInstall();
    await vi.waitFor(() => expect(events.at(-1)).toMatch(/^error: /));
    expect(restart).not.toHaveBeenCalled();
    expect(await readFile(join(programDir, 'main.mjs'), 'utf8')).toBe('old build');
  });

  it.each<[string, unknown]>([
    ['a plain http file address', { url: 'http://updates.test/k.zip' }],
    ['a version that is no version', { version: '3.0.16/../x' }],
    ['a digest that is no digest', { sha512: 'xyz' }],
    ['no size', { size: undefined }],
  ])('a feed with %s is a failure', async (_case, patch) => {
    // The patch overrides one field of a valid entry. An undefined size is dropped when the feed
    // is turned into JSON, so the updater receives an entry with no size at all.
    const file = await newBuild();
    const { events, asked, check } = await setUp({
      feed: { ...releaseOf(file), ...(patch as object) },
      file,
    });
    await check();
    // No 'update-available' precedes the error: the entry is refused before it is announced.
    expect(events).toEqual([expect.stringMatching(/^error: Update feed: /)]);
    expect(asked).toEqual([FEED]);
  });

  it('installs by swapping the program folder, keeps the old one until asked, then restarts', async () => {
    const file = await newBuild();
    const { root, programDir, updateDir, updater, restart, check } = await setUp({
      feed: releaseOf(file),
      file,
    });
    await check();
    updater.quitAndInstall();
    // quitAndInstall gives nothing to await, so the restart call is the signal. The assertions
    // below don't wait any more, which means the swap must be complete by the time restart is
    // called.
    await vi.waitFor(() => expect(restart).toHaveBeenCalledOnce());
    expect(await readFile(join(programDir, 'main.mjs'), 'utf8')).toBe('new build');
    expect(await readFile(join(programDir, 'dist', 'index.html'), 'utf8')).toBe('<title>kelto</title>');
    // The replaced build stays beside the program folder under a name starting with
    // 'program.old-'.
    const old = (await readdir(root)).filter((name) => name.startsWith('program.old-'));
    expect(old).toHaveLength(1);
    expect(await readFile(join(root, old[0], 'main.mjs'), 'utf8')).toBe('old build');
    // The installed zip is gone too, so it isn't left to be installed again.
    expect(await readdir(updateDir)).toEqual([]);

    await updater.removeReplacedPrograms();
    expect((await readdir(root)).sort()).toEqual(['program', 'user']);
  });

  it('a kept file changed after its download is not installed', async () => {
    const file = await newBuild();
    const { programDir, updateDir, updater, restart, events, check } = await setUp({
      feed: releaseOf(file),
      file,
    });
    await check();
    // The replacement has the same length as the download, so a size check can't tell them apart;
    // the digest has to be computed again at install time.
    await writeFile(join(updateDir, 'kelto-update.zip'), Buffer.alloc(file.length, 1));
    updater.quitAndInstall();
    await vi.waitFor(() => expect(events.at(-1)).toBe('error: Update sha512 mismatch'));
    expect(restart).not.toHaveBeenCalled();
    expect(await readFile(join(programDir, 'main.mjs'), 'utf8')).toBe('old build');
    expect(existsSync(join(updateDir, 'kelto-update.zip'))).toBe(false);
  });

  it('an update without the main script leaves the program as it is', async () => {
    // The feed entry is made from this very zip, so size and digest match and the check passes;
    // the refusal comes from the install step.
    const file = await buildZip([{ name: 'other.mjs', data: 'x' }]);
    const { root, programDir, updater, restart, events, check } = await setUp({
      feed: releaseOf(file),
      file,
    });
    await check();
    updater.quitAndInstall();
    await vi.waitFor(() => expect(events.at(-1)).toBe('error: The update has no main.mjs'));
    expect(restart).not.toHaveBeenCalled();
    expect(await readFile(join(programDir, 'main.mjs'), 'utf8')).toBe('old build');
    // Neither a renamed old build nor a half-unpacked new one may remain beside the program.
    expect((await readdir(root)).sort()).toEqual(['program', 'user']);
  });
});

// The feed from a server of the test's own; the test's fetch only turns the feed's https
// address into the server's loopback one.
describe('FeedUpdater: the feed answer', () => {
  let server: Server;
  let base: string;
  let sent = 0;
  // Each test sets this before its request, and the server reads it when the request arrives.
  let shape: 'announced' | 'endless' = 'announced';

  beforeAll(async () => {
    server = createServer((_request, response) => {
      sent = 0;
      if (shape === 'announced') {
        // 2 * 2 ** 20 is 2097152 bytes, twice the limit, so the header alone already gives the
        // size away.
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': 2 * 2 ** 20 });
        return response.end(' '.repeat(2 * 2 ** 20));
      }
      response.writeHead(200, { 'content-type': 'application/json' });
      // Without a content-length the reader has to count for itself. Each chunk waits for the
      // write callback of the one before, so sending follows the connection's pace, and it ends
      // once the client has dropped the response.
      const more = () => {
        if (response.destroyed) return;
        sent += 64 * 1024;
        response.write(' '.repeat(64 * 1024), () => setImmediate(more));
      };
      more();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // close waits for open connections to end, so they are cut first.
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  });

  it.each(['announced', 'endless'] as const)(
    'past 1 MB (%s) is read no further and fails the check',
    async (served) => {
      shape = served;
      const root = await tempDir();
      const updater = new FeedUpdater({
        feedUrl: FEED,
        currentVersion: '3.0.15',
        updateDir: join(root, 'keltoUpdate'),
        programDir: join(root, 'program'),
        mainScript: 'main.mjs',
        restart: vi.fn(),
        fetchImpl: ((input: string | URL, init?: RequestInit) =>
          fetch(String(input).replace('https://updates.test', base), init)) as typeof fetch,
      });
      const events: HostUpdaterEvent[] = [];
      updater.onEvent((event) => events.push(event));
      await updater.checkForUpdates();
      expect(events).toEqual([{ kind: 'error', message: 'Answer larger than 1048576 bytes' }]);
      // The bound lies well above the 1 MB limit because socket buffers accept bytes the client
      // never reads. 9 * 2 ** 20 equals 144 chunks of 64 KiB; in the announced case the counter
      // stays 0.
      expect(sent).toBeLessThan(9 * 2 ** 20);
    },
  );
});
