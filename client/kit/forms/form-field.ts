/*
 * A field keeps its live values in `state`, filled once from the config, and tells its subscribers
 * about changes. Setters write to the state and notify; options are the exception and stay in the
 * config. `validate` rebuilds the error list from the required check and the rules, while
 * `isValid` and `hasError` merely read that list, so they reflect the last run. `setValue` also
 * refreshes the display text, and `getValue` validates first and throws rather than return an
 * invalid value.
 */
import { BrellError } from '@/core/base/brell-error';
import { isEmptyValue } from './empty-value';
import type { FieldConfig, FieldOption, FieldRule } from './field-config';
import { FieldType } from './field-type';

export type FieldListener = () => void;

const DEFAULT_REQUIRED_TEXT = 'El campo es requerido';

/**
 * The first non-empty one of name, url and id wins. An id of 0 still shows as "0", because only
 * undefined, null and empty text are dropped at the end.
 */
function fileLabel(file: unknown): string {
  if (typeof file !== 'object' || file === null) return '';
  const { name, url, id } = file as { name?: unknown; url?: unknown; id?: unknown };
  const label = name || url || id;
  return label === undefined || label === null || label === '' ? '' : String(label);
}

/**
 * An entry that is no record gives empty text but keeps its place in a joined list: 'a' followed
 * by { label: 'Uno' } shows as ", Uno".
 */
function optionLabel(option: unknown): string {
  return typeof option === 'object' && option !== null ? String((option as FieldOption).label ?? '') : '';
}

interface FieldState {
  label: string | undefined;
  readonly: boolean;
  disabled: boolean;
  required: boolean;
  requiredText: string;
  rules: FieldRule[] | undefined;
  value: unknown;
  displayValue: string | undefined;
  hint: string | undefined;
  inputMode: string;
  isLoading: boolean;
  loadingText: string;
  error: string[];
}

/** One input of a form built in code: its value, its checks and the listeners of its component. */
export class FormField {
  readonly name: string;
  readonly fieldType: FieldType;
  readonly config: FieldConfig;
  readonly placeholder: string | undefined;
  readonly autoFocus: boolean;
  readonly tabIndex: number;
  readonly validateOn: 'lazy' | 'blur';
  readonly autoComplete = 'off';

  private listeners: FieldListener[] = [];
  /**
   * True from `setDirtyValue` until the next assignment of `value`, which clears it.
   */
  private dirty = false;
  private state: FieldState;

  constructor(name: string, fieldType: FieldType, config: FieldConfig = {}) {
    this.name = name;
    this.fieldType = fieldType;
    this.config = config;
    this.placeholder = config.placeholder;
    this.autoFocus = config.autoFocus ?? false;
    this.tabIndex = config.tabIndex ?? 0;
    this.validateOn = config.validateOn ?? 'lazy';
    // `??` falls back only on null or undefined, so an explicit false or empty text from the
    // config is kept. A missing `required` means required.
    this.state = {
      label: config.label,
      readonly: config.readonly ?? false,
      disabled: config.disabled ?? false,
      required: config.required ?? true,
      requiredText: config.requiredText ?? DEFAULT_REQUIRED_TEXT,
      rules: config.rules,
      value: config.value,
      displayValue: config.displayValue,
      hint: config.hint,
      inputMode: config.inputMode ?? 'text',
      isLoading: false,
      loadingText: '',
      error: [],
    };
  }

  /**
   * Notifies even when the new value equals the old one. The `value` setter does not go through
   * here, since it may have to stay quiet.
   */
  private change<K extends keyof FieldState>(key: K, next: FieldState[K]): void {
    this.state[key] = next;
    this.notify();
  }

  get label(): string | undefined {
    return this.state.label;
  }
  set label(next: string | undefined) {
    this.change('label', next);
  }
  get readonly(): boolean {
    return this.state.readonly;
  }
  set readonly(next: boolean) {
    this.change('readonly', next);
  }
  get disabled(): boolean {
    return this.state.disabled;
  }
  set disabled(next: boolean) {
    this.change('disabled', next);
  }
  get required(): boolean {
    return this.state.required;
  }
  set required(next: boolean) {
    this.change('required', next);
  }
  get requiredText(): string {
    return this.state.requiredText;
  }
  set requiredText(next: string) {
    this.change('requiredText', next);
  }
  get rules(): FieldRule[] | undefined {
    return this.state.rules;
  }
  set rules(next: FieldRule[] | undefined) {
    this.change('rules', next);
  }
  get displayValue(): string | undefined {
    return this.state.displayValue;
  }
  set displayValue(next: string | undefined) {
    this.change('displayValue', next);
  }
  get hint(): string | undefined {
    return this.state.hint;
  }
  set hint(next: string | undefined) {
    this.change('hint', next);
  }
  get inputMode(): string {
    return this.state.inputMode;
  }
  set inputMode(next: string) {
    this.change('inputMode', next);
  }
  get isLoading(): boolean {
    return this.state.isLoading;
  }
  set isLoading(next: boolean) {
    this.change('isLoading', next);
  }
  get loadingText(): string {
    return this.state.loadingText;
  }
  set loadingText(next: string) {
    this.change('loadingText', next);
  }
  get error(): string[] {
    return this.state.error;
  }
  set error(next: string[]) {
    this.change('error', next);
  }

