/*
 * Describes buttons as plain objects that hold a label, an icon, an action and display state. The
 * base class sets the label and action parts, and IconBtn adds state and a name that identifies
 * the button. Instances come from the constructor, from allocNew with its options, or from the two
 * presets, and can be changed afterwards through the setters.
 */
import type { ButtonDescriptor } from '@/core/ui/button-descriptor';

/**
 * The result is left open, so an action may also return a promise.
 */
export type ButtonActionFn = () => unknown;

/** What every descriptor has: what pressing does and how it is called. */
export abstract class ButtonAction {
  action: ButtonActionFn;
  icon: string | null;
  label: string;
  shortLabel: string;

  protected constructor(
    label: string,
    shortLabel: string | null | undefined,
    icon: string | null,
    action: ButtonActionFn,
  ) {
    this.action = action;
    this.icon = icon;
    this.label = label;
    // Only null or undefined falls back to the label; an empty short label is kept.
    this.shortLabel = shortLabel ?? label;
  }
}

export interface IconBtnOptions {
  label: string;
  shortLabel?: string | null;
  icon?: string | null;
  action: ButtonActionFn;
  loading?: boolean;
  color?: string;
  /**
   * Stored the other way round, as isClickable.
   */
  disabled?: boolean;
  name?: string | null;
  variant?: string | null;
}

/** A pressable action described without drawing it; app bars, alerts and menus draw it. */
export class IconBtn extends ButtonAction implements ButtonDescriptor {
  /** Shared by every descriptor so that generated names never repeat within a page life. */
  static counter = 0;

  color = 'primary';
  isClickable = true;
  loading = false;
  name: string;
  variant = 'outlined';

  constructor(
    label: string,
    shortLabel: string | null | undefined,
    icon: string | null,
    action: ButtonActionFn,
    name?: string | null,
  ) {
    super(label, shortLabel, icon, action);
    // A number is used up only when no name is given.
    this.name = name ?? IconBtn.generateName();
  }

  static generateName(): string {
    // Raised before use, so the first generated name is icon-btn-1.
    IconBtn.counter += 1;
    return `icon-btn-${IconBtn.counter}`;
  }

  static allocNew(options: IconBtnOptions): IconBtn {
    const button = new IconBtn(
      options.label,
      options.shortLabel,
      options.icon ?? null,
      options.action,
      options.name,
    );
    button.loading = options.loading ?? false;
    button.color = options.color ?? 'primary';
    button.isClickable = !(options.disabled ?? false);
    // Tested for truth rather than with ??, so an empty variant also keeps the outlined default.
    if (options.variant) button.variant = options.variant;
    return button;
  }

  /**
   * The name is fixed, so two of these in one map keyed by name would replace each other.
   */
  static newArrowLeftButton(action: ButtonActionFn, label = 'regresar', shortLabel = 'atrás'): IconBtn {
    return new IconBtn(label, shortLabel, 'isax:ArrowLeft1Icon', action, 'back-button');
  }

  static newCloseButton(action: ButtonActionFn, label = 'cerrar', shortLabel = 'cerrar'): IconBtn {
    return new IconBtn(label, shortLabel, 'mdi-close', action, 'close-button');
  }

  setIconColor(color: string): this {
    this.color = color;
    return this;
  }

  setIsClickable(flag: boolean): this {
    this.isClickable = flag;
    return this;
  }

  /**
   * Returns nothing, unlike the other setters, so it can only end a chain.
   */
  setLoading(flag: boolean): void {
    this.loading = flag;
  }
}
