/*
 * Opens one socket at a time to a named shell, publishes it through a holder, and tears it down
 * when it closes, errors or stops answering pings. A bind opens the socket through connect and
 * wraps it in a TessBind; once that bind succeeds, setInstanceId records the id and marks the
 * socket as bound, and from then on pingConnection checks it. Teardown runs through
 * discardConnection, which keeps the field, the holder, the waiting requests and the bus in step.
 * Incoming messages are sorted by type and go to the request manager, the task manager or the bus.
 */
import { PromiseManager } from '@/core/utils/promise-manager';
import type { TessTaskManager } from './delegate-task';
import { TessBind } from './tess-bind';
import { TessConnection, TessConnectionHolder } from './tess-connection';
import { TessEventMessage, TessResponseMessage, TessTaskEvent } from './tess-envelope';
import type { TessMessage } from './tess-envelope';
import { TessMessageError } from './tess-errors';
import { TessBusEvent, TessConnectionStatus } from './tess-event-bus';
import type { TessEventBus } from './tess-event-bus';
import type { TessRequestManager } from './tess-request';
import { TessSocketClient } from './tess-socket-client';
import type { TessWebSocketFactory } from './tess-socket-client';

export interface TessLinkOptions {
  /** How sockets are opened; the browser's WebSocket by default. */
  socketFactory?: TessWebSocketFactory;
}

function withQuery(url: string, fields?: Record<string, string>): string {
  if (!fields) return url;
  try {
    const address = new URL(url);
    for (const [key, value] of Object.entries(fields)) address.searchParams.set(key, value);
    return address.href;
  } catch {
    return url;
  }
}

/** Opens, binds and drops the socket of one controller, and counts failed liveness checks. */
export class TessConnectionManager {
  static readonly ConsecutivePingFailuresLimit = 3;

  private connection: TessConnection | null = null;
  private readonly holder = new TessConnectionHolder();
  private consecutivePingFailures = 0;
  private connecting = false;
  private instanceId: string | null = null;
  /**
   * The socket that was current when setInstanceId last ran. The instance id outlives a socket, so
   * after a reconnect only this comparison tells whether the new one has finished its bind.
   */
  private boundConnection: TessConnection | null = null;
  private readonly shellEvents: Record<string, (message: TessEventMessage) => void> = {
    back: () => this.eventBus.publish(TessBusEvent.BACK, { name: this.name }),
    'bluetooth-status': (message) =>
      this.eventBus.publish(TessBusEvent.BLUETOOTH_STATUS, {
        name: this.name,
        isOn: message.params.boolOrNull('isOn') ?? false,
      }),
  };

  constructor(
    readonly name: string,
    private readonly url: string,
    private readonly code: string,
    private readonly requestManager: TessRequestManager,
    private readonly taskManager: TessTaskManager,
    private readonly eventBus: TessEventBus,
    private readonly options: TessLinkOptions = {},
  ) {}

  /** `credential`: the bind code or instance id the socket's address carries, so that the shell lets it in first. */
  async connect(credential?: { bindCode: string } | { instanceId: string }): Promise<TessConnection> {
    // The connection field stays null until the socket has opened, so the flag covers that wait.
    // Throwing before the `try` matters too: the `finally` of a refused call would otherwise clear
    // the flag of the attempt still running.
    if (this.connection || this.connecting) throw new Error('No se puede conectar');
    this.connecting = true;
    try {
      const socket = await TessSocketClient.connect(
        withQuery(this.url, credential),
        this.options.socketFactory,
      );
      const connection = new TessConnection(socket, this.requestManager, this.taskManager);
      socket.onMsg((message) => this.handleMsg(message));
      // Handlers outlive their socket, so each compares identity: a late close from an old socket
      // must not drop its successor.
      const dropIfCurrent = (reason: string) => () => {
        if (this.connection === connection) this.discardConnection(reason);
      };
      socket.onClose(dropIfCurrent('socket.close'));
      socket.onError(dropIfCurrent('socket.error'));
      this.connection = connection;
      this.holder.set(connection);
      this.consecutivePingFailures = 0;
      return connection;
    } catch (error) {
      // If the socket never opened, the field is still null, so this returns at once and no
      // DISCONNECTED event is published.
      this.discardConnection('connect.failed');
      throw error;
    } finally {
      this.connecting = false;
    }
  }

  /** Waiting requests fail; delegate tasks stay, since their events may arrive after a resume. */
  discardConnection(_reason: string): void {
    const connection = this.connection;
    if (!connection) return;
    // Emptied before the close and the rejections, so whatever those set off already finds no
    // current connection, and a close event from this same socket does not discard a second time.
    this.connection = null;
    this.holder.set(null);
    this.consecutivePingFailures = 0;
    connection.close();
    this.requestManager.rejectAllPending(TessMessageError.connectionClosed());
    PromiseManager.runNextTick(() =>
      this.eventBus.publish(TessBusEvent.CONNECTION_STATUS, {
        name: this.name,
        status: TessConnectionStatus.DISCONNECTED,
      }),
    );
  }

  async bind(isReconnect: boolean): Promise<TessBind> {
    // A reconnect without a stored id, as after clearInstanceId, falls back to the bind code.
    const resume = isReconnect && this.instanceId !== null;
    const code = resume ? (this.instanceId as string) : this.code;
    const connection = await this.connect(resume ? { instanceId: code } : { bindCode: code });
    return new TessBind(code, resume, connection);
  }

  canReconnect(): boolean {
    return this.connection === null && !this.connecting;
  }

  async pingConnection(): Promise<boolean> {
    const connection = this.connection;
    // A socket whose bind is still under way would be refused a ping: it is not checked yet.
    if (!connection || this.instanceId === null || connection !== this.boundConnection) return false;
    try {
      await connection.pingOrFail(this.instanceId);
      this.consecutivePingFailures = 0;
      return true;
    } catch {
      // With a limit of 3, two failures followed by a good ping start again from 0; the third
      // failure in a row drops the connection.
      this.consecutivePingFailures++;
      if (this.consecutivePingFailures >= TessConnectionManager.ConsecutivePingFailuresLimit) {
        this.discardConnection('pingConnection.consecutiveFailures');
      }
      return false;
    }
  }

  getInstanceId(): string | null {
    return this.instanceId;
  }

  /** Called once a bind on the current connection succeeded. */
  setInstanceId(id: string): void {
    this.instanceId = id;
    this.boundConnection = this.connection;
  }

  clearInstanceId(): void {
    this.instanceId = null;
  }

  getConnectionHolder(): TessConnectionHolder {
    return this.holder;
  }

  handleMsg(message: TessMessage): void {
    // Shell events without an entry are ignored. The own-property test keeps an event called
    // `toString` from reaching the method inherited from Object.
    if (message instanceof TessResponseMessage) this.requestManager.handleResponseMsg(message);
    else if (message instanceof TessTaskEvent) this.taskManager.handleTaskMsg(message);
    else if (message instanceof TessEventMessage && Object.hasOwn(this.shellEvents, message.getEventName())) {
      this.shellEvents[message.getEventName()](message);
    }
  }
}
