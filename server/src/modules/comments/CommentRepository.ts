import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { NotificationRepository } from '../notifications/NotificationRepository.js';
import type { FeedCache } from '../posts/FeedCache.js';

/** A comment with its author's name and picture. */
export interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  content: string;
  created_at: string;
  updated_at: string | null;
  author_name: string;
  author_avatar: string | null;
}

/** All SQL of comments; the post's comment count moves in the same transaction as the comment. */
export class CommentRepository {
  constructor(
    private readonly db: Kysely<DB>,
    /** Feed pages show comment counts: a new or deleted comment clears them. */
    private readonly feedCache?: FeedCache,
  ) {}

  /** A page of a post's comments, newest first (a new comment heads the list on the client too). */
  list(postId: number, page: number, limit: number): Promise<CommentRow[]> {
    return this.query()
      .where('c.post_id', '=', postId)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute();
  }

  find(id: number): Promise<CommentRow | undefined> {
    return this.query().where('c.id', '=', id).executeTakeFirst();
  }

  async postExists(postId: number): Promise<boolean> {
    return (await this.db.selectFrom('posts').select('id').where('id', '=', postId).executeTakeFirst()) !== undefined;
  }

  /** Adds a comment and tells the post's author, unless he wrote it; undefined when the post does not exist. */
  create(postId: number, userId: number, content: string, now: string): Promise<number | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const post = await trx
        .updateTable('posts')
        .set((eb) => ({ comments_count: eb('comments_count', '+', 1) }))
        .where('id', '=', postId)
        .returning('user_id')
        .executeTakeFirst();
      if (!post) return undefined;
      const { id } = await trx
        .insertInto('comments')
        .values({ post_id: postId, user_id: userId, content, created_at: now, updated_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      await new NotificationRepository(trx).add({
        recipientId: post.user_id,
        actorId: userId,
        type: 'comment',
        postId,
        commentId: id,
        createdAt: now,
      });
      return id;
    }).finally(() => this.feedCache?.clear());
  }

  async update(id: number, content: string, now: string): Promise<boolean> {
    const result = await this.db.updateTable('comments').set({ content, updated_at: now }).where('id', '=', id).executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Deletes a comment (its notification goes with it); false when it was already gone. */
  delete(id: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const removed = await trx.deleteFrom('comments').where('id', '=', id).returning('post_id').executeTakeFirst();
      if (!removed) return false;
      await trx
        .updateTable('posts')
        .set((eb) => ({ comments_count: eb('comments_count', '-', 1) }))
        .where('id', '=', removed.post_id)
        .execute();
      return true;
    }).finally(() => this.feedCache?.clear());
  }

  private query() {
    return this.db
      .selectFrom('comments as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select([
        'c.id',
        'c.post_id',
        'c.user_id',
        'c.content',
        'c.created_at',
        'c.updated_at',
        'u.display_name as author_name',
        'u.avatar_media as author_avatar',
      ]);
  }
}
