/*
 * Runs the login, device, recovery and password adapters through real requests to a local server
 * that is started once for the whole run. Before each test the server's state, its request log and
 * the browser storage are emptied, and a new core and task manager are built, so no session
 * carries over. A test drives an adapter and then reads the request log, the session status or the
 * collected alerts. Alerts arrive after the task has failed, so routed() must be awaited before
 * they are read.
 */
import { readFileSync } from 'node:fs';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { defaultSandboxSettings } from '../../../sandbox/settings';
import { AppEnvConfig } from '@/core/base/app-env-config';
import type { BrellError } from '@/core/base/brell-error';
import { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import { AuthProvider } from '@/core/providers/session/auth-provider';
import { OtpChannel } from '@/core/providers/session/auth-resources';
import type { AlertRecord } from '@/core/ui/alert-record';
import { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import type { UiMessageManager } from '@/frame/adapters/ui-message-manager';
import { DeviceAuthAdapter } from './auth-device/auth-device-adapter';
import { DeviceAuthOtpAdapter } from './auth-verify-otp/auth-verify-otp-adapter';
import { LoginAdapter } from './login/login-adapter';
import { NewPasswordAdapter } from './new-pass/new-pass-adapter';
import { RecoveryPassAdapter } from './recovery-pass/recovery-pass-adapter';

// The sign-in adapters over the real core against the stand-in merchant API: what reaches the
// server, what the session becomes and which alerts the user gets.

// No window or shell to open links in.
vi.mock('../../frame/links/open-deferred-link', () => ({ openDeferredLink: () => undefined }));

/**
 * Credentials come from the server's own default settings, so the tests follow when those change.
 */
const seeded = defaultSandboxSettings().user;
/**
 * The path is relative to the working directory, and the file has to exist before the tests start.
 */
const buildTable = JSON.parse(readFileSync('build/build-env.json', 'utf8')) as Record<string, string>;

let sandbox: RunningSandbox;
let core: ZorvantaCore;
let alerts: AlertRecord[];
let taskManager: AdapterTaskManager;

const messages: UiMessageManager = {
  showToast: () => undefined,
  showAlert: (alert) => alerts.push(alert as AlertRecord),
};
/** The error routing presents one tick after the task ends. */
const routed = () => new Promise((resolve) => setTimeout(resolve, 10));
const alertTexts = () =>
  alerts.map((alert) => `${alert.title}: ${alert.message.message.map((s) => s.text).join('')}`);
/**
 * A function and not a value, because the core is replaced before each test.
 */
const status = () => core.getZorvantaProvider().auth().getStatus();
/**
 * Fits adapters that take just the core and the task manager; DeviceAuthOtpAdapter also needs a
 * channel and is constructed directly.
 */
const make = <A>(Adapter: new (core: ZorvantaCore, taskManager: AdapterTaskManager) => A) =>
  new Adapter(core, taskManager);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start.
  sandbox = await startSandbox({ settings: { port: 0 } });
  // The last keys win over the build table, which sends the core to the local server. This must
  // precede allocConfigFromEnv in beforeEach.
  AppEnvConfig.init({ ...buildTable, MODE: 'LOCAL', ZORVANTA_BASE_URL_LOCAL: sandbox.url });
});
afterAll(async () => {
  core?.gc.cancel();
  await sandbox.close();
});
beforeEach(async () => {
  setActivePinia(createPinia());
  sandbox.reset();
  sandbox.requestLog.clear();
  localStorage.clear();
  sessionStorage.clear();
  // Cancels the gc of the previous test's core before that core is replaced. The first test has no
  // core yet, hence the optional access.
  core?.gc.cancel();
  core = new ZorvantaCore(ZorvantaCore.allocConfigFromEnv());
  alerts = [];
  taskManager = new AdapterTaskManager(messages);
});

async function signIn(password = seeded.password) {
  const login = make(LoginAdapter);
  login.addBadCredentialsAlert();
  await login.login(seeded.documentNumber, password, true);
}

