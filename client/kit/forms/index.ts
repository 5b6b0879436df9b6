export { FieldType, DateRange } from './field-type';
export type { FieldConfig, FieldOption, FieldRule } from './field-config';
export { FormField } from './form-field';
export { FormFieldFactory } from './form-field-factory';
export { FormSet } from './form-set';
export type { FieldCommonProps } from './field-props';
