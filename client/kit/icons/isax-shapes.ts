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

export const CIRCLE = 'M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20Z';
export const SQUARE = 'M9 22h6c5 0 7-2 7-7V9c0-5-2-7-7-7H9C4 2 2 4 2 9v6c0 5 2 7 7 7Z';
export const WALLET = 'M3 8.5C3 6 4.5 4.5 7 4.5h10c2.5 0 4 1.5 4 4v7c0 2.5-1.5 4-4 4H7c-2.5 0-4-1.5-4-4v-7Z';
export const USER_HEAD = 'M12 12a5 5 0 1 0 0-10 5 5 0 0 0 0 10Z';
export const USER_BODY = 'M20.6 22c0-3.9-3.9-7-8.6-7s-8.6 3.1-8.6 7';
export const MONEY_NOTE = 'M17 20.5H7c-3 0-5-1.5-5-5v-7c0-3.5 2-5 5-5h10c3 0 5 1.5 5 5v7c0 3.5-2 5-5 5Z';
export const COIN_FACE = 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z';
export const DOCUMENT = 'M21 7v10c0 3-1.5 5-5 5H8c-3.5 0-5-2-5-5V7c0-3 1.5-5 5-5h8c3.5 0 5 2 5 5Z';
export const EXPORT_BOX =
  'M16.4 8.9c3.6.3 5.1 2.2 5.1 6.3v.1c0 4.6-1.8 6.4-6.4 6.4H8.5c-4.6 0-6.4-1.8-6.4-6.4v-.1c0-4.1 1.5-6 5-6.3';
export const GEAR =
  'M2 12.9v-1.8c0-1 .9-1.9 1.9-1.9 1.8 0 2.5-1.3 1.6-2.8-.5-.9-.2-2.1.7-2.6l1.7-1c.8-.5 1.8-.2 2.3.6l.1.2c.9 1.6 2.4 1.6 3.3 0l.1-.2c.5-.8 1.5-1.1 2.3-.6l1.7 1c.9.5 1.2 1.7.7 2.6-.9 1.5-.2 2.8 1.6 2.8 1 0 1.9.9 1.9 1.9v1.8c0 1-.9 1.9-1.9 1.9-1.8 0-2.5 1.3-1.6 2.8.5.9.2 2.1-.7 2.6l-1.7 1c-.8.5-1.8.2-2.3-.6l-.1-.2c-.9-1.6-2.4-1.6-3.3 0l-.1.2c-.5.8-1.5 1.1-2.3.6l-1.7-1c-.9-.5-1.2-1.7-.7-2.6.9-1.5.2-2.8-1.6-2.8-1 0-1.9-.9-1.9-1.9Z';
export const SHOP_FRONT = 'M3 11v5c0 4 1.5 6 5.5 6h7c4 0 5.5-2 5.5-6v-5';
export const SHOP_ROOF =
  'M12 12c1.8 0 3.2-1.5 3-3.3L14.4 2H9.6L9 8.7C8.8 10.5 10.2 12 12 12Z M18.3 12c2 0 3.5-1.6 3.3-3.6l-.3-2.8C20.9 3 19.9 2 17.2 2h-2.9l.7 7c.2 1.6 1.6 3 3.3 3Z M5.6 12c1.7 0 3.1-1.4 3.3-3l.7-7H6.8C4.1 2 3.1 3 2.7 5.6l-.3 2.8C2.2 10.4 3.7 12 5.6 12Z';
export const HOME =
  'M9 22h6c5 0 7-2 7-7v-4.5c0-1.5-.8-2.9-2-3.7l-5-3.6c-1.8-1.3-4.2-1.3-6 0l-5 3.6c-1.2.8-2 2.2-2 3.7V15c0 5 2 7 7 7Z';
export const CUP =
  'M12.2 16.5v2.1 M7.2 22h10v-1c0-1.1-.9-2-2-2h-6c-1.1 0-2 .9-2 2v1Z M12 16c-3.9 0-7-3.1-7-7V6c0-2.2 1.8-4 4-4h6c2.2 0 4 1.8 4 4v3c0 3.9-3.1 7-7 7Z M5.5 11.7c-.8-.2-1.4-.6-2-1.1-1-1.1-1.6-2.4-1.6-4 0-1.5 1.2-2.7 2.8-2.7h.6 M18.5 11.7c.8-.2 1.4-.6 2-1.1 1-1.1 1.6-2.4 1.6-4 0-1.5-1.2-2.7-2.8-2.7h-.6';
export const EYE =
  'M15.6 12c0 2-1.6 3.6-3.6 3.6S8.4 14 8.4 12 10 8.4 12 8.4s3.6 1.6 3.6 3.6Z M12 20.3c3.5 0 6.8-2.1 9.1-5.7.9-1.4.9-3.8 0-5.2C18.8 5.8 15.5 3.7 12 3.7S5.2 5.8 2.9 9.4c-.9 1.4-.9 3.8 0 5.2 2.3 3.6 5.6 5.7 9.1 5.7Z';
export const REFRESH_ARC =
  'M22 12c0 5.5-4.5 10-10 10s-8.9-5.6-8.9-5.6 M2 12C2 6.5 6.4 2 12 2c6.7 0 10 5.6 10 5.6';
