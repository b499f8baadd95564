import fp from 'fastify-plugin';
import type { FastifyPluginAsync, FastifyRequest, onResponseHookHandler, preHandlerHookHandler } from 'fastify';
import { Type } from '@sinclair/typebox';
import { replies } from '../../http/schemas.js';
import { NotificationRepository } from '../notifications/NotificationRepository.js';
import { collectNotifications, type PendingNotification } from '../notifications/outbox.js';
import { FcmSender, readServiceAccount } from './FcmSender.js';
import { PushDispatcher } from './PushDispatcher.js';
import { PushTargetRepository } from './PushTargetRepository.js';
import { loadOrCreateVapidKeys } from './vapidKeys.js';
import { WebPushSender } from './WebPushSender.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends pushes for notifications already committed (SOS alerts call it themselves). */
    push: PushDispatcher;
  }
}

const VapidKeyReply = Type.Object({ publicKey: Type.String({ description: 'the applicationServerKey for PushManager.subscribe' }) });

/** The VAPID subject must be a contact: the public https address, or else the sender's mail address. */
function vapidSubject(publicUrl: string, mailFrom: string): string {
  if (publicUrl.startsWith('https://')) return publicUrl;
  const address = /<([^>]+)>/.exec(mailFrom)?.[1] ?? mailFrom;
  return `mailto:${address.trim()}`;
}

function hooksOf<T>(hook: T | T[] | undefined): T[] {
  if (hook === undefined) return [];
  return Array.isArray(hook) ? hook : [hook];
}

/**
 * Push delivery for the notifications that likes, comments and messages write in their transactions:
 * each request collects the rows it wrote, and once it has answered (its transaction committed) they are
 * sent. A failing push service never touches the request.
 */
const pushPluginBody: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const keys = loadOrCreateVapidKeys(ctx.config.dataDir);
  const fcm = ctx.config.fcmCredentialsFile ? new FcmSender(readServiceAccount(ctx.config.fcmCredentialsFile)) : undefined;
  const dispatcher = new PushDispatcher(
    new NotificationRepository(ctx.database.db),
    new PushTargetRepository(ctx.database.db),
    new WebPushSender(keys, vapidSubject(ctx.config.publicUrl, ctx.config.mailFrom)),
    fcm,
    ctx.events,
    app.log,
    ctx.config.webPushAllowHttp,
  );
  app.decorate('push', dispatcher);

  const outboxes = new WeakMap<FastifyRequest, PendingNotification[]>();
  const collect: preHandlerHookHandler = (request, _reply, done) => {
    const outbox: PendingNotification[] = [];
    outboxes.set(request, outbox);
    collectNotifications(outbox, done);
  };
  const deliver: onResponseHookHandler = (request, reply, done) => {
    const outbox = outboxes.get(request);
    if (outbox?.length && reply.statusCode < 400) dispatcher.deliverLater(outbox);
    done();
  };
  // Only a write can create notifications: reads (most of the traffic) skip both hooks instead of running them to do nothing.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.every((method) => method === 'GET' || method === 'HEAD')) return;
    route.preHandler = [collect, ...hooksOf(route.preHandler)];
    route.onResponse = [...hooksOf(route.onResponse), deliver];
  });
  // Runs before the database closes (hooks of plugins close before the root's).
  app.addHook('onClose', async () => dispatcher.drain());

  app.get(
    '/api/push/vapid-public-key',
    { schema: { response: replies({ 200: VapidKeyReply }) } },
    async () => ({ publicKey: keys.publicKey }),
  );
};

export const pushPlugin = fp(pushPluginBody, { name: 'push' });
