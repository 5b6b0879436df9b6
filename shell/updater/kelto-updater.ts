import { isoDateTimeOrNull } from '../../client/core/base/iso-date-time';
import type { KeltoUpdaterLike } from '../app/bridge-server';
import { type KeltoData, type KeltoFS, buildDefaultKeltoData } from '../fs/kelto-fs';
import type { HostUpdater, HostUpdaterEvent } from '../host/host';

/** What the updater shows the user. */
export interface ErrorBoxHost {
  showErrorBox(title: string, text: string): void;
}

const FIRST_ERROR = {
  title: 'Error',
  text: 'Ha ocurrido un error al intentar actualizar la aplicación. Verifique su conexión a internet.',
};
const REPEATED_ERROR_TITLE = 'Error Reiterado';
const REPEATED_ERROR_TEXT =
  'Ha ocurrido un error al intentar actualizar la aplicación. Por favor comunicarse con soporte. ERROR CODE ::: ';

/** A valid ISO 8601 date-time's epoch milliseconds, or null. */
function isoMillis(text: string): number | null {
  return isoDateTimeOrNull(text, { setZone: true })?.toMillis() ?? null;
}

/**
 * Keeps the shell itself up to date: checks at most every six hours, keeps the facility's
 * reports in the data file, and installs a downloaded update at the next start.
 */
export class KeltoUpdater implements KeltoUpdaterLike {
  static readonly sixHoursInMillisecondsForCheck = 21_600_000;
  /** Error boxes this process has shown. */
  static showErrorCount = 0;

  hasError = false;
  errorMsg = '';
  pendingInstall = false;
  private writes: Promise<void> = Promise.resolve();
  private installing = false;
  private installRun: Promise<void> | null = null;

  private constructor(
    readonly fs: KeltoFS,
    private readonly facility: HostUpdater,
    private readonly boxes: ErrorBoxHost,
    private readonly now: () => number,
  ) {}

  static async create(
    fs: KeltoFS,
    facility: HostUpdater,
    boxes: ErrorBoxHost,
    now: () => number = Date.now,
  ): Promise<KeltoUpdater> {
    const updater = new KeltoUpdater(fs, facility, boxes, now);
    facility.setAutoInstallOnQuit(false);
    const firstStart = (await fs.getKeltoData()) === null;
    if (firstStart) {
      await fs.saveKeltoData({ ...buildDefaultKeltoData(), lastUpdateTime: new Date(now()).toISOString() });
    }
    facility.onEvent((event) => updater.onReport(event));
    if (firstStart) {
      void facility.checkForUpdates().catch((error: unknown) => {
        console.error('[KeltoUpdater] Update check failed:', error);
      });
    }
    return updater;
  }

  /** Read from the data file: once it and its backup are gone there is no update to speak of. */
  async isUpdateAvailable(): Promise<boolean> {
    return (await this.readRecord())?.isAvailableUpdate ?? false;
  }

  async isReadyToInstall(): Promise<boolean> {
    return (await this.readRecord())?.isReadyToInstall ?? false;
  }

  async checkUpdate(): Promise<boolean> {
    if (this.hasError && KeltoUpdater.showErrorCount <= 1) {
      if (KeltoUpdater.showErrorCount === 0) this.boxes.showErrorBox(FIRST_ERROR.title, FIRST_ERROR.text);
      else this.boxes.showErrorBox(REPEATED_ERROR_TITLE, REPEATED_ERROR_TEXT + this.errorMsg);
      KeltoUpdater.showErrorCount += 1;
      this.clearError();
      return false;
    }
    const record = await this.readRecord();
    if (record === null) return false;
    const last = isoMillis(record.lastUpdateTime);
    if (last !== null && !this.isTimeToCheck(last)) return false;
    if (last === null) {
      console.warn(
        `[KeltoUpdater] Invalid lastUpdateTime detected: "${record.lastUpdateTime}". ` +
          'Forcing update check and repairing timestamp.',
      );
    }
    await this.facility.checkForUpdates();
    const checkedAt = new Date(this.now()).toISOString();
    await this.change({ lastUpdateTime: checkedAt });
    return this.isUpdateAvailable();
  }

  /**
   * With an update ready, the check's downloaded report installs it. A report that comes with
   * the check holds the start-up until the install has ended the process (or failed).
   */
  async installUpdate(): Promise<void> {
    if (!(await this.isReadyToInstall())) return;
    this.pendingInstall = true;
    await this.facility.checkForUpdates();
    await this.installRun;
  }

  async executeInstall(): Promise<void> {
    if (this.installing) return;
    this.installing = true;
    console.log('::: Installing Kelto Update :::');
    // The new shell starts with its own client package and checks for a newer one.
    await this.fs.deleteExtraResources().catch((error: unknown) => {
      console.error('[KeltoUpdater] Could not remove the client packages:', error);
    });
    await this.clearUpdateInfo();
    await this.facility.quitAndInstall();
  }

  clearUpdateInfo(): Promise<void> {
    return this.change({ isAvailableUpdate: false, isReadyToInstall: false });
  }

  clearError(): void {
    this.hasError = false;
    this.errorMsg = '';
  }

  private isTimeToCheck(last: number): boolean {
    return this.now() - last > KeltoUpdater.sixHoursInMillisecondsForCheck;
  }

  private onReport(event: HostUpdaterEvent): void {
    switch (event.kind) {
      case 'update-available':
        void this.change({ isAvailableUpdate: true });
        break;
      case 'update-not-available':
        void this.change({ isAvailableUpdate: false });
        break;
      case 'update-downloaded':
        this.installRun = this.change({ isReadyToInstall: true }).then(() => {
          if (this.pendingInstall) return this.executeInstall();
        });
        break;
      case 'error':
        console.error('[KeltoUpdater] Update failed:', event.message);
        this.hasError = true;
        this.errorMsg = event.message;
        void this.clearUpdateInfo();
        break;
    }
  }

  /** The data file's record once the pending writes have landed; null when there is none. */
  private async readRecord(): Promise<KeltoData | null> {
    await this.writes;
    return this.fs.getKeltoData();
  }

  /** Data-file writes run one after another, so the flags read back as the reports left them. */
  private change(patch: Partial<KeltoData>): Promise<void> {
    this.writes = this.writes
      .then(() => this.fs.mutate((data) => ({ ...data, ...patch })))
      .catch((error: unknown) => console.error('[KeltoUpdater] Could not save the update state:', error));
    return this.writes;
  }
}
