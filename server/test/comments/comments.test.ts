/*
 * Drives the comment routes over HTTP against a running test server, with the whole suite repeated
 * for each database engine. One server and two residents of the same place are set up once and
 * shared, so tests that need a post create their own and start with no comments or notifications
 * on it. The small closures in the suite send the requests and read back pages and counts as the
 * post's author. Notifications are instead read straight from the database table, which shows the
 * stored rows rather than what a route makes of them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, expectRefusal } from '../accounts/helpers.js';
import { createPost, PLACES, resident, type Resident } from '../posts/helpers.js';

describeEachEngine('comments', (engine) => {
  let server: TestServer;
  let author: Resident;
  let neighbour: Resident;

  beforeAll(async () => {
    server = await startTestServer({ engine });
    author = await resident(server, PLACES.caferaga, 'Yazar');
    neighbour = await resident(server, PLACES.caferaga, 'Komşu');
  });
  afterAll(async () => server.close());

  // Content is typed unknown so that the refusal cases can send undefined or an object through the
  // same helper as ordinary text.
  const comment = (who: Resident, postId: number, content: unknown) =>
    call(server, 'POST', `/api/posts/${postId}/comments`, { token: who.token, body: { content } });
  // The status is checked here with the reply body as the failure message, so a refused read shows
  // the server's answer instead of failing later on missing data.
  const page = async (postId: number, n: number, limit = 10) => {
    const res = await call(server, 'GET', `/api/posts/${postId}/comments?page=${n}&limit=${limit}`, { token: author.token });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    return res.body.data as Array<{ id: number; content: string }>;
  };
  // This is the number the post itself reports, not the length of the comment list, so the two can
  // be compared.
  const commentCount = async (postId: number) => (await call(server, 'GET', `/api/posts/${postId}`, { token: author.token })).body.comments;
  const notifications = (postId: number) =>
    server.app.ctx.database.db.selectFrom('notifications').selectAll().where('post_id', '=', postId).orderBy('id').execute();

  it('creates a comment in the reply form the client reads, and edits it', async () => {
    const post = await createPost(server, author);
    // The two spaces on either side must be gone from the stored content.
    const created = await comment(neighbour, post.id, '  Çok güzel olmuş!  ');
    expect(created.status).toBe(201);
    expect(created.body.data.comment).toEqual({
      id: expect.any(Number),
      postId: post.id,
      userId: neighbour.id,
      userName: neighbour.name,
      userAvatar: null,
      content: 'Çok güzel olmuş!',
      createdAt: expect.any(String),
      updatedAt: null,
      isEdited: false,
    });
    const id = created.body.data.comment.id;
    const edited = await call(server, 'PUT', `/api/comments/${id}`, { token: neighbour.token, body: { content: 'Düzelttim' } });
    expect(edited.status).toBe(200);
    expect(edited.body.data.comment).toMatchObject({ id, content: 'Düzelttim', isEdited: true, createdAt: created.body.data.comment.createdAt });
    // Equality is allowed because the edit can fall within the same clock tick as the creation.
    expect(Date.parse(edited.body.data.comment.updatedAt)).toBeGreaterThanOrEqual(Date.parse(created.body.data.comment.createdAt));
    expect((await page(post.id, 1))[0]).toMatchObject({ id, content: 'Düzelttim' });
  });

  it('pages newest first by page and limit: exactly 10, then 10, then none', async () => {
    const post = await createPost(server, author);
    const ids: number[] = [];
    // Each comment is awaited before the next is sent, which fixes their order, and unshift puts
    // the newest id first. ids[0] therefore belongs to "Yorum 19" and ids[19] to "Yorum 0".
    for (let i = 0; i < 20; i++) ids.unshift((await comment(neighbour, post.id, `Yorum ${i}`)).body.data.comment.id);
    expect((await page(post.id, 1)).map((c) => c.id)).toEqual(ids.slice(0, 10));
    expect((await page(post.id, 2)).map((c) => c.id)).toEqual(ids.slice(10, 20));
    // A page past the end is an empty list with status 200, not an error.
    expect(await page(post.id, 3)).toEqual([]);
    // Page 4 with limit 3 skips (4 - 1) * 3 = 9 comments and returns the entries at indexes 9, 10
    // and 11.
    expect((await page(post.id, 4, 3)).map((c) => c.id)).toEqual(ids.slice(9, 12));
  });

  it('only the author edits or deletes a comment', async () => {
    const post = await createPost(server, author);
    const id = (await comment(neighbour, post.id, 'Benim yorumum')).body.data.comment.id;
    // Not even the post's author.
    expectRefusal(await call(server, 'PUT', `/api/comments/${id}`, { token: author.token, body: { content: 'değişti' } }), 403);
    expectRefusal(await call(server, 'DELETE', `/api/comments/${id}`, { token: author.token }), 403);
    // Reading the comment back shows that the refused edit and deletion changed nothing.
    expect((await page(post.id, 1))[0]!.content).toBe('Benim yorumum');
    expect((await call(server, 'DELETE', `/api/comments/${id}`, { token: neighbour.token })).status).toBe(200);
    expect(await page(post.id, 1)).toEqual([]);
    // Once the comment is gone its own author gets 404, not 403.
    expectRefusal(await call(server, 'DELETE', `/api/comments/${id}`, { token: neighbour.token }), 404);
    expectRefusal(await call(server, 'PUT', `/api/comments/${id}`, { token: neighbour.token, body: { content: 'x' } }), 404);
  });

  // Text that is blank, absent or too long is answered with 422, while a value of the wrong JSON
  // type gets 400.
  it.each([
    ['empty', '   ', 422],
    ['missing', undefined, 422],
    ['too long', 'ç'.repeat(2001), 422],
    ['not text', { text: 'Merhaba' }, 400],
  ])('refuses a comment that is %s, with a message', async (_name, content, status) => {
    const post = await createPost(server, author);
    const res = await comment(neighbour, post.id, content);
    expectRefusal(res, status);
    // A refused comment must not raise the post's count either.
    expect(await commentCount(post.id)).toBe(0);
  });

  it('answers comments of a missing post with 404', async () => {
    expectRefusal(await comment(neighbour, 999_999, 'Merhaba'), 404);
    expectRefusal(await call(server, 'GET', '/api/posts/999999/comments', { token: author.token }), 404);
  });

  it('keeps the count true under parallel comments and deletions', async () => {
    const post = await createPost(server, author);
    // Even indexes come from the author and odd ones from the neighbour, six each. Promise.all
    // keeps the order of the requests, so created[i] is the reply to request i whichever finished
    // first.
    const created = await Promise.all(Array.from({ length: 12 }, (_, i) => comment(i % 2 ? neighbour : author, post.id, `Paralel ${i}`)));
    for (const r of created) expect(r.status).toBe(201);
    expect(await commentCount(post.id)).toBe(12);
    // Odd indexes are the neighbour's comments, and only he may delete them. This picks requests
    // 1, 3, 5 and 7.
    const doomed = created.filter((_, i) => i % 2 === 1).slice(0, 4);
    // Each deletion sent twice at once: one succeeds, the other finds it gone.
    const deletions = await Promise.all(
      doomed.flatMap((r) => [1, 2].map(() => call(server, 'DELETE', `/api/comments/${r.body.data.comment.id}`, { token: neighbour.token }))),
    );
    // Which of two twin requests wins is not fixed, so the statuses are sorted before comparing.
    expect(deletions.map((d) => d.status).sort()).toEqual([...Array(4).fill(200), ...Array(4).fill(404)]);
    // 12 - 4 = 8. If both requests of a pair lowered the count, it would be 4.
    expect(await commentCount(post.id)).toBe(8);
    expect(await page(post.id, 1, 50)).toHaveLength(8);
  });

  it("tells the post's author of someone else's comment, never of his own, and forgets a deleted one", async () => {
    const post = await createPost(server, author);
    await comment(author, post.id, 'Kendi yorumum');
    // Checked before the neighbour writes, so that the single row found afterwards can only stem
    // from his comment.
    expect(await notifications(post.id)).toEqual([]);
    const id = (await comment(neighbour, post.id, 'Komşu yorumu')).body.data.comment.id;
    const rows = await notifications(post.id);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ user_id: author.id, actor_id: neighbour.id, type: 'comment', post_id: post.id, comment_id: id, is_read: 0 });
    await call(server, 'DELETE', `/api/comments/${id}`, { token: neighbour.token });
    expect(await notifications(post.id)).toEqual([]);
  });
});
