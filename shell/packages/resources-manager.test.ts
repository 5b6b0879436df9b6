/*
 * Drives a ResourcesManager over real temporary folders, from the question for the manifest to the
 * package that ends up served. `setUp` builds the manager with a fixture that plays the endpoint
 * and the downloader and records requests, downloads, guards and log lines; one group fetches from
 * a local HTTP server instead. A test plants files or archives, calls prepare, deploy or a smaller
 * step, and then looks at what is left on disk as well as at the answer. Ages of locks and
 * manifests are measured from `NOW`.
 */
import { existsSync } from 'node:fs';
import { readFile, readdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchToFolder } from '../host/fetch-download';
import { useTempDirs } from '../testing/temp-dir';
import { type FolderMove, PACKAGE_ARCHIVE_MAX_BYTES } from './resources-manager';
import {
  HOUR,
  NOW,
  type Setup,
  archiveUrl,
  archivesFor,
  servedIndex,
  setUpManager,
  writePackage,
} from './testing/manager-fixture';
import { type ZipEntrySpec, buildZip, packageEntries } from './testing/zip-fixture';

const tempDir = useTempDirs();
const setUp = async (setup: Setup = {}) => setUpManager(await tempDir(), setup);

describe('ResourcesManager: prepare and deploy', () => {
  it('on an empty folder downloads, stages and deploys the manifest version', async () => {
    const { extra, manager, downloads, logs } = await setUp({
      manifest: { version: '42', url: archiveUrl('42') },
      archives: await archivesFor('42'),
    });
    // Nothing is deployed yet, so the page comes from the default mount.
    expect(manager.getBrellPath()).toBe('default/brell/index.html');

    expect(await manager.checkAndPrepareUpdate(true)).toBe(true);
    expect(downloads).toEqual([archiveUrl('42')]);
    // The exact list also proves that the `.incoming-` staging folder, which lies in the same
    // place, is gone.
    expect(await readdir(manager.getUpdatesPath())).toEqual(['42']);
    expect(await readFile(join(manager.getUpdatesPath(), '42', 'brell', 'assets', 'app.js'), 'utf8')).toBe(
      'console.log("42");',
    );
    // The download's leftovers are gone.
    expect(existsSync(manager.getZipPath())).toBe(false);
    expect(existsSync(manager.getUpdateLockPath())).toBe(false);
    // Prepare saves the endpoint's answer, so that a later check can do without a request.
    expect(JSON.parse(await readFile(manager.getPackageManifestPath(), 'utf8'))).toEqual({
      version: '42',
      url: archiveUrl('42'),
    });
    expect(logs).toContain('info [ResourcesManager] Download progress: 100%');

    expect(await manager.checkAndDeployUpdate()).toBe(true);
    expect(await servedIndex(extra)).toContain('brell 42');
    expect(await readFile(manager.getVersionPath(), 'utf8')).toBe('42');
    expect(manager.getBrellPath()).toBe('extra/latest/brell/index.html');
    // Nothing was deployed before, so there was nothing to back up and no backup folder may
    // appear.
    expect((await readdir(extra)).filter((name) => name.startsWith('latest.bak'))).toEqual([]);
  });

  // (deployed, staged, manifest) -> downloaded?, then what the deploy puts into service.
  it.each<[string, string | undefined, string[], string, boolean, string | null]>([
    ['the deployed version is announced', '42', [], '42', false, null],
    ['a lower version is announced', '42', [], '41', true, '41'],
    ['a newer version is announced', '42', [], '43', true, '43'],
    ['a higher version is staged', undefined, ['44'], '43', false, '44'],
    ['the announced version is staged', '42', ['43'], '43', false, '43'],
    ['no version is announced', '42', [], '0', false, null],
    ['9 and 10 are staged (whole numbers, not text order)', undefined, ['9', '10'], '10', false, '10'],
    ['a newer one than every staged is announced', undefined, ['9', '10'], '11', true, '11'],
  ])('%s', async (_case, deployed, staged, announced, downloads, served) => {
    // Two rows show the rule. With 42 deployed and 41 announced, 41 is fetched and deployed, so
    // the endpoint can lead back to a lower version. With 44 staged and 43 announced, nothing is
    // fetched and the deploy takes 44.
    const setup = await setUp({
      deployed,
      staged,
      manifest: { version: announced, url: archiveUrl(announced) },
      archives: await archivesFor(announced),
    });
    expect(await setup.manager.checkAndPrepareUpdate(true)).toBe(downloads);
    expect(setup.downloads).toHaveLength(downloads ? 1 : 0);
    // A null `served` means that nothing was staged: the deploy answers false and the package in
    // service stays.
    expect(await setup.manager.checkAndDeployUpdate()).toBe(served !== null);
    if (served) {
      expect(await servedIndex(setup.extra)).toContain(`brell ${served}`);
      expect(await readFile(setup.manager.getVersionPath(), 'utf8')).toBe(served);
      // Nothing older stays staged to replace it at a later start.
      expect(await readdir(setup.manager.getUpdatesPath())).toEqual([]);
    } else if (deployed) {
      expect(await servedIndex(setup.extra)).toContain(`brell ${deployed}`);
    }
  });

  it('two checks at once share one download and one answer', async () => {
    const { manager, downloads, requests } = await setUp({
      manifest: { version: '42', url: archiveUrl('42') },
      archives: await archivesFor('42'),
    });
    // Both calls are made before either can finish, so the second finds the first one's promise
    // and gets the same one back.
    const answers = await Promise.all([
      manager.checkAndPrepareUpdate(true),
      manager.checkAndPrepareUpdate(true),
    ]);
    expect(answers).toEqual([true, true]);
    expect(downloads).toHaveLength(1);
    expect(requests).toHaveLength(1);
    // A later check is a run of its own.
    expect(await manager.checkAndPrepareUpdate(true)).toBe(false);
    // Being forced, the later run asks the endpoint again; it answers false because 42 is staged
    // by now.
    expect(requests).toHaveLength(2);
  });

  it('an interrupted run is cleaned by the next prepare; until then a partial folder blocks lower ones', async () => {
    // Of 44 and 45 the deploy picks 45, finds no index page in it and gives up; it does not fall
    // back to 44.
    const { manager } = await setUp({ staged: ['44'], partial: ['45'] });
    expect(await manager.checkAndDeployUpdate()).toBe(false);
    // The lock is the sign of a run that was cut short. Without it the next prepare would leave
    // the 45 folder where it is.
    await writeFile(manager.getUpdateLockPath(), String(NOW - HOUR));

    // False only says that nothing was downloaded. The cleaning is done all the same, because it
    // comes before the manifest is asked for.
    expect(await manager.checkAndPrepareUpdate(false)).toBe(false);
    expect(await readdir(manager.getUpdatesPath())).toEqual(['44']);
    expect(existsSync(manager.getUpdateLockPath())).toBe(false);
    expect(await manager.checkAndDeployUpdate()).toBe(true);
    expect(await readFile(manager.getVersionPath(), 'utf8')).toBe('44');
  });

  it('a failed download reaches the caller and leaves no lock, archive or staged folder', async () => {
    // The manifest names an archive that the setup does not provide, so the run fails in the
    // download step, after the lock has been written.
    const { manager, logs } = await setUp({ manifest: { version: '42', url: archiveUrl('42') } });
    await expect(manager.checkAndPrepareUpdate(true)).rejects.toThrow('HTTP 404');
    expect(existsSync(manager.getUpdateLockPath())).toBe(false);
    expect(existsSync(manager.getZipPath())).toBe(false);
    // A download that fails comes before the extraction, so the updates folder may not exist at
    // all; that counts as empty here.
    expect(await readdir(manager.getUpdatesPath()).catch(() => [])).toEqual([]);
    expect(
      logs.some((line) => line.includes('[ResourcesManager.downloadAndUnzipPackage] Failed | ERROR: ')),
    ).toBe(true);
  });

  it.each([
    ['plain http', 'http://cdn.test/42.zip'],
    ['a file address', 'file:///tmp/42.zip'],
    ['the manifest file without a url', 'ERROR'],
  ])('an archive address that is not https (%s) is refused before any download', async (_case, url) => {
    // The third address is the text that the manager puts in place of a missing `url`. It is no
    // https address, so the same check stops it. The refusal is thrown, where a missing manifest
    // would only answer false.
    const { manager, downloads } = await setUp({ manifest: { version: '42', url } });
    await expect(manager.checkAndPrepareUpdate(true)).rejects.toThrow('must be https');
    expect(downloads).toEqual([]);
  });
});

