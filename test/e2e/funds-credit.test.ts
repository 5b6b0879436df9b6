import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { browserJourney, browserSkipReason } from './support/browser-journey';
import { screenPath } from './support/screens';

// The branch's funds in Chromium against the stand-in: credit used from the home's "Cargar Saldo"
// and paid back in two payments, with the balance refreshed after each. Pictures of every screen
// passed are kept under test-results/screens/funds-*.png.

const BRANCH = '#/merchants/201/branch/301';
/**
 * A fixed id passed to the sign-in, so that the tab presents the same device on each run.
 */
const DEVICE = '7c1d9e2a-4b3f-4e6a-8d5c-2a1b3c4d5e6f';
// A 1 by 1 pixel PNG: the receipt the operator photographed.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const skipReason = browserSkipReason('funds e2e');

describe.skipIf(skipReason !== null)('balance loads and credit', () => {
  const journey = browserJourney({ name: 'funds' });
  const { errors } = journey;
  let tab: Page;

  // Amounts count up for half a second and animations settle before the picture.
  const shot = (name: string) => journey.picture(tab, name);
  // Returns matching posts from the whole run, since the log is not cleared between the cases.
  // Expected lists therefore have to name all the earlier ones too.
  const posted = (path: RegExp) => journey.sandbox.requestLog.find('POST', path);
  // Only the hash changes, so the page is not loaded again and what the client holds in memory
  // stays.
  const go = (route: string) => tab.evaluate((hash) => (location.hash = hash), `${BRANCH}/${route}`);
  const atRoute = (route: string) =>
    expect
      .poll(() => new URL(tab.url()).hash.replace(/\?.*$/, ''), { timeout: 20_000 })
      .toBe(`${BRANCH}/${route}`);
  // Compares times as strings, which works because ISO times in UTC with the same number of digits
  // sort in order of time.
  const statusReadsAfter = (time: string) =>
    journey.sandbox.requestLog
      .find('GET', /\/v1\/quiron\/branch\/301\/status/)
      .filter((entry) => entry.time > time);
  // A function, because the tab is assigned only in beforeAll, after the cases have been
  // collected.
  const balance = () => tab.getByTestId('balance-amount');

  beforeAll(async () => {
    // The runtime's locale words the closing time; time flows as usual and the auto-load watch
    // moves it on by hand.
    tab = await journey.signedInTab({ deviceId: DEVICE, clock: true });
    // Waiting for the balance here keeps the sign-in and the first load out of the first case's
    // own time limit.
    await go('home');
    await balance().waitFor({ timeout: 30_000 });
  }, 120_000);

  it(
    'uses credit from the load channels and sees the balance refreshed on the home',
    { timeout: 90_000 },
    async () => {
      await expect.poll(() => balance().textContent(), { timeout: 20_000 }).toContain('4.250.000');
      await tab.getByRole('button', { name: 'Cargar Saldo' }).click();
      await atRoute('balance-load');
      await tab.getByText('Utilizar crédito').waitFor({ timeout: 30_000 });
      await tab.getByText('Otros métodos').waitFor();
      await shot('channels');
      await tab.getByText('Utilizar crédito').click();
      await atRoute('credit/use');
      // One account with credit left: the amount step opens at once with its default.
      await tab.getByText('Tenés crédito disponible de:').waitFor({ timeout: 30_000 });
      // The default is the whole credit left. The field shows it with dots between the thousands,
      // whereas the fills below pass plain digits.
      expect(await tab.locator('input[name="amount"]').inputValue()).toBe('750.000');
      await tab.getByText('Mínimo 10.000 Gs.').waitFor();
      await tab.getByText('Hasta el momento utilizaste').waitFor();
      await shot('credit-use-amount');

      // 5.000 lies below the minimum of 10.000, so the message appears and the button stays
      // disabled; nothing is sent for this amount.
      await tab.locator('input[name="amount"]').fill('5000');
      await tab.getByText('Monto debe ser mayor o igual a 10.000').waitFor();
      expect(await tab.getByRole('button', { name: 'Usar crédito' }).isDisabled()).toBe(true);
      await tab.locator('input[name="amount"]').fill('750000');
      // Read in the test process and not in the tab, whose clock is under the test's control.
      const before = new Date().toISOString();
      await tab.getByRole('button', { name: 'Usar crédito' }).click();
      await tab.getByText('Usaste crédito por valor de:').waitFor({ timeout: 30_000 });
      await tab.getByText('Tenés tiempo de cubrirlo hasta:').waitFor();
      await shot('credit-use-result');
      expect(posted(/\/credit\/requests$/).map((entry) => entry.body)).toEqual([
        { amount: 750_000, bankAccountId: '401' },
      ]);
      // At least one status read must follow the use, which shows that the account was looked up
      // again and the new balance is not just reckoned on the screen.
      expect(statusReadsAfter(before).length).toBeGreaterThan(0);

      await tab.getByRole('button', { name: 'Listo, entendido' }).click();
      await atRoute('home');
      // 4.250.000 plus the 750.000 of credit gives 5.000.000.
      await expect.poll(() => balance().textContent(), { timeout: 20_000 }).toContain('5.000.000');
      expect(errors).toEqual([]);
    },
  );

  it('pays part of the debt, then the rest, and has nothing left to pay', { timeout: 120_000 }, async () => {
    await go('credit/pay');
    await tab.getByText('Tu deuda actual es:').waitFor({ timeout: 30_000 });
    // Used 2.250.000 of the line with 5.000.000 of funds: the whole debt can be paid.
    await expect.poll(() => tab.locator('input[name="amount"]').inputValue()).toBe('2.250.000');
    await tab.getByText('Podés saldar el total de tu deuda.').waitFor();
    await tab.getByText('para realizar el pago.').waitFor();
    // 3.000.000 is more than the debt of 2.250.000. Only the message is checked here, and the
    // amount is replaced before the button is pressed.
    await tab.locator('input[name="amount"]').fill('3000000');
    await tab.getByText('Monto a pagar supera el utilizado: 2.250.000').waitFor();
    await shot('credit-pay-amount');
    await tab.locator('input[name="amount"]').fill('250000');
    await tab.getByRole('button', { name: 'Pagar deuda' }).click();
    await tab.getByText('Realizaste un pago de:').waitFor({ timeout: 30_000 });
    await tab.getByText('Saldo pendiente a cubrir').waitFor();
    await shot('credit-pay-partial');
    await tab.getByRole('button', { name: 'Listo, entendido' }).click();
    await atRoute('home');
    // The payment comes out of the branch's funds: 5.000.000 less 250.000 leaves 4.750.000.
    await expect.poll(() => balance().textContent(), { timeout: 20_000 }).toContain('4.750.000');

    await go('credit/pay');
    // 2.250.000 less the 250.000 just paid leaves 2.000.000, which the field offers by default, so
    // the second payment needs no typing.
    await expect
      .poll(() => tab.locator('input[name="amount"]').inputValue(), { timeout: 30_000 })
      .toBe('2.000.000');
    await tab.getByRole('button', { name: 'Pagar deuda' }).click();
    await tab.getByText('Pagaste todo tu crédito de tu cuenta').waitFor({ timeout: 30_000 });
    await shot('credit-pay-full');
    // Exactly two payments in this order; the refused 3.000.000 never became a request.
    expect(posted(/\/credit\/payments$/).map((entry) => entry.body)).toEqual([
      { amount: 250_000, bankAccountId: '401' },
      { amount: 2_000_000, bankAccountId: '401' },
    ]);
    await tab.getByRole('button', { name: 'Listo, entendido' }).click();
    await atRoute('home');
    // 4.750.000 less 2.000.000 leaves 2.750.000, the amount the deposit case builds on.
    await expect.poll(() => balance().textContent(), { timeout: 20_000 }).toContain('2.750.000');

    // With the debt at zero no account is left to choose, so the same address now shows the empty
    // message instead of the amount step.
    await go('credit/pay');
    await tab
      .getByText('Por el momento no tenés cuentas bancarias disponibles para pagar crédito')
      .waitFor({ timeout: 30_000 });
    await shot('credit-pay-empty');
    expect(errors).toEqual([]);
  });
  it(
    'watches the auto-load account after a deposit, sees it rise and closes after 5 minutes',
    { timeout: 120_000 },
    async () => {
      const watched = tab;
      await go('home');
      await watched.getByRole('button', { name: 'Cargar Saldo' }).click();
      // The selector leaves out a disabled entry, so the click waits until the bank channel can be
      // chosen.
      await watched.locator('[data-channel="bank"]:not(.v-list-item--disabled)').click({ timeout: 30_000 });
      await watched.waitForURL(/balance-load\/bank-accounts\/$/, { timeout: 20_000 });
      await watched.getByText('Cuentas disponibles').waitFor();
      await watched.getByRole('button', { name: 'He depositado aquí' }).waitFor({ timeout: 30_000 });
      await watched.waitForTimeout(900);
      await watched.screenshot({ path: screenPath('funds-load-check-accounts') });

      // Ordinary balance refreshes read the same address. The mode parameter singles out the
      // checks made by the watch, so the exact counts below hold.
      const checks = () =>
        journey.sandbox.requestLog
          .find('GET', /\/v1\/quiron\/branch\/301\/status/)
          .filter((entry) => entry.query.mode === 'loadcheck');
      await watched.getByRole('button', { name: 'He depositado aquí' }).click();
      await watched.getByText('Estamos procesando tu depósito').waitFor();
      // The first check goes out without moving the clock; the later ones are brought on by hand.
      await expect.poll(() => checks().length, { timeout: 20_000 }).toBe(1);
      expect(checks()[0].query).toMatchObject({ bank_account_id: '401' });
      await watched.getByText(/Consultando el saldo en \d+ seg\.\.\./).waitFor({ timeout: 20_000 });

      // The deposit reaches the bank account and the branch's funds at the next check.
      const cue = await fetch(`${journey.sandbox.url}/__sandbox/bank-accounts/401/credit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ amount: 1_000_000, afterChecks: 0 }),
      });
      // If the deposit had not been set up, the wait for a difference below would only time out,
      // so a failure is caught here first.
      expect(cue.status).toBe(200);
      // Runs the tab's timers through 11.5 seconds, enough for one more check but not for two,
      // since the count must be exactly 2. A longer step would break that.
      await watched.clock.runFor(11_500);
      await expect.poll(() => checks().length, { timeout: 20_000 }).toBe(2);
      await watched.getByTestId('log-difference').waitFor({ timeout: 20_000 });
      // The difference equals the deposit set up above, because that was the only change between
      // the two checks.
      expect(await watched.getByTestId('log-difference').textContent()).toContain('₲ 1.000.000');
      await watched.getByText('Histórico del saldo').waitFor();
      await watched.getByText('Ver más').click();
      // Two checks have been made, so opening the history adds exactly one older entry to the
      // newest one.
      await expect.poll(() => watched.getByTestId('log-older').count()).toBe(1);
      const times = await watched
        .locator('[data-testid^="log-"] .v-timeline-item__opposite')
        .allTextContents();
      // One clock time for each of the two entries. Only the form is checked, since the hour
      // depends on when the run takes place.
      expect(times.map((time) => time.trim())).toEqual([
        expect.stringMatching(/^\d\d:\d\d:\d\d$/),
        expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      ]);
      // Moves the clock a little further for the closing notice. Its pattern accepts both the
      // singular and the plural of the minutes.
      await watched.clock.runFor(1_500);
      await expect
        .poll(() => watched.getByTestId('load-watch-closing').textContent())
        .toMatch(/Esta pantalla se cerrará automáticamente dentro de \d minutos?\./);
      // 2.750.000 plus the deposit of 1.000.000 gives 3.750.000, so the header follows the watch
      // without a reload.
      await expect
        .poll(() => watched.getByTestId('balance-header-amount').textContent(), { timeout: 20_000 })
        .toContain('3.750.000');
      await watched.waitForTimeout(900);
      await watched.screenshot({ path: screenPath('funds-load-check-watch') });

      // Jumps five minutes ahead. Unlike runFor, this fires a due timer at most once, so the jump
      // does not replay every check that would have fallen within it.
      await watched.clock.fastForward('05:00');
      await watched.waitForURL(/\/branch\/301\/home$/, { timeout: 20_000 });
      // A check that the jump set off may still be on its way; none may start after it.
      await watched.waitForTimeout(1_000);
      const settled = checks().length;
      // 11.5 seconds were enough for one check, so 30 would bring at least two if the watch were
      // still running after the screen closed.
      await watched.clock.runFor(30_000);
      // A pause in real time, so that a request set off by the moved clock could still reach the
      // log before the count.
      await watched.waitForTimeout(500);
      expect(checks().length).toBe(settled);
      expect(errors).toEqual([]);
    },
  );
  it(
    'asks for a load in four steps with a PNG receipt and lands on the ticket',
    { timeout: 120_000 },
    async () => {
      await go('home');
      await tab.getByRole('button', { name: 'Cargar Saldo' }).click();
      await tab.locator('[data-channel="bank"]:not(.v-list-item--disabled)').click({ timeout: 30_000 });
      await tab.getByRole('button', { name: 'Solicitar una carga de saldo' }).click({ timeout: 30_000 });
      await atRoute('balance-load/request');

      await tab.getByText('¿Es tu primera carga?').waitFor({ timeout: 30_000 });
      await shot('load-request-instructions');
      // Ticking this has a lasting effect that the end of the case relies on, when a second
      // request skips the instructions.
      await tab.getByTestId('omit-instructions').locator('input').check();
      await tab.getByRole('button', { name: 'Entiendo' }).click();

      // The same 452 returns below as receivingBankAccountId, so it ties the chosen card to the
      // form that is sent.
      const card = tab.locator('[data-receiver="452"]');
      await card.getByText('Banco Itaú').waitFor({ timeout: 30_000 });
      await shot('load-request-accounts');
      // The file is put straight into the input, with no file dialog to handle. Choosing it is
      // also what leads on to the details step.
      await card.locator('input[type="file"]').setInputFiles({
        name: 'comprobante.png',
        mimeType: 'image/png',
        buffer: TINY_PNG,
      });

      await tab.getByText('Detalles de la transferencia').waitFor({ timeout: 30_000 });
      await expect.poll(() => tab.locator('input[name="file"]').inputValue()).toContain('comprobante');
      await tab.locator('input[name="amount"]').fill('600000');
      await tab.locator('input[name="bank"]').click();
      await tab.locator('.select-picker__option', { hasText: 'Banco Itaú' }).click();
      // Amount and bank are already filled in, so the disabled button can be put down to the space
      // in the number. With a hyphen in its place the form goes on.
      await tab.locator('input[name="ticketNumber"]').fill('ABC 123');
      await tab.getByText('Número de ticket no válido, solo letras, números y guiones').waitFor();
      expect(await tab.getByRole('button', { name: 'Continuar' }).isDisabled()).toBe(true);
      await tab.locator('input[name="ticketNumber"]').fill('ABC-123');
      await shot('load-request-details');
      await tab.getByRole('button', { name: 'Continuar' }).click();

      await tab.getByText('Confirmar datos').waitFor({ timeout: 30_000 });
      await tab.getByText('Comprobante nro:').waitFor();
      await tab.locator('textarea[name="observations"]').fill('Depósito de la mañana');
      await shot('load-request-preview');
      await tab.getByRole('button', { name: 'Confirmar y enviar' }).click();

      // The ticket's id is not known yet, so the address is matched by its form here and compared
      // with the stored ticket further down.
      await expect
        .poll(() => new URL(tab.url()).hash, { timeout: 30_000 })
        .toMatch(/\/my-account\/notification-center\/\d+\?from=LOAD-BALANCE-REQUEST$/);
      const [sent] = posted(/\/v1\/quiron\/branch\/301\/crm-forms\/balance-load$/);
      // The form is logged as name and value pairs with the files kept apart, so the pairs are
      // turned into an object before comparing.
      const { fields, files } = sent.body as { fields: [string, string][]; files: Record<string, unknown>[] };
      // The comparison is exact, so an additional field would fail it. The bank goes out as a code
      // although it was picked by name, and the load date, which the test never fills in, is
      // checked only for its form.
      expect(Object.fromEntries(fields)).toEqual({
        reason: 'balance-load',
        branchId: '301',
        amount: '600000',
        bank: 'ITAUPYPX',
        ticketNumber: 'ABC-123',
        loadDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
        receivingBankAccountId: '452',
        notes: 'Depósito de la mañana',
        'source[channel]': 'quiron-app',
      });
      expect(files).toEqual([
        { field: 'file', filename: 'comprobante.png', mimetype: 'image/png', size: expect.any(Number) },
      ]);
      // The newest ticket is taken to be the one this request created; its reason and notes
      // confirm that before its id is compared with the address.
      const ticket = journey.sandbox.state.tickets.at(-1)!;
      expect(ticket).toMatchObject({ reason: 'balance-load', notes: 'Depósito de la mañana' });
      expect(new URL(tab.url()).hash).toContain(`/notification-center/${ticket.id}?`);

      // The instructions were asked to be skipped: the next request starts on the accounts.
      await go('balance-load/request');
      await tab.locator('[data-receiver="452"]').getByText('Banco Itaú').waitFor({ timeout: 30_000 });
      // isVisible answers at once without waiting, so it is asked only after the accounts have
      // appeared; earlier it could be false just because nothing was drawn yet.
      expect(await tab.getByText('¿Es tu primera carga?').isVisible()).toBe(false);
      // Skipping the instructions must not make them unreachable: the button still brings them
      // back.
      await tab.getByRole('button', { name: 'Leer las instrucciones' }).click();
      await tab.getByText('¿Es tu primera carga?').waitFor();
      expect(errors).toEqual([]);
    },
  );
});
