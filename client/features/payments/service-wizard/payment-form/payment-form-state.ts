import type { PaymentWizardItem, RichOptionItem } from '@/core/providers/pay-network/payment-wizard';
import { DEFAULT_LOCALE, formatMoney, parseMoneyInput } from '@/core/utils/format';
import { groupAmount, readTypedAmount } from '@/kit/forms/money-text';
import { boundedPattern } from './bounded-pattern';

export type TextItem = Extract<PaymentWizardItem, { modelType: 'text' }>;
export type OptionItem = Extract<PaymentWizardItem, { modelType: 'option' }>;
export type GroupItem = Extract<PaymentWizardItem, { modelType: 'group' }>;

export const OPTION_REQUIRED_MESSAGE = 'Seleccionar una opción es requerido';

export interface FieldEntry {
  valid: boolean;
  values: Array<string | null | undefined>;
}

/** What each field hands up to the form it sits in (a nested form passes it straight through). */
export interface FormContext {
  updateField(name: string, valid?: boolean, ...values: Array<string | null | undefined>): void;
  unregisterField(name: string): void;
  readonly submitCounter: number;
}

export type Submission = Array<[string, string]>;

/** How an item shows: `none` takes no part in validity or values. */
export type ItemPresentation = 'hidden' | 'group' | 'option' | 'text' | 'none';

export function presentationOf(item: PaymentWizardItem): ItemPresentation {
  if (item.modelType === 'group') return 'group';
  if (item.modelType === 'option') return 'option';
  if (item.hidden) return 'hidden';
  return item.editable || (item.value ?? '') !== '' ? 'text' : 'none';
}

/** Keyed by kind as well as name, so that a name coming back as another kind gets a fresh field. */
export function fieldKey(item: PaymentWizardItem): string {
  return `${presentationOf(item)}:${item.name}`;
}

/** The most that one stage may draw, items and their options counted; a larger stage is refused. */
export const MAX_STAGE_ENTRIES = 1000;

export function stageTooLargeMessage(entries: number): string {
  const count = (n: number) => n.toLocaleString(DEFAULT_LOCALE);
  return `Este paso del formulario trae demasiadas opciones para mostrarlas (${count(entries)}; el máximo es ${count(MAX_STAGE_ENTRIES)}). Consulte con soporte.`;
}

/** The items and options of a stage, its groups' children included. */
export function stageEntries(items: readonly PaymentWizardItem[]): number {
  let entries = 0;
  const pending = [...items];
  for (let item = pending.pop(); item; item = pending.pop()) {
    entries += 1;
    if (item.modelType === 'option') entries += item.options.size + item.richOptions.size;
    if (item.modelType === 'group') pending.push(...(item.children ?? []));
  }
  return entries;
}

/**
 * A stage without any input field (only read lines, or nothing at all) has nothing to fill in,
 * so it counts as complete and can be sent.
 */
export function formIsValid(entries: ReadonlyMap<string, FieldEntry>): boolean {
  return [...entries.values()].every((entry) => entry.valid);
}

/** Field values in registration order; several values of one field go as "name[i]". */
export function submissionOf(entries: ReadonlyMap<string, FieldEntry>): Submission {
  const pairs: Submission = [];
  for (const [name, { values }] of entries) {
    if (values.length === 1) pairs.push([name, values[0] ?? '']);
    else values.forEach((value, index) => pairs.push([`${name}[${index}]`, value ?? '']));
  }
  return pairs;
}

/** The map the wizard posts; a repeated name keeps its last value. */
export function submissionToValues(submission: Submission): Record<string, string> {
  return Object.fromEntries(submission);
}

export const PATTERN_REFUSED_MESSAGE =
  'No se puede comprobar el formato de este campo; consulte con soporte.';

export function patternTooLongMessage(maxLength: number): string {
  return `Este campo admite hasta ${maxLength.toLocaleString(DEFAULT_LOCALE)} caracteres.`;
}

