/*
 * Checks the contact form's pure functions: the opening-hours heading, the reason filter, the two
 * request shapes and the duplicate alert. Moments are fixed dates, so the results do not depend on
 * the day the tests run.
 */
import { DateTime } from 'luxon';
import { describe, expect, it, vi } from 'vitest';
import {
  attentionAt,
  branchContactRequest,
  duplicatedRequestAlert,
  offeredReasonOptions,
  publicContactRequest,
  type ReasonOption,
} from './contact-form-state';

// 2026-12-28 is a Monday.
const at = (day: number, time: string) => DateTime.fromISO(`2026-12-${day}T${time}`);

describe('the contact form', () => {
  // The rows sit on both sides of each limit: 8:00 is already open and 19:00 already closed. After
  // closing on Saturday the next opening is Monday, hence "el lunes". Sunday at 3:00 reads
  // "mañana" and not "hoy", because the early-hour heading leaves Sunday out.
  it.each([
    ['Monday 7:59', at(28, '07:59'), false, 'Hoy atendemos desde las 8:00 hs'],
    ['Monday 8:00', at(28, '08:00'), true, '¡Estamos online hasta las 19:00!'],
    ['Saturday 18:59', at(26, '18:59'), true, '¡Estamos online hasta las 19:00!'],
    ['Monday 19:00', at(28, '19:00'), false, 'Volvemos mañana a las 8:00 hs'],
    ['Friday 23:30', at(25, '23:30'), false, 'Volvemos mañana a las 8:00 hs'],
    ['Saturday 7:30', at(26, '07:30'), false, 'Hoy atendemos desde las 8:00 hs'],
    ['Saturday 19:00', at(26, '19:00'), false, 'Volvemos el lunes a las 8:00 hs'],
    ['Sunday 3:00', at(27, '03:00'), false, 'Volvemos mañana a las 8:00 hs'],
    ['Sunday 12:00', at(27, '12:00'), false, 'Volvemos mañana a las 8:00 hs'],
  ])('on %s it reads its heading', (_when, now, open, heading) => {
    expect(attentionAt(now)).toEqual({ open, heading });
  });

  it('offers only the six reasons a branch may choose, in the order received', () => {
    // The filter reads only the value, so the code also fills key and label, and the cast admits
    // codes given as plain strings.
    const option = (value: string): ReasonOption => ({ key: value, value, label: value }) as ReasonOption;
    // Three of these six codes are outside the offered set. OTHER is served first but stands last
    // in that set, so the result shows that the received order wins.
    const served = ['OTHER', 'BALANCE_LOAD', 'REMOTE_SUPPORT', 'REVERSE_TX', 'INFO_CONTACT', 'RECOVER_PASS'];
    expect(offeredReasonOptions(served.map(option)).map((item) => item.value)).toEqual([
      'OTHER',
      'REMOTE_SUPPORT',
      'INFO_CONTACT',
    ]);
  });

  it('builds the branch request and the public one', () => {
    // Fields left empty stay in the request as empty strings.
    expect(branchContactRequest({ reason: 'APP_SUPPORT', message: 'No abre', visitTime: '' })).toEqual({
      reason: 'APP_SUPPORT',
      message: 'No abre',
      visitTime: '',
    });
    // The public values carry no reason; the function adds JOIN_CONTACT itself.
    expect(
      publicContactRequest({
        contactName: 'Ana Ruiz',
        contactPhone: '+595981234658',
        city: 'Luque',
        notes: '',
      }),
    ).toEqual({
      reason: 'JOIN_CONTACT',
      contactName: 'Ana Ruiz',
      contactPhone: '+595981234658',
      city: 'Luque',
      notes: '',
    });
  });

  it('alerts a duplicate with a link and a button that both chat about it', () => {
    const chat = vi.fn();
    const alert = duplicatedRequestAlert(
      'El ticket 7 ya fue abierto. No se puede abrir un ticket duplicado.',
      chat,
    );
    // The message is compared segment by segment; the one at index 1 is the link, whose action is
    // run below.
    expect(alert.message.message.map((segment) => segment.text)).toEqual([
      'El ticket 7 ya fue abierto. No se puede abrir un ticket duplicado.',
      'Podes abrir un chat aquí',
      '. O podes corregir tus datos y volver a enviar la solicitud',
    ]);
    expect([alert.title, alert.closeText, alert.code, alert.color]).toEqual([
      'Solicitud duplicada',
      'Corregir datos',
      'duplicated.ticket.error',
      'error',
    ]);
    // Running the link and then the button must reach the same callback, which makes two calls.
    alert.message.message[1]!.config!.action();
    alert.actions[0]!.action();
    expect(chat).toHaveBeenCalledTimes(2);
    expect([alert.actions[0]!.label, alert.actions[0]!.shortLabel]).toEqual([
      'Chatear con soporte',
      'Abrir chat',
    ]);
  });
});
