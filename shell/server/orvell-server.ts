/*
 * Joins the listener, the client registry, the queue of missed frames and the background jobs into
 * one server object. A new socket is judged by admitUpgrade, held as unbound by onWSConnection,
 * and leaves that state when its bind succeeds. Later frames run from onWSMessage through parsing
 * to serve, and the outcome goes back as a reply or an error frame. Frames that miss their socket
 * go to the pending queue, which a garbage collector job works off. Static routes must be added
 * before startHttpServer, which copies their list when called.
 */
import type { RawData, WebSocket } from 'ws';
import { type ApiRequest, parseApiMsg } from './api-request';
import { ApiHttpHandler } from './api-route';
import { BIND_EVENT, type BindReply, onApiBind } from './bind';
import { ClientRegistry } from './client-registry';
import type { ApiConfig, PackageManifestOptions, ShellContainer } from './container';
import { ServiceDescriptor, TessorDescriptor } from './descriptor';
import { handleEvent } from './event-registry';
import type { EventServer } from './events';
import { describeFailure } from './failure';
import { allocEventErrorMsg, allocResponseErrorMsg, type TessFrame } from './frames';
import { Http, type HttpHandler, type WebSocketHandler } from './http';
import { ShellGarbageCollector } from './jobs/shell-garbage-collector';
import { ShellTimer } from './jobs/shell-timer';
import { type ShellLogger, redactingLogger } from '../base/log';
import { type PackageManager, ShippedPackageOnly } from './package-slot';
import { PendingQueue } from './pending-queue';
import { PendingResponse } from './pending-response';
import { gcInit } from './server-jobs';
import { SocketClient } from './socket-client';
import { StaticRouteHandler } from './static-route';
import { type ShellTask, type ShellTaskType, TaskSlots } from './task-slots';
import { IntervalTally } from './interval-tally';
import { type Admission, UnboundSockets, UpgradeRateLimit, upgradeCredential } from './upgrade-admission';

export const BIND_TIMEOUT_MS = 15_000;
export { MAX_UNBOUND_SOCKETS } from './upgrade-admission';

export interface OrvellServerOptions {
  logger?: ShellLogger;
  packageManager?: PackageManager;
  /** How often the counts of refused and closed unbound sockets are logged. */
  floodLogIntervalMs?: number;
}

/** A registered socket as other parts of the shell reach it. */
export interface BridgeClientHandle {
  getInstanceId(): string;
  sendMsg(frame: TessFrame): boolean;
}

// Frame failures are logged without the frame: the JSON parser's own message quotes the input.
const JSON_FAILURE = 'Invalid JSON in WebSocket message';

/**
 * Cuts the text down to the fixed phrase, so "Invalid JSON in WebSocket message: ..." is logged
 * without whatever follows the colon. Texts without the phrase pass unchanged.
 */
function loggableFailure(text: string): string {
  return text.includes(JSON_FAILURE) ? JSON_FAILURE : text;
}

/** The shell's bridge server: static files, "/api" and the tessor WebSocket on one port. */
export class OrvellServer implements WebSocketHandler, EventServer {
  readonly staticHandlerList: StaticRouteHandler[] = [];
  private readonly tasks: TaskSlots;
  readonly registry = new ClientRegistry();
  readonly pending: PendingQueue;
  readonly httpServer: Http;
  readonly garbageCollector: ShellGarbageCollector;
  private readonly descriptor = new TessorDescriptor();
  private readonly packageManager: PackageManager;
  private readonly log: ShellLogger;
  private readonly apiHandler: ApiHttpHandler;
  private readonly unbound = new UnboundSockets();
  private readonly upgradeRate = new UpgradeRateLimit();
  private readonly floodTally: IntervalTally;
  /**
   * Bind timers that have not fired yet, kept so that stop can cancel them; a timer that fires
   * takes itself out.
   */
  private readonly bindTimers = new Set<ShellTimer>();

