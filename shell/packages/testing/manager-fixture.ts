/*
 * Builds a ResourcesManager that works on real folders under a given root, while its endpoint,
 * downloader, logger and clock are replaced. setUpManager creates the fakes, constructs the
 * manager, and then seeds deployed and staged packages at the paths the manager itself reports.
 * The fakes append to arrays that are returned with the manager, so a test can act first and then
 * read what was requested, downloaded or logged.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PackageInfoResult } from '../../base/result';
import {
  type DownloadGuard,
  type FolderMove,
  type PackageDownloader,
  type PackageManifest,
  ResourcesManager,
} from '../resources-manager';
import { buildZip, packageEntries } from './zip-fixture';

// A package manager over a temporary folder, a stand-in endpoint and a stand-in downloader.

export const HOUR = 3_600_000;
/**
 * Months count from zero in Date.UTC, so 11 is December: noon UTC on 28 December 2026.
 */
export const NOW = Date.UTC(2026, 11, 28, 12, 0, 0);
export const ARCHIVE_BASE = 'https://cdn.test/packages';

/**
 * Serves both as the key in archivesFor and as the address for a manifest; the fake downloader
 * finds an archive only when the two match exactly.
 */
export const archiveUrl = (version: string) => `${ARCHIVE_BASE}/${version}.zip`;

export interface Setup {
  /** What the endpoint names; "fail" is an endpoint that answers with a failure. */
  manifest?: PackageManifest | 'fail';
  /**
   * Keyed by full URL; a URL without an entry makes the fake downloader throw its 404 error.
   */
  archives?: Record<string, Buffer>;
  /**
   * Receives the manager's own move and returns the one to use, so a test can wrap it, count calls
   * or make it fail.
   */
  moveDir?: (real: FolderMove) => FolderMove;
  deployed?: string;
  staged?: string[];
  /** Staged folders without their index page. */
  partial?: string[];
  /** Downloads for real (from a test's own server) instead of from `archives`. */
  download?: PackageDownloader['downloadAndGetPathSaved'];
  allowLoopbackHttp?: boolean;
  maxArchiveBytes?: number;
}

/**
 * The page reads "brell 40001" for version 40001, while a page from packageEntries has HTML around
 * that text, so a seeded package can be told from an unpacked one.
 */
export async function writePackage(folder: string, version: string): Promise<void> {
  await mkdir(join(folder, 'brell'), { recursive: true });
  await writeFile(join(folder, 'brell', 'index.html'), `brell ${version}`);
}

export async function setUpManager(root: string, setup: Setup = {}) {
  const extra = join(root, 'extraResources');
  await mkdir(extra, { recursive: true });
  const requests: string[] = [];
  const downloads: string[] = [];
  const guards: DownloadGuard[] = [];
  const logs: string[] = [];
  const record =
    (level: string) =>
    (...parts: unknown[]) =>
      logs.push(`${level} ${parts.map(String).join(' ')}`);
  const client = {
    baseUrl: 'https://api.test/v1',
    async getPackageInfo(slug: string, min: string, max: string) {
      // Recorded before the answer is chosen, so failed requests count too.
      requests.push(`${slug} ${min} ${max}`);
      const result = new PackageInfoResult();
      // Leaving the manifest out acts like "fail": the result is an error with code 503.
      if (setup.manifest === undefined || setup.manifest === 'fail') {
        return result.setResultError('Mantenimiento', 503);
      }
      result.setResultSuccess('exitoso');
      result.info = setup.manifest;
      return result;
    },
  };
  const container = {
    async downloadAndGetPathSaved(
      directory: string,
      url: string,
      onProgress: (fraction: number) => void,
      guard: DownloadGuard,
    ) {
      downloads.push(url);
      guards.push(guard);
      if (setup.download) return setup.download(directory, url, onProgress, guard);
      const archive = setup.archives?.[url];
      if (!archive) throw new Error(`Download failed with HTTP 404: ${url}`);
      await mkdir(directory, { recursive: true });
      const path = join(directory, 'package.zip');
      await writeFile(path, archive);
      onProgress(1);
      return path;
    },
  };
  // manager is still unassigned here and is read only when the move runs. setup.moveDir is called
  // while the constructor's options are being built, so it must not call the real move at once;
  // that would throw a ReferenceError.
  const realMove: FolderMove = (from, to) => manager.moveDir(from, to);
  const manager: ResourcesManager = new ResourcesManager({
    container,
    packageManifestOptions: {
      getSlugPackage: () => 'kelto-desktop-dev',
      getMinVersion: () => '40000',
      getMaxVersion: () => '40099',
    },
    zorvantaClient: client,
    extraPathResources: extra,
    logger: { info: record('info'), warn: record('warn'), error: record('error') },
    now: () => NOW,
    moveDir: setup.moveDir?.(realMove),
    allowLoopbackHttp: setup.allowLoopbackHttp,
    maxArchiveBytes: setup.maxArchiveBytes,
  });
  // Seeding has to follow construction because the paths come from the manager.
  if (setup.deployed) {
    await writePackage(manager.getlatestPath(), setup.deployed);
    await writeFile(manager.getVersionPath(), setup.deployed);
  }
  for (const version of setup.staged ?? [])
    await writePackage(join(manager.getUpdatesPath(), version), version);
  for (const name of setup.partial ?? [])
    await mkdir(join(manager.getUpdatesPath(), name, 'brell'), { recursive: true });
  return { root, extra, manager, requests, downloads, guards, logs };
}

export const servedIndex = (extra: string) => readFile(join(extra, 'latest', 'brell', 'index.html'), 'utf8');

export async function archivesFor(...versions: string[]): Promise<Record<string, Buffer>> {
  const entries = await Promise.all(
    versions.map(async (v) => [archiveUrl(v), await buildZip(packageEntries(v))]),
  );
  return Object.fromEntries(entries);
}
