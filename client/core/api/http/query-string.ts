/**
 * Turns a record of params into query text and adds it to an address, leaving the address
 * untouched when no pair remains.
 */
export type QueryParams = Record<string, unknown>;

/**
 * Dates go out as ISO text in UTC; other objects become JSON, so { a: 1 } is sent as {"a":1}
 * before URL encoding.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value instanceof Date) return value.toISOString();
  return JSON.stringify(value);
}

/** Absent and null values are left out; a list becomes one "name[]" pair per item. */
export function encodeQuery(params: QueryParams | null): string {
  if (!params) return '';
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      // An empty list adds no pair at all.
      for (const item of value) {
        if (item !== undefined && item !== null) search.append(`${name}[]`, textOf(item));
      }
    } else {
      search.append(name, textOf(value));
    }
  }
  return search.toString();
}

export function withQuery(url: string, params: QueryParams | null): string {
  const query = encodeQuery(params);
  if (query === '') return url;
  // The query has to stand before the fragment: "/a?x=1#top" with { y: 2 } gives "/a?x=1&y=2#top".
  const hashAt = url.indexOf('#');
  const head = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  return `${head}${head.includes('?') ? '&' : '?'}${query}${hash}`;
}
