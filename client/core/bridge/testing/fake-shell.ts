/*
 * Stands in memory for both ends of the bridge: a socket that records what a client sends, and a
 * shell that answers it. A client gets its sockets from the shell's factory, which wraps send so
 * that a frame is first recorded and then answered in a microtask through reply. Tests can also
 * drive a socket by hand with open, push, fail and close, which fire the listeners synchronously.
 * The functions at the end build the wire data and build settings that such tests start from.
 */
import type { TessWebSocket, TessWebSocketFactory } from '../tess-socket-client';

export interface SentFrame {
  type: string;
  event: string;
  correlationId: string;
  instanceId: string | null;
  params: Record<string, unknown>;
  _reqSeqId: number;
}

type Listener = (event?: { data?: unknown }) => void;

/** An in-memory socket: the test opens it, reads what the client sent and pushes frames back. */
export class FakeSocket implements TessWebSocket {
  /**
   * Moves from 0 (connecting) to 1 in open and to 3 in close; the closing state 2 is not passed
   * through.
   */
  readyState = 0;
  readonly sent: SentFrame[] = [];
  private readonly listeners = new Map<string, Listener[]>();

  constructor(readonly url: string) {}

  addEventListener(type: 'open' | 'close' | 'error' | 'message', listener: Listener): void {
    // Stores a new array instead of changing the old one, so a listener added while an event is
    // being fired first runs at the next event.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  private fire(type: string, event?: { data?: unknown }): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  send(data: string): void {
    // The text is parsed back, so tests compare fields, not strings; text that is not JSON throws
    // here.
    this.sent.push(JSON.parse(data) as SentFrame);
  }

  close(): void {
    if (this.readyState >= 2) return;
    // The state changes before the event, so a close listener already sees 3 and a close call made
    // from it returns at once.
    this.readyState = 3;
    this.fire('close');
  }

  open(): void {
    this.readyState = 1;
    this.fire('open');
  }

  fail(): void {
    this.fire('error');
  }

