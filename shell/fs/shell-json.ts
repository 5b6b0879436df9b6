/*
 * Converts values to indented JSON text and back so that maps are not lost. Writing tags each map
 * through a replacer, and reading hands each tagged record to rebuildMap; whatever fails on the
 * way leaves parseShellJson as a JsonParseError.
 */
import { isRecord } from '../../client/core/base/is-record';

// The shell's JSON form: maps survive a round trip as {"dataType": "Map", "value": [[k, v], ...]}.

const RAW_DATA_LIMIT = 500;

export class JsonParseError extends Error {
  /** The first 500 characters of the text that failed. */
  readonly rawData: string;

  constructor(message: string, rawData: string) {
    super(message);
    this.name = 'JsonParseError';
    this.rawData = rawData.slice(0, RAW_DATA_LIMIT);
  }
}

export function stringifyShellJson(value: unknown): string {
  // JSON.stringify walks on into what the replacer returns, so maps inside maps are tagged too;
  // untagged, a map would be written as {}.
  return JSON.stringify(
    value,
    (_key, item: unknown) => (item instanceof Map ? { dataType: 'Map', value: [...item.entries()] } : item),
    2,
  );
}

function rebuildMap(value: unknown): Map<unknown, unknown> {
  if (!Array.isArray(value)) throw new TypeError('Map value is not a list of pairs');
  // When a key occurs twice, the later pair wins.
  return new Map(
    value.map((pair: unknown) => {
      if (!Array.isArray(pair) || pair.length !== 2) {
        throw new TypeError('Map entry is not a [key, value] pair');
      }
      return [pair[0], pair[1]] as const;
    }),
  );
}

export function parseShellJson<T = unknown>(text: string | null | undefined): T {
  // Thrown outside the try, so this message gets no "Failed to parse JSON" prefix.
  if (text == null || text.trim() === '') {
    throw new JsonParseError('Empty or null data received for JSON parsing', text ?? '');
  }
  try {
    // The reviver runs from the inside out: inner maps are already rebuilt when their outer pair
    // list arrives. The cast to T checks nothing, so callers must validate the shape.
    return JSON.parse(text, (_key, item: unknown) =>
      isRecord(item) && item.dataType === 'Map' ? rebuildMap(item.value) : item,
    ) as T;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new JsonParseError(`Failed to parse JSON: ${message}`, text);
  }
}
