import { shallowRef } from 'vue';
import type { IsaxDrawing } from './isax-shapes';

/** The whole icon library: every isax drawing and every "mdi-..." path, the toolkit's aliases included. */
export interface IconLibrary {
  isax: Readonly<Record<string, IsaxDrawing>>;
  mdi: Readonly<Record<string, string>>;
}

/** The library once loaded; icons read it while they draw, so they redraw when it arrives. */
export const iconLibrary = shallowRef<IconLibrary | null>(null);

let loading: Promise<IconLibrary> | null = null;

/**
 * Loads the icons that the first screens do not show. An icon that is not among the start-up
 * ones draws an empty frame of its size until then; a failed load is tried again by the next one.
 */
export function loadIconLibrary(): Promise<IconLibrary> {
  loading ??= Promise.all([import('./isax-drawings'), import('./mdi-paths')]).then(
    ([{ ISAX_DRAWINGS }, { MDI_PATHS, MDI_ALIAS_PATHS }]) => {
      iconLibrary.value = { isax: ISAX_DRAWINGS, mdi: { ...MDI_ALIAS_PATHS, ...MDI_PATHS } };
      return iconLibrary.value;
    },
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}

/** Starts the load from a drawing icon, which shows its empty frame meanwhile. */
export function requestIconLibrary(): void {
  loadIconLibrary().catch(() => undefined);
}
