/*
 * Checks the stored update record, device id and first-run marker of KeltoFS, together with the
 * atomic writes and folder operations of BaseFS beneath it. The tests work on real files in
 * temporary folders and compare what is on disk afterwards as well as what a call returns. Most of
 * the weight lies on the pair of data file and backup: which one wins, what is rewritten, and what
 * must survive a failure. The clock is fixed, so default records and the age of temporary files
 * are exact.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempDirs } from '../test-support/temp-dir';
import { BaseFS } from './base-fs';
import { type KeltoData, KeltoFS } from './kelto-fs';
import { stringifyShellJson } from './shell-json';

const tempDir = useTempDirs();
const NOW = new Date('2026-03-04T05:06:07.000Z');

/**
 * GOOD and OTHER differ in the time and in isReadyToInstall, so a result shows which of the two
 * files it was read from.
 */
const GOOD: KeltoData = {
  lastUpdateTime: '2026-01-01T00:00:00.000Z',
  isAvailableUpdate: true,
  isReadyToInstall: false,
};
const OTHER: KeltoData = { ...GOOD, lastUpdateTime: '2025-12-31T00:00:00.000Z', isReadyToInstall: true };
/**
 * The record expected when nothing usable is left on disk: both flags off and the current time,
 * here the fixed clock.
 */
const DEFAULTS: KeltoData = {
  lastUpdateTime: NOW.toISOString(),
  isAvailableUpdate: false,
  isReadyToInstall: false,
};

/**
 * Creates the folders but writes no record, so a test starts with neither a data file nor a
 * backup.
 */
async function makeFs() {
  const userData = await tempDir();
  const fs = await KeltoFS.create(userData);
  return { userData, fs, data: fs.getDataFilePath(), backup: fs.getBackupFilePath() };
}

/**
 * Any read failure gives null, so a folder standing in the file's place looks the same as a
 * missing file.
 */
async function readOrNull(path: string): Promise<string | null> {
  return readFile(path, 'utf8').catch(() => null);
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the asynchronous file work is not held up by
  // a clock that stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('KeltoFS.getKeltoData', () => {
  const good = stringifyShellJson(GOOD);
  const other = stringifyShellJson(OTHER);
  const invalidJson = '{"lastUpdateTime": ';
  // Parses as JSON but holds the flag as text; the record has to be treated as corrupt, not
  // converted.
  const textFlag = JSON.stringify({ ...GOOD, isReadyToInstall: 'true' });

  // After a recovery from the backup both files hold the backup's text; the corrupt primary must
  // not overwrite the good copy. When defaults are written instead, the corrupt primary is kept as
  // the backup, so '[]' gives way to the broken JSON. With no primary to keep, the backup '{}'
  // stays as it was. Having neither file is no error: the result is null and nothing is created.
  it.each<[string, string | null, string | null, KeltoData | null, string | null, string | null]>([
    // case, primary, backup, result, primary afterwards, backup afterwards
    ['a valid primary wins', good, other, GOOD, good, other],
    ['neither file: no record', null, null, null, null, null],
    ['invalid JSON next to a valid backup', invalidJson, other, OTHER, other, other],
    ['a text flag next to a valid backup', textFlag, other, OTHER, other, other],
    ['a blank primary next to a valid backup', '  \n', other, OTHER, other, other],
    ['a missing primary next to a valid backup', null, other, OTHER, other, other],
    ['both unreadable: defaults', invalidJson, '[]', DEFAULTS, stringifyShellJson(DEFAULTS), invalidJson],
    [
      'a corrupt primary alone: defaults',
      invalidJson,
      null,
      DEFAULTS,
      stringifyShellJson(DEFAULTS),
      invalidJson,
    ],
    ['a corrupt backup alone: defaults', null, '{}', DEFAULTS, stringifyShellJson(DEFAULTS), '{}'],
  ])('%s', async (_case, primary, backupText, result, primaryAfter, backupAfter) => {
    const { fs, data, backup } = await makeFs();
    if (primary !== null) await writeFile(data, primary);
    if (backupText !== null) await writeFile(backup, backupText);

    expect(await fs.getKeltoData()).toEqual(result);
    expect(await readOrNull(data)).toBe(primaryAfter);
    expect(await readOrNull(backup)).toBe(backupAfter);
  });

  it('gives the recovered record when the primary cannot be rewritten, and logs it', async () => {
    const { fs, data, backup } = await makeFs();
    // A folder in the data file's place: unreadable, and no rename can replace it.
    await mkdir(join(data, 'occupied'), { recursive: true });
    await writeFile(backup, good);
    expect(await fs.getKeltoData()).toEqual(GOOD);
    // The backup is now the only good copy, so the failed rewrite must leave it untouched.
    expect(await readOrNull(backup)).toBe(good);
    expect(console.error).toHaveBeenCalledWith(
      '[KeltoFS.getKeltoData] Recovered record not written back:',
      expect.any(String),
    );
  });

  // A caller sees only a normal record after a recovery, so the log lines are the sign that the
  // primary was damaged.
  it('logs the recovery from the backup', async () => {
    const { fs, data, backup } = await makeFs();
    await writeFile(data, 'garbage');
    await writeFile(backup, good);
    await fs.getKeltoData();
    expect(console.warn).toHaveBeenCalledWith(
      '[KeltoFS.getKeltoData] Primary data file is corrupt or unreadable, attempting backup recovery...',
    );
    expect(console.log).toHaveBeenCalledWith('[KeltoFS.getKeltoData] Successfully recovered from backup');
  });
});

