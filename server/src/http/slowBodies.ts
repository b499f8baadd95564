import type { FastifyInstance } from 'fastify';
import { localize } from './i18n.js';

const message = {
  tr: 'İstek zamanında tamamlanmadı. Lütfen tekrar deneyin.',
  en: 'The request did not arrive in time. Please try again.',
};

/**
 * Ends with 408 a request whose body has not fully arrived within `timeoutMs`. Node's own request
 * timeout stops counting once the headers are in, so a body trickled in byte by byte would hold the
 * connection and its buffer for as long as the sender likes.
 */
export function endSlowBodies(app: FastifyInstance, timeoutMs: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    // No length and no chunked framing: the request has no body (most GETs), nothing to wait for.
    const { headers } = request.raw;
    if (request.raw.complete || (headers['content-length'] === undefined && headers['transfer-encoding'] === undefined)) {
      return done();
    }
    const timer = setTimeout(() => {
      if (request.raw.complete || reply.sent) return;
      reply.raw.once('finish', () => request.raw.socket.destroy());
      void reply.status(408).header('connection', 'close').send({ message: localize(request, message) });
    }, timeoutMs);
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  });
}
