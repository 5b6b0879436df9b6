/*
 * Keeps frames that missed their socket and tries them again each time the delivery job makes a
 * run. All clients share one list of at most 100, so one client's backlog takes room from the
 * others. A run removes what was sent or has expired and leaves the rest in place.
 */
import type { ShellLogger } from '../base/log';
import type { PendingResponse } from './pending-response';
import type { SocketClient } from './socket-client';

/** Undelivered frames of bound clients, one queue for all of them. */
export class PendingQueue {
  static readonly maxClientPendingResponses = 100;
  static readonly maxSendsPerRun = 50;

  readonly clientPendingResponses: PendingResponse[] = [];

  constructor(
    private readonly lookup: (instanceId: string) => SocketClient | null,
    private readonly log: ShellLogger,
  ) {}

  addPendingTessResponse(pending: PendingResponse): boolean {
    if (this.clientPendingResponses.length >= PendingQueue.maxClientPendingResponses) {
      this.log.warn('Max pending responses reached');
      return false;
    }
    this.clientPendingResponses.push(pending);
    return true;
  }

  /** A fresh bind restarts the page's request numbers, so its old replies would be misread. */
  dropFor(instanceId: string): void {
    // Walks backwards, so a splice does not shift entries still to be visited. An entry in the
    // middle of a send is left to the run that holds it.
    for (let i = this.clientPendingResponses.length - 1; i >= 0; i -= 1) {
      const entry = this.clientPendingResponses[i];
      if (entry.instanceId === instanceId && !entry.isSending) this.clientPendingResponses.splice(i, 1);
    }
  }

  /** One run of the delivery job: at most 50 send attempts, in queue order. */
  checkWsPendingResponses(): void {
    try {
      const queue = this.clientPendingResponses;
      const done: number[] = [];
      let attempts = 0;
      for (let i = 0; i < queue.length && attempts < PendingQueue.maxSendsPerRun; i += 1) {
        const entry = queue[i];
        if (entry.isSent) {
          done.push(i);
          continue;
        }
        if (entry.isSending) continue;
        if (entry.isExpired()) {
          done.push(i);
          continue;
        }
        const client = this.lookup(entry.instanceId);
        // Passing over an absent client costs no attempt, so its frames cannot use up the run for
        // those behind them.
        if (client === null || !client.isSocketOpen()) continue;
        entry.isSending = true;
        try {
          if (client.sendToSocket(entry.response, false)) {
            entry.isSent = true;
            done.push(i);
          }
        } catch (error) {
          this.log.error('Error sending pending response to ', entry.instanceId, error);
        } finally {
          entry.isSending = false;
        }
        // A send that returns false or throws also counts, and its entry stays for the next run.
        attempts += 1;
      }
      // The indexes are in ascending order and are removed from the end. With 0 and 2 to remove,
      // taking 0 first would shift the list and make 2 point at the wrong entry.
      for (let k = done.length - 1; k >= 0; k -= 1) queue.splice(done[k], 1);
    } catch (error) {
      this.log.error('Error in checkWsPendingResponsesJob:', error);
    }
  }
}