  constructor(
    private readonly container: ShellContainer,
    readonly packageManifestOptions: PackageManifestOptions,
    readonly apiConfig: ApiConfig,
    readonly defaultMountPath = 'default',
    readonly extraPathResources = '',
    readonly extraMountPath = 'extra',
    options: OrvellServerOptions = {},
  ) {
    // Wrapped before the other parts are built, because those that log are handed this.log and not
    // the raw logger.
    this.log = redactingLogger(options.logger ?? console);
    this.floodTally = new IntervalTally(this.log, 'Unbound sockets', options.floodLogIntervalMs);
    this.tasks = new TaskSlots(this.log);
    // The queue gets a lookup and not a client, so a waiting frame goes to whichever client is
    // registered under the id at the time of the send.
    this.pending = new PendingQueue((id) => this.registry.get(id), this.log);
    this.httpServer = new Http(this.log);
    this.apiHandler = new ApiHttpHandler(this.log);
    this.garbageCollector = new ShellGarbageCollector(new ShellTimer(), this.log);
    this.packageManager = options.packageManager ?? new ShippedPackageOnly(defaultMountPath);
    this.initCapabilities();
    gcInit(this.garbageCollector, this.registry, this.pending);
  }

  /**
   * Instance id and correlation id are the same string here, so both conversions pass the value
   * through and turn null or undefined into an empty string.
   */
  static instanceToCorrelationId(id: string | null | undefined): string {
    return id ?? '';
  }

  static correlationToInstanceId(id: string | null | undefined): string {
    return id ?? '';
  }

  getTessorDescriptor(): TessorDescriptor {
    return this.descriptor;
  }

  getContainer(): ShellContainer {
    return this.container;
  }

  getHttpPath(): string {
    return this.apiHandler.getHttpPath();
  }

  addStaticRoute(path: string, folder: string): void {
    this.staticHandlerList.push(new StaticRouteHandler(path, folder));
  }

  /** Resolves with the port once listening. */
  startHttpServer(port: number): Promise<number> {
    const handlers: HttpHandler[] = [this.apiHandler, ...this.staticHandlerList];
    return this.httpServer.startServer(handlers, this, port);
  }

  /**
   * Works only once the server listens, as the port is 0 before that. With port 4100 and the
   * default mount path, the page address ends in ":4100/default/brell/index.html". The bind code
   * follows the "#", a part browsers do not send with the page request, so the page's script has
   * to read it there.
   */
  generateBindUrl(bindCode: string): string {
    const port = this.httpServer.getPort();
    if (port === 0) throw new Error('Server no inicializado');
    return (
      `http://localhost:${port}/${this.packageManager.getIndexPath()}` +
      `#/?bindCode=${bindCode}&apiHost=127.0.0.1&apiPort=${port}`
    );
  }

  checkAndPreparePackage(force = false): Promise<boolean> {
    this.log.info('Preparando y checkeando update: ', force);
    return this.packageManager.checkAndPrepareUpdate(force);
  }

  checkAndDeployUpdate(): Promise<boolean> {
    this.log.info('checkeando y deployeando update, si aplica:');
    return this.packageManager.checkAndDeployUpdate();
  }

  /**
   * True needs an update that is both known and ready to install. When none is known, this call
   * waits for a check but answers false whatever the check finds, so a new update can show in a
   * later call at the earliest.
   */
  async checkAndUpdateApp(): Promise<boolean> {
    const updater = this.container.getUpdater();
    if (updater === null) return false;
    if (await updater.isUpdateAvailable()) return updater.isReadyToInstall();
    await updater.checkUpdate();
    return false;
  }

  /**
   * The handle keeps the client found now and does not look the id up again on each send. Null
   * means that nothing is registered under the id.
   */
  findClientByInstanceId(id: string): BridgeClientHandle | null {
    const client = this.registry.get(id);
    if (client === null) return null;
    return {
      getInstanceId: () => client.getCorrelationId() ?? '',
      sendMsg: (frame) => client.sendToSocket(frame),
    };
  }

