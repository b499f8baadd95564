/*
 * Takes posts through their life over HTTP: creating, reading, editing and deleting, with the
 * refusals for bad input, a foreign author, a missing sign-in and a malformed id. Pictures are
 * checked on both sides, as addresses in the replies and as files in the server's media directory,
 * because a reply alone cannot show a file left behind or removed too early. All tests of an
 * engine share one server and two residents, so counts of files are compared before and after a
 * step, not with a fixed number.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, expectRefusal } from '../accounts/helpers.js';
import { createPost, pictureBase64, PLACES, postBody, resident, type Resident } from './helpers.js';

/**
 * Maps a picture's public address to its file on disk by the last part of the path. Scheme and
 * host play no part, so the function does not tell whether the address belongs to this server.
 */
function storedFile(server: TestServer, url: string): string {
  return path.join(server.dataDir, 'media', new URL(url).pathname.split('/').pop()!);
}

describeEachEngine('posts', (engine) => {
  let server: TestServer;
  let ayse: Resident;
  let mehmet: Resident;

  beforeAll(async () => {
    server = await startTestServer({ engine });
    ayse = await resident(server, PLACES.caferaga, 'Ayşe');
    mehmet = await resident(server, PLACES.kuzguncuk, 'Mehmet');
  });
  afterAll(async () => server.close());

  it('places a post at the address the server holds for its author, whatever location the body names', async () => {
    // The body claims Ankara while Ayşe signed up in Caferağa; the reply must carry her address.
    // The interests 7, 3, 7 must come back as 7, 3: the repeat is dropped and the first order
    // stays.
    const post = await createPost(server, ayse, {
      location: { cityId: 6, cityName: 'Ankara', districtId: 601, districtName: 'X', neighborhoodId: 601001, neighborhoodName: 'Y' },
      interests: [7, 3, 7],
    });
    expect(post.location).toEqual({
      cityId: 34,
      cityName: 'İstanbul',
      districtId: 3421,
      districtName: 'Kadıköy',
      neighborhoodId: 3421005,
      neighborhoodName: 'Caferağa Mah',
    });
    expect(post).toMatchObject({ userId: ayse.id, userName: ayse.name, interests: [7, 3], likes: 0, comments: 0, isLiked: false });
    expect(Date.parse(post.createdAt)).toBeGreaterThan(Date.now() - 60_000);

    const read = await call(server, 'GET', `/api/posts/${post.id}`, { token: mehmet.token });
    expect(read.status).toBe(200);
    // Another resident may read the post and gets it identical to the creation reply, `isLiked`
    // included, since neither of them has liked it.
    expect(read.body).toEqual(post);
  });

  it('re-encodes pictures to WebP, serves them, and keeps only its own addresses through an edit', async () => {
    const post = await createPost(server, ayse, { images: [await pictureBase64('#c33'), await pictureBase64('#33c')] });
    expect(post.images).toHaveLength(2);
    expect(post.imageUrl).toBe(post.images[0]);
    for (const url of post.images) {
      expect(url.startsWith(`${server.url}/media/`)).toBe(true);
      const res = await fetch(url);
      expect(res.status).toBe(200);
      // The format is read from the bytes served, so a PNG merely renamed or labelled as WebP
      // would fail.
      expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).format).toBe('webp');
    }
    const [first, second] = post.images as string[];

    // The client may have turned http into https; still the same picture of ours.
    const kept = first!.replace(/^http:/, 'https:');
    // The list sent with an edit is the complete new list: an address keeps that picture, Base64
    // adds one, and whatever is missing goes. Here the first stays, the second is dropped and a
    // third is added, so the post still has two.
    const edited = await call(server, 'PUT', `/api/posts/${post.id}`, {
      token: ayse.token,
      body: postBody({ content: 'Güncellendi', images: [kept, await pictureBase64('#3c3')], interests: [3] }),
    });
    expect(edited.status, JSON.stringify(edited.body)).toBe(200);
    expect(edited.body).toMatchObject({ id: post.id, content: 'Güncellendi', interests: [3] });
    // The address comes back in the server's own form, with http, not as the client rewrote it.
    expect(edited.body.images[0]).toBe(first);
    expect(edited.body.images).toHaveLength(2);
    // The edit must delete exactly the dropped picture's file: the kept one is still shown by the
    // post, and no post refers to the second any more.
    expect(fs.existsSync(storedFile(server, first!))).toBe(true);
    expect(fs.existsSync(storedFile(server, second!))).toBe(false);

    const deleted = await call(server, 'DELETE', `/api/posts/${post.id}`, { token: ayse.token });
    expect(deleted.status).toBe(200);
    // Uses the addresses of the edited post, so both the picture kept and the one added by the
    // edit must be gone from disk.
    for (const url of edited.body.images) expect(fs.existsSync(storedFile(server, url))).toBe(false);
    expectRefusal(await call(server, 'GET', `/api/posts/${post.id}`, { token: ayse.token }), 404);
  });

  it("refuses a picture address that is not one of this post's own pictures", async () => {
    const other = await createPost(server, mehmet, { images: [await pictureBase64()] });
    const mine = await createPost(server, ayse);
    // One address is real but belongs to Mehmet's post, the other points to a different host. If
    // the first were accepted, two posts would share a file, and deleting one would take the
    // picture from the other.
    for (const address of [other.images[0], 'https://example.com/cat.jpg']) {
      const res = await call(server, 'PUT', `/api/posts/${mine.id}`, { token: ayse.token, body: postBody({ images: [address] }) });
      expectRefusal(res, 422);
      expect(res.body.errors.images).toHaveLength(1);
    }
    // Nothing of the refused edits was kept, and the other post's picture is untouched.
    expect((await call(server, 'GET', `/api/posts/${mine.id}`, { token: ayse.token })).body.images).toEqual([]);
    expect(fs.existsSync(storedFile(server, other.images[0]))).toBe(true);
  });

  describe('bad input is refused with a message in the reader’s language', () => {
    // Each case holds a name, a builder for the body, the status and a pattern for the English
    // message. The body is a function because pictures are made asynchronously and each case sends
    // its body twice. Values of the right type that break a rule expect 422; values of the wrong
    // type expect 400.
    const cases: Array<[string, () => Promise<Record<string, unknown>>, number, RegExp]> = [
      ['empty content', async () => postBody({ content: '  \n ' }), 422, /empty/i],
      ['no content at all', async () => ({ interests: [1] }), 422, /empty/i],
      ['no interest', async () => postBody({ interests: [] }), 422, /interest/i],
      ['an unknown interest', async () => postBody({ interests: [7, 9999] }), 422, /9999/],
      ['six pictures', async () => postBody({ images: await Promise.all([1, 2, 3, 4, 5, 6].map(() => pictureBase64())) }), 422, /5 pictures/],
      ['a fake picture', async () => postBody({ images: [Buffer.from('not a picture at all, just text').toString('base64')] }), 422, /picture/i],
      ['text that is not Base64', async () => postBody({ images: ['file:///sdcard/DCIM/cat.jpg'] }), 422, /Base64/],
      ['content of the wrong type', async () => postBody({ content: { text: 'x' } }), 400, /content/],
      ['interests of the wrong type', async () => postBody({ interests: 'sports' }), 400, /interests/],
    ];
    it.each(cases)('%s', async (_name, body, status, english) => {
      // Counting files works only while nothing else adds or removes pictures on this server
      // during the case.
      const before = fs.readdirSync(path.join(server.dataDir, 'media')).length;
      const en = await call(server, 'POST', '/api/posts', { token: ayse.token, body: await body(), lang: 'en' });
      expectRefusal(en, status);
      expect(en.body.message).toMatch(english);
      const tr = await call(server, 'POST', '/api/posts', { token: ayse.token, body: await body(), lang: 'tr-TR' });
      expectRefusal(tr, status);
      // Only a difference from the English text is required, so the Turkish wording can change
      // without touching this test.
      expect(tr.body.message).not.toBe(en.body.message);
      // A refused post leaves no picture behind.
      expect(fs.readdirSync(path.join(server.dataDir, 'media')).length).toBe(before);
    });

    it('a picture with more pixels than the limit, however small its file', async () => {
      // 7000 × 7000 is 49 million pixels, but a single colour compresses to a small PNG. A limit
      // on file size alone would let it through, and decoding it would need far more memory than
      // its size suggests.
      const huge = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#fff' } }).png({ compressionLevel: 9 }).toBuffer();
      const res = await call(server, 'POST', '/api/posts', { token: ayse.token, body: postBody({ images: [huge.toString('base64')] }), lang: 'en' });
      expectRefusal(res, 422);
      expect(res.body.message).toMatch(/pixels/);
    });

    it('a picture over its size limit, and a body over the route limit', async () => {
      // Two limits are told apart by status. The 11 MiB text gets past the route's body limit and
      // is refused as a picture with 422; 13 MiB stops at the route with 413. The route limit must
      // therefore stay between the two sizes.
      const hugeText = 'A'.repeat(11 * 1024 * 1024);
      expectRefusal(await call(server, 'POST', '/api/posts', { token: ayse.token, body: postBody({ images: [hugeText] }) }), 422);
      const tooBig = await call(server, 'POST', '/api/posts', { token: ayse.token, body: postBody({ images: ['A'.repeat(13 * 1024 * 1024)] }) });
      expectRefusal(tooBig, 413);
    });

    it('a resident without an address in the catalogue cannot post', async () => {
      // Signed up with no address at all, so the server has no place to put the post.
      const nowhere = await resident(server, null, 'Can');
      const res = await call(server, 'POST', '/api/posts', { token: nowhere.token, body: postBody(), lang: 'en' });
      expectRefusal(res, 422);
      expect(res.body.message).toMatch(/address/);
    });
  });

  it('five pictures of a normal size fit the picture routes, while other routes keep a small limit', async () => {
    const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#888' } })
      .composite([{ input: Buffer.from(`<svg width="1600" height="1200"><rect x="100" y="100" width="900" height="600" fill="#e52"/></svg>`) }])
      .jpeg({ quality: 95 })
      .toBuffer();
    // Padded to ~1.5 MB of Base64 each, like a phone photo that escaped compression.
    const padded = Buffer.concat([photo, Buffer.alloc(Math.max(0, 1_100_000 - photo.length))]).toString('base64');
    const post = await createPost(server, ayse, { images: [padded, padded, padded, padded, padded] });
    expect(post.images).toHaveLength(5);
    // The 2 MiB of padding is far less than the post just accepted, so a 413 here shows that
    // search has a lower limit of its own.
    const bigSearch = await call(server, 'POST', '/api/posts/search', { token: ayse.token, raw: JSON.stringify({ page: 1, pad: 'x'.repeat(2 * 1024 * 1024) }) });
    expectRefusal(bigSearch, 413);
  });

  it('only the author edits or deletes a post', async () => {
    const post = await createPost(server, ayse);
    const edit = await call(server, 'PUT', `/api/posts/${post.id}`, { token: mehmet.token, body: postBody({ content: 'ele geçirildi' }) });
    // An existing post of someone else gives 403, a missing one 404 below, so the two reasons stay
    // distinct.
    expectRefusal(edit, 403);
    expectRefusal(await call(server, 'DELETE', `/api/posts/${post.id}`, { token: mehmet.token }), 403);
    // Read back after both refusals, to show that neither the edit nor the deletion took effect
    // before the answer.
    expect((await call(server, 'GET', `/api/posts/${post.id}`, { token: ayse.token })).body.content).toBe(post.content);
    expectRefusal(await call(server, 'PUT', '/api/posts/999999', { token: ayse.token, body: postBody() }), 404);
    expectRefusal(await call(server, 'DELETE', '/api/posts/999999', { token: ayse.token }), 404);
  });

  it.each([
    ['POST', '/api/posts/search'],
    ['POST', '/api/posts'],
    ['GET', '/api/posts/1'],
    ['GET', '/api/posts/my-posts'],
    ['POST', '/api/posts/1/like'],
    ['GET', '/api/posts/1/comments'],
    ['DELETE', '/api/comments/1'],
  ])('%s %s needs a signed-in resident', async (method, url) => {
    // No token is sent, and the answer must be 401 whether or not post 1 or comment 1 exists. GET
    // goes without a body, which fetch does not allow for that method.
    expectRefusal(await call(server, method, url, { body: method === 'GET' ? undefined : {} }), 401);
  });

  it('answers a malformed post id with 400, not 500', async () => {
    expectRefusal(await call(server, 'GET', '/api/posts/abc', { token: ayse.token }), 400);
    // All digits, but above 2,147,483,647, the largest signed 32-bit integer. It must be refused
    // as malformed, like 'abc', and not as a missing post.
    expectRefusal(await call(server, 'GET', '/api/posts/99999999999', { token: ayse.token }), 400);
  });
});
