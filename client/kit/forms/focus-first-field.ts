import { nextTick } from 'vue';

/** What an operator types into first: an input or a text area that can be edited. */
export const FIRST_FIELD_SELECTOR =
  'input:not([type="hidden"]):not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly])';

/**
 * Puts the keyboard in the first field under `root` once the screen has drawn it, so that a
 * screen that opens (or a form that moves to its next stage) can be typed into at once.
 * Resolves whether a field took the focus.
 */
export async function focusFirstField(
  root: () => HTMLElement | null | undefined,
  selector: string = FIRST_FIELD_SELECTOR,
): Promise<boolean> {
  await nextTick();
  const field = root()?.querySelector<HTMLElement>(selector);
  if (!field) return false;
  field.focus();
  return document.activeElement === field;
}
