import { jsonRecordText, jsonString } from '../../client/core/base/json-text';

// The frames the shell sends. Field order is part of the wire form: type, event, instanceId,
// correlationId, params; the socket adds _socketId last.

export type TessFrame = Record<string, unknown>;

export const TESS_RESPONSE = 'tess.response';
export const TESS_EVENT = 'tess.event';
export const TESS_TASK_EVENT = 'tess.task-event';
export const TESS_ERROR = 'tess.error';
export const TESS_SUCCESS = 'tess.success';
/** Instance id of a reply to a frame that carried none. */
export const NO_INSTANCE_ID = '00';

export function allocMsg(
  type: string,
  event: string,
  instanceId: unknown,
  correlationId: unknown,
  params: Record<string, unknown>,
): TessFrame {
  return { type, event, instanceId, correlationId, params };
}

/** A handler's result as params: a shallow copy of its own fields. */
export function resultToParams(result: unknown): Record<string, unknown> {
  if (result === null || typeof result !== 'object') return {};
  return { ...(result as Record<string, unknown>) };
}

export function errorParams(code: unknown, text: unknown): Record<string, unknown> {
  return { code: code == null ? '-1' : String(code), text: String(text) };
}

export function allocErrorMsg(
  type: string,
  instanceId: unknown,
  correlationId: unknown,
  text: unknown,
  code?: string | null,
): TessFrame {
  return allocMsg(type, TESS_ERROR, instanceId, correlationId, errorParams(code, text));
}

export function allocResponseMsg(
  event: string,
  instanceId: string | null,
  correlationId: string,
  result: unknown,
): TessFrame {
  return allocMsg(TESS_RESPONSE, event, instanceId || NO_INSTANCE_ID, correlationId, resultToParams(result));
}

/**
 * The JSON text of `allocResponseMsg`'s frame with the `_socketId` member whose JSON text is
 * `socketIdText`, written out member by member: JSON.stringify of the whole frame costs more than
 * the rest of a reply's work on the shell.
 */
export function responseMsgText(
  event: string,
  instanceId: string | null,
  correlationId: string,
  result: unknown,
  socketIdText: string,
): string {
  return (
    `{"type":"${TESS_RESPONSE}","event":${jsonString(event)},` +
    `"instanceId":${jsonString(instanceId || NO_INSTANCE_ID)},"correlationId":${jsonString(correlationId)},` +
    `"params":${jsonRecordText(resultToParams(result))},"_socketId":${socketIdText}}`
  );
}

export function allocResponseErrorMsg(
  instanceId: unknown,
  correlationId: unknown,
  text: unknown,
  code?: string | null,
): TessFrame {
  return allocErrorMsg(TESS_RESPONSE, instanceId ?? '', correlationId, text, code);
}

export function allocEventMsg(
  event: string,
  instanceId: string | null,
  params: Record<string, unknown>,
): TessFrame {
  return allocMsg(TESS_EVENT, event, instanceId || NO_INSTANCE_ID, null, params);
}

export function allocEventErrorMsg(instanceId: unknown, text: unknown, code?: string | null): TessFrame {
  return allocErrorMsg(TESS_EVENT, instanceId ?? NO_INSTANCE_ID, null, text, code);
}

/** An intermediate task report. */
export function allocTaskEventMsg(
  event: string,
  instanceId: string | null,
  taskId: string,
  params: Record<string, unknown>,
): TessFrame {
  return allocMsg(TESS_TASK_EVENT, event, instanceId || NO_INSTANCE_ID, taskId, params);
}

export function allocEndTaskEventSuccessMsg(taskId: string, result: unknown): TessFrame {
  return {
    type: TESS_TASK_EVENT,
    event: TESS_SUCCESS,
    correlationId: taskId,
    params: resultToParams(result),
  };
}

export function allocTaskEventErrorMsg(taskId: string, text: unknown, code?: string | null): TessFrame {
  return {
    type: TESS_TASK_EVENT,
    event: TESS_ERROR,
    correlationId: taskId,
    params: { code: code == null ? '404' : String(code), text: String(text) },
  };
}