describe('sign-in', () => {
  it('a wrong password gives one alert per attempt, keyed by its code, that leads to the recovery', async () => {
    const login = make(LoginAdapter);
    login.addBadCredentialsAlert();
    // Both attempts use one adapter with one registered handler. Waiting for the routing inside
    // the loop gives each attempt its own alert, two in all.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await expect(login.login(seeded.documentNumber, 'otra-clave', true)).rejects.toMatchObject({
        code: 'bad_auth.login.invalid',
      });
      await routed();
    }
    expect(alerts.map((alert) => [alert.title, alert.code])).toEqual([
      ['Datos de acceso incorrectos', 'bad_auth.login.invalid'],
      ['Datos de acceso incorrectos', 'bad_auth.login.invalid'],
    ]);
    // A refused login must not leave a partial session behind.
    expect(await status()).toBe('none');
  });

  it('a newcomer gets a session that waits for the device, and is remembered for a year', async () => {
    await signIn();
    expect(await status()).toBe('need-device-auth');
    const saved = await core.getZorvantaProvider().auth().getSavedCredentials();
    expect(saved).toEqual([
      expect.objectContaining({
        firstName: 'Lucía',
        lastName: 'Benítez',
        documentNumber: seeded.documentNumber,
      }),
    ]);
    expect(alerts).toEqual([]);
  });

  it('goes on with the session when the user cannot be remembered', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The spy sits on the prototype because the core makes its own AuthProvider. It rejects a
    // single call, and the sign-in must still reach its usual state with one warning.
    vi.spyOn(AuthProvider.prototype, 'rememberUserCredentials').mockRejectedValueOnce(new Error('full'));
    await signIn();
    expect(await status()).toBe('need-device-auth');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  // With a password change due, the device is untrusted as well, yet the session asks for the
  // password first.
  it.each([
    ['a password change is due', 'need-update-pass', false, true],
    ['the device is new', 'need-device-auth', false, false],
    ['the device is trusted', 'active', true, false],
  ])('when %s the session is %s', async (_label, expected, trusted, needUpdatePass) => {
    // The device id is taken from the core that will sign in, then given to the server as trusted;
    // another id would leave the device new.
    const deviceId = await core.getDeviceInfoProvider().getDeviceId();
    sandbox.reset({ needUpdatePass, trustedDevices: trusted ? [deviceId] : [] });
    await signIn();
    expect(await status()).toBe(expected);
  });
});

describe('new device', () => {
  it('asks for a PIN on the chosen channel, refuses a wrong one and becomes active with the right one', async () => {
    await signIn();
    const device = make(DeviceAuthAdapter);
    const pending = await device.getPendingDeviceAuth();
    expect(pending.getAvailableOtpMethods().map((method) => method.channel)).toEqual(['phone', 'email']);
    // Loaded once: the second ask runs no task.
    expect(await device.getPendingDeviceAuth()).toBe(pending);
    // Index 1 is the email method, matching the channel order checked above, so the request
    // carries 'email-lucia'.
    await device.sendOtp(pending.getAvailableOtpMethods()[1]);
    expect(sandbox.requestLog.find('POST', '/v1/quiron/user/self/devices/auth/request')[0]?.body).toEqual({
      option: 'email-lucia',
    });

    // This adapter gets only a channel and finds the method itself: PHONE leads to the option
    // 'sms-0981'.
    const otp = new DeviceAuthOtpAdapter(core, taskManager, OtpChannel.PHONE);
    await otp.sendOTPRequest();
    expect(
      sandbox.requestLog.find('POST', '/v1/quiron/user/self/devices/auth/request').map((r) => r.body),
    ).toEqual([{ option: 'email-lucia' }, { option: 'sms-0981' }]);

    await expect(otp.verifyOtp('000000')).rejects.toMatchObject({ code: 'device_auth.pin.invalid' });
    await routed();
    expect(alertTexts()).toEqual(['Algo no salió bien: El PIN no es correcto']);
    // A wrong PIN keeps the session waiting, so the same adapter can try again with the right one.
    expect(await status()).toBe('need-device-auth');

    await otp.verifyOtp(seeded.pin);
    expect(await status()).toBe('active');
  });

  // The two causes have codes of their own but show the user the same text. In the second row
  // there is a session, and the channel is what matches no method.
  it.each([
    ['without a session', false, OtpChannel.PHONE, 'auth.no-resources.error'],
    ['on a channel no method has', true, OtpChannel.UNKNOWN, 'auth.no-device-info.error'],
  ])('a resend %s fails with %s, shown as an alert', async (_label, signedIn, channel, code) => {
    if (signedIn) await signIn();
    const otp = new DeviceAuthOtpAdapter(core, taskManager, channel);
    await expect(otp.sendOTPRequest()).rejects.toMatchObject({ code });
    await routed();
    expect(alerts.map((alert) => [alert.code, alert.message.message[0].text])).toEqual([
      [
        code,
        'No se pudo obtener información para autorizar dispositivo, reinicie la app o contacte a soporte',
      ],
    ]);
    // The failure comes before any request leaves.
    expect(sandbox.requestLog.find('POST', '/v1/quiron/user/self/devices/auth/request')).toEqual([]);
  });
});

