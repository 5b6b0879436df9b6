import { ValueConvert } from '@/core/base/value-convert';
import { ValueReader } from '@/core/base/value-reader';
import { isRecord } from '@/core/base/is-record';

export const TESS_REQUEST_TYPE = 'tess.request';
export const TESS_ERROR_EVENT = 'tess.error';
export const TESS_SUCCESS_EVENT = 'tess.success';

/** Given to a response or task event that came without a correlation id: it matches nothing. */
export const UNMATCHED_CORRELATION_ID = '#no-correlation-id';

export enum TessMessageType {
  EVENT = 'tess.event',
  RESPONSE = 'tess.response',
  TASK_EVENT = 'tess.task-event',
}

/** One frame on the bridge, as JSON. */
export interface TessEnvelope {
  type: string;
  event: string;
  correlationId: string | null;
  instanceId?: string | null;
  params: Record<string, unknown>;
  _reqSeqId?: number;
  _socketId?: string;
}

export class TessMessage {
  constructor(
    readonly eventName: string,
    readonly params: ValueReader,
  ) {}

  get isSuccess(): boolean {
    return this.eventName !== TESS_ERROR_EVENT;
  }
}

export class TessEventMessage extends TessMessage {
  getEventName(): string {
    return this.eventName;
  }
}

export class TessResponseMessage extends TessMessage {
  constructor(
    eventName: string,
    params: ValueReader,
    readonly requestId: string,
  ) {
    super(eventName, params);
  }
}

export class TessTaskEvent extends TessMessage {
  constructor(
    eventName: string,
    params: ValueReader,
    readonly taskId: string,
  ) {
    super(eventName, params);
  }

  get isTaskFinished(): boolean {
    return this.eventName === TESS_ERROR_EVENT || this.eventName === TESS_SUCCESS_EVENT;
  }
}

type ReaderOf = (record: Record<string, unknown>) => ValueReader;

const copied: ReaderOf = (record) => new ValueReader(record);

// The envelope's members are read directly, not through a reader: its look-ups cost more on
// every frame. `record` is the frame's own record: a copy, or a parsed frame that nothing else holds.
function messageOf(record: Record<string, unknown>, readerOf: ReaderOf): TessMessage | null {
  const type = ValueConvert.stringOrNull(record.type);
  const event = ValueConvert.stringOrNull(record.event);
  if (!type || !event) return null;
  const correlationId = ValueConvert.stringOrNull(record.correlationId) || UNMATCHED_CORRELATION_ID;
  const rawParams = record.params;
  const params = isRecord(rawParams) ? readerOf(rawParams) : new ValueReader();
  switch (type) {
    case TessMessageType.EVENT:
      return new TessEventMessage(event, params);
    case TessMessageType.RESPONSE:
      return new TessResponseMessage(event, params, correlationId);
    case TessMessageType.TASK_EVENT:
      return new TessTaskEvent(event, params, correlationId);
    default:
      return null;
  }
}

/** The message record of one parsed frame, or null for an unknown type or a frame without type or event. */
export function rawTessMsgToTessMsg(raw: unknown): TessMessage | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  // The frame's own members, as a reader would copy them.
  const record = raw instanceof Map ? Object.fromEntries(raw) : { ...raw };
  return messageOf(record as Record<string, unknown>, copied);
}

/** Parses one text frame; anything unreadable gives null and is dropped by the caller. */
export function parseTessFrame(text: unknown): TessMessage | null {
  if (typeof text !== 'string') return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  // Nothing else holds the parsed frame: its records are read in place.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  return messageOf(raw as Record<string, unknown>, ValueReader.ofParsed);
}
