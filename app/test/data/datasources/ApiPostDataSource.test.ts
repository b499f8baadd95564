/*
 * Exercises the post data source against a test server and the device's local store: searching,
 * paging, the cache of created posts, likes, pictures and deletion. One set of residents and posts
 * is created once, while the store, the signed-in user and the picture codec are set up anew
 * before each test. A server hook records each post request, so a test can compare what was sent
 * with what the data source returned. Posts made by one test stay on the server, so the search
 * tests, which expect exact lists, have to run before the tests that add more.
 */
import path from 'node:path';
import sharp from 'sharp';
import type { TestServer } from '@ardena/server/testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../../src/core/utils/DebugLog';
import { EnvSource } from '../../../src/core/utils/EnvSource';
import { LocalManager } from '../../../src/core/utils/LocalManager';
import { ApiPostDataSource } from '../../../src/data/datasources/remote/ApiPostDataSource';
import { PostModel } from '../../../src/data/models/PostModel';
import { initEnglish, openStore, startAccountServer, tempFolder } from '../helpers/accountTestKit';
import { PLACES, resident, serverPost, SharpImageCodec, signInOnDevice, writeSidewaysJpeg, type Resident } from '../helpers/postTestKit';

let server: TestServer;
let ayse: Resident; // Caferağa, Kadıköy
let mehmet: Resident; // Fenerbahçe, Kadıköy
let zeynep: Resident; // Kuzguncuk, Üsküdar
let ali: Resident; // Ankara
/**
 * Registered without a place, for the cases where the signed-in user has no address.
 */
let homeless: Resident;
/** Bodies the server received, newest last. */
const received: Array<{ method: string; url: string; body: any }> = [];
/**
 * Post ids by place, filled in beforeAll. Tables name posts by these keys because the numbers do
 * not exist yet when the tables are built.
 */
const ids: Record<string, number> = {};
/**
 * Replaced before each test, so its recorded calls belong to the current test alone.
 */
let codec: SharpImageCodec;

/**
 * Built on each call, so that it picks up the codec of the running test instead of one from
 * collection time.
 */
function source(): ApiPostDataSource {
  return new ApiPostDataSource(codec);
}

/**
 * Returns the entries as they are stored, unparsed and including unreadable ones; a missing key
 * counts as an empty list.
 */
function cached(): unknown[] {
  return (LocalManager.getValue<unknown[]>('created_posts') ?? []) as unknown[];
}

async function settled(): Promise<void> {
  // The cache is written without waiting; give the queued write its turn.
  await new Promise((r) => setTimeout(r, 20));
}

beforeAll(async () => {
  await initEnglish();
  // Demo seeding is off because the exact id lists below must contain only posts made here.
  server = await startAccountServer({
    env: { DEMO_SEED: 'off' },
    // The hook is added before the server listens, as Fastify refuses new hooks after that. At the
    // preHandler stage the body is already parsed, so the recorded body is an object.
    beforeListen: (app) => {
      app.addHook('preHandler', async (request) => {
        if (request.url.startsWith('/api/posts')) received.push({ method: request.method, url: request.url, body: request.body });
      });
    },
  });
  // The residents can be created at once, but the posts below are awaited one by one, because
  // their order of creation decides the order of the feed.
  [ayse, mehmet, zeynep, ali, homeless] = await Promise.all([
    resident(server, PLACES.caferaga, 'Ayşe'),
    resident(server, PLACES.fenerbahce, 'Mehmet'),
    resident(server, PLACES.kuzguncuk, 'Zeynep'),
    resident(server, PLACES.ankara, 'Ali'),
    resident(server, null, 'Deniz'),
  ]);
  // Oldest first, so the newest-first feed lists them in reverse.
  ids.ankara = (await serverPost(server, ali, { content: 'Ankara', interests: [3] })).id;
  ids.kuzguncuk = (await serverPost(server, zeynep, { content: 'Kuzguncuk', interests: [2] })).id;
  ids.fenerbahce = (await serverPost(server, mehmet, { content: 'Fenerbahçe', interests: [7] })).id;
  // Interest 7 is on two posts, while 3 is on the Ankara post alone, which gives the interest test
  // a known answer.
  ids.caferaga = (await serverPost(server, ayse, { content: 'Caferağa', interests: [1, 7] })).id;
});
afterAll(async () => {
  await server.close();
  await LocalManager.close();
  EnvSource.set(undefined);
});
beforeEach(async () => {
  EnvSource.set({ API_BASE_URL: server.url });
  codec = new SharpImageCodec();
  // Cleared in place because the server hook holds this same array. Afterwards, at(-1) and an
  // empty result speak about the current test only.
  received.length = 0;
  // The store comes before the sign-in that is kept in it. The cache tests also count on the list
  // of created posts being empty at the start.
  await openStore();
  await signInOnDevice(ayse);
});

