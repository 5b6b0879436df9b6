/** One shape of a drawing: a path's data, or an element with its attributes. */
export type IsaxShape =
  string | { tag: 'circle' | 'rect' | 'path' | 'g'; attrs: Record<string, string>; children?: IsaxShape[] };

export interface IsaxDrawing {
  shapes: IsaxShape[];
  /** Solid drawings fill with the current colour and have no stroke. */
  solid?: boolean;
  viewBox?: string;
  rootAttrs?: Record<string, string>;
}

export const circle = (cx: number, cy: number, r: number, extra: Record<string, string> = {}): IsaxShape => ({
  tag: 'circle',
  attrs: { cx: String(cx), cy: String(cy), r: String(r), ...extra },
});

export const rect = (
  x: number,
  y: number,
  w: number,
  h: number,
  rx = 0,
  extra: Record<string, string> = {},
): IsaxShape => ({
  tag: 'rect',
  attrs: { x: String(x), y: String(y), width: String(w), height: String(h), rx: String(rx), ...extra },
});

export const path = (d: string, extra: Record<string, string>): IsaxShape => ({
  tag: 'path',
  attrs: { d, ...extra },
});