  push(frame: unknown): void {
    // A string goes out as it is, which lets a test deliver malformed text; other values are
    // turned into JSON first.
    this.fire('message', { data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  reply(request: SentFrame, params: Record<string, unknown>): void {
    // The correlationId copied from the request is what ties the answer to it.
    this.push({ type: 'tess.response', event: request.event, correlationId: request.correlationId, params });
  }

  replyError(request: SentFrame, code: string, text: string): void {
    // The event is 'tess.error' instead of the request's own, so the correlationId is the link
    // back to the request.
    this.push({
      type: 'tess.response',
      event: 'tess.error',
      correlationId: request.correlationId,
      params: { code, text },
    });
  }

  taskEvent(taskId: string, event: string, params: Record<string, unknown> = {}): void {
    this.push({ type: 'tess.task-event', event, correlationId: taskId, params });
  }

  last(event?: string): SentFrame | undefined {
    // Reverses a copy, because reverse works in place and would disturb the order of sent.
    return [...this.sent].reverse().find((frame) => event === undefined || frame.event === event);
  }

  count(event: string): number {
    return this.sent.filter((frame) => frame.event === event).length;
  }
}

export type ShellHandler = (
  frame: SentFrame,
  socket: FakeSocket,
) => Record<string, unknown> | 'silent' | undefined;

/**
 * Sockets that open at once and answer like a small shell: the handler's params as a success,
 * "silent" for no answer; ping and bind have defaults.
 */
export class FakeShell {
  readonly sockets: FakeSocket[] = [];
  openOnConnect = true;
  pongMsg = 'pong';
  instanceId = 'win-1.abc';

  /**
   * The default bind reply reads instanceId when it is called, so a test may change that field
   * after building the shell.
   */
  constructor(
    private readonly handler: ShellHandler = () => undefined,
    private readonly bindReply: (frame: SentFrame) => Record<string, unknown> = () =>
      bindReplyParams({ instanceId: this.instanceId }),
  ) {}

  readonly factory: TessWebSocketFactory = (url) => {
    const socket = new FakeSocket(url);
    const send = socket.send.bind(socket);
    // The original send runs first, so last() is the frame just sent; the answer waits for a
    // microtask so that the sender can finish its own step.
    socket.send = (data: string) => {
      send(data);
      const frame = socket.last()!;
      queueMicrotask(() => this.answer(frame, socket));
    };
    this.sockets.push(socket);
    // Opening waits until the factory has returned, because TessSocketClient.connect adds its open
    // listener after that and would miss an earlier event.
    if (this.openOnConnect) queueMicrotask(() => socket.open());
    return socket;
  };

  get current(): FakeSocket {
    return this.sockets[this.sockets.length - 1];
  }

  private answer(frame: SentFrame, socket: FakeSocket): void {
    // A socket closed between the send and this microtask gets no answer.
    if (socket.readyState !== 1) return;
    // The test's handler goes first and so can override ping and bind; even an empty object counts
    // as its answer, while undefined falls through to the defaults.
    const custom = this.handler(frame, socket);
    if (custom === 'silent') return;
    if (custom) return socket.reply(frame, custom);
    if (frame.event === 'ping') return socket.reply(frame, { msg: this.pongMsg });
    if (frame.event === 'bind') return socket.reply(frame, this.bindReply(frame));
    socket.reply(frame, { msg: 'ignored' });
  }
}

export const DESKTOP_GROUPS = {
  hasVirtualPrinterService: ['printer-driver-list', 'printer-list', 'printer-series-list', 'print'],
  hasUIUpdaterService: ['brell-check-update-and-prepare'],
  hasUrlHandlerService: ['open-external'],
};

export function descriptorWire(groups: Record<string, string[]> = DESKTOP_GROUPS): Record<string, unknown> {
  // Wraps the names of a group one by one: ['open-external'] becomes a list with one entry of type
  // 'descriptor' holding that name and version 1.0.0.
  const capabilities = Object.fromEntries(
    Object.entries(groups).map(([group, names]) => [
      group,
      names.map((name) => ({ type: 'descriptor', descriptor: { name, version: '1.0.0' } })),
    ]),
  );
  return { name: 'tessor', version: '1.0.0', capabilities };
}

export function bindReplyParams(
  options: {
    instanceId?: string;
    envMode?: string;
    groups?: Record<string, string[]>;
    lastReqSeqId?: number;
  } = {},
): Record<string, unknown> {
  const params: Record<string, unknown> = {
    auth: true,
    instanceId: options.instanceId ?? 'win-1.abc',
    envMode: options.envMode ?? 'DEV',
    descriptor: descriptorWire(options.groups),
    os: { name: 'Linux', version: '6.8' },
    device: { id: 'dev-1', type: 'DESKTOP', label: 'Caja 1', manufactor: 'Escritorio', model: '31.0' },
    browser: { name: 'Chromium', version: '124' },
    app: { id: 'py.zorvanta.kelto', version: '3.0.15' },
  };
  // Compared with undefined so that 0 is still sent; when the option is left out, the key is
  // absent altogether.
  if (options.lastReqSeqId !== undefined) params._lastReqSeqId = options.lastReqSeqId;
  return params;
}

/**
 * Four modes times eight prefixes make 32 entries, each value being its key in lower case:
 * APP_NAME_DEV holds app_name_dev.
 */
export const TEST_BUILD_ENV: Record<string, string> = Object.fromEntries(
  ['LOCAL', 'DEV', 'ALPHA', 'PROD'].flatMap((mode) =>
    [
      'APP_NAME_',
      'APP_ID_',
      'TAG_MANAGER_ID_',
      'ERROR_REPORT_DSN_',
      'SESSION_RECORDING_ID_',
      'ZORVANTA_BASE_URL_',
      'GORTHO_URL_',
      'APP_API_KEY_',
    ].map((key) => [`${key}${mode}`, `${key.toLowerCase()}${mode.toLowerCase()}`]),
  ),
);

export function buildEnvFor(mode: string): Record<string, string> {
  // Builds a new object, so a test may change the result without touching the shared table.
  return { ...TEST_BUILD_ENV, MODE: mode, API_VERSION: '1.7.4', API_CONFIG_GROUP: 'default' };
}
