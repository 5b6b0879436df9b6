/*
 * Runs KeltoUpdater over a data file in a temporary folder, with a scripted HostUpdater and a
 * fixed clock in place of the real ones. A test seeds the data file through setUp, builds the
 * updater with make, then makes the facility report events, either directly or from a check's
 * queued outcomes. Results are read from the facility's call log, the collected error boxes and
 * the saved record. Reports start writes that the reporter doesn't wait for, so the record is
 * polled or read through the updater, whose readers wait for pending writes first.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeltoFS } from '../fs/kelto-fs';
import type { HostUpdater, HostUpdaterEvent } from '../host/host';
import { useTempDirs } from '../testing/temp-dir';
import { KeltoUpdater } from './kelto-updater';

const tempDir = useTempDirs();
const HOUR = 3_600_000;
/**
 * Months count from zero here, so 11 is December. With the clock fixed, the age of a record is
 * exact.
 */
const NOW = Date.UTC(2026, 11, 28, 12, 0, 0);

/** A facility whose check reports the queued outcomes. */
class FakeFacility implements HostUpdater {
  readonly calls: string[] = [];
  /**
   * Must be replaced before the check that should emit it; on a first start that check runs inside
   * create, so before make().
   */
  outcomes: HostUpdaterEvent[] = [{ kind: 'update-not-available' }];
  private handlers: Array<(event: HostUpdaterEvent) => void> = [];

  setAutoInstallOnQuit(enabled: boolean): void {
    this.calls.push(`autoInstall ${enabled}`);
  }

  /**
   * The events go out before the promise resolves, so the updater has queued its writes by the
   * time its own await continues.
   */
  async checkForUpdates(): Promise<void> {
    this.calls.push('check');
    for (const event of this.outcomes) this.report(event);
  }

  onEvent(handler: (event: HostUpdaterEvent) => void): void {
    this.handlers.push(handler);
  }

  /**
   * Returns at once, unlike FeedUpdater, whose promise settles only on failure; that lets
   * installUpdate finish within a test.
   */
  quitAndInstall(): void {
    this.calls.push('quitAndInstall');
  }

  report(event: HostUpdaterEvent): void {
    for (const handler of this.handlers) handler(event);
  }
}

/**
 * Without a record no data file is written, which create treats as the very first start.
 */
async function setUp(record?: Record<string, unknown> | string) {
  const dir = await tempDir();
  const fs = await KeltoFS.create(dir);
  if (record !== undefined) {
    const text = typeof record === 'string' ? record : JSON.stringify(record);
    await writeFile(fs.getDataFilePath(), text);
  }
  const facility = new FakeFacility();
  const boxes: Array<[string, string]> = [];
  // Left to the caller so that outcomes can be queued or files added before create runs.
  const make = () =>
    KeltoUpdater.create(
      fs,
      facility,
      { showErrorBox: (title, text) => boxes.push([title, text]) },
      () => NOW,
    );
  return { dir, fs, facility, boxes, make };
}

const recordAt = (
  ms: number,
  flags: Partial<Record<'isAvailableUpdate' | 'isReadyToInstall', boolean>> = {},
) => ({
  lastUpdateTime: new Date(ms).toISOString(),
  isAvailableUpdate: false,
  isReadyToInstall: false,
  ...flags,
});

