/*
 * Mounts the calendar, the invoice and the confirmation form with a real Vuetify instance, then
 * checks the text they render and the events they emit. Dates are read in one fixed time zone, set
 * before each test and put back afterwards. The event bus is started once, before any component is
 * mounted, with callbacks that do nothing. The form tests also drive the handshake in which the
 * receiver of an event reports that sending has ended.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createVuetify } from 'vuetify';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import CommissionCalendar from '../components/CommissionCalendar.vue';
import type { LoadingCallbacks } from '@/core/ui/share-request';
import type { InvoiceConfirmation } from './commission-payout-state';
import CommissionConfirm from './confirm/CommissionConfirm.vue';
import CommissionInvoice from './invoice/CommissionInvoice.vue';

OverlayAppEventBusManager.getInstance().start(
  () => undefined,
  () => undefined,
);
const global = { plugins: [createVuetify(createVuetifyOptions())] };
/**
 * Resolves on the next animation frame, for updates that awaiting promises alone doesn't cover.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

let zone: typeof Settings.defaultZone;
beforeEach(() => {
  zone = Settings.defaultZone;
  // ISO texts without an offset are read in the default zone, so the dates have to be built inside
  // the tests, after this has run.
  Settings.defaultZone = 'America/Asuncion';
});
afterEach(() => {
  Settings.defaultZone = zone;
  // Removes whatever a test left in the body, such as a form still attached after a failed
  // expectation.
  document.body.innerHTML = '';
});

describe('CommissionCalendar', () => {
  it('names the pay day of the entry, not the end of its range', () => {
    // The two days differ on purpose: showing the 15th instead of the 20th would mean the wrong
    // field was read.
    const entry = {
      until: DateTime.fromISO('2026-12-15T23:59:59'),
      pays: DateTime.fromISO('2026-12-20T00:00:00'),
    };
    const view = mount(CommissionCalendar, { props: { closestPayUntilDates: entry }, global });
    expect(view.text()).toBe(
      'Si solicitas hoy tu pago de comisión, vas a cobrar el día domingo, 20 de diciembre de 2026',
    );
  });

  it('says the period is not open without an entry', () => {
    const view = mount(CommissionCalendar, { props: { closestPayUntilDates: null }, global });
    expect(view.text()).toBe(
      'El periodo todavía no se encuentra habilitado. Podes intentar nuevamente más tarde.',
    );
  });
});

describe('CommissionInvoice', () => {
  it('writes the total in words with a capital and shows the tax it includes', () => {
    const view = mount(CommissionInvoice, { props: { invoiceAmount: 184_500 }, global });
    expect(view.find('.commission-invoice__words').text()).toBe('Ciento ochenta y cuatro mil quinientos');
    // With a 10% tax already in the price, the tax is one eleventh of the total: 184,500 / 11 =
    // 16,772.7, shown as 16.773.
    expect(view.find('[data-testid="invoice-taxes"]').text()).toContain('IVA 10%: 16.773.-');
    expect(view.text()).toContain(`Fecha de emisión: ${DateTime.now().toFormat('dd/MM/yyyy')}`);
    expect(view.text()).not.toContain('₲');
  });

  // The two amounts lie on either side of a tax that rounds to zero: 10 / 11 is 0.91 and rounds to
  // 1, while 5 / 11 is 0.45 and rounds to 0.
  it.each([
    [10, true],
    [5, false],
  ])('an amount of %d shows the taxes box: %s', (amount, shown) => {
    const view = mount(CommissionInvoice, { props: { invoiceAmount: amount }, global });
    expect(view.find('[data-testid="invoice-taxes"]').exists()).toBe(shown);
  });
});

describe('CommissionConfirm', () => {
  const file = { name: 'factura.png', size: 10, mimeType: 'image/png', url: 'blob:factura' };
  // The form is attached to the document, so each test that calls this unmounts its view at the
  // end.
  const confirm = (bankAccountId: string) =>
    mount(CommissionConfirm, {
      props: { file, invoiceAmount: 184_500, bankAccountId },
      global,
      attachTo: document.body,
    });

  it.each([
    ['', false],
    ['12', true],
    ['7788990011', true],
  ])('an account of "%s" is shown: %s', (account, shown) => {
    const view = confirm(account);
    expect(view.find('input[name="bankAccountId"]').exists()).toBe(shown);
    view.unmount();
  });

  it('sends only a valid invoice number, with the notes and the issue date', async () => {
    const view = confirm('');
    const send = () => view.find('form').trigger('submit');
    const number = view.find('input[name="invoiceNumber"]');
    // The letter makes the number invalid. The frame and the flushed promises give the validation
    // time to show its message before the text is read.
    await number.setValue('12a');
    await frame();
    await flushPromises();
    expect(view.text()).toContain('Solo se permiten números y guiones.');
    expect(view.find('button[type="submit"]').attributes('disabled')).toBeDefined();
    // The submit event goes straight to the form and so bypasses the disabled button; the form's
    // own handler has to refuse the number as well.
    await send();
    expect(view.emitted('confirmInvoice')).toBeUndefined();

    await number.setValue('001-002-3');
    await flushPromises();
    expect(view.find('button[type="submit"]').attributes('disabled')).toBeUndefined();
    await send();
    // Each emitted entry is the argument list of one event, here the confirmation followed by the
    // callbacks for its sender.
    const [confirmation, callbacks] =
      view.emitted<[InvoiceConfirmation, LoadingCallbacks]>('confirmInvoice')![0]!;
    expect(confirmation.invoiceNumber).toBe('001-002-3');
    expect(confirmation.notes).toBe('');
    // Only the calendar day is compared, since the two times are taken at different moments.
    expect((confirmation.date as DateTime).toISODate()).toBe(DateTime.now().toISODate());
    // Busy until the sender says the send has ended.
    await send();
    // The submit just above came before onComplete, so it adds no event and the count stays at 1.
    // Once the callback has run, the same submit raises it to 2.
    expect(view.emitted('confirmInvoice')).toHaveLength(1);
    callbacks.onComplete();
    await send();
    expect(view.emitted('confirmInvoice')).toHaveLength(2);
    view.unmount();
  });
});