describe('ResourcesManager: refused archives', () => {
  const version = '42';
  // Where a row has a second form (`rawName`, `storedAs`), it is exactly as long as the first, so
  // exchanging them shifts nothing else in the archive. The absolute name and the drive letter lie
  // outside `42/brell/`, where the manager's filter would skip them; the archive must be refused
  // even so. The mode of the link entry carries the Unix type bits of a symbolic link.
  const cases: Array<[string, ZipEntrySpec[]]> = [
    [
      'a "../" entry',
      [{ name: '42/brell/xx/xx/xx/evil.txt', rawName: '42/brell/../../../evil.txt', data: 'x' }],
    ],
    ['an absolute name', [{ name: 'xtmp/kelto-evil.txt', rawName: '/tmp/kelto-evil.txt', data: 'x' }]],
    ['a drive letter', [{ name: 'xx/evil.txt', rawName: 'C:/evil.txt', data: 'x' }]],
    ['a backslash', [{ name: '42/brell/x/evil.txt', rawName: '42/brell\\x/evil.txt', data: 'x' }]],
    ['a link entry', [{ name: '42/brell/passwd', data: '/etc/passwd', mode: 0o120777 }]],
    [
      'a stored entry whose bytes do not match its CRC-32',
      [{ name: '42/brell/assets/pay.js', data: 'GENUINE-PAYLOAD', storedAs: 'FORGED--PAYLOAD' }],
    ],
  ];

  it.each(cases)(
    'an archive with %s is refused whole, nothing staged or written outside',
    async (_case, bad) => {
      // The bad entry is added to an otherwise whole package, so the refusal is owed to that entry
      // alone.
      const archive = await buildZip(packageEntries(version, bad));
      const { root, manager } = await setUp({
        manifest: { version, url: archiveUrl(version) },
        archives: { [archiveUrl(version)]: archive },
      });
      // Listed before the run, so that a file which an entry wrote beside the manager's own folder
      // would show up as a difference.
      const before = await readdir(root);
      await expect(manager.checkAndPrepareUpdate(true)).rejects.toThrow();
      // There is no fallback for a missing folder here: extraction had begun, so the updates
      // folder exists, and it must be empty again, staging folder included.
      expect(await readdir(manager.getUpdatesPath())).toEqual([]);
      expect(await readdir(root)).toEqual(before);
      expect(existsSync(join(root, 'evil.txt'))).toBe(false);
      expect(existsSync('/tmp/kelto-evil.txt')).toBe(false);
      expect(await manager.checkAndDeployUpdate()).toBe(false);
    },
  );

  it('takes only the entries under <version>/brell/', async () => {
    // Entries elsewhere in the archive are passed over and do not fail it, unlike the malformed
    // names above.
    const archive = await buildZip(
      packageEntries(version, [
        { name: 'README.txt', data: 'not ours' },
        { name: '42/other/x.txt', data: 'not ours' },
      ]),
    );
    const { manager } = await setUp({
      manifest: { version, url: archiveUrl(version) },
      archives: { [archiveUrl(version)]: archive },
    });
    expect(await manager.checkAndPrepareUpdate(true)).toBe(true);
    expect(await readdir(join(manager.getUpdatesPath(), version))).toEqual(['brell']);
  });

  it.each([
    ['an archive without the version folder', [{ name: 'brell/index.html', data: 'x' }]],
    ['an archive of another version', packageEntries('41')],
  ])('%s stages nothing', async (_case, entries) => {
    // Both archives can be read, but none of their entries passes the `42/brell/` filter. The
    // extraction ends without an error, and the check for the index page is what fails the run.
    const { manager } = await setUp({
      manifest: { version, url: archiveUrl(version) },
      archives: { [archiveUrl(version)]: await buildZip(entries) },
    });
    await expect(manager.checkAndPrepareUpdate(true)).rejects.toThrow('has no 42/brell/index.html');
    expect(await readdir(manager.getUpdatesPath())).toEqual([]);
  });
});

