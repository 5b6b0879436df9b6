import { describe, expect, it } from 'vitest';
import { desktopJourney, desktopSkipReason } from './support/desktop-journey';

// A branch's working day on the desktop program (the real shell on Chromium, the stand-in
// merchant API): branch selection by a search without accents, the home with its balance,
// banners, tiles and last operations, the privacy of amounts kept across a restart, the home
// again after a reload, my account and its logout, and an agreement that holds a call back until
// it is accepted. A picture of every screen passed is kept under test-results/screens/home-*.png.

const HOME = '#/merchants/201/branch/302/home';
/**
 * Awaited while the module loads because skipIf needs the answer when the tests are collected;
 * null means the suite can run.
 */
const skipReason = await desktopSkipReason('account home e2e');

describe.skipIf(skipReason !== null)('a branch day on the desktop program', () => {
  const { page, hash, atRoute, shows, requests, picture, routeOf, signIn, restart, preset } = desktopJourney({
    name: 'home',
  });

  it('finds a branch with an accent typed without it and enters it', { timeout: 90_000 }, async () => {
    await signIn();
    await atRoute('#/merchants/select-merchant-branch');
    await shows('Luque');
    expect(await page().text('body')).toContain('Seleccionar una sucursal');
    await picture('branch-selection');

    await page().fill('#search-input', 'itaugua');
    // The list narrows some time after the typing, so the test polls until the other branch is
    // gone before it reads what is left.
    await expect.poll(() => page().text('.select-branch')).not.toContain('Centro');
    expect(await page().text('.select-branch')).toContain('Itauguá');
    await picture('branch-search');
    await page().fill('#search-input', 'caja 9');
    await shows('Sin resultados para');
    await page().fill('#search-input', 'ITAUGUÁ');
    await page().click('[data-testid="branch-row"]:has-text("Itauguá")');
    await atRoute(HOME);
    // Entering the branch must have asked the server for its status; the number of calls is left
    // open.
    expect(requests('GET', /\/v1\/quiron\/branch\/302\/status/).length).toBeGreaterThan(0);
  });

  it(
    'shows the home with greeting, balance, banners, tiles and last operations',
    { timeout: 60_000 },
    async () => {
      await shows('Hola, Lucía');
      await shows('₲', '[data-testid="balance-amount"]');
      await shows('Servicios no reversibles');
      await shows('Pagar Servicios', '#home-menu');
      await shows('Últimas operaciones');
      await expect
        .poll(() => page().text('#operations-month'), { timeout: 20_000 })
        .not.toContain('Sin operaciones');
      expect(requests('GET', /\/v1\/quiron\/branch\/302\/balance/).length).toBeGreaterThan(0);
      await picture('home');
    },
  );

  it(
    'hides the amounts and keeps them hidden after a reload and a restart',
    { timeout: 150_000 },
    async () => {
      await page().click('[data-testid="privacy-toggle"]');
      await shows('*********', '[data-testid="balance-amount"]');
      await picture('home-hidden');

      // The reload is put off by 400 ms so that this evaluate can return its true before the page
      // that runs it is torn down.
      await page().evaluate('(setTimeout(() => location.reload(), 400), true)');
      await atRoute(HOME);
      await shows('Hola, Lucía');
      await shows('*********', '[data-testid="balance-amount"]');

      // Chromium writes local storage to disk some time after a change: the restart waits for it.
      const shell = await restart('privacyShowMoney');
      // The restart gives a new process, so its route is awaited under the new pid.
      await routeOf(shell.pid, HOME);
      await shows('Hola, Lucía');
      await shows('*********', '[data-testid="balance-amount"]');

      // Shows the amounts again, so the tests that follow do not start with them hidden.
      await page().click('[data-testid="privacy-toggle"]');
      await shows('₲', '[data-testid="balance-amount"]');
    },
  );

  it('holds a call back until the pending agreement is accepted', { timeout: 90_000 }, async () => {
    // The agreement becomes pending on the server while the home is already open; the balance
    // refresh is the call that runs into it.
    await preset({ pendingAgreementMerchants: ['201'] });
    await page().click('[aria-label="Actualizar saldo"]');
    await shows('Acción pendiente', '[data-testid="app-alert-title"]');
    await page().click('text=hacé clic acá');
    await expect.poll(hash, { timeout: 20_000 }).toMatch(/^#\/merchants\/201\/branch\/302\/agreement\//);
    await shows('Aceptar los términos');
    await picture('agreement');

    const box = '[data-testid^="agreement-option-"]';
    // The number of options is read from the page, so the loop ticks them all without knowing how
    // many the agreement has.
    const options = await page().evaluate<number>(`document.querySelectorAll('${box}').length`);
    for (let at = 0; at < options; at += 1) await page().click(`${box} >> nth=${at}`);
    await page().click('text=Aceptar los términos');
    await shows('Términos aceptados correctamente.');
    await atRoute(HOME);
    expect(requests('POST', /\/v1\/quiron\/branch\/302\/eula\/[^/]+\/consent/)).toHaveLength(1);

    // Status calls were already made earlier in the session, so only a count above this one proves
    // that the refresh reached the server after the consent.
    const before = requests('GET', /\/v1\/quiron\/branch\/302\/status/).length;
    await page().click('[aria-label="Actualizar saldo"]');
    await expect
      .poll(() => requests('GET', /\/v1\/quiron\/branch\/302\/status/).length, { timeout: 20_000 })
      .toBeGreaterThan(before);
    await expect.poll(() => page().text('body')).not.toContain('Acción pendiente');
  });

  it('opens my account and logs out through the server', { timeout: 60_000 }, async () => {
    await page().click('#brief-button-app-bar-action-my-account');
    await atRoute('#/merchants/201/branch/302/my-account');
    await shows('Lucía Benítez');
    await shows('Despensa Don Brell - Itauguá');
    await shows('Administrar mi comercio');
    await picture('my-account');

    await page().click('text=Cerrar sesión');
    await atRoute('#/auth/login');
    // Exactly one logout call: reaching the login screen alone would not show that the server was
    // told.
    expect(requests('GET', '/quiron/auth/logout')).toHaveLength(1);
  });
});
