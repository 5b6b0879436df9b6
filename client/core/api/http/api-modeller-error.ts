import { BrellError } from '@/core/base/brell-error';
import { ValueReader } from '@/core/base/value-reader';

/** A call refused before sending, or an answer that does not read. */
export class ApiModellerError extends BrellError {
  constructor(message: string, code: string, body?: unknown) {
    super(message, code, 'ApiModellerError');
    if (body !== undefined) this.setData(new ValueReader(body));
  }
}
