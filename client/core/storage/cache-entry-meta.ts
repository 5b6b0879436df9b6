import { DateTime } from 'luxon';
import * as z from '@/core/base/zod';
import { BrellError } from '@/core/base/brell-error';
import { Either } from '@/core/base/either';
import { parseJson } from '@/core/base/parse-json';

/** When an entry is due for refresh and when it stops counting; absent means never. */
export interface CacheDuration {
  refreshAt?: DateTime | null;
  purgeAt?: DateTime | null;
}

// Epoch milliseconds that a date can hold; others would turn into invalid dates on the next write.
const epochMillis = z.number().check(z.gte(-8.64e15)).check(z.lte(8.64e15));

const storedMetaSchema = z.object({
  createdAt: epochMillis,
  updatedAt: epochMillis,
  refreshAt: z.nullable(epochMillis),
  purgeAt: z.nullable(epochMillis),
});

function fromMillis(value: number | null): DateTime | null {
  // Zero is written by older entries for "never".
  return value === null || value === 0 ? null : DateTime.fromMillis(value);
}

function isDue(at: DateTime | null, now: DateTime): boolean {
  return at !== null && at.toMillis() <= now.toMillis();
}

/** The time record stored in front of every cache entry. */
export class CacheEntryMeta {
  private constructor(
    readonly times: { readonly createdAt: DateTime; readonly updatedAt: DateTime },
    readonly duration: { readonly refreshAt: DateTime | null; readonly purgeAt: DateTime | null },
  ) {}

  static alloc(duration: CacheDuration = {}): CacheEntryMeta {
    const now = DateTime.now();
    return new CacheEntryMeta(
      { createdAt: now, updatedAt: now },
      { refreshAt: duration.refreshAt ?? null, purgeAt: duration.purgeAt ?? null },
    );
  }

  /** Same creation time, updated now, and exactly the given times (missing ones mean never). */
  touch(duration: CacheDuration = {}): CacheEntryMeta {
    return new CacheEntryMeta(
      { createdAt: this.times.createdAt, updatedAt: DateTime.now() },
      { refreshAt: duration.refreshAt ?? null, purgeAt: duration.purgeAt ?? null },
    );
  }

  shouldRefresh(now: DateTime = DateTime.now()): boolean {
    return isDue(this.duration.refreshAt, now);
  }

  shouldPurge(now: DateTime = DateTime.now()): boolean {
    return isDue(this.duration.purgeAt, now);
  }

  getDuration(): CacheDuration {
    return { refreshAt: this.duration.refreshAt, purgeAt: this.duration.purgeAt };
  }

  toString(): string {
    return JSON.stringify({
      createdAt: this.times.createdAt.toMillis(),
      updatedAt: this.times.updatedAt.toMillis(),
      refreshAt: this.duration.refreshAt?.toMillis() ?? null,
      purgeAt: this.duration.purgeAt?.toMillis() ?? null,
    });
  }

  /** The JSON form back; a text that is no JSON gives the JSON failure. */
  static fromString(text: string): Either<BrellError, CacheEntryMeta> {
    return parseJson(text).flatMap((value) => CacheEntryMeta.parseMeta(value));
  }

  /** A parsed record back; wrong member types give a "CacheEntryError". */
  static parseMeta(value: unknown): Either<BrellError, CacheEntryMeta> {
    const parsed = storedMetaSchema.safeParse(value);
    if (!parsed.success) {
      return Either.left(new BrellError(parsed.error.message, 'invalid.meta-data.error', 'CacheEntryError'));
    }
    const { createdAt, updatedAt, refreshAt, purgeAt } = parsed.data;
    return Either.right(
      new CacheEntryMeta(
        { createdAt: DateTime.fromMillis(createdAt), updatedAt: DateTime.fromMillis(updatedAt) },
        { refreshAt: fromMillis(refreshAt), purgeAt: fromMillis(purgeAt) },
      ),
    );
  }
}
