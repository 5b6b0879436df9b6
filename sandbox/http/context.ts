// What every route module gets: the world, the settings, the clock and its own address.
import type { SandboxState } from '../data/state';
import type { SandboxSettings } from '../settings';
import type { EnvelopeMeta } from './envelope';
import { successEnvelope } from './envelope';
import type { RequestLog } from './request-log';

export interface SandboxContext {
  readonly settings: SandboxSettings;
  /** Replaced as a whole on reset, so routes read it at request time. */
  state: SandboxState;
  readonly log: RequestLog;
  readonly meta: EnvelopeMeta;
  now(): Date;
  /** Origin of the stand-in as its clients reach it, without trailing slash. */
  origin(): string;
}

/** Absolute address of an API path ("/quiron/...") on this stand-in. */
export function apiUrl(ctx: SandboxContext, path: string): string {
  return `${ctx.origin()}/v1${path}`;
}

export function ok(ctx: SandboxContext, data: unknown, extraMeta: Record<string, unknown> = {}) {
  return successEnvelope(ctx.meta, data, extraMeta);
}

export function nowIso(ctx: SandboxContext): string {
  return ctx.now().toISOString();
}
