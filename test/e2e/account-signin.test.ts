import { describe, expect, it } from 'vitest';
import { desktopJourney, desktopSkipReason } from './support/desktop-journey';

// Signing in on the desktop program (the real shell on Chromium, the stand-in merchant API):
// a wrong password, a recovery, a forced renewal, and a newcomer who authorises the device with
// the PIN and reaches branch selection, with the guard holding the branch routes back meanwhile.
// A picture of every screen passed is kept under test-results/screens/signin-*.png.

const DOCUMENT = '1234567';
const PASSWORD = 'brell1234';
const skipReason = await desktopSkipReason('account sign-in e2e');

describe.skipIf(skipReason !== null)('signing in on the desktop program', () => {
  const journey = desktopJourney({ name: 'signin' });
  const { page, requests, picture } = journey;
  // Gives route changes 20 seconds in this suite.
  const atRoute = (route: string) => journey.atRoute(route, 20_000);
  const alertTitle = () => page().text('[data-testid="app-alert-title"]');
  // Waits until the title has left the page, so that a later check cannot mistake the old alert
  // for a new one.
  const closeAlert = async (title: string) => {
    await page().click('[data-testid="app-alert-close"]');
    await expect.poll(() => page().text('body'), { timeout: 10_000 }).not.toContain(title);
  };

  // Submits with Enter and does not wait for the outcome; each caller awaits the screen or alert
  // it expects.
  async function signIn(password: string) {
    await page().fill('#document', DOCUMENT);
    await page().fill('#password', password);
    await page().press('#password', 'Enter');
  }

  it('shows the login with its links and the identification line', async () => {
    await page().waitFor('text=Iniciar sesión');
    const text = await page().text('body');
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
    // Six characters without spaces must follow the version; only their number is checked, and
    // letter case is ignored.
    expect(await page().text('[data-testid="login-app-line"]')).toMatch(/^BRELL INTERNO\/4\.1\.53\/\S{6}$/i);
    await picture('login');
  });

  it('refuses a wrong password with its alert, and checks the form before sending anything', async () => {
    // The password is still empty here, so the form must answer by itself. The zero below also
    // relies on no earlier test having sent a login.
    await page().press('#password', 'Enter');
    await expect.poll(() => page().text('body')).toContain('La contraseña es requerida');
    expect(requests('POST', '/quiron/auth/login')).toHaveLength(0);

    await signIn('otra-clave');
    await expect.poll(alertTitle, { timeout: 15_000 }).toBe('Datos de acceso incorrectos');
    expect(await page().text('[data-testid="app-alert-message"]')).toContain('recuperá tu contraseña acá');
    await picture('login-wrong-password');
    await closeAlert('Datos de acceso incorrectos');
    await atRoute('#/auth/login');
  });

  it('opens a recovery ticket and shows its number', async () => {
    await page().click('text=¿Olvidaste tu contraseña?');
    await atRoute('#/auth/recovery-pass');
    await page().fill('#document', DOCUMENT);
    await page().fill('#phone', '0981 123456');
    await picture('recovery-form');
    await page().click('button[type=submit]');
    await page().waitFor('text=¡Solicitud enviada!');
    const [sent] = requests('POST', '/quiron/user/recovery-pass/new');
    // The phone goes out in international form: from 0981 123456 the space and the leading 0 are
    // dropped and +595 is put in front, giving +595981123456.
    expect(sent.body).toEqual({ documentNumber: DOCUMENT, phoneNumber: '+595981123456' });
    expect(await page().text('body')).toMatch(/#\d+ /);
    await picture('recovery-done');
    await page().click('text=Regresar al inicio');
    await atRoute('#/auth/login');
  });

  it('makes a user whose password is due renew it, then sign in again', async () => {
    // The same password now signs in, but the user is marked as having to change it, which leads
    // to the renewal screen instead of the device step.
    journey.sandbox.reset({ needUpdatePass: true });
    await signIn(PASSWORD);
    await atRoute('#/auth/new-password');
    await page().waitFor('text=¡Tu clave es secreta!');
    await picture('new-password-warning');
    await page().click('text=ENTENDIDO');

    // The guard keeps every other screen out while the change is due.
    await page().evaluate(`location.hash = '#/merchants/201/branch/301/contact'`);
    await atRoute('#/auth/new-password');

    // Both fields agree, so the refusal comes from the rule against consecutive digits and not
    // from a mismatch; no set-pass request may have been sent yet.
    await page().fill('#password', '12345');
    await page().fill('#confirmPassword', '12345');
    await page().click('button[type=submit]');
    await expect
      .poll(() => page().text('body'))
      .toContain('No pongas números consecutivos, usa otros números');
    await picture('new-password-rules');
    expect(requests('POST', '/quiron/user/set-pass')).toHaveLength(0);

    await page().fill('#password', 'clave19ab');
    await page().fill('#confirmPassword', 'clave19ab');
    await page().click('button[type=submit]');
    await expect.poll(() => page().text('body')).toContain('La contraseña se ha actualizado correctamente');
    await atRoute('#/auth/login');
    // One request in total: the refused attempt added none, and the accepted one was sent once.
    expect(requests('POST', '/quiron/user/set-pass')).toHaveLength(1);
  });

  it('lets a newcomer authorise the device with the PIN and reach branch selection; no branch route before', async () => {
    // Clears the renewal flag of the previous test, which would otherwise send this sign-in to the
    // new-password screen again.
    journey.sandbox.reset();
    await signIn(PASSWORD);
    await atRoute('#/auth/auth-device');
    await page().waitFor('text=Nuevo dispositivo detectado');
    expect(await page().text('body')).toContain('SMS al +595 981 ***456');
    await picture('device-channels');

    // Setting the hash by hand skips the app's own links, so only the route guard can send the
    // page back. The status check after the loop shows that the branch was not queried meanwhile.
    for (const route of ['#/merchants/201/branch/301/home', '#/merchants/201/branch/301/contact']) {
      await page().evaluate(`location.hash = '${route}'`);
      await atRoute('#/auth/auth-device');
    }
    expect(requests('GET', '/quiron/branch/301/status')).toHaveLength(0);

    await page().click('[data-testid="otp-method-sms-0981"]');
    await atRoute('#/auth/verify/phone');
    // Comparing the whole list of bodies also proves that the PIN was requested once, for the
    // channel clicked.
    expect(requests('POST', '/quiron/user/self/devices/auth/request').map((r) => r.body)).toEqual([
      { option: 'sms-0981' },
    ]);
    await page().waitFor('text=Ingresá tu PIN verificador');
    // The countdown starts at 60 and may have run for a second or two before the text is read,
    // hence three accepted values.
    expect(await page().text('[data-testid="otp-resend"]')).toMatch(/Reenviar PIN \((60|59|58)\)/);
    await picture('device-pin');

    await page().fill('#otp', '000000');
    await page().click('button[type=submit]');
    await expect
      .poll(() => page().text('[data-testid="app-alert-message"]'), { timeout: 15_000 })
      .toContain('El PIN no es correcto');
    await picture('device-pin-wrong');
    await closeAlert('El PIN no es correcto');

    // fill replaces the wrong PIN left in the field instead of typing after it.
    await page().fill('#otp', '123456');
    await page().click('button[type=submit]');
    await atRoute('#/merchants/select-merchant-branch');
    await picture('branch-selection');
  });
});
