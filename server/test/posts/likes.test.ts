/*
 * Follows a like from the tap to its traces: the reply, the count on the post, the list of likes,
 * the row in `likes` and the author's notification. Most checks go through the API, but rows are
 * also read straight from the database, so a right reply cannot hide a wrong row. One author and
 * eight fans are shared by the tests, and each test that needs a post creates its own, which keeps
 * likes of one test out of the next.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, expectRefusal } from '../accounts/helpers.js';
import { createPost, PLACES, resident, type Resident } from './helpers.js';

describeEachEngine('likes', (engine) => {
  let server: TestServer;
  let author: Resident;
  let fans: Resident[];

  beforeAll(async () => {
    server = await startTestServer({ engine });
    author = await resident(server, PLACES.caferaga, 'Yazar');
    fans = [];
    // Eight fans, because the parallel test pairs them by index with its eight tap counts.
    for (let i = 0; i < 8; i++) fans.push(await resident(server, PLACES.fenerbahce, `Komşu${i}`));
  });
  afterAll(async () => server.close());

  const toggle = (who: Resident, postId: number) => call(server, 'POST', `/api/posts/${postId}/like`, { token: who.token });
  const db = () => server.app.ctx.database.db;
  // Sorted by number, since the default sort compares as text and would put 10 before 9. The
  // expected ids are sorted the same way.
  const likeRows = async (postId: number) =>
    (await db().selectFrom('likes').select('user_id').where('post_id', '=', postId).execute()).map((r) => r.user_id).sort((a, b) => a - b);
  const notifications = (postId: number) =>
    db().selectFrom('notifications').selectAll().where('post_id', '=', postId).orderBy('id').execute();

  it('toggles a like and reports the new state and count; the post and its likes agree', async () => {
    const post = await createPost(server, author);
    const [a, b] = fans as [Resident, Resident];
    // The same request both likes and unlikes: a, b and a again give counts of 1, 2 and 1, which
    // leaves only b's like for the reads below.
    expect((await toggle(a, post.id)).body).toEqual({ data: { liked: true, likes_count: 1 } });
    expect((await toggle(b, post.id)).body).toEqual({ data: { liked: true, likes_count: 2 } });
    expect((await toggle(a, post.id)).body).toEqual({ data: { liked: false, likes_count: 1 } });

    const seenByB = await call(server, 'GET', `/api/posts/${post.id}`, { token: b.token });
    expect(seenByB.body).toMatchObject({ likes: 1, isLiked: true });
    const seenByA = await call(server, 'GET', `/api/posts/${post.id}`, { token: a.token });
    expect(seenByA.body).toMatchObject({ likes: 1, isLiked: false });

    const likes = await call(server, 'GET', `/api/posts/${post.id}/likes`, { token: a.token });
    expect(likes.status).toBe(200);
    expect(likes.body.data).toEqual([{ id: expect.any(Number), userId: b.id, userName: b.name, userAvatar: null, createdAt: expect.any(String) }]);
  });

  it("lists the reader's own like first even when the list is capped", async () => {
    const post = await createPost(server, author);
    for (const fan of fans.slice(0, 5)) await toggle(fan, post.id);
    const early = fans[0]!;
    const capped = await call(server, 'GET', `/api/posts/${post.id}/likes?limit=2`, { token: early.token });
    // Likes come newest first, so a plain limit of 2 would give fans 4 and 3. The reader is fan 0,
    // the oldest of the five; his like moves to the front and takes one of the two places, giving
    // fans 0 and 4.
    expect(capped.body.data.map((l: { userId: number }) => l.userId)).toEqual([early.id, fans[4]!.id]);
    // The author has not liked the post, so nothing moves and the order is simply newest first.
    const all = await call(server, 'GET', `/api/posts/${post.id}/likes`, { token: author.token });
    expect(all.body.data.map((l: { userId: number }) => l.userId)).toEqual(fans.slice(0, 5).map((f) => f.id).reverse());
  });

  it('keeps one like per resident and a true count under parallel taps', async () => {
    const post = await createPost(server, author);
    // Taps per fan, all sent at once: an odd number leaves a like, an even number none.
    const taps = [1, 2, 3, 1, 4, 1, 5, 2];
    // One entry per tap, holding the fan's index: the counts 1, 2, 3 begin the list as 0, 1, 1, 2,
    // 2, 2, and all eight make 19 taps.
    const owners = fans.flatMap((_, i) => Array.from({ length: taps[i]! }, () => i));
    // `Promise.all` keeps the order of its input whatever order the replies arrive in, so
    // `replies[k]` answers the tap of `owners[k]`. The check per fan below depends on that.
    const replies = await Promise.all(owners.map((i) => toggle(fans[i]!, post.id)));
    for (const r of replies) expect(r.status, JSON.stringify(r.body)).toBe(200);

    // Odd counts belong to fans 0, 2, 3, 5 and 6, so five likes must remain.
    const expectedFans = fans.filter((_, i) => taps[i]! % 2 === 1).map((f) => f.id).sort((a, b) => a - b);
    expect(await likeRows(post.id)).toEqual(expectedFans);
    const read = await call(server, 'GET', `/api/posts/${post.id}`, { token: author.token });
    expect(read.body.likes).toBe(expectedFans.length);
    // Each tap flipped the like exactly once, so a fan's likes outnumber his unlikes by at most one.
    for (const [i, tapCount] of taps.entries()) {
      const liked = replies.filter((_, k) => owners[k] === i).map((r) => r.body.data.liked as boolean);
      // Fan 6 taps five times: three replies say liked and two say unliked, a difference of 1. Fan
      // 4 taps four times, two of each, which gives 0. Two taps that both saw the old state would
      // break this balance.
      expect(liked.filter(Boolean).length - liked.filter((l) => !l).length).toBe(tapCount % 2);
    }
    // The author hears of each remaining like once.
    const rows = await notifications(post.id);
    // Comparing the whole list also catches a second notification from the same fan, which a set
    // of ids would hide.
    expect(rows.map((n) => n.actor_id).sort((a, b) => a - b)).toEqual(expectedFans);
  });

  it('tells the author of a like by someone else, never of his own, and takes an unread one back', async () => {
    const post = await createPost(server, author);
    const fan = fans[0]!;
    // The author's own like is left standing; it must not create a notification.
    await toggle(author, post.id);
    expect(await notifications(post.id)).toEqual([]);

    await toggle(fan, post.id);
    const [row] = await notifications(post.id);
    expect(row).toMatchObject({ user_id: author.id, actor_id: fan.id, type: 'like', post_id: post.id, comment_id: null, is_read: 0 });
    expect(Date.parse(row!.created_at)).toBeGreaterThan(Date.now() - 60_000);

    await toggle(fan, post.id);
    expect(await notifications(post.id)).toEqual([]);

    // Once read, it is history: unliking leaves it.
    await toggle(fan, post.id);
    // Marked as read directly in the table, which changes only the flag the next unlike depends
    // on.
    await db().updateTable('notifications').set({ is_read: 1 }).where('post_id', '=', post.id).execute();
    await toggle(fan, post.id);
    // The one row left is the notification already read. If unliking removed read ones too, the
    // list would be empty.
    expect(await notifications(post.id)).toHaveLength(1);
  });

  it('deleting a post takes its likes and notifications with it', async () => {
    const post = await createPost(server, author);
    await toggle(fans[1]!, post.id);
    // Makes sure there is a notification to lose; otherwise the empty list after the deletion
    // would prove nothing.
    expect(await notifications(post.id)).toHaveLength(1);
    expect((await call(server, 'DELETE', `/api/posts/${post.id}`, { token: author.token })).status).toBe(200);
    expect(await likeRows(post.id)).toEqual([]);
    expect(await notifications(post.id)).toEqual([]);
  });

  it('answers likes of a missing post with 404', async () => {
    expectRefusal(await toggle(fans[0]!, 999_999), 404);
    expectRefusal(await call(server, 'GET', '/api/posts/999999/likes', { token: author.token }), 404);
  });
});
