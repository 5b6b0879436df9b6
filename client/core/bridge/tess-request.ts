/*
 * Creates numbered requests, writes their frames and matches incoming responses to them. A request
 * waits in the manager's map under its `req-` id until a response, an expiry purge or a general
 * rejection removes it and settles its promise. Failures are delivered as left values of the
 * outcome, so these paths never reject the promise. No timer runs here: a deadline takes effect
 * only when `purgeExpiredRequests` is called.
 */
import type { BrellError } from '@/core/base/brell-error';
import { Either } from '@/core/base/either';
import { jsonRecordText, jsonString } from '@/core/base/json-text';
import { Deferred } from '@/core/utils/deferred';
import { TESS_REQUEST_TYPE } from './tess-envelope';
import type { TessEnvelope, TessResponseMessage } from './tess-envelope';
import { TessMessageError } from './tess-errors';
import { periodMs, TimePeriod } from './tess-time';

export type TessOutcome = Either<BrellError, TessResponseMessage>;

export class TessRequestOptions {
  constructor(
    readonly timeToExpire: TimePeriod,
    readonly params: Record<string, unknown>,
  ) {}

  static allocNew(
    options: { timeToExpire?: TimePeriod; params?: Record<string, unknown> } = {},
  ): TessRequestOptions {
    // The copy keeps `setParam` and `deleteParam` from changing the caller's record. It is
    // shallow, so nested objects are still shared.
    const params = options.params ? { ...options.params } : {};
    return new TessRequestOptions(options.timeToExpire ?? TimePeriod.TenSeconds, params);
  }

  setParam(key: string, value: unknown): void {
    this.params[key] = value;
  }

  deleteParam(key: string): void {
    delete this.params[key];
  }
}

export class TessRequest {
  /**
   * One counter serves all connections because they share one pending map, where a repeated id
   * would replace a request that is still waiting.
   */
  private static nextSeqId = 0;

  readonly reqId: number;
  readonly requestId: string;
  readonly expiresAt: number;
  private readonly deferred = new Deferred<TessOutcome>();

  constructor(
    readonly eventName: string,
    readonly instanceId: string | null,
    readonly params: Record<string, unknown>,
    timeToExpire: TimePeriod,
  ) {
    this.reqId = TessRequest.nextSeqId++;
    this.requestId = `req-${this.reqId}`;
    this.expiresAt = Date.now() + periodMs(timeToExpire);
  }

  /**
   * The value must not lead back to ids that are still pending.
   */
  static setInitialSeqId(seqId: number): void {
    TessRequest.nextSeqId = seqId;
  }

  static peekNextSeqId(): number {
    return TessRequest.nextSeqId;
  }

  get isExpired(): boolean {
    // The deadline itself counts as expired: five seconds from 1000 gives 6000, and at 6000 this
    // is already true.
    return this.expiresAt <= Date.now();
  }

  get outcome(): Promise<TessOutcome> {
    return this.deferred.promise;
  }

  settle(outcome: TessOutcome): void {
    this.deferred.resolve(outcome);
  }

  /**
   * The JSON text of `transformToMsg`'s frame, written out member by member: JSON.stringify of the
   * whole frame costs more than the rest of sending it.
   */
  frameText(): string {
    const instanceId = this.instanceId === null ? 'null' : jsonString(this.instanceId);
    // Matches JSON.stringify, which writes NaN and the infinities as null.
    const seqId = Number.isFinite(this.reqId) ? this.reqId : 'null';
    // Members must stay in the order `transformToMsg` lists them; a member added there has to be
    // added here too.
    return (
      `{"type":"${TESS_REQUEST_TYPE}","event":${jsonString(this.eventName)},` +
      `"correlationId":${jsonString(this.requestId)},"instanceId":${instanceId},` +
      `"params":${jsonRecordText(this.params)},"_reqSeqId":${seqId}}`
    );
  }

  transformToMsg(): TessEnvelope {
    return {
      type: TESS_REQUEST_TYPE,
      event: this.eventName,
      correlationId: this.requestId,
      instanceId: this.instanceId,
      params: this.params,
      _reqSeqId: this.reqId,
    };
  }
}

/** The page's waiting requests, shared by every connection. */
export class TessRequestManager {
  private static instance: TessRequestManager | null = null;
  readonly pendingRequests = new Map<string, TessRequest>();

  static getInstance(): TessRequestManager {
    TessRequestManager.instance ??= new TessRequestManager();
    return TessRequestManager.instance;
  }

  pushPendingRequest(request: TessRequest): void {
    this.pendingRequests.set(request.requestId, request);
  }

  /** The first response settles its request; later or unknown ones are dropped. */
  handleResponseMsg(message: TessResponseMessage): void {
    const request = this.pendingRequests.get(message.requestId);
    if (!request) return;
    // Removed before settling, so a second response with the same id finds nothing.
    this.pendingRequests.delete(message.requestId);
    request.settle(
      message.isSuccess ? Either.right(message) : Either.left(TessMessageError.fromFailure(message)),
    );
  }

  purgeExpiredRequests(): void {
    // Loops over a snapshot, so deleting entries can't disturb the iteration.
    for (const [id, request] of [...this.pendingRequests]) {
      if (!request.isExpired) continue;
      this.pendingRequests.delete(id);
      request.settle(Either.left(TessMessageError.timeout()));
    }
  }

  rejectAllPending(error: BrellError): void {
    const waiting = [...this.pendingRequests.values()];
    // Emptied before anything is settled, so a request pushed afterwards is not caught by this
    // rejection.
    this.pendingRequests.clear();
    for (const request of waiting) request.settle(Either.left(error));
  }
}
