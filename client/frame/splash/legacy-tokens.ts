export const V2_SESSION_KEY = '---appSession';
export const V1_SESSION_KEY = 'session';
const V1_SEPARATOR = ')|(';

function textAt(value: unknown, ...path: string[]): string | null {
  let current = value;
  for (const key of path) {
    if (typeof current !== 'object' || current === null) return null;
    current = (current as Record<string, unknown>)[key];
  }
  return typeof current === 'string' && current !== '' ? current : null;
}

/** Reads and removes a legacy entry; an entry that does not read counts as absent. */
function consume(storage: Storage, key: string, read: (value: string) => string | null): string | null {
  try {
    const value = storage.getItem(key);
    if (!value) return null;
    storage.removeItem(key);
    return read(value);
  } catch {
    return null;
  }
}

/** The second generation kept a JSON record with the token at `_data.token.value`. */
export function takeV2Token(storage: Storage): string | null {
  return consume(storage, V2_SESSION_KEY, (value) => textAt(JSON.parse(value), '_data', 'token', 'value'));
}

/** The first generation kept a prefix, ")|(" and a JSON record with the token at `token.value`. */
export function takeV1Token(storage: Storage): string | null {
  return consume(storage, V1_SESSION_KEY, (value) => {
    const pieces = value.split(V1_SEPARATOR, 2);
    if (pieces.length < 2) return null;
    return textAt(JSON.parse(pieces[1]), 'token', 'value');
  });
}
