import { Duration } from 'luxon';
import * as z from '@/core/base/zod';

export const ISO_DURATION_MESSAGE = "Debe ser una duración ISO 8601 válida (ej. 'P3Y6M4DT12H30M5S')";

/** An ISO 8601 duration longer than zero, written again with the units it came with. */
export const IsoDuration = z.pipe(
  z.string(),
  z.transform((text, ctx) => {
    const duration = Duration.fromISO(text);
    // Months and years count with the library's average lengths.
    const iso = duration.isValid && duration.as('seconds') > 0 ? duration.toISO() : null;
    if (iso === null) {
      z.addIssue(ctx, ISO_DURATION_MESSAGE);
      return z.NEVER;
    }
    return iso;
  }),
);
export type IsoDuration = z.output<typeof IsoDuration>;
