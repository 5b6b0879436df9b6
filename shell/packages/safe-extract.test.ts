/*
 * Runs extractZip on real zip files: a test builds an archive in one temporary folder, extracts it
 * into another, then checks the result, the files left behind or both. unsafeEntryName is tested
 * directly on strings, so its table needs no archive.
 */
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDirs } from '../testing/temp-dir';
import { ArchiveRefusedError, extractZip, unsafeEntryName } from './safe-extract';
import { buildZip } from './testing/zip-fixture';

const tempDir = useTempDirs();
const takeAll = (name: string) => name;

/**
 * The zip gets a folder of its own, so a listing of the extraction target shows only what
 * extractZip made.
 */
async function archiveOf(entries: Parameters<typeof buildZip>[0]): Promise<string> {
  const dir = await tempDir();
  const path = join(dir, 'a.zip');
  await writeFile(path, await buildZip(entries));
  return path;
}

describe('extractZip', () => {
  // Only a whole path part equal to ".." is refused, so a/..b/c passes. The backslash has its own
  // check because a split on "/" would see a\..\b as one part.
  it.each([
    ['a/b.txt', null],
    ['a/..b/c', null],
    ['../a', '".." in name'],
    ['a/../../b', '".." in name'],
    ['/etc/passwd', 'absolute name'],
    ['C:/x', 'drive letter in name'],
    ['a\\..\\b', 'backslash in name'],
    ['', 'empty name'],
  ])('names: %j is %s', (name, reason) => {
    expect(unsafeEntryName(name)).toBe(reason);
  });

  it.each([
    ['too many entries', { maxEntries: 2, maxBytes: 1000 }, /too many entries \(3 > 2\)/],
    ['more inflated bytes than allowed', { maxEntries: 10, maxBytes: 1500 }, /inflates past 1500 bytes/],
  ])('refuses %s before writing past the cap', async (_case, limits, message) => {
    const archive = await archiveOf([
      { name: 'a.txt', data: 'a'.repeat(1000) },
      { name: 'b.txt', data: 'b'.repeat(1000) },
      { name: 'c.txt', data: 'c' },
    ]);
    const out = await tempDir();
    const failure = await extractZip(archive, out, takeAll, limits).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ArchiveRefusedError);
    expect(String(failure)).toMatch(message);
    // Under the 1500 byte cap a.txt (1000) is already written when b.txt would raise the total to
    // 2000, so only the absence of b.txt holds for both rows.
    expect(await readdir(out)).not.toContain('b.txt');
  });

  // Both texts are 15 bytes long, so the size checks pass and only the checksum tells them apart.
  it.each([
    ['match', 'GENUINE-PAYLOAD', null],
    ['do not match', 'FORGED--PAYLOAD', /CRC-32 mismatch: a\.txt/],
  ])('a stored entry whose bytes %s its CRC-32', async (_case, storedAs, refusal) => {
    const archive = await archiveOf([{ name: 'a.txt', data: 'GENUINE-PAYLOAD', storedAs }]);
    const extracted = extractZip(archive, await tempDir(), takeAll, { maxEntries: 10, maxBytes: 100 });
    if (refusal) await expect(extracted).rejects.toThrow(refusal);
    else await expect(extracted).resolves.toBeUndefined();
  });

  it('writes folders and files where the selector puts them, and skips the rest', async () => {
    const archive = await archiveOf([
      { name: 'keep/' },
      { name: 'keep/x/y.txt', data: 'y' },
      { name: 'skip.txt', data: 's' },
    ]);
    const out = await tempDir();
    await extractZip(archive, out, (name) => (name.startsWith('keep/') ? name : null), {
      maxEntries: 10,
      maxBytes: 10,
    });
    expect(await readdir(out)).toEqual(['keep']);
    expect(await readFile(join(out, 'keep', 'x', 'y.txt'), 'utf8')).toBe('y');
  });

  it('never writes through what is already in the folder', async () => {
    const archive = await archiveOf([{ name: 'a.txt', data: 'new' }]);
    const out = await tempDir();
    await writeFile(join(out, 'a.txt'), 'old');
    // The file is opened with the wx flag, which fails on an existing path instead of truncating
    // it.
    await expect(extractZip(archive, out, takeAll, { maxEntries: 10, maxBytes: 10 })).rejects.toThrow(
      'EEXIST',
    );
    expect(await readFile(join(out, 'a.txt'), 'utf8')).toBe('old');
  });

  it('a selector that points outside the folder is refused', async () => {
    const archive = await archiveOf([{ name: 'a.txt', data: 'x' }]);
    const out = await tempDir();
    // The entry name a.txt passes the name check; the selected path is what resolves to a place
    // beside the folder.
    await expect(
      extractZip(archive, out, () => '../a.txt', { maxEntries: 10, maxBytes: 10 }),
    ).rejects.toThrow('outside the folder');
  });
});
