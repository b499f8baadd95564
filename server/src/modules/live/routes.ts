import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../../http/errors.js';
import { ChatRepository } from '../chats/ChatRepository.js';
import { ChatDocumentRules } from './ChatDocumentRules.js';
import { LocalFanout, type Fanout } from './fanout.js';
import { LiveConnection } from './LiveConnection.js';
import { LiveDocumentRepository } from './LiveDocumentRepository.js';
import { LiveDocumentService } from './LiveDocumentService.js';
import { LiveHub } from './LiveHub.js';
import { tokenResolver } from './liveAuth.js';
import { listenOnPglite, listenOnServer, PostgresFanout } from './PostgresFanout.js';
import { PUSH_COLLECTION } from '../push/events.js';

const liveTexts = {
  upgrade: {
    tr: 'Bu adres yalnızca WebSocket bağlantısı kabul eder.',
    en: 'This address accepts WebSocket connections only.',
  },
};

/** The live-document service: one authenticated WebSocket per client at /api/live. */
export const liveRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const { db, engine, pglite } = ctx.database;
  const documents = new LiveDocumentRepository(db, engine === 'sqlite', engine === 'postgres');
  const rules = new ChatDocumentRules(new ChatRepository(db, engine), ctx.now);
  // Messages stored here are about to enter the mirror: the check of the mirror need not read them back.
  const stopRemembering = ctx.events.on('chat.message', (m) => rules.rememberMessage(m.chatKey, m));
  const hub = new LiveHub();
  const target = ctx.config.database;

  // SQLite belongs to one process; on PostgreSQL every process that shares the database shares the fan-out.
  let fanout: Fanout = new LocalFanout();
  if (pglite) fanout = new PostgresFanout(db, documents, listenOnPglite(pglite), app.log);
  else if (target.kind === 'postgres') fanout = new PostgresFanout(db, documents, listenOnServer(target.url), app.log);

  const service = new LiveDocumentService(documents, rules, fanout, ctx.now, app.log, fanout instanceof LocalFanout);
  await fanout.start(
    (change) => {
      if (change.collection !== PUSH_COLLECTION) service.remember(change.collection, change.key, change);
      hub.deliver(change);
    },
    () => {
      for (const { collection, key } of hub.watched()) {
        if (collection === PUSH_COLLECTION) continue;
        documents
          .find(collection, key)
          .then((doc) => doc && hub.deliver({ collection, key, version: doc.version, data: doc.data }))
          .catch((err) => app.log.warn({ err }, 'live fan-out: could not read a document again'));
      }
    },
  );
  // Push frames for the open app ride the same fan-out, so a user connected to another process gets them too.
  const stopPushing = ctx.events.on('push.live', (p) => {
    fanout
      .published({ collection: PUSH_COLLECTION, key: String(p.userId), version: 0, data: p.data }, false)
      .catch((err) => app.log.warn({ err }, 'live fan-out: a push frame could not be announced'));
  });
  app.addHook('onClose', async () => {
    stopRemembering();
    stopPushing();
    await fanout.close();
  });

  const deps = { service, rules, hub, resolveToken: tokenResolver(db), log: app.log };
  app.route({
    method: 'GET',
    url: '/api/live',
    // A WebSocket, not a JSON route: the API description leaves it to the README.
    schema: { hide: true },
    handler: async (request, reply) => {
      reply.header('upgrade', 'websocket');
      throw new HttpError(426, liveTexts.upgrade);
    },
    wsHandler: (socket) => {
      new LiveConnection(socket, deps);
    },
  });
};
