import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { crc32 } from 'node:zlib';
import * as yauzl from 'yauzl';

// Archives come from the network: an entry may only ever land inside the folder it is extracted
// into, links are never made, a small archive cannot unpack into a full disk, and an entry whose
// bytes do not match its CRC-32 fails the archive.

export interface ExtractLimits {
  maxEntries: number;
  /** The inflated size of all the entries taken, in bytes. */
  maxBytes: number;
}

/** Given an entry's name, the path inside the destination to write it to, or null to skip it. */
export type EntrySelector = (name: string) => string | null;

export class ArchiveRefusedError extends Error {
  override name = 'ArchiveRefusedError';
}

const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;
/** Made by Unix: its external attributes carry the entry's file type. */
const UNIX_HOST = 3;

/** Why an entry name is refused, or null when it is a plain relative name. */
export function unsafeEntryName(name: string): string | null {
  if (name === '') return 'empty name';
  if (name.includes('\\')) return 'backslash in name';
  if (name.includes('\0')) return 'NUL in name';
  if (name.startsWith('/')) return 'absolute name';
  if (/^[a-zA-Z]:/.test(name)) return 'drive letter in name';
  if (name.split('/').some((part) => part === '..')) return '".." in name';
  return null;
}

function entryKind(entry: yauzl.Entry): 'file' | 'directory' | 'other' {
  const isDirectoryName = entry.fileName.endsWith('/');
  if (entry.versionMadeBy >> 8 === UNIX_HOST) {
    const type = (entry.externalFileAttributes >>> 16) & S_IFMT;
    if (type === S_IFDIR) return 'directory';
    if (type === S_IFREG) return isDirectoryName ? 'other' : 'file';
    // Zero is a writer that set no type: the name decides.
    if (type !== 0) return 'other';
  }
  return isDirectoryName ? 'directory' : 'file';
}

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && !isAbsolute(rel) && rel.split(sep)[0] !== '..';
}

/** Extracts the selected entries into `destination`; fails whole on the first refused entry. */
export async function extractZip(
  archive: string,
  destination: string,
  select: EntrySelector,
  limits: ExtractLimits,
): Promise<void> {
  const root = resolve(destination);
  await mkdir(root, { recursive: true });
  const zip = await yauzl.openPromise(archive, {
    strictFileNames: true,
    validateEntrySizes: true,
    decodeStrings: true,
    autoClose: false,
  });
  try {
    if (zip.entryCount > limits.maxEntries) {
      throw new ArchiveRefusedError(`too many entries (${zip.entryCount} > ${limits.maxEntries})`);
    }
    let written = 0;
    for await (const entry of zip.eachEntry()) {
      const reason = unsafeEntryName(entry.fileName);
      if (reason) throw new ArchiveRefusedError(`${reason}: ${JSON.stringify(entry.fileName)}`);
      const kind = entryKind(entry);
      if (kind === 'other') throw new ArchiveRefusedError(`link or special entry: ${entry.fileName}`);
      const chosen = select(entry.fileName);
      if (chosen === null) continue;
      const target = resolve(root, chosen);
      if (!inside(root, target)) throw new ArchiveRefusedError(`outside the folder: ${entry.fileName}`);
      if (kind === 'directory') {
        await mkdir(target, { recursive: true });
        continue;
      }
      written += entry.uncompressedSize;
      if (written > limits.maxBytes) throw new ArchiveRefusedError(`inflates past ${limits.maxBytes} bytes`);
      await mkdir(dirname(target), { recursive: true });
      let size = 0;
      let crc = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          crc = crc32(chunk, crc);
          done(
            size > entry.uncompressedSize ? new ArchiveRefusedError('entry larger than declared') : null,
            chunk,
          );
        },
        flush(done) {
          done(
            crc >>> 0 === entry.crc32 >>> 0
              ? null
              : new ArchiveRefusedError(`CRC-32 mismatch: ${entry.fileName}`),
          );
        },
      });
      // "wx": an entry never replaces or follows what is already there.
      await pipeline(
        await zip.openReadStreamPromise(entry),
        counter,
        createWriteStream(target, { flags: 'wx' }),
      );
    }
  } finally {
    zip.close();
  }
}
