// Kept free of DOM APIs: the desktop shell (Node) writes bridge frames with it too.

// What JSON must escape in a string: quote, backslash, control characters, and surrogates (a lone
// one is escaped; a string holding any is left to JSON.stringify).
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

/**
 * A string's JSON text, as JSON.stringify gives it. Frames written member by member with it cost
 * less than JSON.stringify of the whole frame, whose fixed cost per member shows on small frames.
 */
export function jsonString(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : `"${text}"`;
}

function primitiveText(value: unknown): string | undefined | null {
  switch (typeof value) {
    case 'string':
      return jsonString(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return undefined;
    default:
      return value === null ? 'null' : null;
  }
}

/**
 * A record's JSON text, as JSON.stringify gives it. A plain record of texts, numbers, booleans and
 * nulls (most params are) is written here; any other is left to JSON.stringify.
 */
export function jsonRecordText(record: Readonly<Record<string, unknown>>): string {
  const proto = Object.getPrototypeOf(record) as unknown;
  if (proto !== Object.prototype && proto !== null) return JSON.stringify(record);
  let text = '{';
  let separator = '';
  for (const key in record) {
    if (!Object.hasOwn(record, key)) continue;
    const value = primitiveText(record[key]);
    if (value === null) return JSON.stringify(record);
    if (value === undefined) continue;
    text += `${separator}${jsonString(key)}:${value}`;
    separator = ',';
  }
  return `${text}}`;
}