describe('search', () => {
  // The signed-in user lives in Caferağa, so the lists grow from his neighbourhood to his
  // district, his city and everywhere. A missing filter and the unknown name 'street' both act
  // like 'all'.
  it.each([
    ['neighborhood', { neighborhood_id: PLACES.caferaga.neighborhoodId }, ['caferaga']],
    ['district', { district_id: PLACES.caferaga.districtId }, ['caferaga', 'fenerbahce']],
    ['city', { city_id: 34 }, ['caferaga', 'fenerbahce', 'kuzguncuk']],
    ['all', {}, ['caferaga', 'fenerbahce', 'kuzguncuk', 'ankara']],
    [undefined, {}, ['caferaga', 'fenerbahce', 'kuzguncuk', 'ankara']],
    ['street', {}, ['caferaga', 'fenerbahce', 'kuzguncuk', 'ankara']],
  ])('under the filter %j sends %j and lists %j', async (filter, locationKey, expected) => {
    const page = await source().getPosts(undefined, filter, 1);
    // The comparison covers the whole body, so a second location key, or one sent under 'all',
    // would fail it.
    expect(received.at(-1)!.body).toEqual({ page: 1, per_page: 10, ...locationKey });
    expect(page.posts.map((p) => p.id)).toEqual(expected.map((k) => ids[k]));
  });

  it('filters by interests: a post matches when it shares one', async () => {
    const page = await source().getPosts([7, 3], 'all', 1);
    expect(received.at(-1)!.body.interests).toEqual([7, 3]);
    // Caferağa has 1 and 7, Fenerbahçe 7 and Ankara 3, so each shares one with the filter;
    // Kuzguncuk has only 2 and drops out.
    expect(page.posts.map((p) => p.id)).toEqual([ids.caferaga, ids.fenerbahce, ids.ankara]);
    // An empty selection means no interest filter, so the key is left out instead of being sent as
    // an empty list.
    await source().getPosts([], 'all', 1);
    expect('interests' in received.at(-1)!.body).toBe(false);
  });

  it('sends no location key for a user without neighbourhood or address', async () => {
    // Only the neighbourhood id is taken away; district and city are still stored. The body shows
    // that the filter does not fall back to them but searches without a location.
    await signInOnDevice({ ...ayse, user: { ...ayse.user, address: { ...(ayse.user.address as object), neighborhoodId: null } } });
    await source().getPosts(undefined, 'neighborhood', 1);
    expect(received.at(-1)!.body).toEqual({ page: 1, per_page: 10 });
    await signInOnDevice(homeless);
    await source().getPosts(undefined, 'city', 1);
    expect(received.at(-1)!.body).toEqual({ page: 1, per_page: 10 });
  });

  it('fails with its own text when a stored id is not an integer', async () => {
    // The digits are a valid district id but stored as a string, which is refused rather than
    // converted.
    await signInOnDevice({ ...ayse, user: { ...ayse.user, address: { ...(ayse.user.address as object), districtId: '3421' } } });
    await expect(source().getPosts(undefined, 'district', 1)).rejects.toThrow(/^Failed to fetch posts from API: /);
  });

  it('fails with its own text around the transport error when signed out', async () => {
    await LocalManager.removeUserToken();
    // The expected text has both layers: the operation's prefix first, then the name of the
    // transport error it wraps.
    await expect(source().getPosts(undefined, 'all', 1)).rejects.toThrow(/^Failed to fetch posts from API: TransportError: /);
  });
});