describe('KeltoFS.saveKeltoData and the setters', () => {
  it('keeps the previous file as the backup and writes shell JSON indented by two', async () => {
    const { fs, data, backup } = await makeFs();
    await fs.saveKeltoData(GOOD);
    // The first save has no earlier file to keep, so no backup appears; the second save moves GOOD
    // into that role.
    expect(await readOrNull(backup)).toBeNull();
    await fs.saveKeltoData(OTHER);
    expect(await readOrNull(backup)).toBe(stringifyShellJson(GOOD));
    expect(await readOrNull(data)).toBe(
      '{\n  "lastUpdateTime": "2025-12-31T00:00:00.000Z",\n  "isAvailableUpdate": true,\n  "isReadyToInstall": true\n}',
    );
  });

  // Each setter has to carry over what the previous one stored. GOOD starts with the opposite
  // flags and an older time, so the final record proves that all three changes took effect and
  // none undid another.
  it('changes one field at a time', async () => {
    const { fs } = await makeFs();
    await fs.saveKeltoData(GOOD);
    await fs.setIsReadyToInstall(true);
    await fs.setIsAvailableUpdate(false);
    await fs.updateLastTimeKeltoDate();
    expect(await fs.getKeltoData()).toEqual({
      lastUpdateTime: NOW.toISOString(),
      isAvailableUpdate: false,
      isReadyToInstall: true,
    });
  });

  it('does nothing without a record', async () => {
    const { fs } = await makeFs();
    await fs.setIsAvailableUpdate(true);
    // The folder exists but stays empty: a setter changes a stored record and does not make one up
    // from defaults.
    expect(await readdir(fs.keltoDataPath)).toEqual([]);
  });

  // A folder with content blocks the data file's place. Unlike getKeltoData, which logs a failed
  // rewrite and still answers, a save must reject so that the caller knows nothing was stored.
  it('fails to the caller when the record cannot be written', async () => {
    const { fs, data } = await makeFs();
    await mkdir(data);
    await mkdir(join(data, 'occupied'));
    await expect(fs.saveKeltoData(GOOD)).rejects.toThrow();
  });
});

describe('KeltoFS.getDeviceId', () => {
  const UUID = '3b241101-e2bb-4255-8caf-4136c566a962';
  // The third group must start with 4 and the fourth with 8, 9, a or b, which is the form of a
  // random version 4 UUID.
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  // 'kept' means the stored id comes back without its line break; 'new' means the content was
  // unusable and a fresh id replaces it.
  it.each<[string, string | null, 'kept' | 'new']>([
    ['a stored id', UUID, 'kept'],
    ['an id followed by a line break', `${UUID}\r\n`, 'kept'],
    ['no file', null, 'new'],
    ['an empty file', '', 'new'],
    ['a few letters', 'abc', 'new'],
  ])('%s', async (_case, content, outcome) => {
    const { userData, fs } = await makeFs();
    const path = join(userData, '.deviceId');
    if (content !== null) await writeFile(path, content);
    const id = await fs.getDeviceId(path);
    if (outcome === 'kept') {
      expect(id).toBe(UUID);
    } else {
      expect(id).toMatch(V4);
      expect(await readOrNull(path)).toBe(id);
      // A second call must give the same id, which would fail if the new one were returned without
      // being stored.
      expect(await fs.getDeviceId(path)).toBe(id);
    }
  });

  it('warns with the start of an invalid content', async () => {
    const { userData, fs } = await makeFs();
    const path = join(userData, '.deviceId');
    // Eighty characters go in and the expected warning quotes fifty, so a large damaged file
    // cannot flood the log.
    await writeFile(path, 'x'.repeat(80));
    await fs.getDeviceId(path);
    expect(console.warn).toHaveBeenCalledWith(
      `[KeltoFS.getDeviceId] Invalid or empty device ID at: ${path} | Content: "${'x'.repeat(50)}". Regenerating.`,
    );
  });

  it('still gives an id when the folder cannot be written', async () => {
    const { userData, fs } = await makeFs();
    const blocked = join(userData, 'blocked');
    // The parent of the id's path is a plain file, so nothing can be created below it. The caller
    // still gets a valid id, though it cannot be stored there.
    await writeFile(blocked, 'a file, not a folder');
    expect(await fs.getDeviceId(join(blocked, '.deviceId'))).toMatch(V4);
  });
});

