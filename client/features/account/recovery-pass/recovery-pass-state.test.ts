/*
 * Pins the texts and codes of the recovery form and of its refusal alerts, without mounting a
 * screen or sending a request. The form half runs the document rules and the final check on raw
 * strings. The alert half builds a BrellError, turns it into an alert record and reads back its
 * joined text and the action of its link.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrellError } from '@/core/base/brell-error';
import { ValueReader } from '@/core/base/value-reader';
import { RECOVERY_DOCUMENT_RULES, recoveryFormError, recoveryRefusalAlert } from './recovery-pass-state';

/**
 * An alert body is a list of segments, so the tests join them and compare the sentence as the user
 * reads it.
 */
const textOf = (alert: ReturnType<typeof recoveryRefusalAlert>) =>
  alert?.message.message.map((segment) => segment.text).join('');

describe('recovery form', () => {
  // A leading zero and a trailing letter are both refused, and the empty value yields one message,
  // not the invalid one as well.
  it.each([
    ['', ['Escribí tu número de documento']],
    ['0123456', ['Tu número de documento no es valido']],
    ['1234567a', ['Tu número de documento no es valido']],
    ['1234567', []],
  ])('the document %j gets %j', (value, messages) => {
    // A rule answers true when it passes; what is left after the filter is the list of messages
    // shown.
    expect(RECOVERY_DOCUMENT_RULES.map((rule) => rule(value)).filter((a) => a !== true)).toEqual(messages);
  });

  // With both fields empty the phone is the one named, since it is checked first.
  it.each([
    ['', '', 'Complete el formulario antes de enviar: Teléfono es requerido'],
    ['', '1234567', 'Complete el formulario antes de enviar: Teléfono es requerido'],
    ['+595981123456', '', 'Complete el formulario antes de enviar: Documento es requerido'],
  ])('phone %j and document %j fail with %j', (phone, document, message) => {
    expect(recoveryFormError(phone, document)).toMatchObject({
      message,
      code: 'field.no-valid.error',
      name: 'FormInvalidError',
    });
  });

  it('lets a filled form through', () => {
    expect(recoveryFormError('+595981123456', '1234567')).toBeNull();
  });
});

describe('refused recovery alerts', () => {
  // Data is set just when the row has some, so the second 'duplicate' row also checks that reading
  // the ticket id from an error without data gives no id and does not throw.
  const refusal = (code: string, data?: object) => {
    const error = new BrellError('refused', code);
    if (data) error.setData(new ValueReader(data));
    return error;
  };

  it.each([
    [
      'bad_document_number.user',
      undefined,
      'Datos no coinciden',
      'Intentar de nuevo',
      'Datos no coinciden con la cuenta o la cuenta está bloqueada. Verifica los datos e intentá de nuevo. También podés contactar a soporte aquí.',
      'Hola, no pude solicitar mi recuperación de contraseña',
    ],
    [
      'duplicate',
      { ticketId: '5007' },
      'Solicitud en proceso',
      'Cerrar',
      'Ya cuenta con una solicitud de recuperación en proceso Ref: #5007. En breve nos pondremos en contacto contigo para ayudarte, o  contacte a soporte aquí.',
      'Hola, tengo una solicitud y aún sigo esperando una respuesta. Mi solicitud es #5007',
    ],
    [
      'duplicate',
      undefined,
      'Solicitud en proceso',
      'Cerrar',
      'Ya cuenta con una solicitud de recuperación en proceso. ',
      null,
    ],
    [
      'request_user_pin_blocked',
      undefined,
      'Solicitud enviada recientemente',
      'Cerrar',
      'Su solicitud de recuperación de contraseña ha sido enviada recientemente. En breve nos pondremos en contacto contigo para ayudarte.',
      null,
    ],
  ])('%s with %j: "%s"', (code, data, title, closeText, text, supportMessage) => {
    const openSupport = vi.fn();
    const alert = recoveryRefusalAlert(refusal(code, data), openSupport);
    expect(alert).toMatchObject({ title, closeText, color: 'error', code });
    expect(textOf(alert)).toBe(text);
    // Of the segments, the link is the one that carries a config; plain text has none.
    const link = alert?.message.message.find((segment) => segment.config);
    if (supportMessage === null) {
      expect(link).toBeUndefined();
    } else {
      // A lost link would skip this call quietly, but the next expectation then fails because
      // openSupport was not called.
      link?.config?.action();
      expect(openSupport).toHaveBeenCalledWith(supportMessage);
    }
  });

  it('leaves other errors to the general routing', () => {
    expect(recoveryRefusalAlert(refusal('recovery.pass.no.ticket.error'), vi.fn())).toBeNull();
  });
});
