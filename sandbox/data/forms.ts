// Builders of the server-sent form tree (root, groups, text and option nodes).
import type { ReceiptLine } from './state';

export interface FormNode {
  typeId: 'form' | 'group' | 'text' | 'option';
  name: string;
  attr: Record<string, unknown>;
  children?: FormNode[];
}

export function formRoot(name: string, label: string, children: FormNode[], editable = true): FormNode {
  return { typeId: 'form', name, attr: { label, editable }, children };
}

export function groupNode(name: string, label: string, children: FormNode[]): FormNode {
  return { typeId: 'group', name, attr: { label, editable: true, hidden: false, required: true }, children };
}

export function textNode(name: string, attr: Record<string, unknown>): FormNode {
  return { typeId: 'text', name, attr };
}

export function optionNode(name: string, attr: Record<string, unknown>): FormNode {
  return { typeId: 'option', name, attr };
}

/** A read-only line of a receipt or a confirmation; a money line's value is plain digits, as the API sends it. */
export function infoText(line: ReceiptLine): FormNode {
  return textNode(line.name, {
    label: line.label,
    value: line.value,
    displayValue: line.money === true ? formatGuarani(Number(line.value)) : line.value,
    editable: false,
    mayShowInConfirm: true,
    _isMoney: line.money === true,
  });
}

export function receiptForm(lines: ReceiptLine[]): FormNode {
  return formRoot('receipt', 'Comprobante', lines.map(infoText), false);
}

export function formatGuarani(amount: number): string {
  return `${Math.round(amount).toLocaleString('es-PY')} ₲`;
}
