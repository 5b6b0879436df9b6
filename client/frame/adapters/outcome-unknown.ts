import { ApiProvider, HttpServiceError } from '@/core/api/http/http-service-error';
import { BrellError } from '@/core/base/brell-error';
import { TaskError } from '../tasks/task-errors';

/**
 * Whether a failed request may still have been carried out by the server: only the server's own
 * refusal (an error answer), or a refusal before anything was sent, says that it was not. The
 * codes name the caller's own refusals before sending.
 */
export function outcomeUnknown(failure: unknown, refusedBeforeSending: readonly string[] = []): boolean {
  if (failure instanceof HttpServiceError) return failure.provider !== ApiProvider.ZORVANTA;
  if (failure instanceof TaskError) return false;
  return !(failure instanceof BrellError && refusedBeforeSending.includes(failure.code));
}
