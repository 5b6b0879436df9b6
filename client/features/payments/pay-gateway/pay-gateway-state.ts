import { DEFAULT_SALE_NOTES } from '@/core/records';
import { formatMoney, formatNumber } from '@/core/utils/format';

/** The largest amount the keypad takes; an input past it is refused. */
export const MAX_SALE_AMOUNT = 999_999_999;
export const DESCRIPTION_MAX_LENGTH = 50;
export const EMPTY_DESCRIPTION_LINE = 'Agregar descripción';

/** Top to bottom as the column shows them. */
export const QUICK_ADD_VALUES: readonly number[] = [100_000, 50_000, 20_000, 5_000];

export type KeypadInput =
  | { kind: 'digit'; digit: number }
  | { kind: 'times1000' }
  | { kind: 'erase' }
  | { kind: 'add'; value: number };

/** The amount after one keypad input, before the cap is looked at. */
function nextAmount(amount: number, input: KeypadInput): number {
  switch (input.kind) {
    case 'digit':
      // Appending in decimal text: from 0 the digit takes its place.
      return Number(`${amount}${input.digit}`);
    case 'times1000':
      return amount * 1000;
    case 'erase':
      return Math.floor(amount / 10);
    case 'add':
      return amount + input.value;
  }
}

export interface KeypadEntry {
  amount: number;
  /** The amount shown is the last sale's: the first digit starts a new amount. */
  lastSale: boolean;
}

export interface KeypadStep extends KeypadEntry {
  /** The input was refused: it would have passed the cap. */
  overCap: boolean;
}

export const AMOUNT_CAP_HINT = `El monto máximo es ${formatMoney(MAX_SALE_AMOUNT, 'PYG')}`;

/**
 * One keypad input. Digits, "000" included, replace the last sale's amount instead of being
 * appended to it; an input that would pass the cap is refused and leaves everything as it was.
 */
export function applyKeypadInput(entry: KeypadEntry, input: KeypadInput): KeypadStep {
  const typing = input.kind === 'digit' || input.kind === 'times1000';
  const amount = nextAmount(entry.lastSale && typing ? 0 : entry.amount, input);
  if (amount > MAX_SALE_AMOUNT) return { ...entry, overCap: true };
  return { amount, lastSale: false, overCap: false };
}

export const canContinue = (amount: number): boolean => amount > 0;

export type KeyboardAction = KeypadInput | { kind: 'continue' };

/** What a key press on the window does; null when the key means nothing here. */
export function keyboardAction(key: string, descriptionOpen: boolean): KeyboardAction | null {
  if (descriptionOpen) return null;
  if (/^[0-9]$/.test(key)) return { kind: 'digit', digit: Number(key) };
  const lower = key.toLowerCase();
  if (lower === 'backspace' || lower === 'delete') return { kind: 'erase' };
  if (key === 'Enter') return { kind: 'continue' };
  return null;
}

export const quickAddLabel = (value: number): string => `+${formatNumber(value)}`;

export const isEmptyDescription = (text: string | null | undefined): boolean =>
  !text || text.length < 1 || text === DEFAULT_SALE_NOTES;

/** What the dialog's field starts with: nothing for the stand-in description. */
export const descriptionFieldValue = (text: string): string => (isEmptyDescription(text) ? '' : text);

/** The field's value once accepted: trimmed, or the stand-in when nothing is left. */
export function acceptedDescription(value: string | null | undefined): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? DEFAULT_SALE_NOTES : trimmed;
}

export const descriptionLine = (text: string): string =>
  isEmptyDescription(text) ? EMPTY_DESCRIPTION_LINE : text.toUpperCase();
