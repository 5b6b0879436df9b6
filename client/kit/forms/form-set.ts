import type { FormField } from './form-field';

/** Fields validated together; a field added under a name already present replaces it. */
export class FormSet {
  readonly name: string;
  readonly fields = new Map<string, FormField>();

  constructor(name: string, ...fields: FormField[]) {
    this.name = name;
    fields.forEach((field) => this.addField(field));
  }

  addField(field: FormField): this {
    this.fields.set(field.name, field);
    return this;
  }

  validate(): this {
    this.fields.forEach((field) => field.validate());
    return this;
  }

  /** Stops at the first invalid field: the fields after it keep their earlier errors. */
  get isValid(): boolean {
    for (const field of this.fields.values()) {
      if (!field.validate().isValid) return false;
    }
    return true;
  }

  reset(): this {
    this.fields.forEach((field) => field.setValue(null));
    return this;
  }
}
