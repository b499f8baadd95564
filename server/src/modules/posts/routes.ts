/*
 * Registers the HTTP routes that search, list, show, write, delete and like posts. The handlers
 * share one repository, one feed page builder and one feed cache, built when the plugin is
 * registered. Database rows become reply JSON here, except in the search, which sends a body that
 * FeedPages has already serialized. Writes check first, then store picture files, then change the
 * row, and remove unneeded files only once the row write has succeeded or failed, so that a stored
 * post keeps its pictures.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { fastestLevels } from '../../http/compression.js';
import { forbidden, notFound } from '../../http/errors.js';
import { localize } from '../../http/i18n.js';
import { requireUser, signedInUser } from '../accounts/auth.js';
import { removeMedia } from '../media/MediaStore.js';
import { postMessages as m } from './messages.js';
import { addressRequired, pictureEntries, readPostFields, storePictures } from './postInput.js';
import { toLikeJson, toPostJson } from './postJson.js';
import { PostRepository, storedImages, type PostPage } from './PostRepository.js';
import { feedCacheOf } from './FeedCache.js';
import { FeedPages, feedEncodingOf } from './FeedPages.js';
import {
  replies,
  SIGNED_IN,
  SuccessReply,
  LikesQuery,
  LikesReply,
  NestedPageReply,
  PageQuery,
  Post,
  PostBody,
  PostParams,
  SearchBody,
  SearchReply,
  SMALL_BODY_LIMIT,
  ToggleLikeReply,
} from './schemas.js';

/** Routes that carry pictures: five of them as Base64 with room to spare. Every other route keeps the small default. */
const PICTURE_BODY_LIMIT = 12 * 1024 * 1024;
const SEARCH_PAGE_SIZE = 10;
/**
 * Post lists are a few kilobytes of JSON, asked for on every scroll. Compressed inline at the fastest
 * levels, a page costs tens of microseconds instead of milliseconds at the global default (brotli 11,
 * through the thread pool above 4 KB): a 5 KB feed page becomes 1.0 KB instead of 0.8 KB, a
 * difference smaller than the reply's own headers.
 */
const LIST_COMPRESSION = { syncThreshold: 64 * 1024, ...fastestLevels };
const LIST_PAGE_SIZE = 20;

