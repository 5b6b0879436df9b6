/*
 * Converts a pay-network answer into the PaymentWizard the client works with, and writes such a
 * wizard out as JSON. The conversion walks the form's nodes recursively into text, option and
 * group items, and on the way gathers the validation rules of all levels into one list. The form's
 * stage then decides what refs holds: a result brings ids and perhaps its operation, while another
 * stage may bring recent operations.
 */
import type { PaymentWizardAnswer } from '@/core/api/endpoints/branch-pay-network-api';
import type { FormNode } from '@/core/api/types';
import { OperationType } from '@/core/api/types';
import type { ServiceBrand } from '../merchants/branch-services';
import { BalanceOperation } from '../operations/balance-operation';

export type WizardStage = 'query' | 'confirm' | 'select' | 'result';

export interface WizardValidation {
  message: string;
  regex: string;
  name: string;
}

export interface RichOptionItem {
  title: string;
  subtitle: string | null | undefined;
  amount: string | null | undefined;
  currency: string;
}

/**
 * modelType tells the variants apart. Options and groups still declare value, valueType and
 * isMoney as null, so code can read these from an item before narrowing it. Only groups hold
 * further items.
 */
export type PaymentWizardItem =
  | {
      modelType: 'text';
      name: string;
      label: string | null;
      value: string | null;
      valueType: string;
      isMoney: boolean;
      editable: boolean;
      hidden: boolean;
      required: boolean;
      length?: number;
      userInfo: boolean;
      hint: string | null;
      validation?: WizardValidation;
    }
  | {
      modelType: 'option';
      name: string;
      label: string;
      value: null;
      valueType: null;
      isMoney: null;
      editable: boolean;
      options: Map<string, string>;
      richOptions: Map<string, RichOptionItem>;
    }
  | {
      modelType: 'group';
      name: string;
      label: string | null;
      required: boolean;
      children: PaymentWizardItem[];
      value: null;
      valueType: null;
      isMoney: null;
    };

export interface LastOperations {
  meta: { title: string; hours: number; items: number };
  list: BalanceOperation[];
}

export interface PaymentWizard {
  id: string;
  serviceId: string;
  stage: WizardStage;
  form: {
    uiTag: string | null;
    modelType: 'form';
    image: string;
    subtitle: string;
    title: string;
    viewType: string;
    editable: boolean;
    postUrl: string | null;
    items: PaymentWizardItem[];
    validations: WizardValidation[];
  };
  /**
   * Everything here is optional because the stage and the answer decide what is filled, so check a
   * field before using it.
   */
  refs: {
    lastOperations?: LastOperations;
    operationId?: string;
    txId?: string;
    operation?: BalanceOperation;
    /** The server's id of this payment, which its operation carries once paid. */
    correlationId?: string;
  };
}

type WizardData = PaymentWizardAnswer['data'];

/**
 * The validations array is an output parameter: the recursion hands the same one down, so a rule
 * on a text field inside a group reaches the form's list too. A node that is neither group nor
 * option is handled as text.
 */
function itemOf(node: FormNode, validations: WizardValidation[]): PaymentWizardItem {
  if (node.typeId === 'group') {
    return {
      modelType: 'group',
      name: node.name,
      label: node.attr.label ?? null,
      required: node.attr.required,
      children: node.children.map((child) => itemOf(child, validations)),
      value: null,
      valueType: null,
      isMoney: null,
    };
  }
  if (node.typeId === 'option') {
    // Keyed by the option's value, like the plain options, so one chosen value finds its entry in
    // either map. An entry without a title gets 'Sin descripción'.
    const rich = new Map<string, RichOptionItem>();
    for (const [value, option] of Object.entries(node.attr.richOptions ?? {})) {
      rich.set(value, {
        title: option.title ?? 'Sin descripción',
        subtitle: option.subtitle,
        amount: option.amount,
        currency: option.currency,
      });
    }
    return {
      modelType: 'option',
      name: node.name,
      label: node.attr.label ?? 'Seleccionar una opción',
      value: null,
      valueType: null,
      isMoney: null,
      editable: node.attr.editable,
      options: new Map(Object.entries(node.attr.options ?? {})),
      richOptions: rich,
    };
  }
  const attr = node.attr;
  // Copies the rule and adds the field's name, without which an entry in the form's flat list
  // could not be matched to its field. The item and the list then share this one object, so
  // changing it in one place changes both.
  const validation = attr.validation ? { ...attr.validation, name: node.name } : undefined;
  if (validation) validations.push(validation);
  return {
    modelType: 'text',
    name: node.name,
    label: attr.label ?? null,
    value: attr.value ?? null,
    valueType: attr.valueType ?? 'text',
    isMoney: attr._isMoney,
    editable: attr.editable,
    hidden: attr.hidden,
    required: attr.required,
    ...(attr.length === undefined ? {} : { length: attr.length }),
    userInfo: attr.userInfo,
    hint: attr.hint ?? null,
    ...(validation ? { validation } : {}),
  };
}

