import { ZipFile } from 'yazl';

// Archives for the tests, written with a real zip writer. A name that the writer refuses to
// write ("../x", "/x") is written under a stand-in of the same length and then patched in.

export interface ZipEntrySpec {
  name: string;
  /** Absent: a folder entry. */
  data?: string | Buffer;
  /** Unix mode bits with the file type, e.g. 0o120777 for a link. */
  mode?: number;
  /** The name as stored, when the writer would refuse it. */
  rawName?: string;
  /** Stored uncompressed, these bytes (as long as `data`) in place of `data`, whose CRC-32 stays. */
  storedAs?: string;
}

export async function buildZip(entries: readonly ZipEntrySpec[]): Promise<Buffer> {
  const zip = new ZipFile();
  for (const entry of entries) {
    if (entry.data === undefined) zip.addEmptyDirectory(entry.name, entry.mode ? { mode: entry.mode } : {});
    else {
      zip.addBuffer(Buffer.from(entry.data), entry.name, {
        ...(entry.mode ? { mode: entry.mode } : {}),
        ...(entry.storedAs !== undefined ? { compress: false } : {}),
      });
    }
  }
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  const archive = Buffer.concat(chunks);
  for (const entry of entries) {
    if (entry.storedAs === undefined || entry.data === undefined) continue;
    const from = Buffer.from(entry.data);
    const to = Buffer.from(entry.storedAs);
    if (from.length !== to.length || archive.indexOf(from) < 0)
      throw new Error('stored bytes keep their length');
    to.copy(archive, archive.indexOf(from));
  }
  for (const entry of entries) {
    if (entry.rawName === undefined) continue;
    const from = Buffer.from(entry.name);
    const to = Buffer.from(entry.rawName);
    if (from.length !== to.length) throw new Error('a patched name keeps its length');
    for (let at = archive.indexOf(from); at >= 0; at = archive.indexOf(from, at + to.length)) {
      to.copy(archive, at);
    }
  }
  return archive;
}

/** A client package archive: `<version>/brell/` with an index page naming the version. */
export function packageEntries(version: string, extra: readonly ZipEntrySpec[] = []): ZipEntrySpec[] {
  return [
    { name: `${version}/` },
    { name: `${version}/brell/` },
    { name: `${version}/brell/index.html`, data: `<!doctype html><title>brell ${version}</title>` },
    { name: `${version}/brell/assets/app.js`, data: `console.log(${JSON.stringify(version)});` },
    ...extra,
  ];
}