beforeEach(() => {
  // The count is static and outlives an updater; left at 2 it would suppress the boxes of a later
  // test.
  KeltoUpdater.showErrorCount = 0;
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('KeltoUpdater', () => {
  it('on the very first start saves a record and checks at once; the start-up check then waits', async () => {
    const { fs, facility, make } = await setUp();
    facility.outcomes = [{ kind: 'update-available' }];
    const updater = await make();
    expect(facility.calls).toEqual(['autoInstall false', 'check']);
    // The record was just stamped NOW, so its age is 0 and no second check is due.
    expect(await updater.checkUpdate()).toBe(false);
    expect(facility.calls).toEqual(['autoInstall false', 'check']);
    expect(await updater.isUpdateAvailable()).toBe(true);
    expect(await fs.getKeltoData()).toEqual(recordAt(NOW, { isAvailableUpdate: true }));
  });

  // The limit is 21,600,000 ms and must be exceeded: five hours is 18,000,000 and waits, seven is
  // 25,200,000 and checks. A time a day ahead gives a negative age and waits; text that doesn't
  // parse has no age and forces the check.
  it.each([
    ['five hours ago', new Date(NOW - 5 * HOUR).toISOString(), false],
    ['seven hours ago', new Date(NOW - 7 * HOUR).toISOString(), true],
    ['a day ahead', new Date(NOW + 24 * HOUR).toISOString(), false],
    ['not a date-time', 'ayer', true],
  ])('a last check %s checks: %s', async (_case, lastUpdateTime, checks) => {
    const { fs, facility, make } = await setUp({ ...recordAt(0), lastUpdateTime });
    facility.outcomes = [{ kind: 'update-available' }];
    const updater = await make();
    // The queued outcome sets the available flag, so a check that ran returns true and a skipped
    // one false.
    expect(await updater.checkUpdate()).toBe(checks);
    expect(facility.calls.filter((c) => c === 'check')).toHaveLength(checks ? 1 : 0);
    const saved = await fs.getKeltoData();
    // A check stamps the record with NOW, which also repairs the unreadable text; a skipped check
    // leaves the old value.
    expect(saved?.lastUpdateTime).toBe(checks ? new Date(NOW).toISOString() : lastUpdateTime);
    if (lastUpdateTime === 'ayer') {
      expect(console.warn).toHaveBeenCalledWith(
        '[KeltoUpdater] Invalid lastUpdateTime detected: "ayer". Forcing update check and repairing timestamp.',
      );
    }
  });

  it('keeps the reports in the data file; a failure clears both flags', async () => {
    const { fs, facility, make } = await setUp(recordAt(NOW));
    const updater = await make();
    facility.report({ kind: 'update-available' });
    facility.report({ kind: 'update-downloaded' });
    // report() returns before the writes land, so the file is polled. Writes run in order, so once
    // this flag is set the earlier one is saved too.
    await vi.waitFor(async () => expect(await fs.getKeltoData()).toMatchObject({ isReadyToInstall: true }));
    expect([await updater.isUpdateAvailable(), await updater.isReadyToInstall()]).toEqual([true, true]);
    // Downloaded without an install asked for: nothing is installed.
    expect(facility.calls).not.toContain('quitAndInstall');

    facility.report({ kind: 'error', message: 'net::ERR_TIMED_OUT' });
    await vi.waitFor(async () =>
      expect(await fs.getKeltoData()).toMatchObject({ isAvailableUpdate: false, isReadyToInstall: false }),
    );
    expect(updater).toMatchObject({ hasError: true, errorMsg: 'net::ERR_TIMED_OUT' });
  });

  it('shows an error box at the next check, twice per process at most, and then checks again', async () => {
    // Seven hours old, so a check is due as soon as no error box stands in the way.
    const { facility, boxes, make } = await setUp(recordAt(NOW - 7 * HOUR));
    const updater = await make();
    // Showing a box clears the error, so each round needs a fresh failure.
    const failThenCheck = async () => {
      facility.report({ kind: 'error', message: 'feed 503' });
      return updater.checkUpdate();
    };
    expect(await failThenCheck()).toBe(false);
    expect(await failThenCheck()).toBe(false);
    expect(boxes).toEqual([
      [
        'Error',
        'Ha ocurrido un error al intentar actualizar la aplicación. Verifique su conexión a internet.',
      ],
      [
        'Error Reiterado',
        'Ha ocurrido un error al intentar actualizar la aplicación. Por favor comunicarse con soporte. ' +
          'ERROR CODE ::: feed 503',
      ],
    ]);
    // A call that shows a box returns before it looks at the record, even though a check was due.
    expect(facility.calls).not.toContain('check');
    // A third failure shows nothing and no longer stops the check.
    await failThenCheck();
    expect(boxes).toHaveLength(2);
    expect(facility.calls).toContain('check');
  });

  it('installs a ready update through the check: client packages removed, flags cleared, quit to install', async () => {
    const { fs, facility, make } = await setUp(
      recordAt(NOW, { isAvailableUpdate: true, isReadyToInstall: true }),
    );
    await writeFile(join(fs.keltoExtraResourcesPath, 'version.txt'), '40001');
    // The ready flag alone installs nothing: installUpdate checks again, and the downloaded report
    // from that check starts the install.
    facility.outcomes = [{ kind: 'update-available' }, { kind: 'update-downloaded' }];
    const updater = await make();
    expect(await updater.isReadyToInstall()).toBe(true);
    await updater.installUpdate();
    await vi.waitFor(() => expect(facility.calls).toContain('quitAndInstall'));
    // A failed read becomes null, so null means the file is gone.
    expect(await readFile(join(fs.keltoExtraResourcesPath, 'version.txt')).catch(() => null)).toBeNull();
    expect(await fs.getKeltoData()).toMatchObject({ isAvailableUpdate: false, isReadyToInstall: false });
    expect(console.log).toHaveBeenCalledWith('::: Installing Kelto Update :::');
  });

  it('without a ready update, installUpdate asks nothing', async () => {
    const { facility, make } = await setUp(recordAt(NOW, { isAvailableUpdate: true }));
    // The ready flag is false, so installUpdate returns before it reaches the facility.
    await (await make()).installUpdate();
    expect(facility.calls).toEqual(['autoInstall false']);
  });

  it('answers false everywhere once the data file and its backup are gone', async () => {
    const { fs, facility, make } = await setUp(
      recordAt(NOW, { isAvailableUpdate: true, isReadyToInstall: true }),
    );
    const updater = await make();
    // A second save leaves a backup beside the data file.
    await fs.mutate((data) => ({ ...data }));
    expect([await updater.isUpdateAvailable(), await updater.isReadyToInstall()]).toEqual([true, true]);
    // Takes the data file and its backup together, so the record reads as null and each call below
    // falls back to false or does nothing.
    await fs.removeDir(fs.keltoDataPath);
    expect([await updater.isUpdateAvailable(), await updater.isReadyToInstall()]).toEqual([false, false]);
    expect(await updater.checkUpdate()).toBe(false);
    await updater.installUpdate();
    expect(facility.calls).toEqual(['autoInstall false']);
  });
});