/**
 * Service and brand come from the argument, while serviceId is copied from each row without being
 * compared with it. Callers must therefore pass the service to which the listed operations belong.
 */
export function allocLastOperations(
  service: ServiceBrand,
  operations: NonNullable<WizardData['refs']>['operations'],
): LastOperations {
  return {
    meta: { ...operations.meta },
    list: operations.list.map((row) =>
      BalanceOperation.allocNew({
        id: row.operationId,
        rowId: row.rowId,
        displayId: row.displayId,
        time: row.time.iso,
        type: OperationType.SERVICE_TRANSACTION,
        status: row.status,
        currency: row.currency,
        amount: row.amount,
        label: row.label,
        description: row.description,
        correlationId: row.correlationId,
        service: service.service,
        brand: service.brand,
        providerId: row.providerId,
        serviceId: row.serviceId,
        user: { id: row.userId, documentNumber: row.userDoc, label: row.userLabel },
        movementMap: null,
      }),
    ),
  };
}

export function allocPaymentWizardFromApiData(service: ServiceBrand, data: WizardData): PaymentWizard {
  const form = data.form;
  // Filled as a side effect of the mapping on the next line, so it is complete only once items has
  // been built.
  const validations: WizardValidation[] = [];
  const items = form.model.children.map((child) => itemOf(child, validations));
  const refs: PaymentWizard['refs'] = {};
  if (form.stage === 'result') {
    const fields = form.meta.formFields;
    // The fallback texts keep both ids filled on a result, so a truthy operationId or txId does
    // not prove that the server sent one; compare with 'no-op-id' or 'no-tx-id' to tell.
    refs.operationId = fields?.operationId ?? 'no-op-id';
    refs.txId = fields?.txId ?? 'no-tx-id';
    if (form.meta.operation) {
      // The lookup knows only the service being paid and answers null for another id.
      refs.operation = BalanceOperation.allocFromServiceTxDTO(form.meta.operation, (id) =>
        id === service.id ? service : null,
      );
    }
  } else if (data.refs?.operations) {
    refs.lastOperations = allocLastOperations(service, data.refs.operations);
  }
  // Applies at any stage, and leaves the key out when the id is missing or empty.
  if (data.meta?.correlationId) refs.correlationId = data.meta.correlationId;
  return {
    id: form.id,
    serviceId: service.id,
    stage: form.stage,
    form: {
      uiTag: form.model.attr.uiTag ?? null,
      modelType: 'form',
      image: form.view.image,
      subtitle: form.view.subtitle,
      title: form.view.title,
      viewType: form.view.type,
      editable: form.model.attr.editable,
      postUrl: form.postUrl,
      items,
      validations,
    },
    refs,
  };
}

/** The stored form: maps become plain objects, sets become lists. */
export function serviceWizardToDb(wizard: PaymentWizard): string {
  // JSON.stringify would write a Map or Set as {}. The replacer also runs on the values inside
  // what it returns, so maps within nested groups are converted as well: a Map from '1' to 'Uno'
  // becomes {"1":"Uno"}. Nothing in the text marks what used to be a Map, so whoever parses it
  // must rebuild options and richOptions.
  return JSON.stringify(wizard, (_key, value: unknown) => {
    if (value instanceof Map) return Object.fromEntries(value);
    if (value instanceof Set) return [...value];
    return value;
  });
}
