/*
 * Checks the post feed over HTTP against a model kept in memory: 26 fixture posts are written
 * once, and the answer expected for a filter is worked out from that same list. Paging, refused
 * input, like marks, compressed replies and the liked and own-post lists are tested on one shared
 * server. The tests therefore lean on their order and on who acts: posts made in the last test are
 * not in the model, and the shared reader likes posts in one test only. Replies whose raw bytes
 * matter are fetched with node:http instead of the shared call helper.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call } from '../accounts/helpers.js';
import { createPost, PLACES, resident, search, type Place, type Resident } from './helpers.js';

/**
 * What the model remembers of a post. The place is the author's, since the post itself is sent
 * without one.
 */
interface Written {
  id: number;
  place: Place;
  interests: number[];
}

/** Interests of the fixture posts, in the order they are written (post i gets entry i mod length). */
const INTEREST_CYCLE = [[1], [2, 3], [3], [4, 1], [5], [3, 5], [2]];

describeEachEngine('feed search', (engine) => {
  let server: TestServer;
  let reader: Resident;
  // Filled by beforeAll alone. A post created anywhere else is unknown to expected(), so a feed
  // comparison run after it would no longer agree.
  const written: Written[] = [];

  beforeAll(async () => {
    server = await startTestServer({ engine });
    const authors: Array<[Resident, Place]> = [
      [await resident(server, PLACES.caferaga, 'Ayşe'), PLACES.caferaga],
      [await resident(server, PLACES.fenerbahce, 'Fatma'), PLACES.fenerbahce],
      [await resident(server, PLACES.kuzguncuk, 'Kemal'), PLACES.kuzguncuk],
    ];
    // Lives where the first author lives but writes nothing; the own-posts test at the end relies
    // on this for its empty list.
    reader = await resident(server, PLACES.caferaga, 'Okur');
    for (let i = 0; i < 26; i++) {
      // The test for 3 comes first, so post 15 goes to author 0 although 5 divides it too. Over 26
      // posts the three authors get 9, 13 and 4 posts in the order of the array.
      const [author, place] = authors[i % 3 === 0 ? 0 : i % 5 === 0 ? 2 : 1]!;
      // Seven shares no factor with 3 or 5, so interests do not stick to one author: posts 8 and
      // 15 both take entry 1, [2, 3], but come from different authors.
      const interests = INTEREST_CYCLE[i % INTEREST_CYCLE.length]!;
      const post = await createPost(server, author, { content: `Gönderi ${i}`, interests });
      // The id is only known from the reply. Each post is awaited before the next, which gives
      // them a definite order in time that expected() reads off the ids.
      written.push({ id: post.id, place, interests });
    }
  });
  afterAll(async () => server.close());

  /** What the feed should list for a filter: matching posts, newest first. */
  function expected(filter: { neighborhood_id?: number; district_id?: number; city_id?: number; interests?: number[] }): number[] {
    // Place keys must all match, while one shared interest is enough; an absent or empty interest
    // list filters nothing. For interests [3] the cycle entries 1, 2 and 5 match, which gives 11
    // of the 26 posts. The larger id counts as the newer post.
    return written
      .filter((w) => filter.neighborhood_id === undefined || w.place.neighborhoodId === filter.neighborhood_id)
      .filter((w) => filter.district_id === undefined || w.place.districtId === filter.district_id)
      .filter((w) => filter.city_id === undefined || w.place.cityId === filter.city_id)
      .filter((w) => !filter.interests?.length || w.interests.some((i) => filter.interests!.includes(i)))
      .map((w) => w.id)
      .sort((a, b) => b - a);
  }

  /** Reads every page of a filter, checking the paging fields on the way. */
  async function allPages(filter: Record<string, unknown>, perPage = 10): Promise<number[]> {
    const ids: number[] = [];
    // The bound stops a server whose last_page keeps moving ahead. The longest real run is 26
    // posts at 3 per page, which takes 9 pages.
    for (let page = 1; page < 20; page++) {
      const res = await search(server, reader, { ...filter, page, per_page: perPage });
      // The body is passed as the failure message, so a refused filter shows the server's own
      // explanation.
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      expect(res.body.current_page).toBe(page);
      expect(res.body.data.length).toBeLessThanOrEqual(perPage);
      ids.push(...res.body.data.map((p: { id: number }) => p.id));
      // A filter without matches ends here on page 1, as a last_page of 0 or 1 both pass the
      // comparison.
      if (res.body.last_page <= page) {
        // The page that says it is the last really is.
        const next = await search(server, reader, { ...filter, page: page + 1, per_page: perPage });
        expect(next.body.data).toEqual([]);
        return ids;
      }
      // Only the last page may be short; a gap in an earlier one would mean that posts were
      // dropped after the page was cut.
      expect(res.body.data).toHaveLength(perPage);
    }
    throw new Error('paging did not end');
  }

  // The expected ids are not written in the table but computed from the filter, so a new row needs
  // no numbers. In the last row post 5 carries both wanted interests, [3, 5], and must still be
  // listed once.
  it.each([
    ['no filter', {}],
    ['the neighbourhood', { neighborhood_id: PLACES.caferaga.neighborhoodId }],
    ['the district', { district_id: PLACES.caferaga.districtId }],
    ['the city', { city_id: 34 }],
    ['another city', { city_id: 6 }],
    ['one interest', { interests: [3] }],
    ['any of two interests', { interests: [1, 3] }],
    ['an interest nobody wrote about', { interests: [19] }],
    ['the neighbourhood and an interest', { neighborhood_id: PLACES.caferaga.neighborhoodId, interests: [2] }],
    ['the district and two interests', { district_id: PLACES.fenerbahce.districtId, interests: [1, 4] }],
    ['the city and three interests', { city_id: 34, interests: [5, 2, 4] }],
    ['the other district and an interest', { district_id: PLACES.kuzguncuk.districtId, interests: [3, 5] }],
  ])('by %s: every matching post once, newest first, page by page', async (_name, filter) => {
    const want = expected(filter);
    expect(await allPages(filter)).toEqual(want);
    // The small page puts many more page borders into the same list, where a post could be
    // repeated or lost. The 11 posts with interest 3 span two pages at 10 per page and four at 3.
    expect(await allPages(filter, 3)).toEqual(want);
  });

  it('treats null keys and a missing body as no filter', async () => {
    // No page size is sent below, so this also fixes the default at ten posts.
    const all = expected({}).slice(0, 10);
    const nulls = await search(server, reader, { neighborhood_id: null, district_id: null, city_id: null, interests: null });
    expect(nulls.body.data.map((p: { id: number }) => p.id)).toEqual(all);
    const bare = await call(server, 'POST', '/api/posts/search', { token: reader.token });
    expect(bare.status).toBe(200);
    expect(bare.body.data.map((p: { id: number }) => p.id)).toEqual(all);
    // 26 posts do not fit on one default page, so a last_page of 1 would mean that the count was
    // wrong.
    expect(bare.body.last_page).toBeGreaterThan(1);
  });

  // One row for each kind of bad value: out of range, wrong type, wrong type inside a list, and
  // too large.
  it.each([
    ['a page below 1', { page: 0 }],
    ['a text for an id', { district_id: 'Kadıköy' }],
    ['an interest list of texts', { interests: ['sports'] }],
    ['an oversized page', { per_page: 1000 }],
  ])('refuses %s with 400', async (_name, body) => {
    const res = await search(server, reader, body);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it("marks the reader's own likes in every post of the feed, and only his", async () => {
    // Takes positions 1, 5, 9 and so on up to 25, seven posts in all, so that each of the three
    // default pages holds liked and unliked posts.
    const liked = expected({}).filter((_, i) => i % 4 === 1);
    // The likes are sent one after another, newest post first. The liked list below is ordered by
    // time of liking, so sending them in parallel would leave its order open.
    for (const id of liked) expect((await call(server, 'POST', `/api/posts/${id}/like`, { token: reader.token })).status).toBe(200);
    const flags = new Map<number, boolean>();
    for (let page = 1; page <= 3; page++) {
      const res = await search(server, reader, { page });
      for (const p of res.body.data) flags.set(p.id, p.isLiked);
    }
    // Both sides are sorted by the default text order, which is not numeric but is the same for
    // both, so only the set of ids is compared.
    expect([...flags].filter(([, isLiked]) => isLiked).map(([id]) => id).sort()).toEqual([...liked].sort());
    const other = await resident(server, PLACES.caferaga, 'Başka');
    const seenByOther = await search(server, other, {});
    expect(seenByOther.body.data.some((p: { isLiked: boolean }) => p.isLiked)).toBe(false);

    // Liked posts: the reader's, most recently liked first, each marked as liked.
    const likedList = await call(server, 'GET', '/api/posts/liked?page=1&per_page=20', { token: reader.token });
    expect(likedList.status).toBe(200);
    // The oldest post was liked last and therefore comes first, which is the feed order turned
    // round.
    expect(likedList.body.data.data.map((p: { id: number }) => p.id)).toEqual([...liked].reverse());
    expect(likedList.body.data.data.every((p: { isLiked: boolean }) => p.isLiked)).toBe(true);
  });

  /** A request through node:http, which hands the reply over as it came, still encoded. */
  function rawRequest(method: string, path: string, headers: Record<string, string>, body?: unknown) {
    return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // The content type is added only when there is a body, so the GET request goes out with
      // nothing but the caller's headers.
      const req = http.request(`${server.url}${path}`, { method, headers: body ? { ...headers, 'content-type': 'application/json' } : headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end(body ? JSON.stringify(body) : undefined);
    });
  }

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ] as const)('sends the feed and the liked list %s-encoded as asked, decoding to the same JSON', async (encoding, decode) => {
    const fan = await resident(server, PLACES.kuzguncuk, 'Hayran');
    // Twelve likes fit on one page of 20, so the liked list is complete in a single reply.
    for (const id of expected({}).slice(0, 12)) await call(server, 'POST', `/api/posts/${id}/like`, { token: fan.token });
    const lists = [
      ['POST', '/api/posts/search', { page: 1, per_page: 20 }],
      ['GET', '/api/posts/liked?page=1&per_page=20', undefined],
    ] as const;
    for (const [method, path, body] of lists) {
      // Reads the same list through the ordinary helper first; its parsed body is the reference
      // for the reply decoded by hand.
      const decoded = await call(server, method, path, { token: fan.token, body });
      const raw = await rawRequest(method, path, { authorization: `Bearer ${fan.token}`, 'accept-encoding': encoding }, body);
      // An unencoded reply must carry no content-encoding header at all, rather than one that says
      // identity.
      expect(raw.headers['content-encoding'], path).toBe(encoding === 'identity' ? undefined : encoding);
      expect(JSON.parse(decode(raw.body).toString('utf8')), path).toEqual(decoded.body);
    }
  });

  it('gives each reader of one cached, compressed page his own likes', async () => {
    const fan = await resident(server, PLACES.kuzguncuk, 'Hayran');
    const quiet = await resident(server, PLACES.kuzguncuk, 'Sessiz');
    const alsoQuiet = await resident(server, PLACES.kuzguncuk, 'Sakin');
    const likedByFan = expected({}).slice(1, 4);
    for (const id of likedByFan) await call(server, 'POST', `/api/posts/${id}/like`, { token: fan.token });
    const body = { page: 1, per_page: 20 };
    // Decodes by the header the server sent, not by what was asked for, and keeps the raw bytes so
    // that replies can also be compared as they travelled.
    const read = async (who: Resident, accept: string) => {
      const raw = await rawRequest('POST', '/api/posts/search', { authorization: `Bearer ${who.token}`, 'accept-encoding': accept }, body);
      const encoding = raw.headers['content-encoding'];
      const json = encoding === 'br' ? zlib.brotliDecompressSync(raw.body) : encoding === 'gzip' ? zlib.gunzipSync(raw.body) : raw.body;
      const page = JSON.parse(json.toString('utf8')) as { data: Array<{ id: number; isLiked: boolean }> };
      return { encoding, raw: raw.body, liked: page.data.filter((p) => p.isLiked).map((p) => p.id) };
    };
    // Interleaved, within the cache's moment: the page is shared, the likes are not.
    for (const accept of ['br', 'gzip, deflate', 'gzip;q=1, br;q=0.5']) {
      // The fan reads between two readers without likes. If his marks leaked into the shared page,
      // the second quiet reader would see them; if the page's unmarked form were handed to all,
      // the fan would miss his own.
      const first = await read(quiet, accept);
      const fans = await read(fan, accept);
      const second = await read(alsoQuiet, accept);
      expect(fans.liked.sort()).toEqual([...likedByFan].sort());
      expect(first.liked).toEqual([]);
      expect(second.liked).toEqual([]);
      // Two readers without likes get the same bytes, while the fan's reply must differ because
      // his marks are part of it.
      expect(second.raw.equals(first.raw)).toBe(true);
      expect(fans.raw.equals(first.raw)).toBe(false);
    }
    // Brotli is preferred where both are taken; refused encodings are never used.
    const cases: Array<[string, string | undefined]> = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['br;q=0, gzip;q=0', undefined],
      ['identity', undefined],
      ['*', 'br'],
    ];
    // A quality of 0 rules an encoding out, so "br;q=0, gzip" leaves gzip, and with both at 0 the
    // reply goes out plain.
    for (const [accept, encoding] of cases) expect((await read(quiet, accept)).encoding, accept).toBe(encoding);
  });

  it("lists one's own posts newest first under data.data, paged", async () => {
    const author = await resident(server, PLACES.kuzguncuk, 'Yazar');
    const mine: number[] = [];
    // Adding at the front keeps the list newest first, ready to compare with the two pages joined
    // together.
    for (let i = 0; i < 3; i++) mine.unshift((await createPost(server, author, { content: `Benim ${i}` })).id);
    const first = await call(server, 'GET', '/api/posts/my-posts?page=1&per_page=2', { token: author.token });
    expect(first.status).toBe(200);
    // Three posts at two per page make two pages, the second holding a single post.
    expect(first.body.data).toMatchObject({ current_page: 1, last_page: 2, per_page: 2 });
    const second = await call(server, 'GET', '/api/posts/my-posts?page=2&per_page=2', { token: author.token });
    expect(second.body.data).toMatchObject({ current_page: 2, last_page: 2 });
    expect([...first.body.data.data, ...second.body.data.data].map((p: { id: number }) => p.id)).toEqual(mine);
    const nothing = await call(server, 'GET', '/api/posts/my-posts', { token: reader.token });
    expect(nothing.body.data.data).toEqual([]);
  });
});