describe('paging', () => {
  it('pages by 10 with hasMore from the last page', async () => {
    // No other post here uses interest 9, so the filter isolates these eleven: ten fill the first
    // page and one is left for the second.
    const writer = await resident(server, PLACES.kuzguncuk, 'Can');
    for (let i = 0; i < 11; i++) await serverPost(server, writer, { content: `sayfa ${i}`, interests: [9] });
    const first = await source().getPosts([9], 'all', 1);
    const second = await source().getPosts([9], 'all', 2);
    expect([first.posts.length, first.hasMore, first.currentPage]).toEqual([10, true, 1]);
    expect([second.posts.length, second.hasMore, second.currentPage]).toEqual([1, false, 2]);
    // The feed is newest first, so the post written first ends up last.
    expect(second.posts[0]!.content).toBe('sayfa 0');
  });
});

describe('the created-posts cache', () => {
  /** A post of this device that the server's search does not return (yet): not on the server at all. */
  function unseenPost(id: number, fields: Record<string, unknown> = {}) {
    // A round trip through the model gives the entry the shape of a stored post. Its interest is
    // the string '7', and the filter with the number 7 below still has to match it.
    return PostModel.fromJson({
      id,
      userId: ayse.id,
      userName: 'Ayşe K.',
      content: 'henüz aranmadı',
      location: { cityId: 34, cityName: 'İstanbul', districtId: 3421, districtName: 'Kadıköy', neighborhoodId: 3421005, neighborhoodName: 'Caferağa' },
      interests: ['7'],
      createdAt: new Date().toISOString(),
      ...fields,
    }).toJson();
  }

  it('puts a post the server has not returned at the head of page 1 under filters it matches only', async () => {
    // The usable entry sits between a plain string and an object with an unusable id, so reading
    // has to step over both without failing.
    await LocalManager.setValue('created_posts', ['not a post', unseenPost(900_001), { id: 'broken' }]);
    // The post has Ayşe's own address, so each location filter fits it. It is held back when the
    // interest differs, and on page 2, where it would otherwise appear a second time.
    const cases: Array<[number[] | undefined, string, number, boolean]> = [
      [undefined, 'neighborhood', 1, true],
      [[7], 'district', 1, true],
      [undefined, 'city', 1, true],
      [undefined, 'all', 1, true],
      [[3], 'all', 1, false],
      [undefined, 'all', 2, false],
    ];
    for (const [interests, filter, page, shown] of cases) {
      const result = await source().getPosts(interests, filter, page);
      // The second argument names the failing combination. An empty page gives undefined here,
      // which counts as not shown.
      expect(result.posts[0]?.id === 900_001, `${filter} ${interests} page ${page}`).toBe(shown);
    }
    // Zeynep lives in another district of the same city, so the cached post must disappear under
    // these two filters. The cached list itself survives the change of user.
    await signInOnDevice(zeynep);
    expect((await source().getPosts(undefined, 'neighborhood', 1)).posts.map((p) => p.id)).not.toContain(900_001);
    expect((await source().getPosts(undefined, 'district', 1)).posts.map((p) => p.id)).not.toContain(900_001);
    // Kept until the server returns it; unreadable entries stay too, as nothing dropped them.
    expect(cached()).toHaveLength(3);
  });

  it('lists a post the server returned once, at the server\'s place, and forgets the cached copy', async () => {
    const created = await source().createPost('Yeni gönderi', [], [7]);
    await settled();
    expect((cached()[0] as { id: number }).id).toBe(created.id);
    // The unreadable entry shows what rewriting does: once a returned post is taken out, the list
    // is written back without the junk as well, and ends up empty.
    await LocalManager.setValue('created_posts', [...cached(), 'junk']);
    const page = await source().getPosts(undefined, 'neighborhood', 1);
    expect(page.posts.filter((p) => p.id === created.id)).toHaveLength(1);
    expect(page.posts[0]!.id).toBe(created.id);
    // Forgetting the copy is also a write that getPosts does not wait for.
    await settled();
    expect(cached()).toEqual([]);
  });

  it('keeps one entry per post, the latest write first', async () => {
    const a = await source().createPost('A', [], [1]);
    const b = await source().createPost('B', [], [1]);
    // The edit replaces A's old entry and moves it ahead of B, so the list holds two entries, not
    // three.
    await source().updatePost('A düzeltildi', [], [1], a.id);
    await settled();
    expect(cached().map((e) => (e as { id: number; content: string }).content)).toEqual(['A düzeltildi', 'B']);
    expect(cached().map((e) => (e as { id: number }).id)).toEqual([a.id, b.id]);
  });

  it('adds an edited post that was not cached to the front', async () => {
    // This post was made directly on the server in beforeAll, so the store has no entry to
    // replace.
    await source().updatePost('Caferağa, düzeltildi', [], [1, 7], ids.caferaga!);
    await settled();
    expect((cached()[0] as { id: number }).id).toBe(ids.caferaga);
  });
});

