// Every route of the stand-in: the merchant API under "/v1", the sandbox controls beside it.
import type { FastifyInstance } from 'fastify';
import type { SeedPreset } from '../data/presets';
import type { SandboxContext } from '../http/context';
import { registerAuthRoutes } from './auth';
import { registerControlRoutes } from './control';
import { registerUserRoutes } from './user';

export interface RouteOptions {
  controlRoutes: boolean;
  reset: (preset?: SeedPreset) => void;
}

const API_MODULES = [registerAuthRoutes, registerUserRoutes];

export function registerRoutes(app: FastifyInstance, ctx: SandboxContext, options: RouteOptions): void {
  app.register(
    async (api) => {
      for (const register of API_MODULES) register(api, ctx);
    },
    { prefix: '/v1' },
  );
  if (options.controlRoutes) registerControlRoutes(app, ctx, options.reset);
}
