/*
 * Answers GET /api/health by running a trivial query on the application's own database handle, so
 * a 200 means that a query really went through and not merely that the process is up.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import { replies } from '../../http/schemas.js';

const HealthReply = Type.Object({ status: Type.String(), database: Type.String() });
const UnavailableReply = Type.Object({ status: Type.String(), database: Type.String(), message: Type.String() });

export const healthRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Compiled once: the probe runs on every health check, often several a second behind a balancer.
  const probe = sql`select 1`.compile(app.ctx.database.db);
  app.get('/api/health', { schema: { response: replies({ 200: HealthReply, 503: UnavailableReply }) } }, async (_request, reply) => {
    try {
      await app.ctx.database.db.executeQuery(probe);
      return { status: 'ok', database: app.ctx.database.engine };
    } catch (err) {
      // The cause goes to the log alone. The caller gets a fixed text with the 503, so driver
      // errors stay out of the public reply.
      app.log.error({ err }, 'health check: database unreachable');
      return reply.status(503).send({ status: 'unavailable', database: app.ctx.database.engine, message: 'Database unavailable' });
    }
  });
};