describe('likes', () => {
  it('toggles a like and back, and lists who likes', async () => {
    const ds = source();
    // Nobody else has liked this post, so the count goes from 0 to 1 and back, leaving it
    // unchanged for other tests.
    const liked = await ds.toggleLike(ids.kuzguncuk!);
    expect([liked.isLiked, liked.likes]).toEqual([true, 1]);
    expect((await ds.getPostLikes(ids.kuzguncuk!)).map((l) => [l.userId, l.userName])).toEqual([[ayse.id, 'Ayşe K.']]);
    const unliked = await ds.toggleLike(ids.kuzguncuk!);
    expect([unliked.isLiked, unliked.likes]).toEqual([false, 0]);
    expect(await ds.getPostLikes(ids.kuzguncuk!)).toEqual([]);
  });

  it('wraps failures with the operation\'s text', async () => {
    await expect(source().toggleLike(99_999_999)).rejects.toThrow(/^Failed to toggle like: /);
    await expect(source().getPostLikes(99_999_999)).rejects.toThrow(/^Failed to fetch post likes: /);
  });
});

describe('my and liked posts', () => {
  it('lists the user\'s own posts and the posts the user likes, with the four diagnostic lines each', async () => {
    // A new resident has no posts or likes from other tests, so each of the two lists must hold
    // exactly one post.
    const reader = await resident(server, PLACES.fenerbahce, 'Elif');
    await signInOnDevice(reader);
    const own = await serverPost(server, reader, { content: 'Elif yazdı' });
    const ds = source();
    await ds.toggleLike(ids.ankara!);
    // The capture is ended in finally, so a failed expectation does not leave it running for later
    // tests.
    const log = captureDebugLog();
    try {
      expect((await ds.getMyPosts()).map((p) => p.id)).toEqual([own.id]);
      const liked = await ds.getLikedPosts();
      expect(liked.map((p) => [p.id, p.isLiked])).toEqual([[ids.ankara, true]]);
      expect(received.at(-1)!.url).toBe('/api/posts/liked?page=1&per_page=20');
    } finally {
      log.stop();
    }
    // The capture also covers toggling and the liked posts, so the lines are narrowed down by
    // their prefix before the exact comparison.
    expect(log.lines.filter((l) => l.startsWith('[ApiPostDataSource.getMyPosts] '))).toEqual([
      '[ApiPostDataSource.getMyPosts] responseData keys: data',
      '[ApiPostDataSource.getMyPosts] responseData[data] type: object',
      '[ApiPostDataSource.getMyPosts] postsData count: 1',
      '[ApiPostDataSource.getMyPosts] parsed posts count: 1',
    ]);
    // Takes the like back, so the shared Ankara post is left as it was.
    await ds.toggleLike(ids.ankara!);
  });
});

