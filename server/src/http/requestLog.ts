import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

function fields(request: FastifyRequest, reply: FastifyReply) {
  const queryAt = request.url.indexOf('?');
  return {
    method: request.method,
    url: queryAt === -1 ? request.url : request.url.slice(0, queryAt),
    route: request.routeOptions.url,
    status: reply.statusCode,
    ms: Math.round(reply.elapsedTime * 10) / 10,
  };
}

/**
 * One line per request, written when the reply has gone out, in place of Fastify's two (incoming and
 * completed). It carries what an operator looks for (the request id comes with the request's logger)
 * and never the query string, which may hold what the path does not show.
 */
export class RequestLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) request.log.error({ ...fields(request, reply), err: error }, 'request failed while sending');
    else request.log.info(fields(request, reply), 'request');
  }
}

/** The same line for a request refused before routing, which Fastify does not report as completed. */
export function logWhenSent(request: FastifyRequest, reply: FastifyReply): void {
  reply.raw.once('finish', () => request.log.info(fields(request, reply), 'request'));
}
