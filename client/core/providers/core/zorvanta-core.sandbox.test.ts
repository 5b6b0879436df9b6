/*
 * Drives a real core against a locally started sandbox server through one long terminal life:
 * sign-in, password change, device authorisation, branch reads, a page reload and a logout. The
 * steps form a single test because each needs the state left by the one before. A reload is
 * imitated by building a new core over unchanged local and session storage, so what the new core
 * knows without asking must come from there. The sandbox's request log is counted to tell stored
 * answers from fetched ones.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { defaultSandboxSettings } from '../../../../sandbox/settings';
import { AppEnvConfig } from '@/core/base/app-env-config';
import type { BrellError } from '@/core/base/brell-error';
import { PrinterPreferences } from '@/core/printing/printer-preferences';
import { SessionStatus } from '../session/user-session';
import { UiContext } from './ui-context';
import { ZorvantaCore } from './zorvanta-core';

const seeded = defaultSandboxSettings().user;
const NEW_PASSWORD = 'otra-clave-9876';
/**
 * The path is relative, so the tests have to run from the directory that contains build, with the
 * build table already written there.
 */
const buildTable = JSON.parse(readFileSync('build/build-env.json', 'utf8')) as Record<string, string>;

let sandbox: RunningSandbox;
/**
 * Collected so that the background jobs of each loaded page can be cancelled at the end.
 */
const cores: ZorvantaCore[] = [];

/** A page load: a new core over whatever the stores hold. */
function loadPage(): ZorvantaCore {
  const core = new ZorvantaCore(ZorvantaCore.allocConfigFromEnv());
  cores.push(core);
  return core;
}

function codeOf(failure: unknown): string {
  return (failure as BrellError).code;
}

// The server starts first because port 0 lets the system pick a free port, and the environment
// needs the resulting address. The preset makes the first sign-in stop at a due password change.
// Both storages are emptied before a core exists, so the first page load finds nothing.
beforeAll(async () => {
  sandbox = await startSandbox({ settings: { port: 0 }, preset: { needUpdatePass: true } });
  AppEnvConfig.init({ ...buildTable, MODE: 'LOCAL', ZORVANTA_BASE_URL_LOCAL: sandbox.url });
  localStorage.clear();
  sessionStorage.clear();
});

afterAll(async () => {
  // Jobs are cancelled before the server closes, so no periodic check runs against a server that
  // is gone.
  for (const core of cores) core.gc.cancel();
  await sandbox.close();
});

