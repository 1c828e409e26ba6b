import type { FastifyInstance } from 'fastify';

/** Bodies up to this size are read to their end after an early reply; larger ones lose their connection. */
export const DISCARD_LIMIT_BYTES = 64 * 1024 * 1024;

/**
 * A reply may come before its request's body was read, as a refused upload's does. Many clients
 * read the reply only once they have sent the whole body, so the rest is read and dropped, and
 * the connection serves on. A larger body is not waited for: the reply says that the connection
 * closes, and Node closes it once the reply is out. The body timeout holds for both.
 */
export function discardUnreadBodies(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply) => {
    const body = request.raw;
    if (body.readableEnded || reply.getHeader('connection') === 'close') return;
    if (!body.complete && Number(body.headers['content-length']) > DISCARD_LIMIT_BYTES) {
      reply.header('connection', 'close');
      return;
    }
    // Whoever read the body (the multipart parser) has stopped; it gets nothing more.
    body.unpipe();
    let dropped = 0;
    body.on('data', (chunk: Buffer) => {
      dropped += chunk.length;
      // A body of no declared length is cut off at the limit.
      if (dropped > DISCARD_LIMIT_BYTES) body.socket.destroy();
    });
    body.resume();
  });
}