  /**
   * False means that the queue is full and the frame was not taken.
   */
  addPendingTessResponse(pending: PendingResponse): boolean {
    return this.pending.addPendingTessResponse(pending);
  }

  beginTask(task: ShellTask): void {
    this.tasks.beginTask(task);
  }

  endTask(task: ShellTask): boolean {
    return this.tasks.endTask(task);
  }

  beginActivity(task: ShellTask, activity: unknown): void {
    this.tasks.beginActivity(task, activity);
  }

  endActivity(task: ShellTask): void {
    this.tasks.endActivity(task);
  }

  getCurrentTask(type: ShellTaskType): ShellTask | null {
    return this.tasks.getCurrentTask(type);
  }

  /**
   * Before any work for a new socket: the window's credential in its address lets it past the
   * rate limit; a socket without one waits for a token.
   */
  admitUpgrade(url: string | undefined): Admission | null {
    // Tested before take(), so a window coming back with a valid credential uses up none of the
    // rate allowance. A bad credential is no refusal in itself: the socket then competes for a
    // token like one that shows none.
    if (this.presentsCredential(url)) return 'credentialed';
    if (this.upgradeRate.take()) return 'open';
    this.floodTally.count('refused at the upgrade');
    return null;
  }

  onWSConnection(socket: WebSocket, admission: Admission = 'open'): SocketClient {
    // The callback is the way back for frames the client cannot send: it pairs them with the
    // instance id and puts them in the pending queue.
    const client = new SocketClient(
      socket,
      (instanceId, frame) => this.addPendingTessResponse(new PendingResponse(instanceId, frame)),
      this.log,
    );
    // The oldest gives way, not the newest: idle sockets held open by a local program would
    // otherwise lock the window out, while a page that binds at once always gets in.
    const oldest = this.unbound.add(client, admission);
    // The new socket is already in the set here, and the one returned is the socket that had to
    // make room. Close code 1013 tells the peer to try again later.
    if (oldest !== null) {
      this.floodTally.count('closed as the oldest unbound');
      oldest.closeSocket(1013, 'Too many unbound sockets');
    }
    // Neither a bind nor a close cancels it: it only acts on a socket still unbound.
    const timer = new ShellTimer();
    this.bindTimers.add(timer);
    timer.run(BIND_TIMEOUT_MS, () => {
      this.bindTimers.delete(timer);
      if (client.isBound()) return;
      // An error thrown in a timer callback has no caller to catch it and would surface as an
      // uncaught exception, so it is caught and logged here.
      try {
        this.httpServer.killClient(client);
      } catch (error) {
        this.log.error('Could not close an unbound socket: ', error);
      }
    });
    return client;
  }

  /** A promise only while a handler works on; a frame answered at once costs none. */
  onWSMessage(client: SocketClient, payload: RawData | string): Promise<void> | undefined {
    return this.handleMessage(client, payload);
  }

  /**
   * Runs for bound and unbound sockets alike. The registry's answer tells them apart: true for a
   * client it had registered, which gets a log line of its own.
   */
  onWSTerminate(client: SocketClient): void {
    this.unbound.delete(client);
    if (this.registry.onTerminate(client)) {
      this.log.info('onWSTerminate: client terminated ', client.getCorrelationId(), client.getSocketId());
    } else {
      // Counted, not logged one by one: a flood closes thousands of them.
      this.floodTally.count('unregistered closed');
    }
  }

  /** Ends the scheduler, the sockets and the listener; the shell itself never stops its server. */
  async stop(): Promise<void> {
    // The jobs and bind timers are cancelled before the listener goes down, so that none of them
    // fires on a server that is stopping. The flush comes before the wait, so the counts do not
    // depend on how long the sockets take to close.
    if (this.garbageCollector.isRunning()) this.garbageCollector.cancel();
    for (const timer of this.bindTimers) timer.cancel();
    this.bindTimers.clear();
    this.floodTally.flush();
    await this.httpServer.stop();
  }

