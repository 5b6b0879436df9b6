import { isRecord } from '../../client/core/base/is-record';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { BaseFS } from '../fs/base-fs';
import { fetchToFolder } from '../host/fetch-download';
import type { HostUpdater, HostUpdaterEvent } from '../host/host';
import { ANSWER_MAX_BYTES, readCappedText } from '../packages/capped-body';
import { extractZip } from '../packages/safe-extract';
import { isAllowedAddress } from '../packages/secure-address';

// The shell's own self-update facility. An https feed announces the newest shell as
// {version, url, size, sha512}; a newer one is downloaded into the user-data folder and counts as
// downloaded only once its size and digest match. Installing replaces the program folder from
// that file: extracted beside it, then swapped in by renames, the old folder kept until the new
// shell has started.

export interface ShellRelease {
  version: string;
  url: string;
  size: number;
  /** Lower-case hexadecimal. */
  sha512: string;
}

export interface FeedUpdaterOptions {
  feedUrl: string;
  currentVersion: string;
  /** Where the downloaded file and its record are kept (in the user-data folder). */
  updateDir: string;
  /** The folder replaced by an install: the one holding the main script. */
  programDir: string;
  /** The main script's file name, which an update must hold. */
  mainScript: string;
  /** Starts the installed program and ends this one. */
  restart: () => void;
  feedTimeoutMs?: number;
  fetchImpl?: typeof fetch;
  /** The largest update accepted, in bytes. */
  maxBytes?: number;
}

const UPDATE_FILE = 'kelto-update.zip';
const RECORD_FILE = 'kelto-update.json';
const SHELL_VERSION = /^\d{1,6}\.\d{1,6}\.\d{1,6}$/;
const SHA512_HEX = /^[0-9a-f]{128}$/;
const DEFAULT_MAX_BYTES = 1024 * 1024 * 1024;
const INSTALL_LIMITS = { maxEntries: 200_000, maxBytes: 4 * 1024 * 1024 * 1024 };

/** Whether dotted version `a` is newer than `b`. */
export function isNewerVersion(a: string, b: string): boolean {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

/** The feed's answer as a release, or a failure that names what is wrong with it. */
export function readRelease(value: unknown): ShellRelease {
  if (!isRecord(value)) throw new Error('Update feed: the answer is not an object');
  const { version, url, size, sha512 } = value;
  if (typeof version !== 'string' || !SHELL_VERSION.test(version))
    throw new Error('Update feed: bad version');
  if (typeof url !== 'string' || !isAllowedAddress(url, false))
    throw new Error('Update feed: the file address must be https');
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0)
    throw new Error('Update feed: bad size');
  if (typeof sha512 !== 'string' || !SHA512_HEX.test(sha512.toLowerCase()))
    throw new Error('Update feed: bad sha512');
  return { version, url, size, sha512: sha512.toLowerCase() };
}