/** The server's check of a text: true when it passes, otherwise the message to show. */
export interface ServerPattern {
  check(text: string): true | string;
  /** The input's pattern attribute for this text: only where the browser's own test is bounded too. */
  attributeFor(text: string): string | undefined;
}

/**
 * The server's pattern, used unanchored as sent; a pattern that does not compile is ignored. One
 * whose test could freeze the page fails every text, and so does a text too long for it: the
 * server would judge such a text by a pattern the client could not check.
 */
export function serverPattern(item: TextItem): ServerPattern | null {
  const { regex, message } = item.validation ?? {};
  if (!regex || !message) return null;
  const bounded = boundedPattern(regex);
  if (bounded === null) return null;
  if (bounded === 'refused') {
    return { check: () => PATTERN_REFUSED_MESSAGE, attributeFor: () => undefined };
  }
  const fits = (text: string) => text.length <= bounded.maxLength;
  return {
    check: (text) => {
      if (!fits(text)) return patternTooLongMessage(bounded.maxLength);
      return bounded.regex.test(text) || message;
    },
    attributeFor: (text) => (fits(text) ? regex : undefined),
  };
}

/** A money box keeps only the digits typed (a letter drops that letter alone), grouped by thousands. */
export function moneyDisplayText(typed: string): string {
  const amount = readTypedAmount(typed);
  return amount === null ? '' : groupAmount(amount);
}

export interface TextReport {
  valid: boolean;
  value: string;
}

/**
 * What a text field reports for the text it holds. Required and empty is invalid; so is a text
 * that fails the server's pattern, which the server would refuse anyway.
 */
export function textReport(item: TextItem, text: string): TextReport {
  const value = item.isMoney ? (parseMoneyInput('int.value', text) ?? '') : text.trim();
  if (item.hidden) return { valid: true, value: text };
  if (value === '') return { valid: !item.required, value };
  const pattern = item.editable ? serverPattern(item) : null;
  // A money pattern speaks of the amount as sent, not of its grouped display.
  return { valid: pattern === null || pattern.check(item.isMoney ? value : text) === true, value };
}

export function requiredMessage(item: TextItem): string {
  return `${item.label ?? ''} es requerido.`;
}

/** Messages under an editable text box, first failing one shown. */
export function textRules(item: TextItem): Array<(text: string) => true | string> {
  const rules: Array<(text: string) => true | string> = [];
  if (item.required) rules.push((text) => (text ?? '').trim() !== '' || requiredMessage(item));
  const pattern = serverPattern(item);
  if (pattern) {
    const checked = (text: string) => (item.isMoney ? (parseMoneyInput('int.value', text) ?? '') : text);
    rules.push((text) => !text || pattern.check(checked(text)));
  }
  return rules;
}

/** A read-only line as shown: a money value as an amount with the symbol first. */
export function readOnlyText(item: TextItem): string {
  const raw = item.value ?? '';
  if (!item.isMoney) return raw;
  const digits = raw === '' ? '0' : parseMoneyInput('int.value', raw);
  return digits === null ? raw : formatMoney(Number(digits), 'PYG', 'prepend');
}

/** A rich option's amount: a whole number as money in its currency, anything else as sent. */
export function richOptionAmount(option: RichOptionItem): string {
  const amount = option.amount ?? '';
  if (amount === '') return '';
  const digits = parseMoneyInput('int.value', amount);
  const currency = (option.currency ?? '').toUpperCase();
  if (digits !== null) return formatMoney(Number(digits), currency, 'append');
  return `${option.currency ?? ''} ${amount}`;
}

/** The top form's fields, in the order they first registered. */
export class FieldRegistry {
  private readonly entries = new Map<string, FieldEntry>();

  update(name: string, valid = false, ...values: Array<string | null | undefined>): void {
    this.entries.set(name, { valid, values });
  }

  unregister(name: string): void {
    this.entries.delete(name);
  }

  get valid(): boolean {
    return formIsValid(this.entries);
  }

  get submission(): Submission {
    return submissionOf(this.entries);
  }
}
