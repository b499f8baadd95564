/*
 * Checks the notification endpoints over HTTP, then the migration of the notifications table on a
 * database of its own. In the first part, likes and comments made through the posts API produce
 * the notifications, and `list` reads them back as a given resident. The server and the three
 * residents are shared, and the owner's notifications pile up from test to test. Tests that count
 * therefore filter by post or create a new reader.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { migrations } from '../../src/db/migrations/index.js';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, expectRefusal } from '../accounts/helpers.js';
import { PLACES, createPost, resident, type Resident } from '../posts/helpers.js';

/**
 * Returns the whole page object, with the rows in `data` beside unread_count and last_page, so
 * callers read `.data` for the rows. The reply body is shown if the status is wrong.
 */
async function list(server: TestServer, who: Resident, query = '') {
  const res = await call(server, 'GET', `/api/notifications${query}`, { token: who.token });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body.data;
}

describeEachEngine('notifications', (engine) => {
  let server: TestServer;
  let owner: Resident;
  let liker: Resident;
  let other: Resident;

  beforeAll(async () => {
    server = await startTestServer({ engine });
    owner = await resident(server, PLACES.caferaga, 'Ayşe');
    liker = await resident(server, PLACES.caferaga, 'Mehmet');
    other = await resident(server, PLACES.fenerbahce, 'Zeynep');
  });
  afterAll(() => server.close());

  it('lists likes and comments on the own post newest first, with actor, post preview and comment', async () => {
    // The extra spaces and line breaks are deliberate: the preview expected below has each run of
    // white space reduced to one space.
    const post = await createPost(server, owner, { content: 'Yarın   sokakta\n\ntemizlik var.' });
    await call(server, 'POST', `/api/posts/${post.id}/like`, { token: liker.token });
    const comment = await call(server, 'POST', `/api/posts/${post.id}/comments`, { token: other.token, body: { content: 'Ben de gelirim' } });
    expect(comment.status).toBe(201);
    // One's own like and comment tell nobody.
    await call(server, 'POST', `/api/posts/${post.id}/like`, { token: owner.token });
    await call(server, 'POST', `/api/posts/${post.id}/comments`, { token: owner.token, body: { content: 'Saat 10' } });

    const page = await list(server, owner);
    // The comment was made after the like, so it comes first. The owner's own like and comment
    // would show up here as additional rows.
    expect(page.data.map((n: any) => n.type)).toEqual(['comment', 'like']);
    const [c, l] = page.data;
    expect(c).toMatchObject({
      userId: owner.id,
      actor: { id: other.id, displayName: other.name },
      postId: post.id,
      commentId: comment.body.data.comment.id,
      post: { id: post.id, contentPreview: 'Yarın sokakta temizlik var.', comment: { content: 'Ben de gelirim' } },
      link: `/post/${post.id}`,
      isRead: false,
    });
    // Both kinds of row have the same shape; a like carries null where a comment has its text and
    // id.
    expect(l).toMatchObject({ actor: { id: liker.id }, post: { comment: null }, commentId: null });
    // Parsing and printing again gives the same text only if the time is already in full ISO form,
    // in UTC with milliseconds.
    expect(new Date(c.createdAt).toISOString()).toBe(c.createdAt);
    // Holds because this is the first test to give the owner any notifications.
    expect(page.unread_count).toBe(2);
    expect((await list(server, liker)).data).toEqual([]);
  });

  it('a like taken back removes its unread notification, a read one stays', async () => {
    const post = await createPost(server, owner);
    // Counts for this post only, since the owner still has rows from the test before. The large
    // page keeps them all within one reply.
    const likeCount = async () => (await list(server, owner, '?per_page=100')).data.filter((n: any) => n.postId === post.id).length;
    await call(server, 'POST', `/api/posts/${post.id}/like`, { token: liker.token });
    expect(await likeCount()).toBe(1);
    // The same request a second time takes the like back. The count goes 1, 0, and after the third
    // like has been read and taken back it stays at 1.
    await call(server, 'POST', `/api/posts/${post.id}/like`, { token: liker.token });
    expect(await likeCount()).toBe(0);

    await call(server, 'POST', `/api/posts/${post.id}/like`, { token: liker.token });
    // The newest row comes first, so this is the like just given.
    const [n] = (await list(server, owner)).data;
    expect((await call(server, 'POST', `/api/notifications/${n.id}/read`, { token: owner.token })).status).toBe(200);
    await call(server, 'POST', `/api/posts/${post.id}/like`, { token: liker.token });
    expect(await likeCount()).toBe(1);
  });

  it('pages newest first without gaps or repeats', async () => {
    // A new reader, so the pages hold these five comments and nothing else.
    const reader = await resident(server, PLACES.kuzguncuk, 'Elif');
    const post = await createPost(server, reader);
    // Posted one after another, so that the order of creation is certain.
    for (let i = 0; i < 5; i++) {
      const r = await call(server, 'POST', `/api/posts/${post.id}/comments`, { token: liker.token, body: { content: `yorum ${i}` } });
      expect(r.status).toBe(201);
    }
    const first = await list(server, reader, '?page=1&per_page=2');
    const second = await list(server, reader, '?page=2&per_page=2');
    const third = await list(server, reader, '?page=3&per_page=2');
    // last_page is not the total: page 1 of three reports 2, that is, one more page follows. Page
    // 2 reports 3, and page 3 reports itself because nothing comes after it.
    expect([first.last_page, second.last_page, third.last_page]).toEqual([2, 3, 3]);
    const contents = [...first.data, ...second.data, ...third.data].map((n: any) => n.post.comment.content);
    // The joined pages must give the five comments in exact order, so a row skipped or repeated at
    // a page border would show.
    expect(contents).toEqual(['yorum 4', 'yorum 3', 'yorum 2', 'yorum 1', 'yorum 0']);
  });

  it('marks one read, marks all read and deletes, for the owner only', async () => {
    const reader = await resident(server, PLACES.kuzguncuk, 'Can');
    const post = await createPost(server, reader);
    // Three likes from three residents, given in turn, make three rows. The newest, from the
    // owner, is ids[0].
    for (const who of [liker, other, owner]) await call(server, 'POST', `/api/posts/${post.id}/like`, { token: who.token });
    const ids = (await list(server, reader)).data.map((n: any) => n.id);
    expect(ids).toHaveLength(3);

    const read = await call(server, 'POST', `/api/notifications/${ids[0]}/read`, { token: reader.token });
    expect(read.body.data).toMatchObject({ id: ids[0], isRead: true });
    expect((await list(server, reader)).unread_count).toBe(2);

    // Someone else's notification is answered as a missing one, and stays untouched.
    for (const [method, path] of [
      ['POST', `/api/notifications/${ids[1]}/read`],
      ['DELETE', `/api/notifications/${ids[1]}`],
      ['POST', '/api/notifications/999999/read'],
      ['DELETE', '/api/notifications/999999'],
    ] as const) {
      // The liker gets 404 for a row that exists but belongs to the reader, just as for id 999999,
      // so the reply does not reveal which ids are in use.
      expectRefusal(await call(server, method, path, { token: liker.token }), 404);
    }
    const mine = await call(server, 'PATCH', '/api/notifications/mark-all-read', { token: liker.token });
    expect(mine.status).toBe(200);
    // The liker's mark-all-read succeeded but touched only his own rows: the reader still has one
    // read and two unread.
    expect((await list(server, reader)).data.map((n: any) => n.isRead)).toEqual([true, false, false]);

    const all = await call(server, 'PATCH', '/api/notifications/mark-all-read', { token: reader.token });
    // `marked` counts the rows that changed: one of the three was read before, so it is 2.
    expect(all.body).toMatchObject({ success: true, data: { marked: 2, unread_count: 0 } });
    expect((await list(server, reader)).data.every((n: any) => n.isRead)).toBe(true);

    const gone = await call(server, 'DELETE', `/api/notifications/${ids[1]}`, { token: reader.token });
    expect(gone.status).toBe(200);
    expect(gone.body.success).toBe(true);
    expect((await list(server, reader)).data.map((n: any) => n.id)).toEqual([ids[0], ids[2]]);
    // Deleting again is answered as for any missing row.
    expectRefusal(await call(server, 'DELETE', `/api/notifications/${ids[1]}`, { token: reader.token }), 404);
  });

  it('refuses without a sign-in and with a malformed id', async () => {
    expectRefusal(await call(server, 'GET', '/api/notifications'), 401);
    expectRefusal(await call(server, 'PATCH', '/api/notifications/mark-all-read'), 401);
    expectRefusal(await call(server, 'POST', '/api/notifications/abc/read', { token: owner.token }), 400);
    // A page size out of range is refused, not cut down; the 100 used above is accepted.
    expectRefusal(await call(server, 'GET', '/api/notifications?per_page=1000', { token: owner.token }), 400);
  });
});

