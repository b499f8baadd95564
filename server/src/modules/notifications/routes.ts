/*
 * Registers the HTTP endpoints through which a signed-in user reads and changes notifications.
 * Each route runs requireUser first, then passes the user's id to one shared
 * NotificationRepository, whose queries all filter by it. Rows leave through toNotificationJson,
 * and an update or delete that matches no row becomes a notFound error.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireUser, signedInUser } from '../accounts/auth.js';
import { notFound } from '../../http/errors.js';
import { localize } from '../../http/i18n.js';
import { NotificationRepository } from './NotificationRepository.js';
import { toNotificationJson } from './notificationJson.js';
import { notificationTexts as t } from './messages.js';
import {
  DEFAULT_PAGE_SIZE,
  MarkAllReadReply,
  NotificationListReply,
  NotificationParams,
  NotificationReply,
  NotificationsQuery,
  replies,
  SIGNED_IN,
  SuccessReply,
} from './schemas.js';

/** A resident's own notifications: the list, read marks, deletion. Another's id is answered 404, as a missing one. */
export const notificationsRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const repo = new NotificationRepository(ctx.database.db);

  app.get(
    '/api/notifications',
    { onRequest: requireUser, schema: { querystring: NotificationsQuery, response: replies({ 200: NotificationListReply }), security: SIGNED_IN } },
    async (request) => {
      const userId = signedInUser(request).id;
      const page = request.query.page ?? 1;
      const perPage = request.query.per_page ?? DEFAULT_PAGE_SIZE;
      // One row beyond the page is fetched to learn whether more follow, without counting the
      // whole list. Page 3 of 20 asks for 21 rows from offset 40; if 21 arrive, the last is cut
      // off below and last_page becomes 4, which means "at least one more", not the true total.
      const [rows, unread] = await Promise.all([repo.list(userId, perPage + 1, (page - 1) * perPage), repo.unreadCount(userId)]);
      const more = rows.length > perPage;
      return {
        data: {
          data: rows.slice(0, perPage).map((row) => toNotificationJson(ctx, row)),
          current_page: page,
          last_page: more ? page + 1 : page,
          per_page: perPage,
          unread_count: unread,
        },
      };
    },
  );

  app.post(
    '/api/notifications/:id/read',
    { onRequest: requireUser, schema: { params: NotificationParams, response: replies({ 200: NotificationReply }), security: SIGNED_IN } },
    async (request) => {
      const userId = signedInUser(request).id;
      // The update does not look at is_read, so marking a read notification again succeeds too.
      if (!(await repo.markRead(userId, request.params.id))) throw notFound(t.notFound);
      // The row can be deleted between the update and this read, hence the second check.
      const row = await repo.find(userId, request.params.id);
      if (!row) throw notFound(t.notFound);
      return { data: toNotificationJson(ctx, row) };
    },
  );

  app.patch(
    '/api/notifications/mark-all-read',
    { onRequest: requireUser, schema: { response: replies({ 200: MarkAllReadReply }), security: SIGNED_IN } },
    async (request) => {
      const userId = signedInUser(request).id;
      const marked = await repo.markAllRead(userId);
      // The unread count is queried again after the update, since a notification written in
      // between would make it more than zero.
      return { success: true, message: localize(request, t.allRead), data: { marked, unread_count: await repo.unreadCount(userId) } };
    },
  );

  app.delete(
    '/api/notifications/:id',
    { onRequest: requireUser, schema: { params: NotificationParams, response: replies({ 200: SuccessReply }), security: SIGNED_IN } },
    async (request) => {
      if (!(await repo.delete(signedInUser(request).id, request.params.id))) throw notFound(t.notFound);
      return { success: true, message: localize(request, t.deleted) };
    },
  );
};
