/*
 * Builds the form fields in which a user enters the target of a share, and picks the one that
 * belongs to a channel.
 */
import { FormFieldFactory } from '../forms/form-field-factory';
import type { FormField } from '../forms/form-field';
import { ShareChannel } from '@/core/ui/share-request';

// An address as the mail servers take it: no length limit, dotted labels after the at sign.
const EMAIL = /^[A-Za-z0-9`.!#$%&'*+/=?^_{|}~-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;

/**
 * The pattern is anchored at both ends, so surrounding spaces fail. A domain of one label passes:
 * `a@host` is accepted, `a@host.` is not.
 */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

const PHONE_PLACEHOLDER = 'Escriba el número de teléfono';

export interface ShareFields {
  whatsapp: FormField;
  sms: FormField;
  email: FormField;
}

/**
 * The SMS country rule lets a value without a parsed phone through, so its message appears just
 * for a number recognised as foreign. The email rules turn null into text first, so the pattern
 * never tests the word "null".
 */
export function makeShareFields(): ShareFields {
  return {
    whatsapp: FormFieldFactory.telephone('whatsapp', {
      required: true,
      requiredText: 'El número de teléfono es requerido',
      placeholder: PHONE_PLACEHOLDER,
      preferredCountries: ['PY', 'AR', 'BO', 'BR', 'UY', 'US', 'ES'],
    }),
    sms: FormFieldFactory.telephone('sms', {
      required: true,
      placeholder: PHONE_PLACEHOLDER,
      preferredCountries: ['PY'],
      allCountries: ['PY'],
      // The sending service only reaches Paraguayan lines.
      rules: [
        (_value, phone) =>
          !phone || (phone as { country?: string }).country === 'PY'
            ? true
            : 'Solo se aceptan números de Paraguay',
      ],
    }),
    email: FormFieldFactory.text('email', {
      required: true,
      placeholder: 'Escriba la dirección de correo electrónico',
      rules: [
        (value) => (String(value ?? '') !== '' ? true : 'La dirección de correo es requerida'),
        (value) => (isEmailAddress(String(value ?? '')) ? true : 'Correo no valido'),
      ],
    }),
  };
}

export function fieldFor(fields: ShareFields, channel: ShareChannel): FormField {
  if (channel === ShareChannel.WHATSAPP) return fields.whatsapp;
  if (channel === ShareChannel.SMS) return fields.sms;
  // The fallback covers every other channel, so `NATIVE` also gets the email field.
  return fields.email;
}
