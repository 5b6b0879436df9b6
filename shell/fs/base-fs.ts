import { randomBytes } from 'node:crypto';
import { constants as fsConstants } from 'node:fs';
import { access, cp, copyFile, mkdir, open, readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

function fail(op: string, path: string, error: unknown): void {
  console.error(`[BaseFS.${op}] Failed to ${op} file at: ${path} | ERROR: ${String(error)}`);
}

/** The name of a temporary file of `write`: target, ".tmp.", epoch milliseconds, ".", random. */
const TEMP_NAME = /\.tmp\.(\d+)\.[0-9a-z]{1,6}$/;
/** Younger temporary files may belong to a write still under way. */
const STALE_TEMP_MS = 60_000;

/** Up to six random base-36 characters. */
function randomSuffix(): string {
  return BigInt(`0x${randomBytes(4).toString('hex')}`)
    .toString(36)
    .slice(0, 6);
}

/** The shell's file utility: every write is atomic, so a reader sees the old or the new text. */
export class BaseFS {
  /** A temporary file beside the target, so that the final rename never crosses devices. */
  protected tempPathFor(path: string): string {
    return `${path}.tmp.${Date.now()}.${randomSuffix()}`;
  }

  async write(path: string, text: string): Promise<void> {
    const temp = this.tempPathFor(path);
    try {
      await mkdir(dirname(path), { recursive: true });
      const handle = await open(temp, 'wx');
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, path);
      await this.syncFolder(dirname(path));
    } catch (error) {
      await this.safeUnlink(temp);
      fail('write', path, error);
      throw error;
    }
  }

  /** Removes what interrupted writes left in the folder; answers how many files it removed. */
  async removeStaleTempFiles(folder: string): Promise<number> {
    let names: string[];
    try {
      names = await readdir(folder);
    } catch {
      return 0;
    }
    let removed = 0;
    for (const name of names) {
      const written = TEMP_NAME.exec(name);
      if (written === null || Date.now() - Number(written[1]) < STALE_TEMP_MS) continue;
      await this.safeUnlink(join(folder, name));
      removed += 1;
    }
    return removed;
  }

  async read(path: string): Promise<string | null> {
    try {
      const handle = await open(path, 'r');
      try {
        return await handle.readFile('utf8');
      } finally {
        await handle.close();
      }
    } catch (error) {
      if (!isMissing(error)) fail('read', path, error);
      return null;
    }
  }

  async isExist(path: string): Promise<boolean> {
    try {
      await access(path, fsConstants.F_OK);
      return true;
    } catch (error) {
      if (!isMissing(error)) fail('isExist', path, error);
      return false;
    }
  }

  /** Creates the folder with its parents when missing. */
  async checkIntegrity(folder: string): Promise<void> {
    try {
      await mkdir(folder, { recursive: true });
    } catch (error) {
      fail('checkIntegrity', folder, error);
      throw error;
    }
  }

  async removeDir(path: string): Promise<void> {
    try {
      await rm(path, { recursive: true, force: true });
    } catch (error) {
      fail('removeDir', path, error);
      throw error;
    }
  }

  /** Renames; across devices copies and then removes the source. Failures are only logged. */
  async moveDir(from: string, to: string): Promise<void> {
    if (!(await this.isExist(from))) return;
    try {
      await rename(from, to);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') {
        fail('moveDir', from, error);
        return;
      }
      try {
        await cp(from, to, { recursive: true, force: true });
        await rm(from, { recursive: true, force: true });
      } catch (copyError) {
        fail('moveDir', from, copyError);
      }
    }
  }

  async getLastModified(path: string): Promise<Date> {
    try {
      return (await stat(path)).mtime;
    } catch (error) {
      fail('getLastModified', path, error);
      throw error;
    }
  }

  /** Copies when the source exists; the target is replaced in one rename. */
  async copyFile(from: string, to: string): Promise<void> {
    if (!(await this.isExist(from))) return;
    const temp = this.tempPathFor(to);
    try {
      await copyFile(from, temp);
      await rename(temp, to);
    } catch (error) {
      await this.safeUnlink(temp);
      fail('copyFile', from, error);
      throw error;
    }
  }

  /** Creates the file exclusively; fails when it exists or cannot be created. */
  async checkIfFirstTime(path: string): Promise<void> {
    try {
      const handle = await open(path, 'wx');
      await handle.close();
    } catch (error) {
      fail('checkIfFirstTime', path, error);
      throw error;
    }
  }

  async safeUnlink(path: string): Promise<void> {
    try {
      await unlink(path);
    } catch {
      // gone already, or not ours to remove
    }
  }

  /** Makes the rename itself durable where the platform allows syncing a folder. */
  private async syncFolder(folder: string): Promise<void> {
    try {
      const handle = await open(folder, 'r');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch {
      // not supported on every platform; the file itself is already flushed
    }
  }
}