describe('a terminal against the stand-in merchant API', () => {
  it('signs in, renews the password, authorises the device, reads branches, reloads and logs out', async () => {
    let core = loadPage();
    // Read before any sign-in and compared three times later: inside the OTP id, after the reload
    // and after the logout.
    const deviceId = await core.getDeviceInfoProvider().getDeviceId();

    // A password change is due: no merchants until it is done.
    const first = await core.getZorvantaProvider().auth().createSession({
      method: 'user',
      documentNumber: seeded.documentNumber,
      password: seeded.password,
    });
    expect(first.status).toBe(SessionStatus.NEED_UPDATE_PASS);
    expect(await core.getZorvantaProvider().auth().getAuthResources()).toBeNull();
    expect(await core.getZorvantaProvider().auth().updatePass(NEW_PASSWORD)).toBe('ok');
    // A successful password change ends the session: the status falls back to NONE and one logout
    // request has reached the server. The next step therefore has to sign in again.
    expect(await core.getZorvantaProvider().auth().getStatus()).toBe(SessionStatus.NONE);
    expect(sandbox.requestLog.find('GET', '/v1/quiron/auth/logout')).toHaveLength(1);

    // The old password is gone; the new one signs in, and this device waits for its PIN.
    await expect(
      core.getZorvantaProvider().auth().createSession({
        method: 'user',
        documentNumber: seeded.documentNumber,
        password: seeded.password,
      }),
    ).rejects.toMatchObject({ code: 'bad_auth.login.invalid' });
    const second = await core.getZorvantaProvider().auth().createSession({
      method: 'user',
      documentNumber: seeded.documentNumber,
      password: NEW_PASSWORD,
    });
    expect(second.status).toBe(SessionStatus.NEED_DEVICE_AUTH);
    const pending = (await core.getZorvantaProvider().auth().getAuthResources())!.pendingDeviceAuthOtp!;
    // The OTP id contains the device id read at the start, which ties the authorisation to this
    // device.
    expect(pending.getOtpId()).toBe(`device-${deviceId}`);
    const auth = core.getZorvantaProvider().auth();
    expect(await auth.requestOtp(pending, pending.getAvailableOtpMethods()[0])).toBe('ok');
    // A wrong PIN must not use up the pending authorisation: the status stays the same, and the
    // same object is then verified with the right PIN.
    await expect(auth.verifyOtp(pending, '000000')).rejects.toMatchObject({
      code: 'device_auth.pin.invalid',
    });
    expect(await auth.getStatus()).toBe(SessionStatus.NEED_DEVICE_AUTH);
    expect(await auth.verifyOtp(pending, seeded.pin)).toBe('ok');
    expect(await core.getZorvantaProvider().auth().getStatus()).toBe(SessionStatus.ACTIVE);

    // Merchants and branches come from the login's resources.
    const merchants = core.getZorvantaProvider().merchants();
    expect((await merchants.listAllMerchants()).map((m) => m.id)).toEqual(['201', '202']);
    const merchant = await merchants.getMerchantById('201');
    const branchIds = merchant.listAllBranches().map((b) => b.id);
    expect(branchIds.length).toBeGreaterThan(0);
    // This branch exists but belongs to merchant 202, so the rejection shows that merchant 201
    // looks among its own branches and not merely that an id is unknown.
    const otherBranch = (await merchants.getAllBranchesByMerchant('202'))[0];
    await expect(merchant.getBranchById(otherBranch.id)).rejects.toMatchObject({
      code: 'branch.not-found.error',
    });
    await expect(merchants.getMerchantById('999')).rejects.toMatchObject({
      code: 'merchant.not-found.error',
    });

    // One status answer: three events, in order, each on its own tick.
    const branch = await merchant.getBranchById(branchIds[0]);
    // The handlers must be subscribed before the status is read, or its events would be missed.
    // Filtering by branch id keeps events of other branches out of the recorded order.
    const seen: string[] = [];
    const subscriptions = (['refreshBankAccountStatus', 'refreshStatus', 'refreshChallenge'] as const).map(
      (name) =>
        core.subscribeZorvantaEvent(name, (event) => {
          if (event.branchHandler.getBranchId() === branch.getBranchId()) seen.push(name);
        }),
    );
    const status = await branch.getStatus();
    expect(status.branchId).toBe(branch.getBranchId());
    expect(status.summary.reservedAmount).toBe(0);
    // The events arrive on later ticks than the answer itself, so the test gives them 20 ms before
    // it checks the order.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual(['refreshBankAccountStatus', 'refreshStatus', 'refreshChallenge']);
    for (const subscription of subscriptions) subscription.unsubscribe();
    const accounts = await branch.getBankAccounts();
    expect(accounts.length).toBeGreaterThan(0);
    const checked = await branch.getStatusForAccount(accounts[0].id);
    expect(checked.id).toBe(accounts[0].id);
    const groups = await branch.getBranchServiceGroups();
    // The groups are counted together, because a branch may have services in just one of them.
    expect(groups.paynetwork.length + groups.paygateway.length).toBeGreaterThan(0);
    // The load check saved a newer status, which is now the fresh one.
    const latest = await branch.getStatus();
    // Equal serials are accepted: the check demands that the second read does not fall back to an
    // older status.
    expect(latest.summary.serial).toBeGreaterThanOrEqual(status.summary.serial);

    // Three kinds of state are saved here for the checks after the reload and the logout: the
    // restore point, the user's preferences and the printer settings.
    await core.setUiRestoreContext(new UiContext(null, '201', branch.getBranchId()), null);
    await core.saveUserZorvantaPreferences({ theme: 'dark' });
    const printer = await core.getPrinterController();
    printer.getPrinterPreferences().setAutoPrint(true);
    await printer.getPrinterPreferences().saveToDb();

    // A reload: new core, new providers, the same stores; the fresh status needs no request.
    const statusCalls = sandbox.requestLog.find('GET', /\/status$/).length;
    core = loadPage();
    expect(await core.getZorvantaProvider().auth().getStatus()).toBe(SessionStatus.ACTIVE);
    expect(await core.getDeviceInfoProvider().getDeviceId()).toBe(deviceId);
    expect(await core.getUiRestoreContext()).toEqual({
      merchantId: '201',
      branchId: branch.getBranchId(),
      hub: null,
    });
    const reloaded = await (
      await core.getZorvantaProvider().merchants().getMerchantById('201')
    ).getBranchById(branch.getBranchId());
    expect((await reloaded.getStatus()).summary.serial).toBe(latest.summary.serial);
    expect(sandbox.requestLog.find('GET', /\/status$/)).toHaveLength(statusCalls);
    expect(await core.getUserZorvantaPreferences()).toEqual({ theme: 'dark' });

    // Logout: the server's session closes; device id, preferences and printer settings stay.
    const logoutCalls = sandbox.requestLog.find('GET', '/v1/quiron/auth/logout').length;
    // The counts around this call differ by exactly one, so the logout sends a single request.
    await core.getZorvantaProvider().auth().logout();
    expect(sandbox.requestLog.find('GET', '/v1/quiron/auth/logout')).toHaveLength(logoutCalls + 1);
    expect(await core.getZorvantaProvider().auth().getStatus()).toBe(SessionStatus.NONE);
    expect(await core.getZorvantaProvider().merchants().listAllMerchants()).toEqual([]);
    expect(await core.getUiRestoreContext()).toBeNull();
    expect(await core.getChildStore('merchant').getAllKeys()).toEqual([]);
    // One user has signed in, so one preferences entry is left.
    expect(await core.getChildStore('preferences').getAllKeys()).toHaveLength(1);
    expect(await core.getDeviceInfoProvider().getDeviceId()).toBe(deviceId);
    // Allocated anew from the store, so the value checked below is the saved one and not the
    // object changed earlier.
    const saved = await PrinterPreferences.allocSaved(core.appStore);
    expect(saved.toDb().autoPrint).toBe(true);

    // A call that needs the token is refused before it is sent.
    await expect(reloaded.getStatus(true)).rejects.toSatisfy(
      (failure: unknown) => codeOf(failure) === 'token-value.required.error',
    );
  });
});
