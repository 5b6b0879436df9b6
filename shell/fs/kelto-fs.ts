import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { BaseFS } from './base-fs';
import { parseShellJson, stringifyShellJson } from './shell-json';

/** The self-updater's state, kept across runs. */
export interface KeltoData {
  /** The last update check, ISO 8601 in UTC. */
  lastUpdateTime: string;
  isAvailableUpdate: boolean;
  isReadyToInstall: boolean;
}

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function buildDefaultKeltoData(): KeltoData {
  return { lastUpdateTime: new Date().toISOString(), isAvailableUpdate: false, isReadyToInstall: false };
}

export function isValidKeltoData(value: unknown): value is KeltoData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.lastUpdateTime === 'string' &&
    typeof record.isAvailableUpdate === 'boolean' &&
    typeof record.isReadyToInstall === 'boolean'
  );
}

/** The shell's own files in the user-data folder. */
export class KeltoFS extends BaseFS {
  static readonly DATA_FILE = 'data.txt';
  static readonly BACKUP_FILE = 'data.txt.bak';

  readonly keltoDataPath: string;
  readonly keltoExtraResourcesPath: string;

  private constructor(userDataPath: string) {
    super();
    this.keltoDataPath = join(userDataPath, 'keltoData');
    this.keltoExtraResourcesPath = join(userDataPath, 'extraResources');
  }

  /** Creates both folders when missing, and clears what interrupted writes left in them. */
  static async create(userDataPath: string): Promise<KeltoFS> {
    const fs = new KeltoFS(userDataPath);
    await fs.checkIntegrity(fs.keltoDataPath);
    await fs.checkIntegrity(fs.keltoExtraResourcesPath);
    // The device id file lies in the user-data folder itself.
    await fs.removeStaleTempFiles(userDataPath);
    await fs.removeStaleTempFiles(fs.keltoDataPath);
    return fs;
  }

  getDataFilePath(): string {
    return join(this.keltoDataPath, KeltoFS.DATA_FILE);
  }

  getBackupFilePath(): string {
    return join(this.keltoDataPath, KeltoFS.BACKUP_FILE);
  }

  createDeviceId(): string {
    return randomUUID();
  }

  async getDeviceId(path: string): Promise<string> {
    if (await this.isExist(path)) {
      const content = await this.read(path);
      const id = content?.trim() ?? '';
      if (id !== '' && UUID_PATTERN.test(id)) return id;
      const shown = content === null ? 'null' : `"${content.slice(0, 50)}"`;
      console.warn(
        `[KeltoFS.getDeviceId] Invalid or empty device ID at: ${path} | Content: ${shown}. Regenerating.`,
      );
    }
    const id = this.createDeviceId();
    try {
      await this.write(path, id);
    } catch (error) {
      // The bind reply needs an id even when the folder is read-only; this run keeps it in memory.
      console.error(`[KeltoFS.getDeviceId] Device ID not stored, using it for this run only:`, error);
    }
    return id;
  }

  async checkIfFirstRun(path: string): Promise<boolean> {
    try {
      await this.checkIfFirstTime(path);
      return true;
    } catch (error) {
      console.log('[KeltoFS.checkIfFirstRun] ERROR:', String(error));
      return false;
    }
  }

  async tryReadAndParse(path: string): Promise<KeltoData | null> {
    const text = await this.read(path);
    if (text === null || text.trim() === '') return null;
    let value: unknown;
    try {
      value = parseShellJson(text);
    } catch (error) {
      console.error(`[KeltoFS.tryReadAndParse] Failed to parse file at: ${path} | ERROR: ${String(error)}`);
      return null;
    }
    if (!isValidKeltoData(value)) {
      console.error(`[KeltoFS.tryReadAndParse] Invalid KeltoData structure in: ${path}`);
      return null;
    }
    return value;
  }

  async getKeltoData(): Promise<KeltoData | null> {
    const primary = await this.tryReadAndParse(this.getDataFilePath());
    if (primary) return primary;
    const hasPrimary = await this.isExist(this.getDataFilePath());
    const hasBackup = await this.isExist(this.getBackupFilePath());
    if (!hasPrimary && !hasBackup) return null;

    console.warn(
      '[KeltoFS.getKeltoData] Primary data file is corrupt or unreadable, attempting backup recovery...',
    );
    const recovered = await this.tryReadAndParse(this.getBackupFilePath());
    if (recovered) {
      console.log('[KeltoFS.getKeltoData] Successfully recovered from backup');
      // Only the primary is rewritten: copying the broken primary over the backup first would
      // destroy the one good copy if this write failed. A failed rewrite (a read-only folder)
      // still gives the caller the good record; the backup keeps it for the next read.
      try {
        await this.write(this.getDataFilePath(), stringifyShellJson(recovered));
      } catch (error) {
        console.error('[KeltoFS.getKeltoData] Recovered record not written back:', String(error));
      }
      return recovered;
    }

    console.error('[KeltoFS.getKeltoData] Both primary and backup are unreadable. Rebuilding with defaults.');
    const defaults = buildDefaultKeltoData();
    await this.saveKeltoData(defaults);
    return defaults;
  }

  /** Keeps the present file as the backup, then writes the record. */
  async saveKeltoData(data: KeltoData): Promise<void> {
    const dataFile = this.getDataFilePath();
    try {
      await this.copyFile(dataFile, this.getBackupFilePath());
    } catch (error) {
      console.error('[KeltoFS.saveKeltoData] Backup copy failed, saving anyway:', error);
    }
    await this.write(dataFile, stringifyShellJson(data));
  }

  /** Saves the changed record; without a record there is nothing to change. */
  async mutate(change: (data: KeltoData) => KeltoData): Promise<void> {
    const data = await this.getKeltoData();
    if (data) await this.saveKeltoData(change(data));
  }

  setIsAvailableUpdate(flag: boolean): Promise<void> {
    return this.mutate((data) => ({ ...data, isAvailableUpdate: flag }));
  }

  setIsReadyToInstall(flag: boolean): Promise<void> {
    return this.mutate((data) => ({ ...data, isReadyToInstall: flag }));
  }

  updateLastTimeKeltoDate(): Promise<void> {
    return this.mutate((data) => ({ ...data, lastUpdateTime: new Date().toISOString() }));
  }

  deleteExtraResources(): Promise<void> {
    return this.removeDir(this.keltoExtraResourcesPath);
  }
}
