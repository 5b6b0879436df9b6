import type { TextRule } from '../login/login-state';

const ASCENDING_RUNS = ['012', '123', '234', '345', '456', '567', '678', '789', '890'];

/** A rule that leaves empty values to the required check. */
function whenFilled(passes: (text: string) => boolean, message: string): TextRule {
  return (value) => {
    const text = typeof value === 'string' ? value : String(value ?? '');
    return text === '' || passes(text) || message;
  };
}

/** The rules of a new password, in the order their messages are shown. */
export const PASSWORD_RULES: readonly TextRule[] = [
  whenFilled(
    (text) => !ASCENDING_RUNS.some((run) => text.includes(run)),
    'No pongas números consecutivos, usa otros números',
  ),
  whenFilled((text) => text.length > 5, 'Escribí al menos 6 caracteres'),
  whenFilled((text) => !/\d{4}/.test(text), 'No pongas 4 números seguidos, agregá letras'),
  whenFilled((text) => !/(\d)\1\1/.test(text), 'No pongas el mismo número 3 veces de seguido'),
  whenFilled(
    (text) => (text.match(/[a-zA-Z]/g) ?? []).length >= 2,
    'Poné al menos 2 letras (que no sean tus iniciales)',
  ),
];

export const NEW_PASSWORD_HINT = 'Asegurate de que nadie observe tu contraseña';
export const NEW_PASSWORD_REQUIRED = 'La contraseña es requerida';
export const CONFIRM_PASSWORD_REQUIRED = 'La confirmación de contraseña es requerida';
export const PASSWORD_UPDATED_TOAST =
  'La contraseña se ha actualizado correctamente. Inicia sesión con tu nueva contraseña.';
/** How long the done mark holds the button before the sign-out. */
export const SIGN_OUT_AFTER_CHANGE_MS = 1500;

/** The confirmation reads the password as it is now, without validating it. */
export function confirmationRule(currentPassword: () => unknown): TextRule {
  return (value) => value === currentPassword() || 'Las contraseñas no coinciden';
}

/** Every message of the password's rules, in order; empty when it passes them all. */
export function passwordMessages(value: string): string[] {
  return PASSWORD_RULES.map((rule) => rule(value)).filter((answer): answer is string => answer !== true);
}
