import Fastify, { type FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import compress from '@fastify/compress';
import websocket from '@fastify/websocket';
import type { ServerConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { AppEvents, type AppContext, type AppDeps } from './context.js';
import { installErrorHandling, onFrameworkError } from './http/errors.js';
import { logWhenSent, RequestLogController } from './http/requestLog.js';
import { clientRoutes } from './modules/client/routes.js';
import { healthRoutes } from './modules/health/routes.js';
import { accountPaths, accountsRoutes } from './modules/accounts/routes.js';
import { installSecurityHeaders, isApiRoute } from './http/security.js';
import { dynamicCompression } from './http/compression.js';
import { endSlowBodies } from './http/slowBodies.js';
import { authPlugin } from './modules/accounts/auth.js';
import { mediaRoutes } from './modules/media/routes.js';
import { referenceRoutes } from './modules/reference/routes.js';
import { postsRoutes } from './modules/posts/routes.js';
import { commentsRoutes } from './modules/comments/routes.js';
import { demoSeed } from './modules/demo/plugin.js';
import { chatsRoutes } from './modules/chats/routes.js';
import { liveRoutes } from './modules/live/routes.js';
import { notificationsRoutes } from './modules/notifications/routes.js';
import { pushPlugin } from './modules/push/plugin.js';
import { sosRoutes } from './modules/sos/routes.js';

export type { ServerConfig } from './config.js';
export type { AppDeps } from './context.js';

/**
 * Largest JSON body of a route that sets no limit of its own: forms and messages are a few KB, and an
 * unauthenticated route must not make us buffer megabytes. Picture routes set `PICTURE_BODY_LIMIT`.
 */
export const SMALL_BODY_LIMIT = 16 * 1024;

/** Trusts the nearest `hops` proxies: those entries of X-Forwarded-For that our own proxies appended. */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

/** Builds the whole server without listening; tests start it in-process. */
export async function buildApp(config: ServerConfig, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: SMALL_BODY_LIMIT,
    // Only the entries our own proxies wrote name the client; a client-written one would dodge the rate limits.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    // Headers trickled in slowly: Node answers 408 (bodies: endSlowBodies).
    requestTimeout: config.requestTimeoutMs,
    http: { connectionsCheckingInterval: Math.min(5000, config.requestTimeoutMs) },
    logger: {
      level: config.logLevel,
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
    },
    logController: new RequestLogController(),
    // A bad percent-encoding in the path is answered like every other refusal, in the caller's language.
    frameworkErrors: (error, request, reply) => {
      logWhenSent(request, reply);
      onFrameworkError(error, request, reply);
    },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false } },
  });

  const database = await openDatabase(config.database, (err) => app.log.warn({ err }, 'database: an idle connection broke'));
  try {
    await migrateToLatest(database);
  } catch (err) {
    await database.close();
    throw err;
  }
  const ctx: AppContext = { config, database, deps, now: deps.now ?? Date.now, events: new AppEvents((err) => app.log.error({ err }, 'event listener failed')) };
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => {
    await database.close();
  });

  if (deps.onRoute) app.addHook('onRoute', deps.onRoute);
  installErrorHandling(app);
  endSlowBodies(app, config.requestTimeoutMs);
  // The client sends its JSON content type on body-less requests too (sign-out, likes, read receipts):
  // an empty body is no body, not malformed JSON.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    parseJson(request, body as string, done);
  });
  // Phones on mobile data: JSON replies travel compressed, at levels made for replies built per request (the client's
  // static files are compressed once, at the highest level, by the client module).
  await app.register(compress, { ...dynamicCompression, global: true, globalDecompression: false });
  const apiPaths = Object.values(accountPaths(config.clientEnv));
  await installSecurityHeaders(app, config, apiPaths);
  await app.register(rateLimit, {
    global: true,
    max: config.rateLimitPerMinute,
    timeWindow: '1 minute',
    // Decided on the route that matched: the raw URL can spell the same path another way ("/%61pi/login").
    allowList: (request) => !isApiRoute(request.routeOptions.url, apiPaths),
  });

  // Every route's schema ends up in one OpenAPI document, served for client and tooling authors.
  await app.register(swagger, {
    openapi: { info: { title: 'Ardena API', version: '1' }, components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } } },
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  // Frames above 64 KB get an error frame; far larger ones are cut off before they are buffered.
  await app.register(websocket, { options: { maxPayload: 256 * 1024 } });
  await app.register(authPlugin);
  await app.register(pushPlugin);
  await app.register(healthRoutes);
  await app.register(accountsRoutes);
  await app.register(mediaRoutes);
  await app.register(referenceRoutes);
  await app.register(postsRoutes);
  await app.register(commentsRoutes);
  await app.register(demoSeed);
  await app.register(chatsRoutes);
  await app.register(liveRoutes);
  await app.register(notificationsRoutes);
  await app.register(sosRoutes);
  await app.register(clientRoutes);
  return app;
}