  /**
   * An instance id takes precedence: when one is given, the bind code beside it is not looked at,
   * even if the id is unknown. The container reports a bad code by throwing, which becomes false
   * here.
   */
  private presentsCredential(url: string | undefined): boolean {
    const { bindCode, instanceId } = upgradeCredential(url);
    if (instanceId !== null) return this.registry.knows(instanceId);
    if (bindCode === null) return false;
    try {
      this.container.verifyBindCode(bindCode);
      return true;
    } catch {
      return false;
    }
  }

  /** A handler that answers at once is replied to at once; one that works on, when it is done. */
  private handleMessage(client: SocketClient, payload: RawData | string): Promise<void> | undefined {
    const parsed = parseApiMsg(client, payload);
    const request = parsed.request;
    if (request === null) {
      this.replyFailure(client, parsed.frame, parsed.error);
      return undefined;
    }
    let result: unknown;
    try {
      result = this.serve(request);
      // Only a native Promise is waited for; any other object with a then method would be sent as
      // a plain result. The reply stays inside the try, so an error while sending it is reported
      // like one from the handler.
      if (!(result instanceof Promise)) {
        request.replySuccess(result);
        return undefined;
      }
    } catch (error) {
      this.replyFailure(client, parsed.frame, error);
      return undefined;
    }
    // The catch comes after the then, so it covers both a rejected handler and a reply that
    // throws. Without it either would end as an unhandled rejection.
    return result
      .then((value) => void request.replySuccess(value))
      .catch((error: unknown) => this.replyFailure(client, parsed.frame, error));
  }

  private serve(request: ApiRequest): unknown {
    const client = request.getRequestClient();
    if (request.isHandshake()) {
      if (request.getRequestEvent() !== BIND_EVENT) {
        throw new Error(`Invalid handshake event :: ${request.getRequestEvent()}`);
      }
      // The order matters: a bind that throws skips the delete, so the socket still counts as
      // unbound and its bind timer can still close it.
      const reply = this.onApiBind(request);
      this.unbound.delete(client);
      return reply;
    }
    const refusal = this.registry.shouldRejectReq(request);
    if (refusal !== null) throw new Error(refusal);
    // Noted before the handler runs, so a request counts as received even if its handler fails. A
    // refused request does not get this far, and one without a number leaves the last value as it
    // was.
    if (request.reqSeqId !== null) client.lastReqSeqId = request.reqSeqId;
    return handleEvent(this, request.getRequestEvent(), client, request.getRequestParams());
  }

  private onApiBind(request: ApiRequest): BindReply {
    return onApiBind(request, {
      registry: this.registry,
      container: this.container,
      descriptor: this.descriptor,
      log: this.log,
      // A bind by code drops the frames still waiting under the id, while a resume by instance id
      // keeps them for delivery.
      onFreshBind: (instanceId) => this.pending.dropFor(instanceId),
    });
  }

  private replyFailure(client: SocketClient, frame: Record<string, unknown> | null, error: unknown): void {
    const { code, text } = describeFailure(error);
    this.log.warn('Frame failed: ', code, loggableFailure(text));
    // The loose comparison catches both null and undefined. With a correlation id the error
    // answers that request; without one, or when the payload gave no frame at all, it goes out as
    // an event that belongs to no request.
    if (frame !== null && frame.correlationId != null) {
      client.sendToSocket(allocResponseErrorMsg(frame.instanceId, frame.correlationId, text, code));
    } else {
      client.sendToSocket(allocEventErrorMsg(frame?.instanceId, text, code));
    }
  }

  /**
   * Runs once, from the constructor, so capabilities that join the app descriptor later do not
   * show up in the tessor descriptor. Capabilities whose descriptor is not a ServiceDescriptor are
   * passed over.
   */
  private initCapabilities(): void {
    const appDescriptor = this.container.getAppContext().descriptor;
    for (const [group, capabilities] of appDescriptor.getCapabilities()) {
      for (const capability of capabilities) {
        const service = capability.asDescriptor();
        if (service instanceof ServiceDescriptor) this.descriptor.setServiceCapabilities(group, service);
      }
    }
  }
}
