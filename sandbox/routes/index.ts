// Every route of the stand-in: the merchant API under "/v1", the sandbox controls beside it.
import type { FastifyInstance } from 'fastify';
import type { SeedPreset } from '../data/presets';
import type { SandboxContext } from '../http/context';
import { registerAssetRoutes } from './assets';
import { registerAuthRoutes } from './auth';
import { registerBalanceRoutes } from './balance';
import { registerBranchRoutes } from './branch';
import { registerCashoutRoutes } from './cashouts';
import { registerControlRoutes } from './control';
import { registerCreditRoutes } from './credit';
import { registerCrmRoutes } from './crm';
import { registerEulaRoutes } from './eula';
import { registerPayNetworkRoutes } from './pay-network';
import { registerPosRoutes } from './pos';
import { registerPublicPageRoutes } from './public-pages';
import { registerRpmRoutes } from './rpm';
import { registerUserRoutes } from './user';

/**
 * The caller decides whether the control routes exist and supplies the reset that they call; reset
 * is unused when controlRoutes is false.
 */
export interface RouteOptions {
  controlRoutes: boolean;
  reset: (preset?: SeedPreset) => void;
}

/**
 * Each entry takes just the app and the context, so one loop can register them all. The control
 * routes are kept out because they also need reset and must not get the prefix.
 */
const API_MODULES = [
  registerAuthRoutes,
  registerUserRoutes,
  registerBranchRoutes,
  registerBalanceRoutes,
  registerCreditRoutes,
  registerEulaRoutes,
  registerPayNetworkRoutes,
  registerPosRoutes,
  registerCrmRoutes,
  registerCashoutRoutes,
  registerRpmRoutes,
  registerAssetRoutes,
  registerPublicPageRoutes,
];

export function registerRoutes(app: FastifyInstance, ctx: SandboxContext, options: RouteOptions): void {
  // Registering inside a Fastify plugin applies the prefix to each route in it:
  // "/quiron/faq/questions" is served as "/v1/quiron/faq/questions".
  app.register(
    async (api) => {
      for (const register of API_MODULES) register(api, ctx);
    },
    { prefix: '/v1' },
  );
  // These go on the outer app, so their paths start directly with CONTROL_PREFIX.
  if (options.controlRoutes) registerControlRoutes(app, ctx, options.reset);
}
