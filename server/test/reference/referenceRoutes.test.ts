/*
 * Checks the public reference lists as an HTTP client sees them: contents, order and ids, then
 * caching headers, entity tags, compression and error messages. The cases only read, so they share
 * one server and do not depend on each other's order. Those that look at contents go through a
 * helper that insists on a 200 and parses the body, while those that look at headers or failures
 * use the plain request helper.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';

/**
 * One shape for the rows of every list: districts carry city_id, neighbourhoods carry district_id,
 * the others neither. As both are optional here, the compiler cannot notice a missing one, which
 * is why the cases compare the exact keys of a first row.
 */
interface Item {
  id: number;
  name: string;
  city_id?: number;
  district_id?: number;
}

/**
 * Position decides the id: 'security' is 1 and 'elderly_care' is 20. A name inserted in the middle
 * would shift the expected id of each one after it, so new names belong at the end.
 */
const INTEREST_NAMES = [
  'security', 'lost_and_found', 'events', 'sports', 'education', 'health', 'pets', 'second_hand', 'recommendations', 'traffic',
  'environment', 'culture_arts', 'volunteering', 'family_kids', 'food_drink', 'local_business', 'jobs', 'housing', 'technology', 'elderly_care',
];

describeEachEngine('reference data over HTTP', (engine) => {
  let server: TestServer;
  // Reads server.url at call time, so it can be defined before beforeAll has started the server.
  const get = (path: string, headers: Record<string, string> = {}) => fetch(`${server.url}${path}`, { headers });
  // The cast is not checked at run time. Callers default a missing list to [], so a renamed key
  // fails on their length or content checks instead of on undefined.
  const getJson = async (path: string) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, Item[]>;
  };

  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(() => server.close());

  it('lists all 81 cities under their plate codes, in Turkish alphabetical order', async () => {
    const { cities = [] } = await getJson('/api/locations/cities');
    expect(cities).toHaveLength(81);
    // Sorted numerically and compared with 1 to 81, which rules out gaps and duplicates at once.
    // The sort works on the array made by map, so cities keeps the served order for the checks
    // below.
    expect(cities.map((c) => c.id).sort((a, b) => a - b)).toEqual(Array.from({ length: 81 }, (_, i) => i + 1));
    const byId = new Map(cities.map((c) => [c.id, c.name]));
    expect([byId.get(1), byId.get(6), byId.get(34), byId.get(35), byId.get(81)]).toEqual(['Adana', 'Ankara', 'İstanbul', 'İzmir', 'Düzce']);
    const names = cities.map((c) => c.name);
    // The copy is needed: sort works in place, so sorting names itself would compare the array
    // with itself and pass for any order.
    expect(names).toEqual([...names].sort(new Intl.Collator('tr').compare));
    // Turkish order puts Ç right after C, not after Z as code points would.
    expect(names.indexOf('Çorum')).toBeLessThan(names.indexOf('Denizli'));
    // Compares the exact key set, so an internal column that slips into the reply fails here.
    expect(Object.keys(cities[0]!).sort()).toEqual(['id', 'name']);
  });

  it('lists the districts of İstanbul with the city id, Kadıköy among them', async () => {
    const { districts = [] } = await getJson('/api/locations/cities/34/districts');
    // Has to hold before the next check means anything, since every() is true for an empty list.
    expect(districts.length).toBeGreaterThan(30);
    expect(districts.every((d) => d.city_id === 34)).toBe(true);
    expect(districts.map((d) => d.name)).toEqual(expect.arrayContaining(['Kadıköy', 'Üsküdar', 'Beşiktaş']));
    expect(new Set(districts.map((d) => d.id)).size).toBe(districts.length);
    expect(Object.keys(districts[0]!).sort()).toEqual(['city_id', 'id', 'name']);
  });

  it('lists the neighbourhoods of a district with that district id and their suffixes', async () => {
    const { districts = [] } = await getJson('/api/locations/cities/34/districts');
    // Found by name, so the neighbourhood request below does not depend on a hard-coded district
    // id.
    const kadikoy = districts.find((d) => d.name === 'Kadıköy')!;
    const { neighborhoods = [] } = await getJson(`/api/locations/districts/${kadikoy.id}/neighborhoods`);
    expect(neighborhoods.length).toBeGreaterThan(10);
    expect(neighborhoods.every((n) => n.district_id === kadikoy.id)).toBe(true);
    expect(neighborhoods.map((n) => n.name)).toEqual(expect.arrayContaining(['Caferağa Mah', 'Suadiye Mah', 'Bostancı Mah']));
    expect(Object.keys(neighborhoods[0]!).sort()).toEqual(['district_id', 'id', 'name']);

    const other = districts.find((d) => d.name === 'Üsküdar')!;
    const { neighborhoods: elsewhere = [] } = await getJson(`/api/locations/districts/${other.id}/neighborhoods`);
    // Compares ids and not names, because two districts may each have a neighbourhood of the same
    // name.
    expect(elsewhere.some((n) => neighborhoods.some((k) => k.id === n.id))).toBe(false);
  });

  it('lists the interests under "interest" in their fixed order with ids 1 to 20', async () => {
    const { interest = [] } = await getJson('/api/interests');
    // Full equality covers order, ids and fields together; an additional field on an entry would
    // fail it.
    expect(interest).toEqual(INTEREST_NAMES.map((name, i) => ({ id: i + 1, name })));
  });

  it('lists the occupations in Turkish with unique ids', async () => {
    const { occupations = [] } = await getJson('/api/occupations');
    expect(occupations.length).toBeGreaterThanOrEqual(80);
    expect(new Set(occupations.map((o) => o.id)).size).toBe(occupations.length);
    expect(occupations.every((o) => Number.isInteger(o.id) && o.name.trim() !== '')).toBe(true);
    expect(occupations.map((o) => o.name)).toEqual(expect.arrayContaining(['Öğretmen', 'Mühendis', 'Doktor', 'Hemşire', 'Esnaf', 'Emekli', 'Öğrenci', 'Ev hanımı']));
  });

  it.each(['/api/locations/cities', '/api/locations/cities/6/districts', '/api/locations/districts/601/neighborhoods', '/api/interests', '/api/occupations'])(
    'answers %s without sign-in and lets it be cached',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(200);
      // 86400 seconds is one day, and public lets shared caches store the reply as well as
      // browsers.
      expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
      expect(res.headers.get('content-type')).toContain('application/json');
    },
  );

  const LISTS = ['/api/locations/cities', '/api/locations/cities/34/districts', '/api/locations/districts/3423/neighborhoods', '/api/interests', '/api/occupations'];

  it.each(LISTS)('tags %s and answers a client that holds it with 304 and no body', async (path) => {
    const first = await get(path);
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[^"]+"$/);
    const body = await first.text();
    // Each form must count as a match: the tag itself, its weak form (If-None-Match compares
    // weakly), the tag within a list, and *, which matches whatever the server currently has.
    for (const held of [etag, `W/${etag}`, `"elsewhere", ${etag}`, '*']) {
      const again = await get(path, { 'if-none-match': held });
      expect(again.status, held).toBe(304);
      expect(await again.text()).toBe('');
      // The 304 repeats the tag and the lifetime, so the client can renew the copy it holds for
      // another day.
      expect(again.headers.get('etag')).toBe(etag);
      expect(again.headers.get('cache-control')).toBe('public, max-age=86400');
    }
    // A tag that does not match must bring the whole list again, or a client with an old copy
    // would never get the new one.
    const stale = await get(path, { 'if-none-match': '"an-older-list"' });
    expect(stale.status).toBe(200);
    expect(await stale.text()).toBe(body);
  });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ] as const)('sends a list %s-encoded as asked, with the same content and tag', async (encoding, decode) => {
    const path = '/api/locations/cities/34/districts';
    // Asks for identity explicitly, so the text the other encodings are measured against was not
    // compressed on the way.
    const plain = await get(path, { 'accept-encoding': 'identity' });
    const expected = await plain.text();
    // node:http rather than fetch, which would undo the encoding before the test sees it.
    const { default: http } = await import('node:http');
    // Collects raw buffers and joins them before decoding, because a chunk may end in the middle
    // of a compressed block or of a multi-byte Turkish letter.
    const raw = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      http
        .get(`${server.url}${path}`, { headers: { 'accept-encoding': encoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
    // An unencoded reply leaves the header out; it does not say 'identity'.
    expect(raw.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // Without Vary a shared cache could hand a compressed copy to a client that did not ask for
    // one.
    expect(raw.headers.vary).toMatch(/accept-encoding/i);
    // The tag stands for the content and not for the encoding, so a client can revalidate its copy
    // whichever encoding it came in.
    expect(raw.headers.etag).toBe(plain.headers.get('etag'));
    expect(decode(raw.body).toString('utf8')).toBe(expected);
  });

  it('gives the same tag from a second server, so any process behind a balancer can answer 304', async () => {
    const other = await startTestServer({ engine });
    try {
      const path = '/api/locations/cities/6/districts';
      const here = (await get(path)).headers.get('etag');
      const there = (await fetch(`${other.url}${path}`)).headers.get('etag');
      expect(there).toBe(here);
      // Guards the equality above: a tag that was the same for all lists would pass it too.
      expect(here).not.toBe((await get('/api/locations/cities/34/districts')).headers.get('etag'));
    } finally {
      await other.close();
    }
  });

  // A well-formed id that has no entry gives 404, even 0 or one far too large for the column. A
  // path segment that is not a plain run of digits, such as -5, 34.5 or a word, gives 400.
  it.each([
    ['an unknown city', '/api/locations/cities/82/districts', 404, 'Şehir bulunamadı.', 'City not found.'],
    ['city 0', '/api/locations/cities/0/districts', 404, 'Şehir bulunamadı.', 'City not found.'],
    ['a city id beyond any integer column', '/api/locations/cities/99999999999/districts', 404, 'Şehir bulunamadı.', 'City not found.'],
    ['an unknown district', '/api/locations/districts/3499/neighborhoods', 404, 'İlçe bulunamadı.', 'District not found.'],
    ['a city id that is a neighbourhood id', '/api/locations/districts/34/neighborhoods', 404, 'İlçe bulunamadı.', 'District not found.'],
    ['a non-numeric city id', '/api/locations/cities/istanbul/districts', 400, 'Şehir numarası geçersiz.', 'The city id is not valid.'],
    ['a negative district id', '/api/locations/districts/-5/neighborhoods', 400, 'İlçe numarası geçersiz.', 'The district id is not valid.'],
    ['a fractional district id', '/api/locations/districts/34.5/neighborhoods', 400, 'İlçe numarası geçersiz.', 'The district id is not valid.'],
  ])('refuses %s with a message in the reader\'s language', async (_label, path, status, tr, en) => {
    const turkish = await get(path);
    expect(turkish.status).toBe(status);
    // An error must not get the one-day lifetime, or caches could go on serving it after the id
    // becomes valid.
    expect(turkish.headers.get('cache-control')).not.toBe('public, max-age=86400');
    expect(await turkish.json()).toEqual({ message: tr });
    // en-GB has no weight and so counts as 1, ahead of tr at 0.5. The regional tag has to be
    // answered with the English text.
    const english = await get(path, { 'accept-language': 'en-GB,en;q=0.9,tr;q=0.5' });
    expect(english.status).toBe(status);
    expect(await english.json()).toEqual({ message: en });
  });
});
