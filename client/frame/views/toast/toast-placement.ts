/** Marks a bar of actions fixed to the window's bottom edge, which toasts must leave free. */
export const BOTTOM_BAR_ATTRIBUTE = 'data-bottom-bar';

/** How far above the window's bottom edge a toast sits when no bar is there. */
export const TOAST_BOTTOM_PX = 40;
const GAP_PX = 12;

/**
 * The toast's distance from the window's bottom edge: its usual place, or above the tallest
 * bottom bar shown. A bar's place is read without its transforms, so a bar still sliding in counts
 * where it comes to rest.
 */
export function toastBottom(root: ParentNode, viewportHeight: number): number {
  let bottom = TOAST_BOTTOM_PX;
  for (const bar of root.querySelectorAll<HTMLElement>(`[${BOTTOM_BAR_ATTRIBUTE}]`)) {
    if (bar.offsetHeight === 0) continue;
    bottom = Math.max(bottom, viewportHeight - bar.offsetTop + GAP_PX);
  }
  return bottom;
}
