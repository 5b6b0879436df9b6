import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { packageArchive } from '../../../sandbox/routes/rpm';

/** The marker that tells which package a served index page came from. */
export const packageMarker = (version: string) => `<!-- client package ${version} -->`;

/** A client build as package `version`, its index page marked with the version. */
export async function markedPackageArchive(build: string, version: string): Promise<Buffer> {
  const copy = await mkdtemp(join(tmpdir(), 'brell-package-'));
  try {
    await cp(build, copy, { recursive: true });
    const index = join(copy, 'index.html');
    await writeFile(index, `${await readFile(index, 'utf8')}\n${packageMarker(version)}\n`);
    return await packageArchive(copy, version);
  } finally {
    await rm(copy, { recursive: true, force: true });
  }
}

/** The manifest endpoint's answer in the merchant API's envelope. */
export const manifestAnswer = (version: string, url: string) => ({
  meta: { status: 'success', code: 200 },
  data: { version, url },
});
