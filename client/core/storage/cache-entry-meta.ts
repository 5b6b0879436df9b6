import type { DateTime } from 'luxon';
import * as z from '@/core/base/zod';
import { BrellError } from '@/core/base/brell-error';
import { Either } from '@/core/base/either';
import { parseJson } from '@/core/base/parse-json';

/** A point in time: a date-time, or epoch milliseconds. */
export type CacheMoment = DateTime | number;

/** When an entry is due for refresh and when it stops counting; absent means never. */
export interface CacheDuration {
  refreshAt?: CacheMoment | null;
  purgeAt?: CacheMoment | null;
}

// Start-up reads and writes entries before the date library loads: times are kept as epoch
// milliseconds, and a date-time given by a caller is read through its own methods.
const millisOf = (at: CacheMoment): number => (typeof at === 'number' ? at : at.toMillis());

// Epoch milliseconds that a date can hold; others would turn into invalid dates on the next write.
const epochMillis = z.number().check(z.gte(-8.64e15)).check(z.lte(8.64e15));

const storedMetaSchema = z.object({
  createdAt: epochMillis,
  updatedAt: epochMillis,
  refreshAt: z.nullable(epochMillis),
  purgeAt: z.nullable(epochMillis),
});

function fromMillis(value: number | null): number | null {
  // Zero is written by older entries for "never".
  return value === null || value === 0 ? null : value;
}

function isDue(at: number | null, now: CacheMoment): boolean {
  return at !== null && at <= millisOf(now);
}

function durationOf(duration: CacheDuration): { refreshAt: number | null; purgeAt: number | null } {
  const { refreshAt, purgeAt } = duration;
  return {
    refreshAt: refreshAt === undefined || refreshAt === null ? null : millisOf(refreshAt),
    purgeAt: purgeAt === undefined || purgeAt === null ? null : millisOf(purgeAt),
  };
}

/** The time record stored in front of every cache entry; its times are epoch milliseconds. */
export class CacheEntryMeta {
  private constructor(
    readonly times: { readonly createdAt: number; readonly updatedAt: number },
    readonly duration: { readonly refreshAt: number | null; readonly purgeAt: number | null },
  ) {}

  static alloc(duration: CacheDuration = {}): CacheEntryMeta {
    const now = Date.now();
    return new CacheEntryMeta({ createdAt: now, updatedAt: now }, durationOf(duration));
  }

  /** Same creation time, updated now, and exactly the given times (missing ones mean never). */
  touch(duration: CacheDuration = {}): CacheEntryMeta {
    return new CacheEntryMeta(
      { createdAt: this.times.createdAt, updatedAt: Date.now() },
      durationOf(duration),
    );
  }

  shouldRefresh(now: CacheMoment = Date.now()): boolean {
    return isDue(this.duration.refreshAt, now);
  }

  shouldPurge(now: CacheMoment = Date.now()): boolean {
    return isDue(this.duration.purgeAt, now);
  }

  getDuration(): { refreshAt: number | null; purgeAt: number | null } {
    return { refreshAt: this.duration.refreshAt, purgeAt: this.duration.purgeAt };
  }

  toString(): string {
    return JSON.stringify({
      createdAt: this.times.createdAt,
      updatedAt: this.times.updatedAt,
      refreshAt: this.duration.refreshAt,
      purgeAt: this.duration.purgeAt,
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
        { createdAt, updatedAt },
        { refreshAt: fromMillis(refreshAt), purgeAt: fromMillis(purgeAt) },
      ),
    );
  }
}
