import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/health', {
    schema: {
      response: {
        200: { type: 'object', properties: { status: { type: 'string' }, database: { type: 'string' } }, required: ['status'] },
        503: { type: 'object', properties: { status: { type: 'string' }, database: { type: 'string' }, message: { type: 'string' } } },
      },
    },
  }, async (_request, reply) => {
    try {
      await sql`select 1`.execute(app.ctx.database.db);
      return { status: 'ok', database: app.ctx.database.engine };
    } catch (err) {
      app.log.error({ err }, 'health check: database unreachable');
      return reply.status(503).send({ status: 'unavailable', database: app.ctx.database.engine, message: 'Database unavailable' });
    }
  });
};
