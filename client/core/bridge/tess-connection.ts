import { PromiseManager } from '@/core/utils/promise-manager';
import type { DelegateTask, TessTaskManager } from './delegate-task';
import { TessConnectionError } from './tess-errors';
import { TessRequest, TessRequestOptions } from './tess-request';
import type { TessOutcome, TessRequestManager } from './tess-request';
import type { TessSocketClient } from './tess-socket-client';
import { TimePeriod } from './tess-time';

/** One open socket with the page's request and task bookkeeping. */
export class TessConnection {
  static readonly PING_EVENT = 'ping';
  static readonly PONG_RESPONSE = 'pong';
  static readonly PING_CACHE_TTL_SECONDS = 5;

  lastPongAt: number | null = null;

  constructor(
    readonly socket: TessSocketClient,
    readonly requestManager: TessRequestManager,
    readonly taskManager: TessTaskManager,
  ) {}

  /**
   * A failed liveness check is raised; every other failure is the outcome's left side. A request
   * that needs no check leaves in this turn and hands back its own outcome, without the turns of
   * an async function that waits on nothing.
   */
  request(
    event: string,
    options: TessRequestOptions,
    instanceId: string | null = null,
  ): Promise<TessOutcome> {
    try {
      if (instanceId === null || event === TessConnection.PING_EVENT || this.isPingCacheValid()) {
        return this.sendAndAwait(event, options, instanceId);
      }
    } catch (error) {
      return Promise.reject(error);
    }
    return this.pingOrFail(instanceId).then(() => this.sendAndAwait(event, options, instanceId));
  }

  private sendAndAwait(
    event: string,
    options: TessRequestOptions,
    instanceId: string | null,
  ): Promise<TessOutcome> {
    const request = this.allocTessRequest(instanceId, event, options);
    this.requestManager.pushPendingRequest(request);
    this.sendTessRequest(request);
    return request.outcome;
  }

  notify(event: string, options: TessRequestOptions, instanceId: string | null = null): void {
    this.sendTessRequest(this.allocTessRequest(instanceId, event, options));
  }

  /**
   * The task is registered before its start is sent, so that no early task event is lost, and
   * forgotten again when the start fails.
   */
  async startTask(
    event: string,
    task: DelegateTask,
    options: TessRequestOptions,
    instanceId: string | null = null,
  ): Promise<TessOutcome> {
    options.setParam('taskId', task.taskId);
    this.taskManager.startDelegateTask(task);
    try {
      const outcome = await this.request(event, options, instanceId);
      if (outcome.isLeft()) this.taskManager.dropDelegateTask(task);
      return outcome;
    } catch (error) {
      this.taskManager.dropDelegateTask(task);
      throw error;
    }
  }

  pingOrFail(instanceId: string): Promise<void> {
    return PromiseManager.run(`tess-ping-pong-${instanceId}`, async () => {
      if (this.isPingCacheValid()) return;
      const outcome = await this.request(
        TessConnection.PING_EVENT,
        TessRequestOptions.allocNew({ timeToExpire: TimePeriod.FiveSeconds }),
        instanceId,
      );
      const message = outcome.getOrNull();
      if (
        !message ||
        message.params.isEmpty ||
        message.params.stringOrNull('msg') !== TessConnection.PONG_RESPONSE
      ) {
        this.lastPongAt = null;
        throw new TessConnectionError();
      }
      this.lastPongAt = Date.now();
    });
  }

  isPingCacheValid(): boolean {
    return (
      this.lastPongAt !== null && Date.now() - this.lastPongAt < TessConnection.PING_CACHE_TTL_SECONDS * 1000
    );
  }

  allocTessRequest(instanceId: string | null, event: string, options: TessRequestOptions): TessRequest {
    return new TessRequest(event, instanceId, options.params, options.timeToExpire);
  }

  /** A frame that cannot be sent is not reported: its request expires. */
  sendTessRequest(request: TessRequest): void {
    this.socket.sendText(request.frameText());
  }

  close(): void {
    this.socket.close();
  }
}

/** The current connection; modules reach the socket only through it, so they follow reconnections. */
export class TessConnectionHolder {
  private connection: TessConnection | null = null;

  get(): TessConnection {
    if (!this.connection) throw TessConnectionError.holderEmpty();
    return this.connection;
  }

  getOrNull(): TessConnection | null {
    return this.connection;
  }

  set(connection: TessConnection | null): void {
    this.connection = connection;
  }

  isConnected(): boolean {
    return this.connection !== null;
  }
}
