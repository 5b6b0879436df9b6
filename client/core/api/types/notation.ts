import * as z from '@/core/base/zod';

/** A JSON string or number, kept as text (numbers in their decimal form). */
export const idText = z.pipe(
  z.union([z.string(), z.number()]),
  z.transform((value) => String(value)),
);

/** A string or a number, as text. */
export const textFromNumber = idText;

const NUMERIC_TEXT = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/** A number, or a text that is wholly a number; null and the empty text fail. */
export const numberFromText = z.union([
  z.number(),
  z.pipe(
    z.pipe(
      z.string().check(z.regex(NUMERIC_TEXT, 'Debe ser un número')),
      z.transform((text) => Number(text)),
    ),
    z.number(),
  ),
]);

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** An absolute http or https address; other schemes (javascript:, data:, file: ...) fail. */
export const absoluteUrl = z.string().check(z.refine(isWebAddress, 'Debe ser una URL absoluta http o https'));

/** The placeholder of an address that the client completes with the API's host. */
export const API_URL_MARK = '{{API_URL}}';

/** An absolute http or https address, or one that begins with the API host's placeholder. */
export const apiHostedUrl = z
  .string()
  .check(
    z.refine(
      (text) => isWebAddress(text.replace(API_URL_MARK, 'https://api.invalid')),
      'Debe ser una URL absoluta http o https',
    ),
  );

export const emailText = z.email();

/** An ISO 8601 date-time text with Z or an offset. */
export const isoDateTimeText = z.iso.datetime({ offset: true });

/** A text of at least one character. */
export const minText = z.string().check(z.minLength(1));

/** A JSON array in the place of a map: the server's way of writing an empty map. */
export function emptyArrayAs<T>(value: T): (input: unknown) => unknown {
  return (input) => (Array.isArray(input) && input.length === 0 ? value : input);
}

/** Maps a null to a missing value, for fields where null means "not given". */
export function nullAsMissing(input: unknown): unknown {
  return input === null ? undefined : input;
}

/** A comma-separated text read into the set of its parts; missing gives an empty set. */
export const commaSet = z.pipe(
  z.optional(z.string()),
  z.transform(
    (text) =>
      new Set(
        (text ?? '')
          .split(',')
          .map((part) => part.trim())
          .filter((part) => part !== ''),
      ),
  ),
);
