/*
 * Exercises the profile update endpoint against a running test server: text fields, contact
 * changes, uploaded pictures and the refusals. A suite body receives an engine, starts one server
 * with it and shares that server among its tests, while a fresh account per test keeps them apart.
 * Most updates start from one full form body with a few keys overridden, and the result is read
 * back through `/api/me`. Refusal tests take a snapshot of the user, and for pictures a count of
 * the media folder, before the request and compare both afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { MAX_IMAGE_BASE64_CHARS } from '../../src/modules/media/images.js';
import { describeEachEngine } from '../helpers/engines.js';
import { catalogue, call, expectRefusal, freshContacts, registerUser } from './helpers.js';

/** A small JPEG carrying EXIF text that must not survive. */
async function photoWithExif(): Promise<string> {
  const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7' } })
    .jpeg()
    .withExif({ IFD0: { Copyright: 'home-address-secret', Artist: 'someone' } })
    .toBuffer();
  return jpeg.toString('base64');
}

/** A PNG whose header claims 50 000 × 50 000 pixels in a few bytes. */
function pixelFlood(): string {
  // PNG chunk layout: the length field counts the data alone, while the checksum covers the type
  // and the data. Mixing these up would make the file fail as malformed instead of reaching the
  // pixel limit.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    // `>>> 0` keeps the checksum in the unsigned range; `writeUInt32BE` throws on a negative
    // number.
    crc.writeUInt32BE(zlib.crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(50_000, 0);
  ihdr.writeUInt32BE(50_000, 4);
  // Eight bits per sample and colour type 2 (RGB); the three bytes left at zero select the
  // standard compression, the standard filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Just 1024 bytes of pixel data before compression, though one row of the claimed size would
  // need 50,000 × 3 + 1 = 150,001. The refusal therefore has to come from the header's 2.5 billion
  // pixels, not from the upload's length.
  const idat = zlib.deflateSync(Buffer.alloc(1024));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]).toString('base64');
}

/**
 * Filled by `beforeAll`, so `editBody` works inside running tests but not while an `it.each` table
 * is being built.
 */
let places: Awaited<ReturnType<typeof catalogue>>;

/** The body the edit screen sends: every key present, null where nothing is given. */
function editBody(user: { email: string | null }, overrides: Record<string, unknown> = {}) {
  // Overrides are spread last and replace whole keys: passing `address` drops the complete default
  // address instead of merging with it. The default phone `+90` clears the phone, and the e-mail
  // is repeated from the user because null would ask for its removal.
  const { city, district, neighborhood, interests } = places;
  return {
    name: 'Mehmet',
    surname: 'Demir',
    displayName: 'Mehmet D.',
    email: user.email,
    phone: '+90',
    gender: 'male',
    bio: null,
    occupation_id: null,
    occupationName: null,
    address: {
      countryCode: 'TR',
      cityId: city.id,
      cityName: city.name,
      districtId: district.id,
      districtName: district.name,
      neighborhoodId: neighborhood.id,
      neighborhoodName: neighborhood.name,
      addressDetail: null,
      geo: null,
    },
    interests: [interests[1]!.id, interests[4]!.id],
    roles: null,
    ...overrides,
  };
}

