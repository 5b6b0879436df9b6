/*
 * Checks a form received as a tree of nodes and fills in what it leaves out. FormModel is the
 * root; its children are text, option or group nodes, and groups nest further through
 * FormGroupNode. The literal typeId tells the node shapes apart, so a child with an unlisted
 * typeId fails the whole form. Schemas share their name with the type of their parsed output, so
 * those types describe values after defaults and conversions.
 */
import * as z from '@/core/base/zod';
import { numberFromText, textFromNumber } from './notation';

/**
 * A loose object: keys not listed here stay in the result, while the plain objects below drop
 * them. Defaults fill only a missing key, so a null "editable" fails whereas a null "label"
 * passes. A length of "12" comes out as the number 12.
 */
export const FormTextAttr = z.looseObject({
  editable: z._default(z.boolean(), false),
  uiTag: z.optional(z.nullable(z.string())),
  label: z._default(z.nullable(z.string()), null),
  valueType: z._default(z.string(), 'text'),
  value: z._default(z.nullable(z.string()), null),
  displayValue: z._default(z.nullable(z.string()), null),
  length: z.optional(numberFromText),
  userInfo: z._default(z.boolean(), false),
  mayShowInConfirm: z._default(z.boolean(), false),
  _source: z.optional(z.string()),
  hidden: z._default(z.boolean(), false),
  hint: z._default(z.nullable(z.string()), null),
  required: z._default(z.boolean(), true),
  _isMoney: z._default(z.boolean(), false),
  validation: z.optional(z.object({ message: z.string(), regex: z.string() })),
});
export type FormTextAttr = z.output<typeof FormTextAttr>;

export const FormTextNode = z.object({
  typeId: z.literal('text'),
  name: z.string(),
  attr: FormTextAttr,
});
export type FormTextNode = z.output<typeof FormTextNode>;

export const RichOption = z.object({
  title: z.optional(z.nullable(z.string())),
  subtitle: z.optional(z.nullable(z.string())),
  currency: z._default(z.string(), 'PYG'),
  amount: z.optional(z.nullable(textFromNumber)),
  _debug: z.optional(z.any()),
});
export type RichOption = z.output<typeof RichOption>;

/**
 * Options are editable unless the form says otherwise; text nodes have the opposite default.
 */
const optionCommon = {
  editable: z._default(z.boolean(), true),
  uiTag: z.optional(z.nullable(z.string())),
  label: z.optional(z.nullable(z.string())),
};

/**
 * At least one of the two maps must be present. The first shape that fits wins, so a node with
 * only richOptions falls through to the second, and a node with neither fails.
 */
export const FormOptionAttr = z.union([
  z.object({
    ...optionCommon,
    options: z.record(z.string(), z.string()),
    richOptions: z.optional(z.record(z.string(), RichOption)),
  }),
  z.object({
    ...optionCommon,
    options: z.optional(z.record(z.string(), z.string())),
    richOptions: z.record(z.string(), RichOption),
  }),
]);
export type FormOptionAttr = z.output<typeof FormOptionAttr>;

export const FormOptionNode = z.object({
  typeId: z.literal('option'),
  name: z.string(),
  attr: FormOptionAttr,
});
export type FormOptionNode = z.output<typeof FormOptionNode>;

export const FormGroupAttr = z.object({
  label: z.optional(z.string()),
  uiTag: z.optional(z.nullable(z.string())),
  editable: z._default(z.boolean(), true),
  hidden: z._default(z.boolean(), false),
  required: z._default(z.boolean(), true),
});
export type FormGroupAttr = z.output<typeof FormGroupAttr>;

/**
 * Written by hand because the schema refers to itself, and TypeScript cannot infer a type from
 * such a circle.
 */
export interface FormGroupNode {
  typeId: 'group';
  name: string;
  attr: FormGroupAttr;
  children: FormNode[];
}

export type FormNode = FormTextNode | FormOptionNode | FormGroupNode;

/**
 * The lazy wrapper delays building the object until it is first needed, when the constant that the
 * children refer to already exists.
 */
export const FormGroupNode: z.ZodMiniType<FormGroupNode, unknown> = z.lazy(() =>
  z.object({
    typeId: z.literal('group'),
    name: z.string(),
    attr: FormGroupAttr,
    children: z.array(z.union([FormTextNode, FormOptionNode, FormGroupNode])),
  }),
);

/** The form tree of a payment stage, an operation's result and a sale's result. */
export const FormModel = z.object({
  typeId: z.literal('form'),
  name: z.string(),
  attr: z.object({
    label: z.optional(z.string()),
    editable: z._default(z.boolean(), true),
    uiTag: z.optional(z.string()),
  }),
  children: z.array(z.union([FormTextNode, FormGroupNode, FormOptionNode])),
});
export type FormModel = z.output<typeof FormModel>;