/** Posts, the feed search, likes. Every route needs a signed-in reader: each post says whether he likes it. */
export const postsRoutes: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const feedCache = feedCacheOf(ctx.database.db, ctx.config.feedCacheMs);
  const repo = new PostRepository(ctx.database.db, feedCache);
  const feed = new FeedPages(ctx, repo, feedCache);
  const now = () => new Date(ctx.now()).toISOString();
  // No total is counted: last_page only says whether another page follows. With page 3 and more
  // rows behind it the reply says 4, without them 3.
  const pageReply = (page: PostPage, current: number, perPage: number) => ({
    data: page.rows.map((row) => toPostJson(ctx, row)),
    current_page: current,
    last_page: page.hasMore ? current + 1 : current,
    per_page: perPage,
  });
  // Gives 404 for a missing post before 403 for someone else's. The post can still vanish between
  // this check and the write that follows, so the callers test the write's result as well.
  const mustOwn = async (postId: number, userId: number) => {
    const post = await repo.findOwner(postId);
    if (!post) throw notFound(m.postNotFound);
    if (post.user_id !== userId) throw forbidden(m.notYourPost);
    return post;
  };
  // Reads the row for this particular reader, since the JSON says whether he likes the post.
  const readBack = async (postId: number, readerId: number) => {
    const row = await repo.findById(postId, readerId);
    if (!row) throw notFound(m.postNotFound);
    return toPostJson(ctx, row);
  };
  // A failed removal is logged and swallowed, so it neither spoils a finished write nor replaces
  // the error a catch block is about to rethrow.
  const cleanUp = (names: string[]) =>
    removeMedia(ctx, names).catch((err: unknown) => app.log.warn({ err }, 'could not remove pictures'));

  app.post(
    '/api/posts/search',
    {
      onRequest: requireUser,
      bodyLimit: SMALL_BODY_LIMIT,
      compress: LIST_COMPRESSION,
      // No body at all asks for the first page of everything.
      preValidation: async (request) => {
        // Has to run before validation, because the schema expects an object; a JSON null is
        // replaced as well.
        request.body ??= {};
      },
      schema: { body: SearchBody, response: replies({ 200: SearchReply }), security: SIGNED_IN },
    },
    async (request, reply) => {
      const body = request.body;
      const page = await feed.reply(
        { neighborhoodId: body.neighborhood_id, districtId: body.district_id, cityId: body.city_id, interestIds: body.interests },
        body.page ?? 1,
        body.per_page ?? SEARCH_PAGE_SIZE,
        signedInUser(request).id,
        feedEncodingOf(request.headers),
      );
      // Already the reply schema's JSON (searchPageJson), compressed when the client takes it: the bytes go as they are.
      const out = (reply as FastifyReply).type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      // The header has to count bytes, which length gives for a Buffer but not for a string.
      if (page.encoding) out.header('content-encoding', page.encoding).header('content-length', page.body.length);
      return out.send(page.body);
    },
  );

  app.get(
    '/api/posts/my-posts',
    {
      onRequest: requireUser,
      compress: LIST_COMPRESSION,
      schema: { querystring: PageQuery, response: replies({ 200: NestedPageReply }), security: SIGNED_IN },
    },
    async (request) => {
      const page = request.query.page ?? 1;
      const perPage = request.query.per_page ?? LIST_PAGE_SIZE;
      const me = signedInUser(request).id;
      return { data: pageReply(await repo.listByAuthor(me, page, perPage, me), page, perPage) };
    },
  );

  app.get(
    '/api/posts/liked',
    {
      onRequest: requireUser,
      compress: LIST_COMPRESSION,
      schema: { querystring: PageQuery, response: replies({ 200: NestedPageReply }), security: SIGNED_IN },
    },
    async (request) => {
      const page = request.query.page ?? 1;
      const perPage = request.query.per_page ?? LIST_PAGE_SIZE;
      return { data: pageReply(await repo.listLikedBy(signedInUser(request).id, page, perPage), page, perPage) };
    },
  );

  app.get(
    '/api/posts/:id',
    { onRequest: requireUser, schema: { params: PostParams, response: replies({ 200: Post }), security: SIGNED_IN } },
    async (request) => readBack(request.params.id, signedInUser(request).id),
  );

  app.post(
    '/api/posts',
    {
      onRequest: requireUser,
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: { body: PostBody, response: replies({ 201: Post }), security: SIGNED_IN },
    },
    async (request, reply) => {
      const me = signedInUser(request).id;
      const fields = await readPostFields(ctx, request.body);
      const entries = pictureEntries(request.body);
      // The place comes from what the server holds for the author, not from the location in the
      // body; without one the post is refused before any picture is stored.
      const place = await repo.authorPlace(me);
      if (!place) throw addressRequired();
      // Pictures last: they are the slow part, and every cheaper refusal has been given by now.
      const created: string[] = [];
      let id: number;
      try {
        // The names of new files are collected in created, not just returned, so they outlive a
        // throw: if the third picture fails, the catch block can still remove the first two. The
        // empty list stands for the earlier pictures, which a new post does not have.
        const images = await storePictures(ctx, entries, [], created);
        id = await repo.create({ userId: me, content: fields.content, images, interestIds: fields.interestIds, place, now: now() });
      } catch (err) {
        await cleanUp(created);
        throw err;
      }
      // Stays outside the try: the post exists by now, and a failed read must not delete its
      // pictures.
      return reply.status(201).send(await readBack(id, me));
    },
  );

  app.put(
    '/api/posts/:id',
    {
      onRequest: requireUser,
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: { params: PostParams, body: PostBody, response: replies({ 200: Post }), security: SIGNED_IN },
    },
    async (request) => {
      const me = signedInUser(request).id;
      const postId = request.params.id;
      const post = await mustOwn(postId, me);
      const fields = await readPostFields(ctx, request.body);
      const entries = pictureEntries(request.body);
      const created: string[] = [];
      let images: string[];
      let before: string[] | undefined;
      try {
        images = await storePictures(ctx, entries, storedImages(post), created);
        before = await repo.update(postId, { content: fields.content, images, interestIds: fields.interestIds, now: now() });
        // Thrown inside the try so that the new files are removed when the post was deleted in the
        // meantime.
        if (!before) throw notFound(m.postNotFound);
      } catch (err) {
        // Only files made by this request go; after a failed update the row still names the old
        // ones.
        await cleanUp(created);
        throw err;
      }
      // Runs after the update, so that the row no longer names a file when it is removed. With
      // before [a, b, c] and images [a, d], b and c are deleted and a stays.
      await cleanUp(before.filter((name) => !images.includes(name)));
      return readBack(postId, me);
    },
  );

  app.delete(
    '/api/posts/:id',
    { onRequest: requireUser, schema: { params: PostParams, response: replies({ 200: SuccessReply }), security: SIGNED_IN } },
    async (request) => {
      const postId = request.params.id;
      await mustOwn(postId, signedInUser(request).id);
      const images = await repo.delete(postId);
      // An empty list is truthy, so a post without pictures passes; no list at all means the post
      // went away after the ownership check.
      if (!images) throw notFound(m.postNotFound);
      await cleanUp(images);
      return { success: true, message: localize(request, m.postDeleted) };
    },
  );

  app.get(
    '/api/posts/:id/likes',
    {
      onRequest: requireUser,
      compress: LIST_COMPRESSION,
      schema: { params: PostParams, querystring: LikesQuery, response: replies({ 200: LikesReply }), security: SIGNED_IN },
    },
    async (request) => {
      const postId = request.params.id;
      // Without this check a missing post would look like one with no likes.
      if (!(await repo.exists(postId))) throw notFound(m.postNotFound);
      const likes = await repo.listLikes(postId, signedInUser(request).id, request.query.limit ?? 200);
      return { data: likes.map((row) => toLikeJson(ctx, row)) };
    },
  );

  app.post(
    '/api/posts/:id/like',
    { onRequest: requireUser, schema: { params: PostParams, response: replies({ 200: ToggleLikeReply }), security: SIGNED_IN } },
    async (request) => {
      // One call both likes and unlikes, so sending the request twice returns to the first state.
      const result = await repo.toggleLike(request.params.id, signedInUser(request).id, now());
      if (!result) throw notFound(m.postNotFound);
      return { data: { liked: result.liked, likes_count: result.likesCount } };
    },
  );
};