describeEachEngine('profile', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine });
    places = await catalogue(server, 6);
  });
  afterAll(() => server.close());

  // Counts directory entries, so a before-and-after comparison holds only while nothing else
  // writes to this server's media folder.
  const mediaFiles = () => fs.readdirSync(path.join(server.dataDir, 'media')).length;
  // Skips the status check; use it where the token is expected to be valid.
  const me = async (token: string) => (await call(server, 'GET', '/api/me', { token })).body.user;

  it('updates the profile from the edit form and returns the user with the session token', async () => {
    const { email, phone: newPhone } = freshContacts();
    // Registration stores one occupation and the update sends another, so an ignored
    // `occupation_id` would show up in the reply.
    const [before, after] = [places.occupations[0]!, places.occupations[3]!];
    const { token, user, password } = await registerUser(server, { email }, { bio: 'eski', occupationId: before.id });
    // Formats the number as a person would see it: `+905321234567` becomes `+90 (532) 123 45 67`.
    // The code is requested and looked up under the compact form, so the server must reduce both
    // spellings to the same number.
    const shown = `+90 (${newPhone.slice(3, 6)}) ${newPhone.slice(6, 9)} ${newPhone.slice(9, 11)} ${newPhone.slice(11)}`;
    // Has to come before the update, whose body reads the code sent to the new number.
    await call(server, 'POST', '/api/verify/initial', { body: { identifier: newPhone, for: 'contact_change' } });
    const res = await call(server, 'PUT', '/api/profile', {
      token,
      body: editBody(user, {
        email,
        bio: '  Yeni hakkında ',
        occupation_id: after.id,
        occupationName: after.name,
        phone: shown,
        code: server.codes.lastCodeFor(newPhone),
        current_password: password,
      }),
    });
    expect(res.status).toBe(200);
    // Saving the form keeps the current session; no replacement token is issued.
    expect(res.body.token).toBe(token);
    // Checks normalised values, not an echo: the bio is trimmed, the phone is compact, and the
    // occupation comes back as `occupationId` although it was sent as `occupation_id`.
    expect(res.body.user).toMatchObject({
      id: user.id,
      name: 'Mehmet',
      surname: 'Demir',
      displayName: 'Mehmet D.',
      email,
      phone: newPhone,
      gender: 'male',
      bio: 'Yeni hakkında',
      occupationId: after.id,
      occupationName: after.name,
      interests: [places.interests[1]!.id, places.interests[4]!.id],
      address: {
        cityId: 6,
        cityName: places.city.name,
        districtId: places.district.id,
        neighborhoodId: places.neighborhood.id,
        neighborhoodName: places.neighborhood.name,
      },
      username: user.username,
    });
    expect(await me(token)).toEqual(res.body.user);

    // Emptied fields come as null (bio, occupation) or a bare "+90" (phone) and are cleared.
    const cleared = await call(server, 'PUT', '/api/profile', {
      token,
      body: editBody(user, { email, current_password: password }),
    });
    // Dropping the phone needs no code here, and it is allowed because the e-mail address stays as
    // the remaining contact.
    expect(cleared.body.user).toMatchObject({
      bio: null,
      occupationId: null,
      occupationName: null,
      phone: null,
      email,
    });
  });

  it('stores a picture as WebP without its metadata, served with long caching at an absolute URL', async () => {
    const { token, user } = await registerUser(server);
    const res = await call(server, 'PUT', '/api/profile', {
      token,
      body: editBody(user, { avatarUrl: await photoWithExif(), coverUrl: await photoWithExif() }),
    });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const { avatarUrl, coverUrl } = res.body.user;
    expect(avatarUrl).toMatch(new RegExp(`^${server.url}/media/[a-f0-9]{32}\\.webp$`));
    // Both pictures were made by the same recipe, yet each gets an address of its own.
    expect(coverUrl).not.toBe(avatarUrl);

    const served = await fetch(avatarUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/webp');
    // One year in seconds: 365 × 86,400.
    expect(served.headers.get('cache-control')).toContain('max-age=31536000');
    const bytes = Buffer.from(await served.arrayBuffer());
    const meta = await sharp(bytes).metadata();
    expect(meta).toMatchObject({ format: 'webp', width: 64, height: 48 });
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes as well, because the text could survive in a part of the file that
    // the metadata reader does not report as EXIF.
    expect(bytes.includes(Buffer.from('home-address-secret'))).toBe(false);

    // Sending our own address back keeps the picture; the http/https form does not matter.
    const kept = await call(server, 'PUT', '/api/profile', {
      token,
      body: editBody(user, { avatarUrl: avatarUrl.replace('http://', 'https://') }),
    });
    expect(kept.status).toBe(200);
    // The https form was sent, but the reply carries the server's own http address again.
    expect(kept.body.user.avatarUrl).toBe(avatarUrl);
  });

  it('builds picture addresses from the public URL in effect now', async () => {
    const { token, user } = await registerUser(server);
    await call(server, 'PUT', '/api/profile', { token, body: editBody(user, { avatarUrl: await photoWithExif() }) });
    // The config object belongs to the running server, which the following tests share, hence the
    // restore in `finally`.
    const original = server.config.publicUrl;
    server.config.publicUrl = 'https://ardena.example';
    try {
      // The picture was saved before the public URL changed, so a full address stored with the
      // user would fail here.
      expect((await me(token)).avatarUrl).toMatch(/^https:\/\/ardena\.example\/media\/[a-f0-9]{32}\.webp$/);
    } finally {
      server.config.publicUrl = original;
    }
  });

  it('serves nothing outside the media folder', async () => {
    // The slashes are percent-encoded because `fetch` would resolve a plain `../` itself and the
    // server would never see the traversal.
    const escape = await fetch(`${server.url}/media/..%2f..%2fardena.sqlite`);
    expect([403, 404]).toContain(escape.status);
    // An SQLite database file begins with this text, so its absence shows that the database was
    // not sent, whatever the status.
    expect(await escape.text()).not.toContain('SQLite format');
    expect((await fetch(`${server.url}/media/${'0'.repeat(32)}.webp`)).status).toBe(404);
  });

  // Pictures are given as functions because the table is built before the server starts; `SELF`
  // stands in for its address until the test runs. The oversized row exceeds the limit by four
  // characters, one Base64 group.
  it.each([
    ['text that is not Base64', () => 'this is not a picture', /Base64 image data/],
    [
      'Base64 of something that is not a picture',
      () => Buffer.from('GIF89a but not really, just text pretending to be one').toString('base64'),
      /not a readable picture/,
    ],
    ['a pixel flood', pixelFlood, /too many pixels/],
    ['an oversized picture', () => 'A'.repeat(MAX_IMAGE_BASE64_CHARS + 4), /too large/],
    [
      'a foreign address',
      () => 'https://elsewhere.example/media/0123456789abcdef0123456789abcdef.webp',
      /picture on this server/,
    ],
    [
      'our address of a picture that does not exist',
      () => 'SELF/media/0123456789abcdef0123456789abcdef.webp',
      /picture on this server/,
    ],
    ['a file address', () => 'file:///etc/passwd', /picture on this server/],
  ])('refuses %s with 422 and changes nothing', async (_label, picture, message) => {
    const { token, user } = await registerUser(server);
    const before = await me(token);
    const files = mediaFiles();
    const avatarUrl = picture().replace('SELF', server.url);
    // The bio is valid and differs from the stored one, so saving the text before checking the
    // picture would be noticed. English is requested because the patterns match English messages.
    const res = await call(server, 'PUT', '/api/profile', {
      token,
      body: editBody(user, { bio: 'must not be saved', avatarUrl }),
      lang: 'en',
    });
    expectRefusal(res, 422);
    expect(res.body.errors).toHaveProperty('avatarUrl');
    expect(res.body.message).toMatch(message);
    expect(await me(token)).toEqual(before);
    expect(mediaFiles()).toBe(files);
  });

  it('removes the stored picture when the same update is refused for its cover', async () => {
    const { token, user } = await registerUser(server);
    const before = await me(token);
    const files = mediaFiles();
    // The avatar alone would be accepted, so the cover causes the refusal. An avatar file written
    // before the cover is examined must be gone again, or the count would be one higher.
    const res = await call(server, 'PUT', '/api/profile', {
      token,
      body: editBody(user, { avatarUrl: await photoWithExif(), coverUrl: 'bm90IGFuIGltYWdlIGF0IGFsbA==' }),
    });
    expectRefusal(res, 422);
    expect(await me(token)).toEqual(before);
    expect(mediaFiles()).toBe(files);
  });

  // Each row breaks a single key of an otherwise complete form. In the row about the long bio, the
  // override replaces the marker text set in the test.
  it.each([
    ['an empty name', { name: '  ' }],
    ['an unknown gender', { gender: 'robot' }],
    ['a malformed e-mail address', { email: 'x@y' }],
    ['a malformed phone', { phone: '+90 (212) 123 45 67' }],
    ['a bio that is too long', { bio: 'x'.repeat(1001) }],
    ['interests that are not numbers', { interests: ['sports'] }],
    [
      'a neighbourhood of another district',
      { address: { countryCode: 'TR', cityId: 34, districtId: 3423, neighborhoodId: 601001 } },
    ],
  ])('refuses %s and changes nothing', async (_label, overrides) => {
    const { token, user } = await registerUser(server);
    const before = await me(token);
    const res = await call(server, 'PUT', '/api/profile', {
      token,
      body: editBody(user, { bio: 'must not be saved', ...overrides }),
    });
    // Either status is accepted here, since the rows cover both wrongly typed and unacceptable
    // values.
    expect([400, 422]).toContain(res.status);
    expect(res.body.message).toEqual(expect.any(String));
    expect(await me(token)).toEqual(before);
  });

  it('refuses an e-mail address or phone of another account, in any letter case', async () => {
    const taken = freshContacts();
    // Two separate owners, one per contact, so each refusal below has a single cause.
    await registerUser(server, { email: taken.email });
    await registerUser(server, { phone: taken.phone });
    const { token, user } = await registerUser(server);
    const before = await me(token);
    // Neither request carries a code or the current password, and the e-mail reply still says that
    // the address is taken.
    const email = await call(server, 'PUT', '/api/profile', {
      token,
      body: editBody(user, { email: taken.email.toUpperCase() }),
      lang: 'en',
    });
    expectRefusal(email, 422);
    expect(email.body.message).toContain('already been taken');
    const phone = await call(server, 'PUT', '/api/profile', {
      token,
      body: editBody(user, { phone: taken.phone }),
      lang: 'en',
    });
    expectRefusal(phone, 422);
    expect(phone.body.errors).toHaveProperty('phone');
    expect(await me(token)).toEqual(before);
  });

  it('refuses to remove the last e-mail address or phone of an account', async () => {
    const { email } = freshContacts();
    const { token, user } = await registerUser(server, { email });
    // The account was registered with an e-mail address alone, so clearing both contacts would
    // leave no way to reach or identify it.
    const res = await call(server, 'PUT', '/api/profile', {
      token,
      body: editBody(user, { email: null, phone: '+90' }),
    });
    expectRefusal(res, 422);
    expect((await me(token)).email).toBe(email);
  });
});
