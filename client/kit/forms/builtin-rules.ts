/*
 * Builds the checks that fields run on their values; a check gives true or the Spanish message to
 * show. Nothing entered passes the amount, pattern, text and file checks, which leaves that
 * question to the required check. Limits are read from the configuration when a value is checked,
 * not when the rule is built, and a limit that is no finite number does not apply.
 */
import type { CountryCode, PhoneNumber } from 'libphonenumber-js';
import { isEmptyValue } from './empty-value';
import type { FieldConfig, FieldRule } from './field-config';

const MIB = 1024 * 1024;
const KIB = 1024;
const PY_EXAMPLE = '(0981) 234658';

/**
 * Narrower than isEmptyValue: 0 and false count as present, so an amount of 0 is still held to its
 * bounds.
 */
export function isAbsent(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/**
 * Blank text gives NaN because Number(' ') would be 0 and pass as an amount. Types other than
 * number and text give NaN too.
 */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function finite(setting: unknown): number | undefined {
  return typeof setting === 'number' && Number.isFinite(setting) ? setting : undefined;
}

/**
 * Both ends are allowed: with a min of 10, 10 passes and 9 gets the message.
 */
function bounds(value: number, config: FieldConfig): true | string {
  const min = finite(config.min);
  const max = finite(config.max);
  if (min !== undefined && value < min) return `El valor debe ser mayor o igual a ${min}`;
  if (max !== undefined && value > max) return `El valor debe ser menor o igual a ${max}`;
  return true;
}

function amount(config: FieldConfig, checkSign: boolean): FieldRule {
  return (value) => {
    if (isAbsent(value)) return true;
    const number = asNumber(value);
    if (!Number.isFinite(number)) return 'El valor debe ser un número';
    const inBounds = bounds(number, config);
    if (inBounds !== true) return inBounds;
    // Runs after the bounds, so with a min of 0 a value of -5 gets the bounds message instead of
    // this one.
    if (checkSign && config.allowNegative !== true && number < 0) return 'No se permiten valores negativos';
    return true;
  };
}

export const moneyRule = (config: FieldConfig): FieldRule => amount(config, true);
/**
 * Unlike money, a negative number passes here whenever the bounds let it.
 */
export const numberRule = (config: FieldConfig): FieldRule => amount(config, false);

/** The pattern must cover the whole text: a match on a piece of it is no match. */
export function patternRule(pattern: RegExp | string): FieldRule {
  const source = typeof pattern === 'string' ? pattern : pattern.source;
  // With g or y, test() remembers its position between calls, and a reused rule could refuse a
  // text it had just passed.
  const flags = typeof pattern === 'string' ? '' : pattern.flags.replace(/[gy]/g, '');
  // The group holds alternatives together: for a|b, the form ^a|b$ would accept "ax", while
  // ^(?:a|b)$ does not.
  const whole = new RegExp(`^(?:${source})$`, flags);
  return (value) => {
    if (isAbsent(value)) return true;
    return whole.test(String(value)) || 'El valor no cumple con el patrón requerido';
  };
}

export function textareaRule(config: FieldConfig): FieldRule {
  return (value) => {
    if (isAbsent(value)) return true;
    // Length counts UTF-16 units, so one emoji can count as two or more.
    const length = String(value).length;
    const min = finite(config.minLength) ?? 0;
    const max = finite(config.maxLength);
    if (min !== 0 && length < min) return `El texto debe tener al menos ${min} caracteres`;
    if (max !== undefined && length > max) return `El texto no puede tener más de ${max} caracteres`;
    return true;
  };
}

export function selectRule(config: FieldConfig): FieldRule {
  return (value) => {
    const maxSelect = finite(config.maxSelect);
    // The limit concerns only a list in a field with multiple set to true; exactly maxSelect
    // options still pass.
    if (config.multiple !== true || maxSelect === undefined || !Array.isArray(value)) return true;
    return value.length <= maxSelect || `No puede seleccionar más de ${maxSelect} opciones`;
  };
}

/** The country that the phone input has chosen, with its example number in national form. */
export interface PhoneCountry {
  country: CountryCode | string;
  example?: string;
}

/** Run by the phone input with the parsed number: only a number that the parser calls valid passes. */
export function telephoneRule(): FieldRule {
  return (_value, phone, country) => {
    const parsed = phone as PhoneNumber | undefined | null;
    if (parsed && parsed.isValid()) return true;
    const chosen = country as PhoneCountry | undefined;
    // The Paraguayan example also serves when no country was passed; another country without an
    // example leaves the end of the message empty.
    const example = chosen?.country === 'PY' || !chosen ? PY_EXAMPLE : (chosen.example ?? '');
    return `Número de teléfono inválido. ejemplo: ${example}`;
  };
}

/**
 * Keeps at most two decimals and no trailing zeros: 1572864 bytes over MIB gives "1.5".
 */
function round(value: number): string {
  return String(Math.round(value * 100) / 100);
}

function fileProblem(file: unknown, config: FieldConfig): string | null {
  // A value that is no object, such as plain text, has no size or type to check and passes.
  if (typeof file !== 'object' || file === null) return null;
  const { size, mimeType, type } = file as { size?: unknown; mimeType?: unknown; type?: unknown };
  const maxSize = finite(config.maxSize);
  const minSize = finite(config.minSize) ?? 0;
  if (typeof size === 'number' && maxSize !== undefined && size > maxSize) {
    return `El archivo no puede ser mayor a ${round(maxSize / MIB)}MB`;
  }
  if (typeof size === 'number' && minSize !== 0 && size < minSize) {
    return `El archivo no puede ser menor a ${round(minSize / KIB)}KB`;
  }
  // A PickedFile carries mimeType and a browser File carries type. With neither, the type check is
  // skipped.
  const media = typeof mimeType === 'string' ? mimeType : typeof type === 'string' ? type : undefined;
  const allowed = Array.isArray(config.allowedTypes) ? (config.allowedTypes as string[]) : undefined;
  // Types are compared as whole strings, so image/png has to be listed as such.
  if (media !== undefined && allowed !== undefined && !allowed.includes(media)) {
    return `Tipo de archivo no permitido. Tipos permitidos: ${allowed.join(', ')}`;
  }
  return null;
}

export function fileRule(config: FieldConfig): FieldRule {
  return (value) => {
    if (isEmptyValue(value)) return true;
    // A single file is checked as a list of one.
    const files = Array.isArray(value) ? value : [value];
    const maxFiles = finite(config.maxFiles);
    if (config.multiple === true && maxFiles !== undefined && files.length > maxFiles) {
      return `No puede subir más de ${maxFiles} archivos`;
    }
    for (const file of files) {
      const problem = fileProblem(file, config);
      // The first problem found ends the check, so one message shows however many files fail.
      if (problem) return problem;
    }
    return true;
  };
}
