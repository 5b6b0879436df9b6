/** A non-null object that is not an array: something read by its keys. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any non-null object, arrays included. */
export function isObjectLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A non-null object, arrays included, with at least one key of its own. */
export function isFilledObject(value: unknown): value is Record<string, unknown> {
  return isObjectLike(value) && Object.keys(value).length > 0;
}
