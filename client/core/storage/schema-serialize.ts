import type * as z from '@/core/base/zod';
import { BrellError } from '@/core/base/brell-error';
import { parseJson } from '@/core/base/parse-json';

/** The JSON text of `value` as the schema validates and transforms it. */
export function serializeWithSchema<S extends z.ZodMiniType>(schema: S, value: z.input<S>): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(schema.parse(value));
  } catch {
    text = undefined;
  }
  // The validator's own failure never leaves here; callers see one stable code.
  if (typeof text !== 'string') {
    throw new BrellError('Error al serializar datos', 'zorvanta.cache-serialize.error');
  }
  return text;
}

/** The schema's reading of a JSON text, or null when the text is absent, no JSON or refused. */
export function parseWithSchema<S extends z.ZodMiniType>(
  schema: S,
  text: string | null | undefined,
): z.output<S> | null {
  if (!text) return null;
  const parsed = parseJson(text);
  if (parsed.isLeft()) return null;
  try {
    const result = schema.safeParse(parsed.getRightValue());
    return result.success ? result.data : null;
  } catch {
    // A transform that throws, or an asynchronous schema, reads as nothing.
    return null;
  }
}
