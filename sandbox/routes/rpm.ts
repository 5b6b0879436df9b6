// The client package manifest the shell asks for. No package is announced yet: version "0" means none.
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../http/context';
import { apiUrl, ok } from '../http/context';
import { badRequest } from '../http/envelope';
import { textParam } from '../http/request-helpers';

export const NO_PACKAGE_VERSION = '0';

export function registerRpmRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/quiron/rpm', async (request) => {
    const slug = textParam(request, 'package');
    if (!slug) throw badRequest('rpm.package.required', 'Falta el paquete');
    return ok(ctx, {
      package: slug,
      version: NO_PACKAGE_VERSION,
      url: apiUrl(ctx, `/quiron/rpm/packages/${encodeURIComponent(slug)}/${NO_PACKAGE_VERSION}.zip`),
    });
  });
}
