/*
 * Turns a nested result form into a flat, ordered Map of rows for display. The walk asks rowOf
 * about each node that is not excluded by name, stores the row under that name and goes on to the
 * children, while isUrl decides which values are typed as links.
 */
import type { FormModel, FormNode } from '@/core/api/types';

// Standard field names of a result form.
export const FIELD_TX_ID = 'txId';
export const FIELD_TX_STATUS = 'txStatus';
export const FIELD_DATE = 'date';
export const FIELD_SERVICE = 'service';
export const FIELD_AMOUNT = 'amount';
export const FIELD_CURRENCY = 'currency';
export const FIELD_URL = 'url';
export const FIELD_EXTERNAL_TX_ID = 'externalTxId';
export const FIELD_TX_STATUS_NOTES = 'txStatusNotes';
export const FIELD_REVERSAL_INFO = 'reversalInfo';
export const FIELD_MERCHANT = 'merchant';

/**
 * A header row has only header filled; other rows have label and value instead.
 */
export interface ResultFormRow {
  name: string;
  type: string;
  header?: string;
  label?: string;
  value?: string;
}

const URL_PATTERN =
  /^(?:https?:\/\/)?(?:localhost|[\da-z.-]+\.[a-z.]{2,6}|\d{1,3}(?:\.\d{1,3}){3})(?::\d{1,5})?(?:[/?].*)?$/i;
const DIGITS_AND_DOTS = /^[\d.]+$/;

/** Whether the whole text is an address. An amount such as "1.500.000.000" is not one. */
export function isUrl(text: string | null | undefined): boolean {
  if (typeof text !== 'string' || text === '') return false;
  if (DIGITS_AND_DOTS.test(text)) return false;
  return URL_PATTERN.test(text);
}

type AnyNode = FormModel | FormNode;

function childrenOf(node: AnyNode): AnyNode[] {
  return 'children' in node ? node.children : [];
}

function rowOf(node: AnyNode): ResultFormRow | null {
  const attr = node.attr as {
    label?: string | null;
    value?: string | null;
    displayValue?: string | null;
    valueType?: string;
  };
  // A group with no children falls through and is treated as a leaf.
  if (childrenOf(node).length > 0) {
    const header = attr.label ?? '';
    return header ? { name: node.name, type: 'header', header } : null;
  }
  // Uses || so that an empty displayValue falls back to value.
  const value = attr.displayValue || attr.value || '';
  if (!value) return null;
  return {
    name: node.name,
    type: isUrl(value) ? 'url' : attr.valueType || 'text',
    label: attr.label ?? '',
    value,
  };
}

/** Display rows of a result form, depth first; a later row of the same name takes an earlier one's place. */
export function flattenResultForm(
  node: AnyNode,
  exclude: readonly string[] = [],
): Map<string, ResultFormRow> {
  const rows = new Map<string, ResultFormRow>();
  const visit = (current: AnyNode) => {
    if (!exclude.includes(current.name)) {
      const row = rowOf(current);
      if (row) rows.set(row.name, row);
    }
    for (const child of childrenOf(current)) visit(child);
  };
  visit(node);
  return rows;
}
