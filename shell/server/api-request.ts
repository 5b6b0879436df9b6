/*
 * Turns one raw WebSocket payload into a request that knows which client to answer. parseApiMsg
 * decodes the bytes, parses the JSON, demands an event and a correlation id, and wraps the params
 * in a reader. A failure on the way is returned in the result, not thrown, along with the frame if
 * parsing got that far. The request keeps the frame's ids, so both reply methods can address the
 * answer without the caller passing them again.
 */
import type { RawData } from 'ws';
import { isRecord } from '../../client/core/base/is-record';
import { ValueConvert } from '../../client/core/base/value-convert';
import { ValueReader } from '../../client/core/base/value-reader';
import { allocResponseErrorMsg } from './frames';
import type { SocketClient } from './socket-client';

/** One parsed incoming frame. */
export class ApiRequest {
  /**
   * requestId holds the frame's correlationId, and reqSeqId is null when the frame carries no
   * usable number.
   */
  constructor(
    private readonly client: SocketClient,
    private readonly requestId: string,
    private readonly instanceId: string | null,
    private readonly event: string,
    private readonly params: ValueReader,
    readonly reqSeqId: number | null,
  ) {}

  getRequestClient(): SocketClient {
    return this.client;
  }

  getRequestId(): string {
    return this.requestId;
  }

  getRequestInstanceId(): string | null {
    return this.instanceId;
  }

  getRequestEvent(): string {
    return this.event;
  }

  getRequestParams(): ValueReader {
    return this.params;
  }

  /** A null or empty instance id marks a handshake frame. */
  isHandshake(): boolean {
    return this.instanceId === null || this.instanceId === '';
  }

  replySuccess(result: unknown): boolean {
    return this.client.sendResponse(this.event, this.instanceId, this.requestId, result);
  }

  /**
   * Unlike a success, the error frame is built here without the event name; the request id is what
   * ties it to its request.
   */
  replyError(text: string, code: string | null = null): boolean {
    return this.client.sendToSocket(allocResponseErrorMsg(this.instanceId, this.requestId, text, code));
  }
}

function payloadToText(payload: RawData | string): string {
  try {
    if (typeof payload === 'string') return payload;
    if (Buffer.isBuffer(payload)) return payload.toString('utf8');
    // The fragments are joined before decoding, since a multi-byte character may be split between
    // two of them.
    if (Array.isArray(payload)) return Buffer.concat(payload).toString('utf8');
    return Buffer.from(payload).toString('utf8');
  } catch (error) {
    throw new Error(`Cannot convert rawData to string: ${describe(error)}`, { cause: error });
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The outcome of reading one frame; `frame` is set once the payload was a JSON object with an event. */
export interface ParsedFrame {
  /**
   * A frame without a request is possible: {"event":"x"} lacks a correlationId, so frame is set,
   * request is null and error says why.
   */
  frame: Record<string, unknown> | null;
  request: ApiRequest | null;
  error: unknown;
}

// The parsed frame is this call's alone: its members are read in place, directly, since a
// reader's look-ups cost more on every frame; a reader still gives the failure texts.
function nonEmptyText(frame: Record<string, unknown>, key: string): string {
  // The reader is built only when the direct read finds no usable text, and its call is there to
  // throw the failure.
  return (
    ValueConvert.nonEmptyStringOrNull(frame[key]) ?? ValueReader.ofParsed(frame).nonEmptyStringOrFail(key)
  );
}

function seqIdOf(frame: Record<string, unknown>): number | null {
  const seqId = frame._reqSeqId;
  // JSON.parse turns a number such as 1e999 into Infinity, which counts as no sequence id. Values
  // of other types, such as a string, are left to the reader.
  if (typeof seqId === 'number') return Number.isFinite(seqId) ? seqId : null;
  return seqId === undefined ? null : ValueReader.ofParsed(frame).numericOrNull('_reqSeqId');
}

export function parseApiMsg(client: SocketClient, payload: RawData | string): ParsedFrame {
  let frame: Record<string, unknown> | null = null;
  try {
    const text = payloadToText(payload);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new Error(
        `Invalid JSON in WebSocket message: ${describe(error)} | Raw (first 200 chars): ${text.slice(0, 200)}`,
        { cause: error },
      );
    }
    // An array passes the object test but is refused for having no event text. An empty event
    // passes here and fails at nonEmptyText below, when frame is already set.
    if (
      typeof value !== 'object' ||
      value === null ||
      typeof (value as Record<string, unknown>).event !== 'string'
    ) {
      throw new Error("Invalid msg format: missing 'event' field");
    }
    // Set before the remaining fields are read, so that the outer catch can still return the frame
    // when one of them fails.
    frame = value as Record<string, unknown>;
    const event = nonEmptyText(frame, 'event');
    const correlationId = nonEmptyText(frame, 'correlationId');
    // Params that are missing or not a record become an empty reader, so handlers get a reader in
    // every case.
    const request = new ApiRequest(
      client,
      correlationId,
      ValueConvert.stringOrNull(frame.instanceId),
      event,
      isRecord(frame.params) ? ValueReader.ofParsed(frame.params) : new ValueReader(),
      seqIdOf(frame),
    );
    return { frame, request, error: null };
  } catch (error) {
    return { frame, request: null, error };
  }
}
