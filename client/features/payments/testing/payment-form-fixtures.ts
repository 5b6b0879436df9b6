/*
 * Makes the text, option and group items from which tests compose payment forms, a group taking
 * other items as its children. Callers give the names and contents, and the other fields get fixed
 * defaults.
 */
import type { PaymentWizardItem, RichOptionItem } from '@/core/providers/pay-network/payment-wizard';
import type { GroupItem, OptionItem, TextItem } from '../service-wizard/payment-form/payment-form-state';

// Items of a payment form as the server sends them, for the form's and the wizard's tests.

export function textItem(name: string, over: Partial<TextItem> = {}): TextItem {
  // Starts required and without a value; a test that needs a filled field passes `value` in
  // `over`.
  return {
    modelType: 'text',
    name,
    label: name.toUpperCase(),
    value: null,
    valueType: 'text',
    isMoney: false,
    editable: true,
    hidden: false,
    required: true,
    userInfo: false,
    hint: null,
    ...over,
  };
}

export function optionItem(
  name: string,
  options: Record<string, string>,
  rich: Record<string, RichOptionItem> = {},
): OptionItem {
  // Object.entries lists integer-like keys first, in ascending order, so options keyed '10' and
  // '2' end up in the Map as '2', '10'.
  return {
    modelType: 'option',
    name,
    label: 'Factura',
    value: null,
    valueType: null,
    isMoney: null,
    editable: true,
    options: new Map(Object.entries(options)),
    richOptions: new Map(Object.entries(rich)),
  };
}

export function groupItem(name: string, children: PaymentWizardItem[], required = true): GroupItem {
  return {
    modelType: 'group',
    name,
    label: 'Datos extra',
    required,
    children,
    value: null,
    valueType: null,
    isMoney: null,
  };
}
