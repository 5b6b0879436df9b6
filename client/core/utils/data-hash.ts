export interface DataHashOptions {
  /** Member names left out of the digest, at any depth. */
  excludeKeys?: readonly string[];
  /** Lists compare as multisets: member order does not change the digest. */
  unorderedArrays?: boolean;
}

/** A canonical text of the content: members sorted by name, types tagged, cycles cut. */
function canonical(value: unknown, options: DataHashOptions, seen: WeakSet<object>): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'undefined':
      return 'undef';
    case 'number':
    case 'boolean':
    case 'bigint':
      return `${typeof value}:${String(value)}`;
    case 'string':
      return JSON.stringify(value);
    case 'function':
    case 'symbol':
      return `${typeof value}:${String(value)}`;
  }
  const obj = value as object;
  if (obj instanceof Date) return `date:${Number.isNaN(obj.getTime()) ? 'invalid' : obj.toISOString()}`;
  if (seen.has(obj)) return 'circular';
  seen.add(obj);
  let text: string;
  if (Array.isArray(obj) || obj instanceof Set) {
    const parts = [...obj].map((item) => canonical(item, options, seen));
    if (options.unorderedArrays || obj instanceof Set) parts.sort();
    text = `[${parts.join(',')}]`;
  } else {
    const entries: [string, unknown][] =
      obj instanceof Map ? [...obj].map(([k, v]) => [canonical(k, options, seen), v]) : Object.entries(obj);
    const exclude = options.excludeKeys ?? [];
    text = `{${entries
      .filter(([k]) => !exclude.includes(k))
      .map(([k, v]) => `${JSON.stringify(k)}:${canonical(v, options, seen)}`)
      .sort()
      .join(',')}}`;
  }
  seen.delete(obj);
  return text;
}

/** A fast 64-bit non-cryptographic digest (two mixed 32-bit lanes) of a text, as 16 hex digits. */
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h1 >>> 0).toString(16).padStart(8, '0') + (h2 >>> 0).toString(16).padStart(8, '0');
}

/** A value with the digest of its content, for change detection. */
export class DataHash<T = unknown> {
  readonly hash: string;

  constructor(
    readonly data: T,
    readonly config: DataHashOptions = {},
  ) {
    this.hash = DataHash.hash(data, config);
  }

  isSame(other: unknown): boolean {
    if (other === undefined || other === null) return false;
    const data = other instanceof DataHash ? other.data : other;
    return DataHash.hash(data, this.config) === this.hash;
  }

  static isEqual(a: unknown, b: unknown, options: DataHashOptions = {}): boolean {
    const left = a instanceof DataHash ? a.data : a;
    const right = b instanceof DataHash ? b.data : b;
    return DataHash.hash(left, options) === DataHash.hash(right, options);
  }

  static hash(data: unknown, options: DataHashOptions = {}): string {
    return digest(canonical(data, options, new WeakSet()));
  }
}
