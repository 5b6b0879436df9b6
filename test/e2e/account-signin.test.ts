import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSandbox, startSandbox } from '../../sandbox/server';
import { findChromium } from '../../shell/host/chromium-path';
import { buildSplash } from '../../shell/splash/build';
import { freePort, modeEnv } from '../../shell/test-support/shell-env';
import {
  DesktopShell,
  type ShellPage,
  bundleShell,
  stopProcess,
  waitForTrace,
} from './support/desktop-shell';
import { buildDevClient } from './support/dev-client';
import { type Display, displayUnavailableReason, openDisplay } from './support/display';
import { screenPath } from './support/screens';

// Signing in on the desktop program (the real shell on Chromium, the stand-in merchant API):
// a wrong password, a recovery, a forced renewal, and a newcomer who authorises the device with
// the PIN and reaches branch selection, with the guard holding the branch routes back meanwhile.
// A picture of every screen passed is kept under test-results/screens/signin-*.png.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const MAIN_WINDOW = 2;
const DOCUMENT = '1234567';
const PASSWORD = 'brell1234';
const skipReason = displayUnavailableReason() ?? (findChromium() ? null : 'Chromium is not installed');
if (skipReason) console.warn(`[account sign-in e2e] skipped: ${skipReason}`);

describe.skipIf(skipReason !== null)('signing in on the desktop program', () => {
  let dir: string;
  let display: Display;
  let sandbox: RunningSandbox;
  let shell: DesktopShell;
  let program: string;
  let page: ShellPage;

  const hash = async () => new URL(await page.url()).hash.replace(/\?.*$/, '');
  const atRoute = (route: string) => expect.poll(hash, { timeout: 20_000 }).toBe(route);
  // Dialogs and alerts slide in: the picture waits for them to settle.
  const picture = async (name: string) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await page.screenshot(screenPath(`signin-${name}`));
  };
  const requests = (method: string, path: string) => sandbox.requestLog.find(method, `/v1${path}`);
  const alertTitle = () => page.text('[data-testid="app-alert-title"]');
  const closeAlert = async (title: string) => {
    await page.click('[data-testid="app-alert-close"]');
    await expect.poll(() => page.text('body'), { timeout: 10_000 }).not.toContain(title);
  };

  async function signIn(password: string) {
    await page.fill('#document', DOCUMENT);
    await page.fill('#password', password);
    await page.press('#password', 'Enter');
  }

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brell-signin-'));
    const trace = join(dir, 'trace');
    await mkdir(trace, { recursive: true });
    program = await bundleShell(ROOT);
    display = await openDisplay();
    sandbox = await startSandbox({ settings: { port: await freePort() } });
    const shellDir = join(dir, 'shell');
    await buildDevClient(ROOT, join(shellDir, 'defaultResources', 'brell'), sandbox.url);
    await buildSplash(join(shellDir, 'dist', 'index.html'));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...modeEnv('DEV', await freePort(), { appId: 'py.zorvanta.kelto.dev', apiBase: sandbox.url }),
      DISPLAY: display.name,
      BRELL_DEV_RUN: '1',
      BRELL_SHELL_DIR: shellDir,
      BRELL_USER_DATA: join(dir, 'user'),
      BRELL_HOST_TRACE_DIR: trace,
      BRELL_PARENT_CONTROL: '1',
    };
    delete env.BRELL_SHELL_HOST;
    shell = DesktopShell.start(program, ROOT, env);
    await waitForTrace(
      trace,
      (e) => e.op === 'route' && e.window === MAIN_WINDOW && e.route === '#/auth/login',
    );
    page = shell.page(MAIN_WINDOW);
    await page.waitFor('text=Iniciar sesión');
  }, 240_000);

  afterAll(async () => {
    if (shell) await stopProcess(shell.pid);
    await sandbox?.close();
    display?.stop();
    if (program) await rm(dirname(program), { recursive: true, force: true });
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('shows the login with its links and the identification line', async () => {
    const text = await page.text('body');
    for (const words of [
      'Ingresá tu nro. de documento y contraseña',
      'Número de documento',
      'Solo los números, sin espacios ni puntos',
      '¿Olvidaste tu contraseña?',
      'Crear una cuenta',
      'Acerca de la app',
      '¿Necesitás ayuda?',
    ]) {
      expect(text).toContain(words);
    }
    expect(await page.text('[data-testid="login-app-line"]')).toMatch(/^BRELL INTERNO\/4\.1\.53\/\S{6}$/i);
    await picture('login');
  });

  it('refuses a wrong password with its alert, and checks the form before sending anything', async () => {
    await page.press('#password', 'Enter');
    await expect.poll(() => page.text('body')).toContain('La contraseña es requerida');
    expect(requests('POST', '/quiron/auth/login')).toHaveLength(0);

    await signIn('otra-clave');
    await expect.poll(alertTitle, { timeout: 15_000 }).toBe('Datos de acceso incorrectos');
    expect(await page.text('[data-testid="app-alert-message"]')).toContain('recuperá tu contraseña acá');
    await picture('login-wrong-password');
    await closeAlert('Datos de acceso incorrectos');
    await atRoute('#/auth/login');
  });

  it('opens a recovery ticket and shows its number', async () => {
    await page.click('text=¿Olvidaste tu contraseña?');
    await atRoute('#/auth/recovery-pass');
    await page.fill('#document', DOCUMENT);
    await page.fill('#phone', '0981 123456');
    await picture('recovery-form');
    await page.click('button[type=submit]');
    await page.waitFor('text=¡Solicitud enviada!');
    const [sent] = requests('POST', '/quiron/user/recovery-pass/new');
    expect(sent.body).toEqual({ documentNumber: DOCUMENT, phoneNumber: '+595981123456' });
    expect(await page.text('body')).toMatch(/#\d+ /);
    await picture('recovery-done');
    await page.click('text=Regresar al inicio');
    await atRoute('#/auth/login');
  });

  it('makes a user whose password is due renew it, then sign in again', async () => {
    sandbox.reset({ needUpdatePass: true });
    await signIn(PASSWORD);
    await atRoute('#/auth/new-password');
    await page.waitFor('text=¡Tu clave es secreta!');
    await picture('new-password-warning');
    await page.click('text=ENTENDIDO');

    // The guard keeps every other screen out while the change is due.
    await page.evaluate(`location.hash = '#/merchants/201/branch/301/contact'`);
    await atRoute('#/auth/new-password');

    await page.fill('#password', '12345');
    await page.fill('#confirmPassword', '12345');
    await page.click('button[type=submit]');
    await expect.poll(() => page.text('body')).toContain('No pongas números consecutivos, usa otros números');
    await picture('new-password-rules');
    expect(requests('POST', '/quiron/user/set-pass')).toHaveLength(0);

    await page.fill('#password', 'clave19ab');
    await page.fill('#confirmPassword', 'clave19ab');
    await page.click('button[type=submit]');
    await expect.poll(() => page.text('body')).toContain('La contraseña se ha actualizado correctamente');
    await atRoute('#/auth/login');
    expect(requests('POST', '/quiron/user/set-pass')).toHaveLength(1);
  });

  it('lets a newcomer authorise the device with the PIN and reach branch selection; no branch route before', async () => {
    sandbox.reset();
    await signIn(PASSWORD);
    await atRoute('#/auth/auth-device');
    await page.waitFor('text=Nuevo dispositivo detectado');
    expect(await page.text('body')).toContain('SMS al +595 981 ***456');
    await picture('device-channels');

    for (const route of ['#/merchants/201/branch/301/home', '#/merchants/201/branch/301/contact']) {
      await page.evaluate(`location.hash = '${route}'`);
      await atRoute('#/auth/auth-device');
    }
    expect(requests('GET', '/quiron/branch/301/status')).toHaveLength(0);

    await page.click('[data-testid="otp-method-sms-0981"]');
    await atRoute('#/auth/verify/phone');
    expect(requests('POST', '/quiron/user/self/devices/auth/request').map((r) => r.body)).toEqual([
      { option: 'sms-0981' },
    ]);
    await page.waitFor('text=Ingresá tu PIN verificador');
    expect(await page.text('[data-testid="otp-resend"]')).toMatch(/Reenviar PIN \((60|59|58)\)/);
    await picture('device-pin');

    await page.fill('#otp', '000000');
    await page.click('button[type=submit]');
    await expect
      .poll(() => page.text('[data-testid="app-alert-message"]'), { timeout: 15_000 })
      .toContain('El PIN no es correcto');
    await picture('device-pin-wrong');
    await closeAlert('El PIN no es correcto');

    await page.fill('#otp', '123456');
    await page.click('button[type=submit]');
    await atRoute('#/merchants/select-merchant-branch');
    await picture('branch-selection');
  });
});
