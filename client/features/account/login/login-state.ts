import { AppEnvConfig } from '@/core/base/app-env-config';
import { AlertMessage } from '@/core/ui/alert-message';
import { AlertRecord } from '@/core/ui/alert-record';

/** A rule of a form field: true when the value passes, else the message to show. */
export type TextRule = (value: unknown) => true | string;

/** Paraguay's identity document: six or seven digits, or seven and a capital letter; never a leading zero. */
export const PyDocumentRegex = /^(?:[1-9]\d{5,6}|[1-9]\d{6}[A-Z])$/;

export const DOCUMENT_HINT = 'Solo los números, sin espacios ni puntos';
export const EMPTY_DOCUMENT_MESSAGE = 'Escribí tu número de documento';
export const LOGIN_PASSWORD_HINT = 'Asegúrate de que nadie observe tu contraseña';
export const LOGIN_PASSWORD_REQUIRED = 'La contraseña es requerida';
export const BAD_CREDENTIALS_CODE = 'bad_auth.login.invalid';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** The document checks of a sign-in form: an empty text, then the pattern, with the given wording. */
export function documentRules(invalidMessage: string, emptyIsInvalid: boolean): TextRule[] {
  return [
    (value) => textOf(value) !== '' || EMPTY_DOCUMENT_MESSAGE,
    (value) => {
      const text = textOf(value);
      if (text === '' && !emptyIsInvalid) return true;
      return PyDocumentRegex.test(text) || invalidMessage;
    },
  ];
}

/** The login's document rules: every value that is empty or off the pattern is also "not valid". */
export const LOGIN_DOCUMENT_RULES = documentRules('Número de documento no es válido', true);

/** The alert of a wrong document or password; its link leads to the recovery. */
export function badCredentialsAlert(code: string, onRecover: () => unknown): AlertRecord {
  const message = AlertMessage.create()
    .addText(
      'El documento o la contraseña que ingresaste son incorrectos. Verificá tus datos e intentá de nuevo o ',
    )
    .addAction('recuperá tu contraseña acá', onRecover)
    .addText(' si la olvidaste.');
  return AlertRecord.allocNew({
    title: 'Datos de acceso incorrectos',
    message,
    closeText: 'Intentar de nuevo',
    color: 'error',
    code,
  });
}

/** The record kept for a signed-in user; absent names and numbers become empty texts. */
export function rememberedUserOf(user: {
  firstName?: string | null;
  lastName?: string | null;
  documentNumber?: string | null;
}): { firstName: string; lastName: string; documentNumber: string } {
  return {
    firstName: user.firstName ?? '',
    lastName: user.lastName ?? '',
    documentNumber: user.documentNumber ?? '',
  };
}

/** The account sign-up page of the build's mode, a setting; null when the build has none. */
export function signUpAddress(): string | null {
  const mode = AppEnvConfig.data?.mode;
  return mode ? AppEnvConfig.getOptional(`SIGNUP_URL_${mode}`) : null;
}
