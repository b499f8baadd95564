/*
 * Checks when a repeated feed search may answer from a kept page and when it must show new data.
 * Two servers run side by side for each engine, one keeping pages for 60 seconds and one with the
 * setting at 0. Changes reach the rows either through the API, which the server notices, or
 * straight through the database, which it does not, and the next search tells the two apart. The
 * tests share both servers and never clear their posts, so they rely on the newest post coming
 * first or on a neighbourhood filter.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call } from '../accounts/helpers.js';
import { createPost, pictureBase64, PLACES, resident, search, type Resident } from './helpers.js';

describeEachEngine('feed pages kept for a moment', (engine) => {
  let server: TestServer;
  let uncached: TestServer;
  let ayse: Resident;
  let mehmet: Resident;

  beforeAll(async () => {
    server = await startTestServer({ engine, env: { FEED_CACHE_MS: '60000' } });
    uncached = await startTestServer({ engine, env: { FEED_CACHE_MS: '0' } });
    ayse = await resident(server, PLACES.caferaga, 'Ayşe');
    mehmet = await resident(server, PLACES.caferaga, 'Mehmet');
  });
  afterAll(async () => Promise.all([server.close(), uncached.close()]));

  /** What another server process would do: change the rows behind this one's back. */
  const rewriteElsewhere = (target: TestServer, id: number, content: string) =>
    target.app.ctx.database.db.updateTable('posts').set({ content }).where('id', '=', id).execute();
  // Searches without a filter, so it sees the newest post of the whole server. At least one post
  // must exist, or reading `content` of the missing first row throws.
  const firstContent = async (target: TestServer, who: Resident) => (await search(target, who)).body.data[0].content;

  // A long moment, so that a slow machine cannot let it pass between two reads of the test.
  it("shows a change made by another process within the moment, and this process's own writes at once", async () => {
    const post = await createPost(server, ayse, { content: 'İlk hâli' });
    // This read matters beyond its assertion: it fills the page that the next search gets back.
    // Without it, the search after the rewrite would load the changed row.
    expect(await firstContent(server, mehmet)).toBe('İlk hâli');
    await rewriteElsewhere(server, post.id, 'Başka sunucudan');
    expect(await firstContent(server, mehmet)).toBe('İlk hâli');
    // Moves the server's own clock by the full setting instead of waiting, so the kept page has
    // reached its age limit.
    server.clock.advance(60_000);
    expect(await firstContent(server, mehmet)).toBe('Başka sunucudan');

    // Through this process: a new post, a like, a comment and an edit show on the next read.
    const next = await createPost(server, mehmet, { content: 'Yeni gönderi' });
    expect(await firstContent(server, ayse)).toBe('Yeni gönderi');
    await call(server, 'POST', `/api/posts/${next.id}/like`, { token: ayse.token });
    await call(server, 'POST', `/api/posts/${next.id}/comments`, { token: ayse.token, body: { content: 'Hoş geldin' } });
    const page = (await search(server, mehmet)).body.data[0];
    // Counts belong to the post, but `isLiked` belongs to the reader. Mehmet and Ayşe run the same
    // search, so a page kept with one reader's flag would give the other a wrong answer.
    expect(page).toMatchObject({ id: next.id, likes: 1, comments: 1, isLiked: false });
    expect((await search(server, ayse)).body.data[0]).toMatchObject({ id: next.id, isLiked: true });
    await call(server, 'PUT', `/api/posts/${next.id}`, { token: mehmet.token, body: { content: 'Düzeltildi', images: [], interests: [7] } });
    expect(await firstContent(server, ayse)).toBe('Düzeltildi');
  });

  it('gives every feed post exactly as the post reads on its own, from a fresh or a kept page, liked or not', async () => {
    for (const target of [server, uncached]) {
      // The first test leaves its posts in Caferağa. Living in Fenerbahçe and filtering by it lets
      // the page be compared with exactly two posts.
      const author = await resident(target, PLACES.fenerbahce, 'Zeynep');
      await target.app.ctx.database.db.updateTable('users').set({ avatar_media: 'avatar-zeynep.webp' }).where('id', '=', author.id).execute();
      const reader = await resident(target, PLACES.fenerbahce, 'Okur');
      // A quote, a backslash, a newline, a tab and an emoji are where hand-joined JSON or a wrong
      // byte length would show.
      const pictured = await createPost(target, author, {
        content: 'Tırnak " ters bölü \\ satır\nsonu, sekme\t ve kedi 🐈',
        images: [await pictureBase64('#a33'), await pictureBase64('#33a')],
        interests: [2, 5],
      });
      const plain = await createPost(target, author, { content: 'Resimsiz' });
      await call(target, 'POST', `/api/posts/${pictured.id}/like`, { token: reader.token });
      // The same search twice: with the 60-second setting the second pass can come from the kept
      // page, with 0 both are read anew. The like was given before the first pass, so both must
      // show it.
      for (const read of ['fresh', 'kept']) {
        const page = await search(target, reader, { neighborhood_id: PLACES.fenerbahce.neighborhoodId });
        expect(page.headers.get('content-type')).toBe('application/json; charset=utf-8');
        expect(page.body.data.map((p: { id: number; isLiked: boolean }) => [p.id, p.isLiked])).toEqual([
          [plain.id, false],
          [pictured.id, true],
        ]);
        for (const id of [pictured.id, plain.id]) {
          const alone = await call(target, 'GET', `/api/posts/${id}`, { token: reader.token });
          expect(page.body.data.find((p: { id: number }) => p.id === id), `${read} page`).toEqual(alone.body);
        }
      }
    }
  });

  it('keeps nothing when the setting is 0', async () => {
    const reader = await resident(uncached, PLACES.kuzguncuk, 'Can');
    const post = await createPost(uncached, reader, { content: 'Önce' });
    expect(await firstContent(uncached, reader)).toBe('Önce');
    // The same rewrite as in the first test, but the clock stays put: here the very next read must
    // show it.
    await rewriteElsewhere(uncached, post.id, 'Sonra');
    expect(await firstContent(uncached, reader)).toBe('Sonra');
  });
});
