import type { TessFrame } from './frames';

/** A frame that could not go out to a bound client; sent later to whichever socket holds its instance id. */
export class PendingResponse {
  static readonly DEFAULT_EXPIRATION_MS = 900_000;

  readonly createdAt = Date.now();
  isSending = false;
  isSent = false;

  constructor(
    readonly instanceId: string,
    readonly response: TessFrame,
  ) {}

  isExpired(limit = PendingResponse.DEFAULT_EXPIRATION_MS): boolean {
    return Date.now() - this.createdAt >= limit;
  }
}