  get value(): unknown {
    return this.state.value;
  }
  /** Notifies, unless `setDirtyValue` asked this one assignment to stay quiet. */
  set value(next: unknown) {
    this.state.value = next;
    if (this.dirty) {
      this.dirty = false;
      return;
    }
    this.notify();
  }

  /**
   * Also true before the first `validate`, even for an empty required field.
   */
  get isValid(): boolean {
    return this.state.error.length === 0;
  }

  get hasError(): boolean {
    return !this.isValid;
  }

  subscribe(listener: FieldListener): () => void {
    this.listeners.push(listener);
    return () => {
      // Removes by identity, so a listener subscribed twice is dropped entirely by either of its
      // unsubscribe functions.
      this.listeners = this.listeners.filter((held) => held !== listener);
    };
  }

  notify(): void {
    // Loops over a copy, so a listener added during the round waits for the next one. A listener
    // that throws ends the round and its error reaches whoever made the change.
    for (const listener of [...this.listeners]) listener();
  }

  /** The next assignment of `value` does not notify (the component that typed it validates next). */
  setDirtyValue(): this {
    // Only the `value` setter honours this. After `setDirtyValue().setValue('a')` the display text
    // still notifies.
    this.dirty = true;
    return this;
  }

  getOptions(): FieldOption[] {
    return this.isSelect() ? (this.config.options ?? []) : [];
  }

  setOptions(options: FieldOption[]): this {
    if (!this.isSelect()) return this;
    // Written to the config, so a later `clone` carries the new options, unlike a changed value or
    // label.
    this.config.options = options;
    this.notify();
    return this;
  }

  validate(): this {
    const errors: string[] = [];
    const hidden = this.fieldType === FieldType.HIDDEN;
    // Disabled and read-only fields skip only the required check; their rules still run. Hidden
    // fields skip both.
    const checksRequired = this.required && !this.disabled && !this.readonly && !hidden;
    if (checksRequired && isEmptyValue(this.value)) errors.push(this.requiredText);
    // Telephone rules need the parsed number: the phone input runs them.
    const rules = hidden || this.fieldType === FieldType.TELEPHONE ? undefined : this.rules;
    for (const rule of rules ?? []) {
      const verdict = rule(this.value);
      // Any verdict that is not a string counts as a pass. Failures do not stop the loop, so all
      // messages are gathered.
      if (typeof verdict === 'string') errors.push(verdict);
    }
    // Set on the state directly, because the `error` setter would notify and the call below would
    // then be a second notification.
    this.state.error = errors;
    this.notify();
    return this;
  }

  getValue(): unknown {
    // The error list may date from an earlier value, so it is rebuilt before being trusted.
    // Listeners are notified by this as well.
    this.validate();
    if (this.isValid) return this.value;
    throw new BrellError(
      'El campo tiene errores de validación, no se puede obtener el valor',
      'field.get-value.not-valid.error',
      'FormFieldErrors',
    );
  }

  setValue(value: unknown): this {
    this.value = value;
    this.refreshDisplayValue();
    return this;
  }

  /**
   * The order of the cases matters: a file field is handled before plain text, so a string held
   * there shows as empty. A number, a boolean or a single select option that is no string matches
   * no case and leaves the previous text standing.
   */
  private refreshDisplayValue(): void {
    const value = this.value;
    if (value === null || value === undefined) {
      this.displayValue = undefined;
    } else if (this.isSelect() && Array.isArray(value)) {
      this.displayValue = value.map(optionLabel).join(', ');
    } else if (this.isFile()) {
      this.displayValue = Array.isArray(value) ? value.map(fileLabel).join(', ') : fileLabel(value);
    } else if (typeof value === 'string') {
      this.displayValue = this.displayOfText(value);
    }
  }

  /** How a text value shows; a date field writes it in its display format. */
  protected displayOfText(text: string): string {
    return text;
  }

  getLabel(): string {
    // Only a missing label falls back to the name; an empty one is returned as it is.
    return this.label ?? this.name;
  }

  setLabel(label: string | undefined): this {
    this.label = label;
    return this;
  }

  setRequired(flag = true): this {
    this.required = flag;
    return this;
  }

  getRequired(): boolean {
    return this.required;
  }

  isSelect(): boolean {
    return this.fieldType === FieldType.SELECT;
  }

  isDate(): boolean {
    return this.fieldType === FieldType.DATE;
  }

  isFile(): boolean {
    return this.fieldType === FieldType.FILE;
  }

  /** A field of the same class, kind and settings. */
  clone(): FormField {
    // Going through the constructor gives a subclass instance its own class back, which requires
    // subclasses to accept these same three arguments.
    const Kind = this.constructor as new (
      name: string,
      fieldType: FieldType,
      config: FieldConfig,
    ) => FormField;
    // A shallow copy: arrays such as rules and options are shared until replaced. Live state,
    // errors and listeners are not carried over, so the clone starts from the configured value.
    return new Kind(this.name, this.fieldType, { ...this.config });
  }
}
