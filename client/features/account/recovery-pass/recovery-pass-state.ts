/*
 * Holds the rules, texts and error builders of password recovery, apart from any screen or
 * request. Input is checked by recoveryFormError before sending, a reply without a ticket becomes
 * noticeable through noTicketError, and a refusal from the server is turned into an alert by
 * recoveryRefusalAlert. Nothing here shows an alert or opens the chat: callers throw the errors,
 * present the record and pass in openSupport.
 */
import { BrellError } from '@/core/base/brell-error';
import { AlertMessage } from '@/core/ui/alert-message';
import { AlertRecord } from '@/core/ui/alert-record';
import { documentRules } from '../login/login-state';

/** Unlike the login, an empty document gets only the empty message here. */
export const RECOVERY_DOCUMENT_RULES = documentRules('Tu número de documento no es valido', false);

export const RECOVERY_PHONE_PLACEHOLDER = '09xx 123456';
/** The phone country list holds Paraguay alone. */
export const RECOVERY_PHONE_COUNTRY = 'PY';

export const NO_TICKET_CODE = 'recovery.pass.no.ticket.error';
/**
 * Must list the same codes as the cases of recoveryRefusalAlert. The adapter registers a handler
 * per entry, so a case missing here would not be reached from it, and an entry without a case
 * would yield null and stay unhandled.
 */
export const RECOVERY_REFUSAL_CODES = ['bad_document_number.user', 'duplicate', 'request_user_pin_blocked'];

const SUPPORT_MESSAGE_REFUSED = 'Hola, no pude solicitar mi recuperación de contraseña';
const supportMessageWaiting = (ticketId: string) =>
  `Hola, tengo una solicitud y aún sigo esperando una respuesta. Mi solicitud es #${ticketId}`;

/** The form's last check before anything is sent: the phone first, then the document. */
export function recoveryFormError(phoneNumber: string, documentNumber: string): BrellError | null {
  // Tests for emptiness alone, not for format: '' with '1234567' names Teléfono, while a badly
  // formed but filled phone passes.
  const missing = !phoneNumber ? 'Teléfono' : !documentNumber ? 'Documento' : null;
  if (!missing) return null;
  return new BrellError(
    `Complete el formulario antes de enviar: ${missing} es requerido`,
    'field.no-valid.error',
    'FormInvalidError',
  );
}

export function noTicketError(): BrellError {
  return new BrellError(
    'No se pudo obtener el ID del ticket de recuperación',
    NO_TICKET_CODE,
    'RecoveryPassError',
  );
}

/**
 * The alert of a refused recovery, or null for an error the general routing presents.
 * `openSupport` opens the support chat with a first message.
 */
export function recoveryRefusalAlert(
  error: BrellError,
  openSupport: (message: string) => unknown,
): AlertRecord | null {
  // Takes the code from the error, so the alert keeps the code of its refusal. Without closeText
  // the record falls back to its own label, which the tests expect to be 'Cerrar'.
  const alert = (title: string, message: AlertMessage, closeText?: string) =>
    AlertRecord.allocNew({ title, message, code: error.code, color: 'error', closeText });
  switch (error.code) {
    case 'bad_document_number.user':
      return alert(
        'Datos no coinciden',
        AlertMessage.create()
          .addText(
            'Datos no coinciden con la cuenta o la cuenta está bloqueada. Verifica los datos e intentá de nuevo. También podés ',
          )
          .addAction('contactar a soporte aquí.', () => openSupport(SUPPORT_MESSAGE_REFUSED)),
        'Intentar de nuevo',
      );
    case 'duplicate': {
      // The id is optional in the error's data. With '5007' the text ends in "en proceso Ref:
      // #5007. "; with null or an empty id it ends in "en proceso. ".
      const ticketId = error.data.stringOrNull('ticketId');
      const message = AlertMessage.create().addText(
        'Ya cuenta con una solicitud de recuperación en proceso' +
          (ticketId ? ` Ref: #${ticketId}` : '') +
          '. ',
      );
      // The support link quotes the ticket, so it is added only when there is one. The calls
      // extend the same message object, which is why their result is not kept.
      if (ticketId) {
        message
          .addText('En breve nos pondremos en contacto contigo para ayudarte, o ')
          .addAction(' contacte a soporte aquí.', () => openSupport(supportMessageWaiting(ticketId)));
      }
      return alert('Solicitud en proceso', message);
    }
    case 'request_user_pin_blocked':
      return alert(
        'Solicitud enviada recientemente',
        AlertMessage.create().addText(
          'Su solicitud de recuperación de contraseña ha sido enviada recientemente. En breve nos pondremos en contacto contigo para ayudarte.',
        ),
      );
    // Null tells the adapter to leave the error unmarked, so the general routing presents it.
    default:
      return null;
  }
}
