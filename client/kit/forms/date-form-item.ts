/** The fields of a form item (server-sent or built alike) that a date input reads. */
export interface DateFormItem {
  name: string;
  label: string;
  value?: string | null;
  hint?: string | null;
  required?: boolean;
  hidden?: boolean;
  modelType: string;
}
