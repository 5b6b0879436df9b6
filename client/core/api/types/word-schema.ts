import * as z from '@/core/base/zod';

/** An API word read through its table into the value it stands for; a word outside the table fails. */
export function wordSchema<const M extends Readonly<Record<string, string>>>(words: M) {
  type Word = Extract<keyof M, string>;
  return z.pipe(
    z.enum(Object.keys(words) as [Word, ...Word[]]),
    z.transform((word): M[Word] => words[word]),
  );
}
