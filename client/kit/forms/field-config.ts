import type { SelectOption } from '../pickers/select-option';
import type { FieldType } from './field-type';

/** Gives true when the value passes, else the message to show. Telephone rules get more arguments. */
export type FieldRule = (value: unknown, ...context: unknown[]) => true | string;

/** An option of a select field: the pickers' option. */
export type FieldOption = SelectOption;

/**
 * A field's configuration: the keys the field reads, and the kind's own settings for the
 * components and screens that draw it.
 */
export interface FieldConfig {
  name?: string;
  type?: FieldType;
  label?: string;
  readonly?: boolean;
  disabled?: boolean;
  required?: boolean;
  requiredText?: string;
  rules?: FieldRule[];
  value?: unknown;
  displayValue?: string;
  hint?: string;
  placeholder?: string;
  autoFocus?: boolean;
  tabIndex?: number;
  validateOn?: 'lazy' | 'blur';
  inputMode?: string;
  options?: FieldOption[];
  displayFormat?: string;
  [setting: string]: unknown;
}
