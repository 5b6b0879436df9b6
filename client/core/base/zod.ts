import { en } from 'zod/locales';
import * as z from 'zod/mini';

// The functional build of the validator: a module carries only the checks it uses. It has no
// messages of its own; the usual English ones keep every decoding failure's text as it was.
z.config(en());

export * from 'zod/mini';

/** `fn` runs on the input before `schema` reads it. */
export function preprocess<A, U extends z.core.SomeType, B = unknown>(
  fn: (input: B) => A,
  schema: U,
): z.ZodMiniPipe<z.ZodMiniTransform<A, B>, U> {
  const read = z.pipe(z.transform(fn), schema as unknown as z.core.$ZodType<unknown, Awaited<A>>);
  return read as unknown as z.ZodMiniPipe<z.ZodMiniTransform<A, B>, U>;
}

/** Fails a transform's input with `message`; the transform then returns `z.NEVER`. */
export function addIssue(ctx: z.core.ParsePayload, message: string): void {
  ctx.issues.push({ code: 'custom', message, input: ctx.value });
}
