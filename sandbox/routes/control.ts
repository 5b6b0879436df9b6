// Sandbox-only steering, never part of the merchant API: reset, presets and the request log.
import type { FastifyInstance } from 'fastify';
import type { SeedPreset } from '../data/presets';
import { applyPreset } from '../data/presets';
import type { SandboxContext } from '../http/context';
import { ok } from '../http/context';
import { jsonBody } from '../http/request-helpers';

export const CONTROL_PREFIX = '/__sandbox';

export function registerControlRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
  reset: (preset?: SeedPreset) => void,
): void {
  app.post(`${CONTROL_PREFIX}/reset`, async (request) => {
    reset(jsonBody(request) as SeedPreset);
    return ok(ctx, { reset: true });
  });

  app.post(`${CONTROL_PREFIX}/preset`, async (request) => {
    applyPreset(ctx.state, jsonBody(request) as SeedPreset, ctx.now());
    return ok(ctx, { applied: true });
  });

  // Credentials and secrets are masked here; in-process tests read the full log.
  app.get(`${CONTROL_PREFIX}/requests`, async () => ok(ctx, ctx.log.redacted()));

  app.delete(`${CONTROL_PREFIX}/requests`, async () => {
    ctx.log.clear();
    return ok(ctx, { cleared: true });
  });
}
