// Sandbox-only steering, never part of the merchant API: reset, presets and the request log.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SeedPreset } from '../data/presets';
import { applyPreset, readPreset } from '../data/presets';
import { badRequest } from '../http/envelope';
import type { SandboxContext } from '../http/context';
import { ok } from '../http/context';

function presetOf(request: FastifyRequest): SeedPreset {
  const preset = readPreset(request.body);
  if (!preset) throw badRequest('sandbox.preset.invalid', 'Unknown preset member or wrong type');
  return preset;
}

export const CONTROL_PREFIX = '/__sandbox';

export function registerControlRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
  reset: (preset?: SeedPreset) => void,
): void {
  app.post(`${CONTROL_PREFIX}/reset`, async (request) => {
    reset(presetOf(request));
    return ok(ctx, { reset: true });
  });

  app.post(`${CONTROL_PREFIX}/preset`, async (request) => {
    applyPreset(ctx.state, presetOf(request), ctx.now());
    return ok(ctx, { applied: true });
  });

  // Credentials and secrets are masked here; in-process tests read the full log.
  app.get(`${CONTROL_PREFIX}/requests`, async () => ok(ctx, ctx.log.redacted()));

  app.delete(`${CONTROL_PREFIX}/requests`, async () => {
    ctx.log.clear();
    return ok(ctx, { cleared: true });
  });
}
