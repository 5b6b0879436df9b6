// A cut line in the middle of an answer, for the cues that drop requests.
import type { FastifyReply } from 'fastify';

/**
 * Cuts the line in the middle of the answer. A connection closed before any answer would be sent
 * again by the browser on its own, so the answer's head goes out before the cut.
 */
export function dropConnection(reply: FastifyReply): FastifyReply {
  reply.hijack();
  reply.raw.writeHead(200, { 'content-type': 'application/json', 'content-length': '4096' });
  reply.raw.write('{"meta":', () => reply.raw.destroy());
  return reply;
}
