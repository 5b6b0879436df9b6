import { CodedError } from './coded-error';

export const DEFAULT_FAILURE_CODE = '404';

/** What a failure shows the bridge client: a CodedError as it is, anything else coded "404". */
export function describeFailure(error: unknown): { code: string; text: string } {
  if (error instanceof CodedError) return { code: error.code, text: error.message };
  if (error instanceof Error) return { code: DEFAULT_FAILURE_CODE, text: `${error.name}: ${error.message}` };
  return { code: DEFAULT_FAILURE_CODE, text: String(error) };
}
