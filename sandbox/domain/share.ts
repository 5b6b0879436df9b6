// Receipts and tickets sent by SMS or e-mail: the target must fit the channel.
import { badRequest } from '../http/envelope';
import { requiredText } from '../http/request-helpers';

const PHONE = /^\+?\d{6,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Throws badRequest for an unknown mode before looking at the target, because the mode decides
 * which pattern applies.
 */
export function readShareTarget(body: Record<string, unknown>): {
  mode: 'sms' | 'email';
  targetUser: string;
} {
  const mode = requiredText(body, 'mode');
  const targetUser = requiredText(body, 'targetUser').trim();
  if (mode !== 'sms' && mode !== 'email')
    throw badRequest('share.mode.invalid', 'Medio de envío no soportado');
  // Spaces and hyphens are dropped for the test only: "0981 123-456" is checked as 0981123456, but
  // the caller gets the text as typed, merely trimmed.
  const valid = mode === 'sms' ? PHONE.test(targetUser.replace(/[\s-]/g, '')) : EMAIL.test(targetUser);
  if (!valid) {
    throw badRequest(
      'share.target.invalid',
      mode === 'sms' ? 'El número de teléfono no es válido' : 'El correo no es válido',
    );
  }
  return { mode, targetUser };
}
