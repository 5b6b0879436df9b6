/*
 * Every field kind has a static method here that ends in `createField`, which hands a finished
 * config to a new `FormField`. Apart from the hidden kind, each lays out its defaults and lets
 * `build` merge the caller's settings over them and add the kind's built-in rule, if it has one.
 * The field copies its starting state out of that config, so anything derived from the merged
 * settings has to be worked out between `build` and `createField`, as the money and file kinds do.
 * Nothing is kept between calls.
 */
import type { CurrencyCode } from '@/core/records';
import {
  fileRule,
  moneyRule,
  numberRule,
  patternRule,
  selectRule,
  telephoneRule,
  textareaRule,
} from './builtin-rules';
import type { FieldConfig, FieldRule } from './field-config';
import { FieldType } from './field-type';
import { FormField } from './form-field';
import { requireWholeCurrency } from './whole-currency';

// The login form is made here too: a type, not the values door, keeps that door off the sign-in.
const GUARANIES: CurrencyCode = 'PYG';

export type Settings = Partial<FieldConfig>;
/**
 * Gets the merged config; undefined means this config calls for no built-in rule.
 */
type BuiltIn = (config: FieldConfig) => FieldRule | undefined;

/**
 * `required: false` matters: `FormField` itself takes a missing `required` as true, so without it
 * these fields would all be mandatory.
 */
export const COMMON = { readonly: false, disabled: false, required: false };

/** A field's settings over its kind's defaults, with its built-in rule first (or last). */
export function build(
  fieldType: FieldType,
  name: string,
  defaults: FieldConfig,
  settings: Settings,
  builtIn?: BuiltIn,
  builtInLast = false,
): FieldConfig {
  // Later spreads win, so settings beat defaults, while `name` and `type` cannot be overridden. A
  // key given as undefined still replaces its default.
  const config: FieldConfig = { ...defaults, ...settings, name, type: fieldType };
  const own = builtIn?.(config);
  const given = settings.rules ?? [];
  // With given rules [a, b] and built-in r the list is [r, a, b], or [a, b, r] when `builtInLast`
  // is set; validation reports messages in that order. The new array leaves the caller's own list
  // untouched.
  if (own) config.rules = builtInLast ? [...given, own] : [own, ...given];
  else if (settings.rules) config.rules = [...given];
  return config;
}

/**
 * An empty name falls through to the id, so { name: '', id: 7 } shows "7". Lists, null and plain
 * values show nothing.
 */
function fileDisplay(value: unknown): string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return '';
  const { name, id } = value as { name?: unknown; id?: unknown };
  return String(name || id || '');
}

/** Makes the fields of a form with the defaults, built-in rules and messages of each kind. */
export class FormFieldFactory {
  /**
   * Uses the config as it stands, without kind defaults or built-in rules. The other methods reach
   * it through `this`, so they must be called on the class, not detached from it.
   */
  static createField(fieldType: FieldType, name: string, config: FieldConfig = {}): FormField {
    return new FormField(name, fieldType, config);
  }

  static text(name: string, settings: Settings = {}): FormField {
    const defaults: FieldConfig = {
      ...COMMON,
      placeholder: '',
      validateOn: 'blur',
      minLength: 0,
      maxLength: undefined,
      spellcheck: false,
      capitalize: 'none',
      autocomplete: 'off',
      inputMode: 'text',
    };
    // Without a RegExp or string pattern no rule is made, and only the caller's rules remain.
    const pattern = (config: FieldConfig) =>
      config.pattern instanceof RegExp || typeof config.pattern === 'string'
        ? patternRule(config.pattern)
        : undefined;
    return this.createField(FieldType.TEXT, name, build(FieldType.TEXT, name, defaults, settings, pattern));
  }

  static textarea(name: string, settings: Settings = {}): FormField {
    const defaults: FieldConfig = {
      ...COMMON,
      validateOn: 'blur',
      rows: 3,
      cols: undefined,
      maxLength: undefined,
      minLength: 0,
      resize: 'vertical',
      autoGrow: false,
    };
    const config = build(FieldType.TEXTAREA, name, defaults, settings, textareaRule);
    return this.createField(FieldType.TEXTAREA, name, config);
  }

  static password(name: string, settings: Settings = {}): FormField {
    const config = build(FieldType.PASSWORD, name, { ...COMMON, validateOn: 'blur' }, settings);
    return this.createField(FieldType.PASSWORD, name, config);
  }

  static money(name: string, settings: Settings = {}): FormField {
    const defaults: FieldConfig = {
      ...COMMON,
      currency: GUARANIES,
      validateOn: 'blur',
      precision: 2,
      allowNegative: false,
      thousandSeparator: '.',
      decimalSeparator: ',',
      step: 1,
    };
    const config = build(FieldType.MONEY, name, defaults, settings, moneyRule);
    // Runs on the merged config, so a currency from the settings is checked as well as the default
    // one.
    requireWholeCurrency(config.currency);
    return this.createField(FieldType.MONEY, name, config);
  }

  static number(name: string, settings: Settings = {}): FormField {
    const defaults: FieldConfig = {
      ...COMMON,
      validateOn: 'blur',
      step: 1,
      allowNegative: true,
      precision: 0,
      format: 'decimal',
    };
    // The final `true` puts the built-in rule after the caller's, so their messages come first.
    const config = build(FieldType.NUMBER, name, defaults, settings, numberRule, true);
    return this.createField(FieldType.NUMBER, name, config);
  }

  static select(name: string, settings: Settings = {}): FormField {
    const defaults: FieldConfig = {
      ...COMMON,
      options: [],
      multiple: false,
      validateOn: 'blur',
      searchable: false,
      clearable: true,
      maxSelect: undefined,
      creatable: false,
      asyncOptions: false,
      isLoading: false,
      loadingText: 'Cargando...',
    };
    const config = build(FieldType.SELECT, name, defaults, settings, selectRule);
    return this.createField(FieldType.SELECT, name, config);
  }

  static telephone(name: string, settings: Settings = {}): FormField {
    const defaults: FieldConfig = {
      ...COMMON,
      validateOn: 'lazy',
      defaultCountry: 'PY',
      displayFormat: 'national',
    };
    const config = build(FieldType.TELEPHONE, name, defaults, settings, telephoneRule);
    return this.createField(FieldType.TELEPHONE, name, config);
  }

  static file(name: string, settings: Settings = {}): FormField {
    const defaults: FieldConfig = {
      ...COMMON,
      validateOn: 'lazy',
      accept: 'image/*',
      maxSize: 5_242_880,
      minSize: 0,
      multiple: false,
      maxFiles: 1,
      preview: true,
      dropZone: true,
      allowedTypes: ['image/jpeg', 'image/png', 'image/gif'],
      compression: { quality: 0.8, maxWidth: 1920, maxHeight: 1080 },
    };
    const config = build(FieldType.FILE, name, defaults, settings, fileRule);
    // Replaces any `displayValue` from the settings. It is needed here because the `FormField`
    // constructor copies the display text and does not derive it from the value.
    config.displayValue = fileDisplay(config.value);
    return this.createField(FieldType.FILE, name, config);
  }

  static hidden(name: string, value: unknown): FormField {
    // Skips `build`, so `required` is left to its default of true; that has no effect, since
    // validation ignores both the required check and the rules for hidden fields.
    return this.createField(FieldType.HIDDEN, name, { name, type: FieldType.HIDDEN, value });
  }
}
