import { z } from 'zod';
import { numberFromText, textFromNumber } from './notation';

export const FormTextAttr = z.looseObject({
  editable: z.boolean().default(false),
  uiTag: z.string().nullable().optional(),
  label: z.string().nullable().default(null),
  valueType: z.string().default('text'),
  value: z.string().nullable().default(null),
  displayValue: z.string().nullable().default(null),
  length: numberFromText.optional(),
  userInfo: z.boolean().default(false),
  mayShowInConfirm: z.boolean().default(false),
  _source: z.string().optional(),
  hidden: z.boolean().default(false),
  hint: z.string().nullable().default(null),
  required: z.boolean().default(true),
  _isMoney: z.boolean().default(false),
  validation: z.object({ message: z.string(), regex: z.string() }).optional(),
});
export type FormTextAttr = z.output<typeof FormTextAttr>;

export const FormTextNode = z.object({
  typeId: z.literal('text'),
  name: z.string(),
  attr: FormTextAttr,
});
export type FormTextNode = z.output<typeof FormTextNode>;

export const RichOption = z.object({
  title: z.string().nullable().optional(),
  subtitle: z.string().nullable().optional(),
  currency: z.string().default('PYG'),
  amount: textFromNumber.nullable().optional(),
  _debug: z.any().optional(),
});
export type RichOption = z.output<typeof RichOption>;

const optionCommon = {
  editable: z.boolean().default(true),
  uiTag: z.string().nullable().optional(),
  label: z.string().nullable().optional(),
};

export const FormOptionAttr = z.union([
  z.object({
    ...optionCommon,
    options: z.record(z.string(), z.string()),
    richOptions: z.record(z.string(), RichOption).optional(),
  }),
  z.object({
    ...optionCommon,
    options: z.record(z.string(), z.string()).optional(),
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
  label: z.string().optional(),
  uiTag: z.string().nullable().optional(),
  editable: z.boolean().default(true),
  hidden: z.boolean().default(false),
  required: z.boolean().default(true),
});
export type FormGroupAttr = z.output<typeof FormGroupAttr>;

export interface FormGroupNode {
  typeId: 'group';
  name: string;
  attr: FormGroupAttr;
  children: FormNode[];
}

export type FormNode = FormTextNode | FormOptionNode | FormGroupNode;

export const FormGroupNode: z.ZodType<FormGroupNode, unknown> = z.lazy(() =>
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
    label: z.string().optional(),
    editable: z.boolean().default(true),
    uiTag: z.string().optional(),
  }),
  children: z.array(z.union([FormTextNode, FormGroupNode, FormOptionNode])),
});
export type FormModel = z.output<typeof FormModel>;
