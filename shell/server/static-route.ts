import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { HttpHandler } from './http';

/** A folder served as static files under a URL path ("/default", "/extra"). */
export class StaticRouteHandler implements HttpHandler {
  constructor(
    private readonly path: string,
    private readonly fileSystemPath: string,
  ) {}

  getHttpPath(): string {
    return this.path;
  }

  getFileSystemPath(): string {
    return this.fileSystemPath;
  }

  async mount(app: FastifyInstance): Promise<void> {
    await app.register(fastifyStatic, {
      root: resolve(this.fileSystemPath),
      prefix: `${this.path.replace(/\/+$/, '')}/`,
      // Several folders share one app: only one of them may add reply.sendFile.
      decorateReply: false,
    });
  }
}