// The answer depends on the marker's path: the same path answers false the second time, while a
// name with another version counts as a first run again.
describe('KeltoFS.checkIfFirstRun', () => {
  it('answers true once per marker', async () => {
    const { userData, fs } = await makeFs();
    const marker = join(userData, '.3.0.15-first-time');
    expect(await fs.checkIfFirstRun(marker)).toBe(true);
    expect(await fs.checkIfFirstRun(marker)).toBe(false);
    expect(await fs.checkIfFirstRun(join(userData, '.3.0.16-first-time'))).toBe(true);
  });
});

describe('BaseFS.write', () => {
  it('replaces the content and leaves no temporary file', async () => {
    const dir = await tempDir();
    // The nested folder does not exist yet, so the first write also has to create it. The listing
    // at the end would show a temporary file that had not been renamed.
    const target = join(dir, 'nested', 'file.txt');
    const base = new BaseFS();
    await base.write(target, 'old');
    await base.write(target, 'new ñ');
    expect(await readFile(target, 'utf8')).toBe('new ñ');
    expect(await readdir(join(dir, 'nested'))).toEqual(['file.txt']);
  });

  it('rethrows a failed rename, keeps the target and removes the temporary file', async () => {
    const dir = await tempDir();
    const target = join(dir, 'taken');
    // A file cannot be renamed over a folder with content, so the write fails at its last step,
    // when the temporary file already exists beside the target. The listing of the parent shows
    // that it was removed.
    await mkdir(join(target, 'inside'), { recursive: true });
    await expect(new BaseFS().write(target, 'text')).rejects.toThrow();
    expect(await readdir(dir)).toEqual(['taken']);
    expect(await readdir(target)).toEqual(['inside']);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(
        new RegExp(`^\\[BaseFS\\.write\\] Failed to write file at: ${target} \\| ERROR: `),
      ),
    );
  });
});

describe('KeltoFS.create', () => {
  it('removes the temporary files of interrupted writes, and no file still being written', async () => {
    const userData = await tempDir();
    const keltoData = join(userData, 'keltoData');
    await mkdir(keltoData, { recursive: true });
    // One hour before the fixed clock, well past the 60,000 ms below which a temporary file may
    // still be in use.
    const old = NOW.getTime() - 3_600_000;
    // The random endings cover one, five and six characters, and the files lie in both the user
    // data folder and keltoData, so both have to be swept.
    const left = [
      join(keltoData, `data.txt.tmp.${old}.k3x9a`),
      join(keltoData, `data.txt.bak.tmp.${old}.0`),
      join(userData, `.deviceId.tmp.${old}.zz12ab`),
    ];
    // The first is one second old and may belong to a write under way. The other two do not match
    // the temporary name: after ".tmp." there must be digits, a dot and a short ending.
    const kept = [
      join(keltoData, `data.txt.tmp.${NOW.getTime() - 1_000}.q1`),
      join(keltoData, 'data.txt'),
      join(userData, 'notes.tmp.txt'),
    ];
    for (const path of [...left, ...kept]) await writeFile(path, 'x');
    await KeltoFS.create(userData);
    for (const path of left) expect(await readOrNull(path)).toBeNull();
    for (const path of kept) expect(await readOrNull(path)).toBe('x');
  });
});

describe('BaseFS folders', () => {
  // Both paths lie in one temporary folder, so this takes the plain rename and not the copy used
  // across devices. The missing source returns early and must not create the target.
  it('moves a folder with its content and ignores a missing source', async () => {
    const dir = await tempDir();
    const base = new BaseFS();
    await base.write(join(dir, 'from', 'a', 'b.txt'), 'b');
    await base.moveDir(join(dir, 'from'), join(dir, 'to'));
    expect(await readFile(join(dir, 'to', 'a', 'b.txt'), 'utf8')).toBe('b');
    expect(await base.isExist(join(dir, 'from'))).toBe(false);
    await expect(base.moveDir(join(dir, 'none'), join(dir, 'other'))).resolves.toBeUndefined();
    expect(await base.isExist(join(dir, 'other'))).toBe(false);
  });

  it('removes the extra resources folder whole', async () => {
    const { fs } = await makeFs();
    await fs.write(join(fs.keltoExtraResourcesPath, 'latest', 'brell', 'index.html'), '<html>');
    await fs.deleteExtraResources();
    expect(await fs.isExist(fs.keltoExtraResourcesPath)).toBe(false);
    // Deleting again when the folder is already gone must succeed, so a caller need not check
    // first.
    await expect(fs.deleteExtraResources()).resolves.toBeUndefined();
  });
});