describe('notifications migration', () => {
  // A fresh database is brought to the state before the change, filled with rows, and then taken
  // to the latest state, as an existing installation would be.
  it.each(['sqlite', 'pglite'] as const)('keeps the rows and ids written before it (%s)', async (kind) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-migrate-'));
    const database = await openDatabase(kind === 'sqlite' ? { kind, file: path.join(dir, 'db.sqlite') } : { kind });
    try {
      // migrateToLatest would run straight through, so a Migrator over the same list is used to
      // stop at 0004_chats. It reports a failure in `error` instead of throwing, which is why that
      // field is checked.
      const migrator = new Migrator({ db: database.db, provider: { getMigrations: async () => migrations(database.engine) } });
      expect((await migrator.migrateTo('0004_chats')).error).toBeUndefined();
      // Untyped, because the tables are still in their earlier form while these rows are written.
      const db = database.db as Kysely<any>;
      const now = new Date().toISOString();
      const user = (name: string) => ({ name, surname: 'K', display_name: name, gender: 'female', password_hash: 'x', created_at: now, updated_at: now, username: name });
      const [a, b] = (await db.insertInto('users').values([user('a'), user('b')]).returning('id').execute()) as [{ id: number }, { id: number }];
      const post = await db.insertInto('posts').values({ user_id: a.id, content: 'c', city_id: 34, city_name: 'İstanbul', district_id: 3421, district_name: 'Kadıköy', created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow();
      // Stored as read, so that a migration which reset the flag to unread would be noticed.
      const old = await db.insertInto('notifications').values({ user_id: a.id, type: 'like', actor_id: b.id, post_id: post.id, is_read: 1, created_at: now }).returning('id').executeTakeFirstOrThrow();
      await migrateToLatest(database);
      const rows = await db.selectFrom('notifications').selectAll().execute();
      // The row keeps its id and values, and the two added columns are null for it.
      expect(rows).toMatchObject([{ id: old.id, user_id: a.id, post_id: post.id, is_read: 1, chat_key: null, sos_id: null }]);
      // New ids continue after the old ones; rows without a post are now allowed.
      const next = await db.insertInto('notifications').values({ user_id: a.id, type: 'message', actor_id: b.id, chat_key: `${a.id}_${b.id}`, is_read: 0, created_at: now }).returning('id').executeTakeFirstOrThrow();
      // If the id counter had started over, the new row could receive an id that was already given
      // out.
      expect(next.id).toBeGreaterThan(old.id);
    } finally {
      // The database is closed before its directory is deleted, since the SQLite file lies inside
      // it.
      await database.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
