import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

// Serves the shipped client on the loopback address until the full shell takes over this entry.
const root = fileURLToPath(new URL('./defaultResources/', import.meta.url));
const port = Number(process.env.BRELL_SHELL_PORT ?? 3030);

const app = Fastify();
await app.register(fastifyStatic, { root, prefix: '/default/' });
await app.listen({ host: '127.0.0.1', port });
console.log(`[Kelto.main] http://127.0.0.1:${port}/default/brell/index.html`);
