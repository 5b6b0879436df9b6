import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AddressInfo } from 'node:net';

/** Serves a folder on a free loopback port under the given prefix. */
export async function serveFolder(
  root: string,
  prefix: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const app: FastifyInstance = Fastify();
  await app.register(fastifyStatic, { root, prefix });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}${prefix}`, close: () => app.close() };
}