describe('ResourcesManager: downloads from a server', () => {
  let server: Server;
  let base: string;
  const routes = new Map<string, { status: number; headers?: Record<string, string>; body?: Buffer }>();

  beforeAll(async () => {
    server = createServer((request, response) => {
      // A path without a route answers 404, so a mistyped address in a case fails instead of
      // hanging.
      const route = routes.get(request.url ?? '') ?? { status: 404 };
      response.writeHead(route.status, route.headers);
      response.end(route.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    routes.set('/42.zip', { status: 200, body: await buildZip(packageEntries('42')) });
    // 256 KiB is four times the cap that the cases set. The bytes are no archive either, so the
    // expected message shows that the download was stopped before anything tried to unpack them.
    routes.set('/big.zip', { status: 200, body: Buffer.alloc(256 * 1024, 1) });
    routes.set('/here', { status: 302, headers: { location: '/42.zip' } });
    // The target lies in a range reserved for documentation. The case expects the address rule's
    // own message, not a connection error.
    routes.set('/away', { status: 302, headers: { location: 'http://198.51.100.7/42.zip' } });
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  // A development run, the one run that may fetch plain http from this machine.
  it.each<[string, string, RegExp | null]>([
    ['a redirect that stays on this machine', '/here', null],
    [
      'a redirect off this machine over plain http',
      '/away',
      /not allowed: http:\/\/198\.51\.100\.7\/42\.zip/,
    ],
    ['an archive past the cap', '/big.zip', /larger than 65536 bytes/],
  ])('%s', async (_case, path, refusal) => {
    // The loopback permission lets the `http:` address of the local server through; without it
    // each of these cases would be refused before the download.
    const { manager } = await setUp({
      manifest: { version: '42', url: `${base}${path}` },
      allowLoopbackHttp: true,
      maxArchiveBytes: 64 * 1024,
      // Takes the place of the fixture's download. Spreading `guard` passes on the manager's size
      // cap and address rule, which then act on a real fetch and its redirects.
      download: (directory, url, onProgress, guard) =>
        fetchToFolder(url, directory, onProgress, { fileName: 'package.zip', ...guard }),
    });
    const prepared = manager.checkAndPrepareUpdate(true);
    if (refusal) await expect(prepared).rejects.toThrow(refusal);
    else await expect(prepared).resolves.toBe(true);
    expect(await readdir(manager.getUpdatesPath()).catch(() => [])).toEqual(refusal ? [] : ['42']);
    // The zip folder is removed on success and on refusal alike.
    expect(existsSync(manager.getZipPath())).toBe(false);
  });

  it('outside a development run holds every hop to https, loopback included, and caps the archive', async () => {
    const { manager, guards } = await setUp({
      manifest: { version: '42', url: archiveUrl('42') },
      archives: await archivesFor('42'),
    });
    await manager.checkAndPrepareUpdate(true);
    // The guard handed to the downloader was recorded, so its address rule can be asked directly,
    // without any redirect. `map` passes an index as well, which `acceptUrl` ignores.
    const [guard] = guards;
    expect(guard!.maxBytes).toBe(PACKAGE_ARCHIVE_MAX_BYTES);
    expect(
      ['https://cdn.test/42.zip', 'http://127.0.0.1/42.zip', 'http://cdn.test/42.zip'].map(guard!.acceptUrl),
    ).toEqual([true, false, false]);
  });
});

describe('ResourcesManager: the manifest', () => {
  const announced = { version: '42', url: archiveUrl('42') };

  // Plants a manifest file of a given age beside an endpoint that announces 42. When the file
  // names something else, the manifest returned tells which of the two was used.
  async function withLocalManifest(content: string, ageMs: number) {
    const setup = await setUp({ manifest: announced, deployed: '42' });
    await writeFile(setup.manager.getPackageManifestPath(), content);
    // `utimes` takes seconds while `NOW` counts milliseconds. A negative age dates the file ahead:
    // -24 hours puts it one day after `NOW`.
    const at = (NOW - ageMs) / 1000;
    await utimes(setup.manager.getPackageManifestPath(), at, at);
    return setup;
  }

  it.each([
    ['five hours old', 5 * HOUR, false, 0],
    ['seven hours old', 7 * HOUR, false, 1],
    ['dated a day ahead', -24 * HOUR, false, 0],
    ['five hours old, forced', 5 * HOUR, true, 1],
  ])('a local manifest %s asks the endpoint %s', async (_case, age, force, asked) => {
    // The limit is six hours, so five hours is still fresh and seven is not. A file dated ahead
    // has a negative age and counts as fresh too. Forcing asks the endpoint at any age.
    const local = JSON.stringify({ version: '41', url: archiveUrl('41') });
    const { manager, requests } = await withLocalManifest(local, age);
    const manifest = await manager.getPackageManifest(force);
    expect(requests).toHaveLength(asked);
    expect(manifest).toEqual(asked ? announced : { version: '41', url: archiveUrl('41') });
  });

  it('without a local manifest asks the endpoint and keeps its answer', async () => {
    // The first call saves the answer, and the second reads it from the file; hence a single
    // request in the list below.
    const { manager, requests } = await setUp({ manifest: announced });
    expect(await manager.getPackageManifest()).toEqual(announced);
    expect(await manager.getPackageManifest()).toEqual(announced);
    expect(requests).toEqual(['kelto-desktop-dev 40000 40099']);
  });

  it('a failing endpoint gives no manifest, whatever the local file holds, and no download', async () => {
    const setup = await setUp({ manifest: 'fail' });
    await writeFile(setup.manager.getPackageManifestPath(), JSON.stringify(announced));
    // Seven hours is past the limit, so the endpoint is asked although the call is not forced. Its
    // failure is final: the old file names a usable 42, and still nothing is downloaded.
    const at = (NOW - 7 * HOUR) / 1000;
    await utimes(setup.manager.getPackageManifestPath(), at, at);
    expect(await setup.manager.checkAndPrepareUpdate(false)).toBe(false);
    expect(setup.downloads).toEqual([]);
    // Each layer puts its own text before that of the layer below, so one log line holds the whole
    // chain down to the endpoint's message.
    expect(setup.logs.join('\n')).toContain(
      '[ResourcesManager.getPackageManifest] Failed to fetch remote manifest | ERROR: ' +
        '[ResourcesManager] Could not fetch remote manifest | ERROR: Remote manifest request failed: Mantenimiento',
    );
  });

  it.each([
    ['the JSON null', 'null', null, true],
    ['no JSON', '{"version":', null, true],
    ['blanks', '  \n', null, true],
    ['no text url', '{"version":"42","url":7}', { version: '42', url: 'ERROR' }, false],
    ['a version that is a path', '{"version":"42/../x","url":"https://cdn.test/x.zip"}', null, false],
    ['a numeric version', '{"version":42,"url":"https://cdn.test/x.zip"}', null, false],
  ])('a local manifest holding %s', async (_case, content, expected, removed) => {
    // At one hour the file is fresh, so its content decides. Content that gives no object is
    // deleted, which makes the next check ask the endpoint. An object with a bad field keeps its
    // file, and the field gets a fallback value.
    const { manager } = await withLocalManifest(content, HOUR);
    const manifest = await manager.getPackageManifest(false);
    // A null `expected` has two meanings: with the file removed there is no manifest, with the
    // file kept the version has fallen back to "0".
    if (expected) expect(manifest).toEqual(expected);
    else if (!removed) expect(manifest?.version).toBe('0');
    else expect(manifest).toBeNull();
    expect(existsSync(manager.getPackageManifestPath())).toBe(!removed);
  });

  it('an endpoint that names no version is no manifest', async () => {
    // The version becomes a folder name: joined to the updates path, `42/../x` would turn into
    // `updates/x`. It is refused as a failed manifest request, so prepare answers false and does
    // not throw.
    const { manager, downloads } = await setUp({ manifest: { version: '42/../x', url: archiveUrl('42') } });
    expect(await manager.checkAndPrepareUpdate(true)).toBe(false);
    expect(downloads).toEqual([]);
    expect(existsSync(join(manager.getUpdatesPath(), '42'))).toBe(false);
  });
});

describe('ResourcesManager: version file', () => {
  it.each([
    [' 42 \n', '42'],
    ['4a', '0'],
    ['42/../x', '0'],
    ['', '0'],
  ])('%j reads as %s', async (content, version) => {
    const { manager } = await setUp();
    // Blanks around the number are trimmed; other text that is no version reads as "0", the value
    // for having none.
    await writeFile(manager.getVersionPath(), content);
    expect(await manager.readVersionFile()).toBe(version);
  });

  it('reads "0" when missing and refuses to write what is no version', async () => {
    const { manager, logs } = await setUp();
    expect(await manager.readVersionFile()).toBe('0');
    // The refusal is logged and not thrown, so the call resolves and only the missing file shows
    // it.
    await manager.updateVersionFile('42/../x');
    expect(existsSync(manager.getVersionPath())).toBe(false);
    expect(logs).toContain(
      'warn [ResourcesManager.updateVersionFile] Rejected write: invalid version format "42/../x"',
    );
  });
});

describe('ResourcesManager: swap with backup and rollback', () => {
  // Builds a move that silently does nothing when `when` matches and does the real one otherwise.
  // It does not throw, because the manager judges a move by what it then finds on disk.
  const fails =
    (when: (from: string, to: string) => boolean): ((real: FolderMove) => FolderMove) =>
    (real) =>
    async (from, to) => {
      if (!when(from, to)) await real(from, to);
    };
  // The rollback ends in `latest` too, so the first case also looks at where the move comes from;
  // otherwise the backup could not return.
  const intoLatest = (_from: string, to: string) => to.endsWith('latest');
  const cases: Array<[string, (real: FolderMove) => FolderMove, string[]]> = [
    [
      'the staged package cannot move in: the backup comes back',
      fails((from, to) => intoLatest(from, to) && from.includes('updates')),
      [
        '[ResourcesManager.updateVersionFolder] Move failed. Attempting rollback from backup.',
        'Rollback successful.',
      ],
    ],
    [
      'the present package cannot be backed up: nothing changes',
      fails((_from, to) => to.includes('.bak.')),
      ['[ResourcesManager.updateVersionFolder] Could not backup current target at: '],
    ],
  ];

  it.each(cases)('%s', async (_case, moveDir, logged) => {
    // A completed deploy would end at 43. Finding 42 in both the page and the version file shows
    // that the swap was undone in one case and never begun in the other.
    const { extra, manager, logs } = await setUp({ deployed: '42', staged: ['43'], moveDir });
    expect(await manager.checkAndDeployUpdate()).toBe(false);
    expect(await servedIndex(extra)).toContain('brell 42');
    expect(await readFile(manager.getVersionPath(), 'utf8')).toBe('42');
    // In the first case the backup has moved back into place; in the second it was never made.
    expect((await readdir(extra)).filter((name) => name.startsWith('latest.bak'))).toEqual([]);
    for (const line of logged) expect(logs.join('\n')).toContain(line);
  });

  it('when the rollback fails too, it says the package is lost and keeps the version file', async () => {
    // Here each move into `latest` fails, that of the staged package and that of the backup, while
    // the backup itself succeeds.
    const { extra, manager, logs } = await setUp({
      deployed: '42',
      staged: ['43'],
      moveDir: fails((from, to) => to.endsWith('latest')),
    });
    expect(await manager.checkAndDeployUpdate()).toBe(false);
    // With `latest` gone the page falls back to the default mount.
    expect(manager.getBrellPath()).toBe('default/brell/index.html');
    // The version file is written only after a swap that worked, so it still says 42 although no
    // package is in place.
    expect(await readFile(manager.getVersionPath(), 'utf8')).toBe('42');
    expect(logs.join('\n')).toContain(
      '[ResourcesManager.updateVersionFolder] Rollback also failed. Target is lost.',
    );
    // The backup is still there for a person to restore.
    expect((await readdir(extra)).some((name) => name.startsWith('latest.bak.'))).toBe(true);
  });

  it('a real move failure is logged and not thrown; a missing source does nothing', async () => {
    const { root, manager, logs } = await setUp();
    await writePackage(join(root, 'a'), '1');
    await writePackage(join(root, 'b'), '2');
    // A folder does not replace one that holds files.
    await manager.moveDir(join(root, 'a'), join(root, 'b'));
    // The rename fails with an error other than the cross-device one, so it is logged and no copy
    // is tried.
    expect(logs.join('\n')).toContain(`[ResourcesManager.moveDir] Could not move from ${join(root, 'a')}`);
    expect(await readFile(join(root, 'b', 'brell', 'index.html'), 'utf8')).toBe('brell 2');
    await manager.moveDir(join(root, 'none'), join(root, 'c'));
    expect(existsSync(join(root, 'c'))).toBe(false);
  });
});
