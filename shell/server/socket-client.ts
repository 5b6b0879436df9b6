import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import type { ShellLogger } from '../base/log';
import { jsonString } from '../../client/core/base/json-text';
import { allocResponseMsg, responseMsgText, type TessFrame } from './frames';

export type SendFallback = (instanceId: string, frame: TessFrame) => void;

// One socket keeps one id, however many clients are made for it.
const socketIds = new WeakMap<WebSocket, string>();

function idOf(socket: WebSocket): string {
  let id = socketIds.get(socket);
  if (id === undefined) {
    id = randomUUID();
    socketIds.set(socket, id);
  }
  return id;
}

/**
 * The frame's JSON with the socket's id as its last member (`member`, which closes the object),
 * appended to the text: copying every reply into a new object cost more than encoding it.
 */
function withSocketId(frame: TessFrame, socketId: string, member: string): string {
  if (Object.hasOwn(frame, '_socketId')) return JSON.stringify({ ...frame, _socketId: socketId });
  const text = JSON.stringify(frame);
  return text === '{}' ? `{${member}` : `${text.slice(0, -1)},${member}`;
}

// ws writes a string frame through a slower path than the same bytes as a Buffer (about a tenth
// of a loopback round trip); the frame stays a text frame.
const TEXT_FRAME = { binary: false } as const;

/** The peer record of one WebSocket. */
export class SocketClient {
  private socket: WebSocket | null;
  private readonly socketId: string;
  private readonly socketIdMember: string;
  private readonly socketIdText: string;
  private correlationId: string | null = null;
  private _lastReqSeqId: number | null = null;

  constructor(
    socket: WebSocket,
    private readonly onSendFallback: SendFallback,
    private readonly log: ShellLogger,
  ) {
    this.socket = socket;
    this.socketId = idOf(socket);
    this.socketIdText = jsonString(this.socketId);
    this.socketIdMember = `"_socketId":${this.socketIdText}}`;
  }

  getSocket(): WebSocket | null {
    return this.socket;
  }

  getSocketId(): string {
    return this.socketId;
  }

  isSocketOpen(): boolean {
    return this.socket !== null && this.socket.readyState === WebSocket.OPEN;
  }

  get lastReqSeqId(): number | null {
    return this._lastReqSeqId;
  }

  set lastReqSeqId(value: number | null) {
    this._lastReqSeqId = value;
  }

  getCorrelationId(): string | null {
    return this.correlationId;
  }

  /** Bound once: a later call is refused. */
  setCorrelationId(instanceId: string): void {
    if (this.correlationId !== null) throw new Error('Client already binded');
    this.correlationId = instanceId;
  }

  isBound(): boolean {
    return this.correlationId !== null;
  }

  sendToSocket(frame: TessFrame, allowFallback = true): boolean {
    if (this.socket !== null && this.socket.readyState === WebSocket.OPEN) {
      const text = withSocketId(frame, this.socketId, this.socketIdMember);
      this.socket.send(Buffer.from(text), TEXT_FRAME);
      return true;
    }
    this.log.warn('sendToSocket: socket null or closed ', this.socketId);
    if (this.correlationId !== null && allowFallback) {
      this.onSendFallback(this.correlationId, frame);
    }
    return false;
  }

  /** `allocResponseMsg`'s frame, sent as `sendToSocket` sends it; its text is written without the frame. */
  sendResponse(event: string, instanceId: string | null, correlationId: string, result: unknown): boolean {
    if (this.socket !== null && this.socket.readyState === WebSocket.OPEN) {
      const text = responseMsgText(event, instanceId, correlationId, result, this.socketIdText);
      this.socket.send(Buffer.from(text), TEXT_FRAME);
      return true;
    }
    return this.sendToSocket(allocResponseMsg(event, instanceId, correlationId, result));
  }

  closeSocket(code?: number, reason?: string): void {
    const socket = this.socket;
    if (socket === null) {
      this.log.info('closeSocket: socket already dropped ', this.socketId);
      return;
    }
    this.socket = null;
    socket.close(code, reason);
  }
}