async function sha512Of(path: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

export class FeedUpdater implements HostUpdater {
  private readonly handlers: Array<(event: HostUpdaterEvent) => void> = [];
  private readonly files = new BaseFS();
  private downloading: Promise<void> | null = null;

  constructor(private readonly options: FeedUpdaterOptions) {}

  get updateFile(): string {
    return join(this.options.updateDir, UPDATE_FILE);
  }

  get recordFile(): string {
    return join(this.options.updateDir, RECORD_FILE);
  }

  // The install happens on request only (at a start that finds the update ready).
  setAutoInstallOnQuit(): void {}

  onEvent(handler: (event: HostUpdaterEvent) => void): void {
    this.handlers.push(handler);
  }

  async checkForUpdates(): Promise<void> {
    let release: ShellRelease;
    try {
      release = await this.fetchRelease();
    } catch (error) {
      this.report({ kind: 'error', message: (error as Error).message });
      return;
    }
    if (!isNewerVersion(release.version, this.options.currentVersion)) {
      this.report({ kind: 'update-not-available' });
      return;
    }
    this.report({ kind: 'update-available' });
    if (await this.isDownloaded(release)) {
      this.report({ kind: 'update-downloaded' });
      return;
    }
    // The download goes on by itself; the check is over.
    this.downloading ??= this.download(release)
      .then(() => this.report({ kind: 'update-downloaded' }))
      .catch((error: unknown) => this.report({ kind: 'error', message: (error as Error).message }))
      .finally(() => {
        this.downloading = null;
      });
  }

  /** Waits for a download started by a check (tests, and the end of a run). */
  whenIdle(): Promise<void> {
    return this.downloading ?? Promise.resolve();
  }

  /** Settles only when the install failed: after a successful one the process is ending. */
  async quitAndInstall(): Promise<void> {
    try {
      await this.install();
    } catch (error) {
      console.error('[KeltoUpdater] Install failed:', error);
      this.report({ kind: 'error', message: (error as Error).message });
      return;
    }
    await new Promise<never>(() => {});
  }

  /** Once the new shell runs, the folder it replaced can go. */
  async removeReplacedPrograms(): Promise<void> {
    const parent = dirname(this.options.programDir);
    const prefix = `${basename(this.options.programDir)}.old-`;
    for (const name of await readdir(parent).catch(() => [] as string[])) {
      if (!name.startsWith(prefix)) continue;
      await rm(join(parent, name), { recursive: true, force: true }).catch((error: unknown) =>
        console.error('[KeltoUpdater] Could not remove the replaced program:', error),
      );
    }
  }

  private report(event: HostUpdaterEvent): void {
    for (const handler of this.handlers) handler(event);
  }

  private async fetchRelease(): Promise<ShellRelease> {
    if (!isAllowedAddress(this.options.feedUrl, false))
      throw new Error('Update feed: the address must be https');
    const response = await (this.options.fetchImpl ?? fetch)(this.options.feedUrl, {
      headers: { Accept: 'application/json' },
      redirect: 'error',
      signal: AbortSignal.timeout(this.options.feedTimeoutMs ?? 60_000),
    });
    if (!response.ok) throw new Error(`Update feed: HTTP ${response.status}`);
    const text = await readCappedText(response, ANSWER_MAX_BYTES);
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      throw new Error('Update feed: the answer is not JSON');
    }
    return readRelease(answer);
  }

  /** The kept file is the announced one: same version, size and digest on record, size on disk. */
  private async isDownloaded(release: ShellRelease): Promise<boolean> {
    const text = await this.files.read(this.recordFile);
    if (text === null) return false;
    try {
      const kept = readRelease(JSON.parse(text));
      if (kept.version !== release.version || kept.sha512 !== release.sha512 || kept.size !== release.size) {
        return false;
      }
      return (await stat(this.updateFile)).size === release.size;
    } catch {
      return false;
    }
  }

  private async download(release: ShellRelease): Promise<void> {
    const maxBytes = this.options.maxBytes ?? DEFAULT_MAX_BYTES;
    if (release.size > maxBytes) throw new Error(`Update too large: ${release.size} bytes`);
    await mkdir(this.options.updateDir, { recursive: true });
    await this.files.safeUnlink(this.recordFile);
    const partName = `${UPDATE_FILE}.part`;
    const part = join(this.options.updateDir, partName);
    let lastShown = -1;
    try {
      await fetchToFolder(
        release.url,
        this.options.updateDir,
        (fraction) => {
          const percent = Math.floor(fraction * 100);
          if (percent === lastShown) return;
          lastShown = percent;
          console.log(`[KeltoUpdater] Download progress: ${percent}%`);
        },
        {
          fileName: partName,
          maxBytes: release.size,
          acceptUrl: (url) => isAllowedAddress(url, false),
          fetchImpl: this.options.fetchImpl,
        },
      );
      const size = (await stat(part)).size;
      if (size !== release.size) throw new Error(`Update size mismatch: ${size} of ${release.size} bytes`);
      if ((await sha512Of(part)) !== release.sha512) throw new Error('Update sha512 mismatch');
      await rename(part, this.updateFile);
      await this.files.write(this.recordFile, JSON.stringify(release));
    } catch (error) {
      // A file that failed its checks is never kept, so it can never be installed.
      await this.files.safeUnlink(part);
      await this.files.safeUnlink(this.updateFile);
      throw error;
    }
  }

  private async install(): Promise<void> {
    const text = await this.files.read(this.recordFile);
    if (text === null) throw new Error('No downloaded update to install');
    const release = readRelease(JSON.parse(text));
    // Checked again: the file sat in the user-data folder since it was downloaded.
    if ((await sha512Of(this.updateFile)) !== release.sha512) {
      await this.discardDownload();
      throw new Error('Update sha512 mismatch');
    }
    const { programDir, mainScript } = this.options;
    const stamp = Date.now();
    const incoming = `${programDir}.new-${stamp}`;
    const replaced = `${programDir}.old-${stamp}`;
    try {
      await extractZip(this.updateFile, incoming, (name) => name, INSTALL_LIMITS);
      await stat(join(incoming, mainScript)).catch(() => {
        throw new Error(`The update has no ${mainScript}`);
      });
      await rename(programDir, replaced);
      try {
        await rename(incoming, programDir);
      } catch (error) {
        await rename(replaced, programDir);
        throw error;
      }
    } catch (error) {
      await rm(incoming, { recursive: true, force: true }).catch(() => {});
      throw error;
    }
    await this.discardDownload();
    console.log(`[KeltoUpdater] Installed ${release.version}; starting it`);
    this.options.restart();
  }

  private async discardDownload(): Promise<void> {
    await this.files.safeUnlink(this.recordFile);
    await this.files.safeUnlink(this.updateFile);
  }
}
