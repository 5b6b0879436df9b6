/*
 * Turns a form field into the plain set of properties its input component takes. Values are read
 * once per call, so a changed field needs a new call to show.
 */
import type { FormField } from './form-field';

export type FieldVariant =
  'outlined' | 'plain' | 'underlined' | 'filled' | 'solo' | 'solo-inverted' | 'solo-filled';

/** What every field component hands to its input, recomputed from the field. */
export interface FieldCommonProps {
  name: string;
  id: string;
  error: boolean;
  errorMessages: string[];
  hint: string | undefined;
  autocomplete: 'off';
  persistentHint: true;
  color: string;
  variant: FieldVariant;
  rounded: 'lg';
  required: boolean;
  readonly: boolean;
  disabled: boolean;
  inputmode: string;
  validateOn: 'lazy' | 'blur';
  placeholder: string | undefined;
}

/**
 * The || makes an empty color fall back too, to 'primary'. The errors are copied into a new array,
 * so an object already handed out keeps its messages.
 */
export function fieldCommonProps(field: FormField, color?: string, variant?: FieldVariant): FieldCommonProps {
  return {
    name: field.name,
    id: field.name,
    error: field.hasError,
    errorMessages: [...field.error],
    hint: field.hint,
    autocomplete: 'off',
    persistentHint: true,
    color: color || 'primary',
    variant: variant || 'outlined',
    rounded: 'lg',
    required: field.required,
    readonly: field.readonly,
    disabled: field.disabled,
    inputmode: field.inputMode,
    validateOn: field.validateOn,
    placeholder: field.placeholder,
  };
}