describe('creating and editing with pictures', () => {
  it('sends a camera JPEG as upright WebP Base64 at quality 40, scaled to the 800 rule', async () => {
    const folder = tempFolder('ardena-post-');
    const photo = path.join(folder, 'camera.jpg');
    await writeSidewaysJpeg(photo, 1600, 1200);
    const log = captureDebugLog();
    let created: PostModel;
    try {
      // The empty path is skipped: two entries go in, and one picture is sent.
      created = await source().createPost('Sokak lambası yanmıyor', [photo, ''], [1]);
    } finally {
      log.stop();
    }
    const sent = received.find((r) => r.method === 'POST' && r.url === '/api/posts')!.body;
    expect(Object.keys(sent)).toEqual(['content', 'images', 'location', 'interests']);
    expect(sent.images).toHaveLength(1);
    const meta = await sharp(Buffer.from(sent.images[0], 'base64')).metadata();
    // Turned upright, the photo is 1200 by 1600. Dividing by 1.5 brings the shorter side to 800
    // and the longer to 1066.7, rounded to 1067. No orientation mark may remain, or a viewer would
    // turn the picture again.
    expect([meta.format, meta.width, meta.height, meta.orientation]).toEqual(['webp', 800, 1067, undefined]);
    // The 800s are minimums, not a bounding box, which is why the longer side may stay above 800.
    // A single call also confirms that the empty path never reached the codec.
    expect(codec.calls.map((c) => [c.settings.format, c.settings.quality, c.settings.minWidth, c.settings.minHeight])).toEqual([['webp', 40, 800, 800]]);
    expect(log.lines).toContain(`***** 01 BASE 64 IMAGE LENGTH: ${sent.images[0].length} *****`);
    expect(sent.location).toMatchObject({ cityId: 34, districtId: 3421, neighborhoodId: 3421005 });
    expect(created.images).toHaveLength(1);
    // The picture goes out as Base64, but the created post carries an address under which the
    // server offers it.
    expect(created.images![0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
  });

  it('keeps a post\'s own picture address on edit and adds a new file', async () => {
    const folder = tempFolder('ardena-post-');
    const photo = path.join(folder, 'a.jpg');
    await writeSidewaysJpeg(photo, 400, 300);
    const ds = source();
    const created = await ds.createPost('İki resim', [photo], [1]);
    const kept = created.images![0]!;
    // An address and a file path travel in the same list: the address is passed on as it is, the
    // file is encoded, and their order is kept.
    const edited = await ds.updatePost('İki resim', [kept, photo], [1], created.id);
    const sent = received.filter((r) => r.method === 'PUT').at(-1)!.body;
    expect(sent.images[0]).toBe(kept);
    expect(edited.images).toHaveLength(2);
    expect(edited.images![0]).toBe(kept);
  });

  it('fails the whole creation for a missing file, and sends nothing', async () => {
    await expect(source().createPost('x', ['/no/such/photo.jpg'], [1])).rejects.toThrow('Image file does not exist in /no/such/photo.jpg.');
    // The recorded requests were emptied before this test, so an empty list proves that the file
    // check comes before any upload.
    expect(received.filter((r) => r.method === 'POST' && r.url === '/api/posts')).toEqual([]);
  });

  it('needs the stored address: unwrapped on create, wrapped on edit', async () => {
    await signInOnDevice(homeless);
    await expect(source().createPost('x', [], [1])).rejects.toThrow(/^User location not found\. Please set your address in profile\.$/);
    // The Ankara post belongs to someone else, yet the address error appears, so the address is
    // checked before the server could refuse the edit.
    await expect(source().updatePost('x', [], [1], ids.ankara!)).rejects.toThrow(
      /^Failed to update post: Error: User location not found\. Please set your address in profile\.$/,
    );
  });

  it('lets a refusal of the server pass through with its status and message on create', async () => {
    // The status is read from the error itself, which shows that creating does not wrap a refusal
    // as toggling a like does.
    await expect(source().createPost('x', [], [9999])).rejects.toMatchObject({ name: 'TransportError', status: 422 });
  });
});

describe('deleting', () => {
  it('deletes one\'s own post and forgets the cached copy; another\'s post is refused', async () => {
    const ds = source();
    const created = await ds.createPost('Silinecek', [], [1]);
    // Lets the cached copy be written first; otherwise its absence after the deletion would prove
    // nothing.
    await settled();
    await ds.deletePost(created.id);
    // There is no wait here, unlike after creating: the copy must be gone by the time deletePost
    // resolves.
    expect(cached().map((e) => (e as { id: number }).id)).not.toContain(created.id);
    await expect(ds.getPostById(created.id)).rejects.toMatchObject({ status: 404 });
    await expect(ds.deletePost(ids.ankara!)).rejects.toMatchObject({ status: 403 });
  });
});
