/*
 * Brings a client package from the manifest endpoint to the folder it is served from, in two
 * separate steps. `checkAndPrepareUpdate` gets the manifest, compares it with what is deployed and
 * staged and, where needed, downloads, unpacks and stages an archive; `checkAndDeployUpdate` swaps
 * the best staged package into service. The steps hand over through folders and small text files
 * under `extraPathResources`, so the deploy may come at a later start of the program. A lock file
 * marks a download under way, and one that is still there at the next prepare means a run was cut
 * short. Failed moves and failed writes of the text files are logged, while a failed download is
 * thrown to the caller.
 */
import { existsSync } from 'node:fs';
import { cp, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { BaseFS } from '../fs/base-fs';
import type { PackageManifestOptions } from '../server/container';
import { type ShellLogger, consoleLogger } from '../base/log';
import type { PackageManager } from '../server/package-slot';
import type { PackageApiClient } from './package-api-client';
import { type ExtractLimits, extractZip } from './safe-extract';
import { isAllowedAddress } from './secure-address';
import { VERSION_NULL, bestVersion, isVersion, shouldDownload } from './version-text';

/** The version and archive address that the manifest endpoint names. */
export interface PackageManifest {
  version: string;
  /**
   * Holds `ERROR` when the local file has no text there; the address check then refuses it.
   */
  url: string;
}

/** What a package download may weigh, and which addresses it may be led to. */
export interface DownloadGuard {
  /** More bytes than this stop the download. */
  maxBytes: number;
  /** Asked of the first address and of every redirect's, before each is fetched. */
  acceptUrl: (url: string) => boolean;
}

/** Downloads one file into a folder; resolves with the saved file's path. */
export interface PackageDownloader {
  /**
   * The manager does not weigh the saved file itself, so the size cap holds only when the
   * implementation applies `guard`. `onProgress` takes a fraction, with 1 for done.
   */
  downloadAndGetPathSaved(
    directory: string,
    url: string,
    onProgress: (fraction: number) => void,
    guard: DownloadGuard,
  ): Promise<string>;
}

/** Where the manifest comes from. */
export type PackageInfoSource = Pick<PackageApiClient, 'baseUrl' | 'getPackageInfo'>;

/**
 * A failure has to show on disk and not as a rejection: `updateVersionFolder` does not catch one,
 * and it would skip the rollback.
 */
export type FolderMove = (from: string, to: string) => Promise<void>;

export interface ResourcesManagerOptions {
  container: PackageDownloader;
  packageManifestOptions: PackageManifestOptions;
  zorvantaClient: PackageInfoSource;
  /**
   * The folder under which packages, archives, the version, the manifest and the lock are kept.
   */
  extraPathResources: string;
  /**
   * The two mount paths are the first part of the page's URL path, not folders on disk.
   */
  defaultMountPath?: string;
  extraMountPath?: string;
  /** A development run may talk to the stand-in API over plain http on this machine. */
  allowLoopbackHttp?: boolean;
  limits?: ExtractLimits;
  /** The largest archive downloaded, in bytes. */
  maxArchiveBytes?: number;
  logger?: ShellLogger;
  /**
   * Milliseconds on the same clock as file times, since the age of the manifest file is worked out
   * from it.
   */
  now?: () => number;
  /** Replaces the folder move (tests play a failing one). */
  moveDir?: FolderMove;
}

/** A client package is a few thousand files of a few tens of megabytes at most. */
export const PACKAGE_LIMITS: ExtractLimits = { maxEntries: 20_000, maxBytes: 512 * 1024 * 1024 };
/** Compressed, an archive is never larger than what it unpacks to. */
export const PACKAGE_ARCHIVE_MAX_BYTES = PACKAGE_LIMITS.maxBytes;

/**
 * Part of the archive's entry names, of the paths on disk and of the page's URL, so all three
 * change together.
 */
const BRELL = 'brell';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Keeps the downloaded client packages: reads the manifest, stages a newer package in
 * `updates/<version>`, and deploys the best staged one into `latest` with a backup.
 */
export class ResourcesManager implements PackageManager {
  /**
   * 6 × 60 × 60 × 1000 milliseconds.
   */
  static readonly sixHoursInMillisecondsForCheck = 21_600_000;
  static readonly versionNull = VERSION_NULL;
  static readonly brellIndexFile = 'index.html';

  readonly container: PackageDownloader;
  readonly packageManifestOptions: PackageManifestOptions;
  readonly zorvantaClient: PackageInfoSource;
  readonly defaultMountPath: string;
  readonly extraPathResources: string;
  readonly extraMountPath: string;
  readonly prefixExtraBrellDir = BRELL;

  private readonly files = new BaseFS();
  private readonly log: ShellLogger;
  private readonly now: () => number;
  private readonly limits: ExtractLimits;
  private readonly maxArchiveBytes: number;
  private readonly allowLoopbackHttp: boolean;
  private readonly move: FolderMove;
  /**
   * The run in progress, or null between runs.
   */
  private preparing: Promise<boolean> | null = null;

  constructor(options: ResourcesManagerOptions) {
    this.container = options.container;
    this.packageManifestOptions = options.packageManifestOptions;
    this.zorvantaClient = options.zorvantaClient;
    this.extraPathResources = options.extraPathResources;
    this.defaultMountPath = options.defaultMountPath ?? 'default';
    this.extraMountPath = options.extraMountPath ?? 'extra';
    this.allowLoopbackHttp = options.allowLoopbackHttp ?? false;
    this.limits = options.limits ?? PACKAGE_LIMITS;
    this.maxArchiveBytes = options.maxArchiveBytes ?? PACKAGE_ARCHIVE_MAX_BYTES;
    this.log = options.logger ?? consoleLogger;
    this.now = options.now ?? Date.now;
    // `updateVersionFolder` makes its moves through this field, so a replacement also covers the
    // backup and the rollback.
    this.move = options.moveDir ?? ((from, to) => this.moveDir(from, to));
  }

  getlatestPath(): string {
    return join(this.extraPathResources, 'latest');
  }

  getZipPath(): string {
    return join(this.extraPathResources, 'zip');
  }

  getUpdatesPath(): string {
    return join(this.extraPathResources, 'updates');
  }

  getVersionPath(): string {
    return join(this.extraPathResources, 'version.txt');
  }

  getPackageManifestPath(): string {
    return join(this.extraPathResources, 'manifest.txt');
  }

  getUpdateLockPath(): string {
    return join(this.extraPathResources, '.update-in-progress');
  }

  /** The index page of the bind URL: the deployed package's when it has one. */
  getBrellPath(): string {
    // Looks at the disk on each call, so the answer changes as soon as a swap has put a package in
    // place or lost one.
    const index = join(this.getlatestPath(), BRELL, ResourcesManager.brellIndexFile);
    return existsSync(index)
      ? `${this.extraMountPath}/latest/${BRELL}/${ResourcesManager.brellIndexFile}`
      : `${this.defaultMountPath}/${BRELL}/${ResourcesManager.brellIndexFile}`;
  }

  getIndexPath(): string {
    return this.getBrellPath();
  }

  /** Two checks at once (the client asking twice) share one run and its answer. */
  checkAndPrepareUpdate(force = false): Promise<boolean> {
    // Nothing is awaited between the test and the assignment, so two callers cannot both start a
    // run. `finally` clears the field after a failure as well; otherwise a rejected run would be
    // handed out from then on. A caller who joins gets the `force` of the run that is already
    // going.
    this.preparing ??= this.prepare(force).finally(() => {
      this.preparing = null;
    });
    return this.preparing;
  }

  async checkAndDeployUpdate(): Promise<boolean> {
    const updates = this.getUpdatesPath();
    const staged = await this.listFolder(updates);
    const best = bestVersion(staged);
    // The result becomes a path, so it has to be the exact name of a staged entry. `VERSION_NULL`
    // stands for no version and is not deployed.
    if (best === VERSION_NULL || !staged.includes(best)) return false;
    const source = join(updates, best);
    // The index page is the sign of a whole package. Only the best version is tried: if 45 lacks
    // the page, a whole 44 has to wait until 45 has been cleaned away.
    if (!(await this.files.isExist(join(source, BRELL, ResourcesManager.brellIndexFile)))) return false;
    if (!(await this.updateVersionFolder(this.getlatestPath(), source))) return false;
    // Written after the swap, so that a failed one leaves the file naming the former package.
    await this.updateVersionFile(best);
    // An older package left staged could otherwise replace this one at a later start.
    for (const name of await this.listFolder(updates)) {
      // A folder that cannot be removed does not undo the answer, since the new package is already
      // in service.
      await this.files.removeDir(join(updates, name)).catch(() => {});
    }
    return true;
  }

  /**
   * When forced or stale, the endpoint's answer is final: its failure gives null, and the local
   * file does not step in. Otherwise the file is read, and one that gives no object is deleted, so
   * that the next call finds none and asks the endpoint.
   */
  async getPackageManifest(force = false): Promise<PackageManifest | null> {
    if (force || (await this.isManifestStale())) {
      try {
        const remote = await this.getRemoteManifest();
        // A failure to save is only logged inside this call, so the manifest is still used when it
        // cannot be kept.
        await this.updatePackageManifest(remote);
        return remote;
      } catch (error) {
        this.log.error(
          `[ResourcesManager.getPackageManifest] Failed to fetch remote manifest | ERROR: ${errorText(error)}`,
        );
        return null;
      }
    }
    try {
      return await this.readLocalManifest();
    } catch (error) {
      this.log.error(
        `[ResourcesManager.getPackageManifest] Failed to read local manifest | ERROR: ${errorText(error)}`,
      );
      await this.files.safeUnlink(this.getPackageManifestPath());
      return null;
    }
  }

  async readVersionFile(): Promise<string> {
    const path = this.getVersionPath();
    if (!(await this.files.isExist(path))) return VERSION_NULL;
    const text = await this.files.read(path);
    if (text === null) {
      this.log.error(`[ResourcesManager.readVersionFile] Could not read: ${path}`);
      return VERSION_NULL;
    }
    // A trailing line break is allowed: " 42 \n" gives 42, while "4a" gives `VERSION_NULL`.
    const version = text.trim();
    if (isVersion(version)) return version;
    this.log.warn(
      `[ResourcesManager.readVersionFile] Invalid version format in: ${path} ${JSON.stringify(text)}`,
    );
    return VERSION_NULL;
  }

  async updateVersionFile(version: string): Promise<void> {
    if (!isVersion(version)) {
      this.log.warn(
        `[ResourcesManager.updateVersionFile] Rejected write: invalid version format "${version}"`,
      );
      return;
    }
    const path = this.getVersionPath();
    // A failed write is logged and not reported, so `checkAndDeployUpdate` still answers true
    // after it.
    try {
      await this.files.write(path, version);
    } catch (error) {
      this.log.error(
        `[ResourcesManager.updateVersionFile] Failed to write version file at: ${path} | ERROR: ${errorText(error)}`,
      );
    }
  }

  /**
   * Moves `source` into `target`, keeping the present target as a backup until the move has
   * succeeded; on a failed move the backup goes back. True when `target` is now `source`.
   */
  async updateVersionFolder(target: string, source: string): Promise<boolean> {
    // The time keeps the name apart from a backup that an earlier failed rollback left behind. For
    // a target `latest` and a clock at 1000 it is `latest.bak.1000`.
    const backup = `${target}.bak.${this.now()}`;
    if (await this.files.isExist(target)) {
      await this.move(target, backup);
      // `moveDir` does not throw, so a target that is still there is what tells of a failed
      // backup. Going on would mean moving the new package onto a folder in use.
      if (await this.files.isExist(target)) {
        this.log.error(
          `[ResourcesManager.updateVersionFolder] Could not backup current target at: ${target}`,
        );
        await this.files.removeDir(backup).catch(() => {});
        return false;
      }
    }
    // The place has to be empty by now, because a rename does not replace a folder that holds
    // files.
    await this.move(source, target);
    if (await this.files.isExist(target)) {
      await this.files.removeDir(backup).catch(() => {});
      return true;
    }
    this.log.error('[ResourcesManager.updateVersionFolder] Move failed. Attempting rollback from backup.');
    // Without a package in place before, there is no backup and nothing to bring back. If the way
    // back fails too, the backup folder stays on disk and can be restored by hand.
    if (await this.files.isExist(backup)) {
      await this.move(backup, target);
      if (await this.files.isExist(target)) {
        this.log.info('[ResourcesManager.updateVersionFolder] Rollback successful.');
      } else {
        this.log.error('[ResourcesManager.updateVersionFolder] Rollback also failed. Target is lost.');
      }
    }
    return false;
  }

  /** Renames, or copies and removes across devices; failures are logged, not thrown. */
  async moveDir(from: string, to: string): Promise<void> {
    if (!(await this.files.isExist(from))) return;
    try {
      await rename(from, to);
      return;
    } catch (error) {
      // EXDEV is the error for a rename across devices, the one case in which a copy can do what
      // the rename could not.
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') {
        this.log.error(
          `[ResourcesManager.moveDir] Could not move from ${from} to ${to} | ERROR: ${errorText(error)}`,
        );
        return;
      }
    }
    try {
      // `force: false` with `errorOnExist` makes the copy fail instead of overwriting, and
      // `verbatimSymlinks` keeps link targets as they are written. The source is removed only
      // after the whole copy has succeeded.
      await cp(from, to, { recursive: true, errorOnExist: true, force: false, verbatimSymlinks: true });
      await rm(from, { recursive: true, force: true });
    } catch (error) {
      this.log.error(
        `[ResourcesManager.moveDir] Cross-device move failed from ${from} to ${to} | ERROR: ${errorText(error)}`,
      );
    }
  }

  /** Removes every staged entry that is not a whole package (an interrupted extraction). */
  async cleanPartialExtraction(updates: string): Promise<void> {
    try {
      // This also clears leftover `.incoming-` folders: their package lies one level deeper, under
      // the version's name, so no index page is found directly below `brell`. A removal that fails
      // is logged and ends the loop.
      for (const name of await this.listFolder(updates)) {
        const entry = join(updates, name);
        if (await this.files.isExist(join(entry, BRELL, ResourcesManager.brellIndexFile))) continue;
        this.log.warn(
          `[ResourcesManager.cleanPartialExtraction] Removing incomplete version directory: ${entry}`,
        );
        await this.files.removeDir(entry);
      }
    } catch (error) {
      this.log.error(`[ResourcesManager.cleanPartialExtraction] Failed | ERROR: ${errorText(error)}`);
    }
  }

  private async prepare(force: boolean): Promise<boolean> {
    this.log.info(`[ResourcesManager] checkAndPrepareUpdate | forceUpdateCheck: ${force}`);
    await this.files.checkIntegrity(this.extraPathResources);
    const lock = this.getUpdateLockPath();
    // A download takes its lock away on success and on failure, so one found here belongs to a run
    // that never got that far. The cleaning comes before the staged versions are listed, so a
    // partial folder does not count as staged.
    if (await this.files.isExist(lock)) {
      this.log.warn('[ResourcesManager] Previous UI update was interrupted. Cleaning up partial state...');
      await this.cleanPartialExtraction(this.getUpdatesPath());
      await this.files.safeUnlink(lock);
    }
    const manifest = await this.getPackageManifest(force);
    if (manifest === null) return false;
    // The version file counts only while a package is in place. It can outlive a `latest` lost in
    // a failed rollback, and a 42 on file would then keep an announced 42 from being downloaded.
    const deployed = (await this.files.isExist(
      join(this.getlatestPath(), BRELL, ResourcesManager.brellIndexFile),
    ))
      ? await this.readVersionFile()
      : VERSION_NULL;
    const staged = await this.listFolder(this.getUpdatesPath());
    if (!shouldDownload(deployed, staged, manifest.version)) return false;
    // An error passes through to the caller; false is kept for having no manifest or nothing to
    // fetch.
    await this.downloadAndUnzipPackage(this.getUpdatesPath(), manifest);
    return true;
  }

  async downloadAndUnzipPackage(updates: string, manifest: PackageManifest): Promise<void> {
    const lock = this.getUpdateLockPath();
    const zipFolder = this.getZipPath();
    // Lies beside the final folder, so the rename at the end stays on one device and puts the
    // package in place in one step.
    const staging = join(updates, `.incoming-${manifest.version}-${this.now()}`);
    // Tells the error path whether the extraction can have begun; before that there is nothing
    // partial to clean.
    let downloaded = false;
    try {
      // Checked here as well because the method can be called directly, and the version names the
      // folder that is replaced below.
      if (!isVersion(manifest.version))
        throw new Error(`Not a package version: ${JSON.stringify(manifest.version)}`);
      if (!isAllowedAddress(manifest.url, this.allowLoopbackHttp)) {
        throw new Error(`Package address refused, it must be https: ${manifest.url}`);
      }
      // Set before the download starts, so that a crash from here on is noticed by the next
      // prepare. Only its presence is looked at, not the time in it. A lock that cannot be written
      // does not stop the update.
      await this.files.write(lock, String(this.now())).catch(() => {});
      const archive = await this.container.downloadAndGetPathSaved(
        zipFolder,
        manifest.url,
        (fraction) => this.log.info(`[ResourcesManager] Download progress: ${Math.round(fraction * 100)}%`),
        // Every hop of a redirect is held to the rule of the archive's own address.
        { maxBytes: this.maxArchiveBytes, acceptUrl: (url) => isAllowedAddress(url, this.allowLoopbackHttp) },
      );
      downloaded = true;
      // Extracted aside and moved in whole: a half-extracted package is never staged.
      const prefix = `${manifest.version}/${BRELL}/`;
      // For version 42 the filter keeps `42/brell/index.html` under its full name and answers null
      // for `README.txt`, `42/other/x.txt` and the bare `42/brell/`.
      await extractZip(
        archive,
        staging,
        (name) => (name.startsWith(prefix) && name.length > prefix.length ? name : null),
        this.limits,
      );
      const extracted = join(staging, manifest.version);
      // Catches an archive of another version, from which the filter has kept nothing.
      if (!(await this.files.isExist(join(extracted, BRELL, ResourcesManager.brellIndexFile)))) {
        throw new Error(`Package archive has no ${prefix}${ResourcesManager.brellIndexFile}`);
      }
      const target = join(updates, manifest.version);
      // An older copy of the same version has to go first, since the rename would fail on it. It
      // is removed only now that the new one is known to have its index page.
      await this.files.removeDir(target);
      await rename(extracted, target);
      await this.files.removeDir(staging);
      await this.files.safeUnlink(lock);
    } catch (error) {
      this.log.error(`[ResourcesManager.downloadAndUnzipPackage] Failed | ERROR: ${errorText(error)}`);
      await this.files.safeUnlink(lock);
      await this.files.removeDir(staging).catch(() => {});
      if (downloaded) await this.cleanPartialExtraction(updates);
      throw error;
    } finally {
      // Runs on success and on failure. An error from it is dropped, so that it does not hide the
      // outcome of the download.
      await this.files.removeDir(zipFolder).catch(() => {});
    }
  }

  private async getRemoteManifest(): Promise<PackageManifest> {
    try {
      // The endpoint decides which archive is fetched, so its own address is held to the same
      // rule, before the request.
      if (!isAllowedAddress(this.zorvantaClient.baseUrl, this.allowLoopbackHttp)) {
        throw new Error(`the API address must be https: ${this.zorvantaClient.baseUrl}`);
      }
      const options = this.packageManifestOptions;
      const result = await this.zorvantaClient.getPackageInfo(
        options.getSlugPackage(),
        options.getMinVersion(),
        options.getMaxVersion(),
      );
      // The client reports failures in its result and not by throwing; they become errors here, so
      // that `getPackageManifest` has one way to handle them.
      if (!result.isSuccess) throw new Error(`Remote manifest request failed: ${result.text}`);
      if (!result.info) throw new Error('Remote manifest response has no info field');
      if (!isVersion(result.info.version)) {
        throw new Error(`Remote manifest names no version: ${JSON.stringify(result.info.version)}`);
      }
      return { version: result.info.version, url: result.info.url };
    } catch (error) {
      throw new Error(`[ResourcesManager] Could not fetch remote manifest | ERROR: ${errorText(error)}`, {
        cause: error,
      });
    }
  }

  private async updatePackageManifest(manifest: PackageManifest): Promise<void> {
    const path = this.getPackageManifestPath();
    try {
      // The write also renews the file's time, which starts the six hours anew.
      await this.files.write(path, JSON.stringify({ version: manifest.version, url: manifest.url }));
    } catch (error) {
      this.log.error(
        `[ResourcesManager.updatePackageManifest] Failed to write manifest at: ${path} | ERROR: ${errorText(error)}`,
      );
    }
  }

  private async readLocalManifest(): Promise<PackageManifest> {
    const path = this.getPackageManifestPath();
    const text = await this.files.read(path);
    if (text === null || text.trim() === '')
      throw new Error(`[ResourcesManager] Local manifest is empty at: ${path}`);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new Error(
        `[ResourcesManager] Local manifest contains invalid JSON at: ${path} | ERROR: ${errorText(error)}`,
        { cause: error },
      );
    }
    // `typeof` gives "object" for null and for arrays too, hence the two further tests.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error(`[ResourcesManager] Local manifest is not an object at: ${path}`);
    }
    // Bad fields are replaced one by one and do not throw, so the file is kept.
    // `{"version":"42","url":7}` gives version 42 with the url `ERROR`; a version written as the
    // number 42 gives `VERSION_NULL`.
    const record = value as Record<string, unknown>;
    return {
      version: isVersion(record.version) ? record.version : VERSION_NULL,
      url: typeof record.url === 'string' ? record.url : 'ERROR',
    };
  }

  private async isManifestStale(): Promise<boolean> {
    try {
      const { mtimeMs } = await stat(this.getPackageManifestPath());
      // Five hours, 18,000,000 ms, is fresh; seven hours, 25,200,000 ms, is stale; exactly six is
      // still fresh. A file dated ahead gives a negative age and counts as fresh.
      return this.now() - mtimeMs > ResourcesManager.sixHoursInMillisecondsForCheck;
    } catch {
      // Without a file to look at, the endpoint has to be asked.
      return true;
    }
  }

  private async listFolder(folder: string): Promise<string[]> {
    try {
      // A folder that cannot be listed counts as empty, which covers the time before anything has
      // been staged.
      return await readdir(folder);
    } catch {
      return [];
    }
  }
}
