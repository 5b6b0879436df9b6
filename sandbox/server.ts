// The local stand-in of the merchant API, for the client and the shell on one machine.
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { SandboxState } from './data/state';
import { createSeedState } from './data/seed';
import type { SandboxContext } from './http/context';
import { installCors } from './http/cors';
import { installRequestHooks } from './http/request-hooks';
import { RequestLog } from './http/request-log';
import { registerRoutes } from './routes';
import type { SandboxSettings } from './settings';
import { defaultSandboxSettings, isLoopbackHost } from './settings';
import type { SeedPreset } from './data/presets';
import { applyPreset } from './data/presets';

export interface SandboxOptions {
  /** Over the defaults; `port` 0 picks a free port. */
  settings?: Partial<SandboxSettings>;
  /** The server's clock; tests move it to expire sales and tokens. */
  now?: () => Date;
  /** States to start in (password change due, device trusted, agreement pending ...). */
  preset?: SeedPreset;
  /** Origins besides the loopback ones that may call from a browser. */
  corsOrigins?: string[];
  /** Routes under "/__sandbox/" that reset and steer the state. */
  controlRoutes?: boolean;
}

export interface RunningSandbox {
  url: string;
  /** The API base the client uses: `url` followed by "/v1". */
  apiBaseUrl: string;
  requestLog: RequestLog;
  readonly state: SandboxState;
  reset(preset?: SeedPreset): void;
  close(): Promise<void>;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const settings: SandboxSettings = { ...defaultSandboxSettings(), ...options.settings };
  if (!isLoopbackHost(settings.host))
    throw new Error(`The sandbox listens on loopback only, not ${settings.host}`);
  const now = options.now ?? (() => new Date());
  let origin = settings.publicUrl ?? '';
  const ctx: SandboxContext = {
    settings,
    state: createSeedState(settings.user, now()),
    log: new RequestLog(),
    meta: { env: settings.envName, version: settings.apiVersion },
    now,
    origin: () => origin,
  };
  const reset = (preset?: SeedPreset) => {
    ctx.state = createSeedState(settings.user, now());
    if (preset) applyPreset(ctx.state, preset, now());
  };
  if (options.preset) applyPreset(ctx.state, options.preset, now());

  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  await installCors(app, options.corsOrigins ?? []);
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 5, fields: 100 } });
  installRequestHooks(app, ctx);
  registerRoutes(app, ctx, { controlRoutes: options.controlRoutes ?? true, reset });

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;
  if (!settings.publicUrl) origin = url;

  return {
    url,
    apiBaseUrl: `${origin}/v1`,
    requestLog: ctx.log,
    get state() {
      return ctx.state;
    },
    reset,
    close: () => app.close(),
  };
}
