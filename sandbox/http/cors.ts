// CORS for the client page, which is served by the shell or a dev server on another loopback port.
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

export const CLIENT_HEADERS = [
  'Authorization',
  'apiKey',
  'x-device-uuid',
  'x-timezone',
  'x-with-refs',
  'content-type',
];

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

export function isAllowedOrigin(origin: string, extraOrigins: readonly string[]): boolean {
  return LOOPBACK_ORIGIN.test(origin) || extraOrigins.includes(origin);
}

export async function installCors(app: FastifyInstance, extraOrigins: readonly string[]): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin === undefined || isAllowedOrigin(origin, extraOrigins)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: CLIENT_HEADERS,
    maxAge: 600,
  });
}
