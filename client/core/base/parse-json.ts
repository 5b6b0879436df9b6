/*
 * Gives missing text a code of its own and leaves malformed text to `Either.try`, which converts
 * the error thrown by `JSON.parse`.
 */
import { BrellError } from './brell-error';
import { Either } from './either';

/** Text to the parsed JSON value; never throws. */
export function parseJson(text: string | null | undefined): Either<BrellError, unknown> {
  if (text === undefined || text === null || text === '') {
    return Either.left(new BrellError('No data found', 'parse-json.empty-data.error', 'ParseJsonError'));
  }
  return Either.try(() => JSON.parse(text) as unknown);
}