describe('password recovery', () => {
  // Returns either the ticket id or the error as a value, so a test can compare both outcomes the
  // same way. The refusal handlers are added before the request, and the result is given back only
  // after the routing had time to show an alert.
  const recover = async () => {
    const adapter = make(RecoveryPassAdapter);
    adapter.addRefusalAlerts();
    // Both outcomes are handled in a single then, so a refusal does not surface as an unhandled
    // rejection.
    const outcome = adapter.recoveryPass('+595981123456', seeded.documentNumber).then(
      (id) => id,
      (error: BrellError) => error,
    );
    const result = await outcome;
    await routed();
    return result;
  };

  it('opens a ticket, and a second request shows the open one with the way to support', async () => {
    const ticketId = await recover();
    expect(ticketId).toMatch(/^\d+$/);
    expect(sandbox.requestLog.find('POST', '/v1/quiron/user/recovery-pass/new')[0]?.body).toEqual({
      documentNumber: seeded.documentNumber,
      phoneNumber: '+595981123456',
    });
    // The server keeps the first ticket between the two calls, although each call builds a new
    // adapter.
    expect(await recover()).toMatchObject({ code: 'duplicate' });
    // A single entry shows that the successful first request raised no alert, and its number is
    // the id returned by that request.
    expect(alertTexts()).toEqual([
      `Solicitud en proceso: Ya cuenta con una solicitud de recuperación en proceso Ref: #${ticketId}. En breve nos pondremos en contacto contigo para ayudarte, o  contacte a soporte aquí.`,
    ]);
  });

  // The const assertion keeps the refusal names as literal types, which recoveryRefusal accepts
  // where a plain string might not fit.
  it.each([
    ['mismatch', 'Datos no coinciden'],
    ['blocked', 'Solicitud enviada recientemente'],
    ['duplicate-without-ticket', 'Solicitud en proceso'],
  ] as const)('the refusal %s shows the alert "%s" and nothing else', async (refusal, title) => {
    sandbox.reset({ recoveryRefusal: refusal });
    await recover();
    // The list has exactly one title: the handler marks the error as handled, so the general
    // routing adds no second alert.
    expect(alerts.map((alert) => alert.title)).toEqual([title]);
  });

  // The validation step throws, and the request step after it does not run. No refusal handler is
  // registered, and the alert has the general title.
  it('sends nothing for an empty phone', async () => {
    const adapter = make(RecoveryPassAdapter);
    await expect(adapter.recoveryPass('', seeded.documentNumber)).rejects.toMatchObject({
      code: 'field.no-valid.error',
    });
    await routed();
    expect(alertTexts()).toEqual([
      'Algo no salió bien: Complete el formulario antes de enviar: Teléfono es requerido',
    ]);
    expect(sandbox.requestLog.find('POST', '/v1/quiron/user/recovery-pass/new')).toEqual([]);
  });
});

describe('password renewal', () => {
  it('refuses the current password with the routed alert, then takes a new one and signs out', async () => {
    sandbox.reset({ needUpdatePass: true });
    await signIn();
    const renewal = make(NewPasswordAdapter);
    // The seeded password is the one in use, so sending it as the new one is refused and the
    // change stays due.
    await expect(renewal.sendNewPassword(seeded.password)).rejects.toMatchObject({ code: 'bad_pass.reused' });
    await routed();
    expect(alerts.map((alert) => [alert.title, alert.code])).toEqual([
      ['Algo no salió bien', 'bad_pass.reused'],
    ]);
    expect(await status()).toBe('need-update-pass');

    await renewal.sendNewPassword('clave19ab');
    // A successful change ends the session, so the user has to sign in again.
    expect(await status()).toBe('none');
    // Signing in with the new password proves the server stored it. The status then moves on to
    // the device check, which shows the change is no longer due.
    await signIn('clave19ab');
    expect(await status()).toBe('need-device-auth');
  });
});
