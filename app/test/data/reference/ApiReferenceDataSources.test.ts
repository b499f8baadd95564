/*
 * Runs the location, interest and occupation sources over HTTP, some tests against a test server
 * and some through a proxy with a prepared reply for one path. The base address in EnvSource
 * decides where requests go, so a test picks its target before building a source, and a hook
 * clears it afterwards. One server is shared by the whole run, while a proxy lives for a single
 * test. The sources treat faulty data differently: location errors are wrapped in the operation's
 * text, a bad occupation fails its list, and interests can come back empty.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@ardena/server/testing';
import { EnvSource } from '../../../src/core/utils/EnvSource';
import { ApiLocationDataSource } from '../../../src/data/datasources/remote/ApiLocationDataSource';
import { ApiInterestDataSource } from '../../../src/data/datasources/remote/ApiInterestDataSource';
import { ApiOccupationDataSource } from '../../../src/data/datasources/remote/ApiOccupationDataSource';
import { LocationRepositoryImpl } from '../../../src/data/repositories/LocationRepositoryImpl';
import { InterestRepositoryImpl } from '../../../src/data/repositories/InterestRepositoryImpl';
import { OccupationRepositoryImpl } from '../../../src/data/repositories/OccupationRepositoryImpl';
import { CityEntity } from '../../../src/domain/entities/CityEntity';
import { startReferenceProxy, type ProxyRule, type ReferenceProxy } from './referenceProxy';

let server: TestServer;
/**
 * Undefined while a test talks to the server directly, which makes the close in afterEach a no-op.
 */
let proxy: ReferenceProxy | undefined;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  await proxy?.close();
  // Cleared so that the hook does not close the same proxy again after the next test. Resetting
  // EnvSource keeps the address of a closed proxy from reaching that test.
  proxy = undefined;
  EnvSource.set(undefined);
});

function useServer(): void {
  EnvSource.set({ API_BASE_URL: server.url });
}

/**
 * The base address can be set only once the proxy is up, as its url comes from the started proxy.
 * The rules passed in return a reply for the path they fake and undefined for others.
 */
async function useProxy(rule: ProxyRule): Promise<void> {
  proxy = await startReferenceProxy(server.url, rule);
  EnvSource.set({ API_BASE_URL: proxy.url });
}

describe('location lists from the real server', () => {
  it('lists all 81 cities, İstanbul as 34', async () => {
    useServer();
    const cities = await new LocationRepositoryImpl(new ApiLocationDataSource()).getCities();
    expect(cities).toHaveLength(81);
    expect(new Set(cities.map((c) => c.id)).size).toBe(81);
    expect(cities.find((c) => c.id === 34)).toEqual(new CityEntity(34, 'İstanbul'));
  });

  it('lists the districts of İstanbul with Kadıköy, and the neighbourhoods of Kadıköy', async () => {
    useServer();
    const source = new ApiLocationDataSource();
    const districts = await source.getDistricts(34);
    const kadikoy = districts.find((d) => d.name === 'Kadıköy');
    expect(kadikoy).toBeDefined();
    expect(districts.every((d) => d.cityId === 34)).toBe(true);

    // The non-null marks rest on the toBeDefined check above, which ends the test if Kadıköy is
    // missing.
    const neighborhoods = await source.getNeighborhoods(kadikoy!.id);
    // The length check matters for the next line too, because every() is true for an empty list.
    expect(neighborhoods.length).toBeGreaterThan(10);
    expect(neighborhoods.every((n) => n.districtId === kadikoy!.id && n.name !== '')).toBe(true);
    // Entities keep only id and name, in the server's order.
    const entities = await new LocationRepositoryImpl(source).getNeighborhoods(kadikoy!.id);
    expect(entities.map((e) => [e.id, e.name])).toEqual(neighborhoods.map((n) => [n.id, n.name]));
    expect(Object.keys(entities[0]!)).toEqual(['id', 'name']);
  });

  it('wraps a refusal of the server in the operation\'s text', async () => {
    useServer();
    // catch turns the rejection into a value whose text can be matched. Were the call to succeed,
    // the text of the list would fail the match.
    const failure = await new ApiLocationDataSource().getDistricts(999).catch((e: unknown) => e);
    expect(String(failure)).toMatch(/^Exception: Error fetching districts: TransportError: .*404/);
  });
});

describe('location replies that break the rules', () => {
  const DISTRICTS = '/api/locations/cities/34/districts';
  const NEIGHBORHOODS = '/api/locations/districts/3423/neighborhoods';

  // The doubled prefix comes from two layers: the inner exception names the fault and the outer
  // one the operation. 204 is a success status in HTTP, yet it counts as a failed load here.
  it.each([
    ['districts answered 204', DISTRICTS, { status: 204 }, 'Exception: Error fetching districts: Exception: Failed to load districts: 204'],
    ['districts as an empty object', DISTRICTS, { status: 200, body: {} }, 'Exception: Error fetching districts: Exception: No districts found in response'],
    ['neighbourhoods answered 204', NEIGHBORHOODS, { status: 204 }, 'Exception: Error fetching neighborhoods: Exception: Failed to load neighborhoods: 204'],
    [
      'neighbourhoods as an empty object',
      NEIGHBORHOODS,
      { status: 200, body: {} },
      'Exception: Error fetching neighborhoods: Exception: No neighborhoods found in response',
    ],
  ])('%s fails with its text', async (_name, path, reply, text) => {
    await useProxy((p) => (p === path ? reply : undefined));
    const source = new ApiLocationDataSource();
    // The faked path decides which method runs. The ids 34 and 3423 have to match those in the
    // path constants, or the rule would not apply to the request.
    const run = path === DISTRICTS ? () => source.getDistricts(34) : () => source.getNeighborhoods(3423);
    const failure = await run().catch((e: unknown) => e);
    expect(String(failure)).toBe(text);
  });

  it('reads cities leniently: a missing name is empty, a missing id is 0', async () => {
    await useProxy((p) => (p === '/api/locations/cities' ? { status: 200, body: { cities: [{ id: 6 }, { name: 'Adı yok' }, { id: 7, name: null }] } } : undefined));
    const cities = await new LocationRepositoryImpl(new ApiLocationDataSource()).getCities();
    expect(cities).toEqual([new CityEntity(6, ''), new CityEntity(0, 'Adı yok'), new CityEntity(7, '')]);
  });

  it('fails the city list when "cities" is missing', async () => {
    await useProxy((p) => (p === '/api/locations/cities' ? { status: 200, body: { city: [] } } : undefined));
    const failure = await new ApiLocationDataSource().getCities().catch((e: unknown) => e);
    expect(String(failure)).toMatch(/^Exception: Error fetching cities: /);
  });
});

describe('interests and occupations', () => {
  it('reads both lists from the real server in its order', async () => {
    useServer();
    const interests = await new InterestRepositoryImpl(new ApiInterestDataSource()).getInterests();
    expect(interests.length).toBeGreaterThan(5);
    expect(interests.map((i) => i.name)).toContain('security');
    const occupations = await new OccupationRepositoryImpl(new ApiOccupationDataSource()).getOccupations();
    expect(occupations.length).toBeGreaterThan(20);
    expect(occupations.every((o) => Number.isInteger(o.id) && o.name !== '')).toBe(true);
  });

  it('gives no interests when the reply names the list "interests"', async () => {
    await useProxy((p) => (p === '/api/interests' ? { status: 200, body: { interests: [{ id: 1, name: 'security' }] } } : undefined));
    // A list under this key reads as empty, not as an error, while the city list throws when its
    // key is missing.
    expect(await new ApiInterestDataSource().getInterests()).toEqual([]);
  });

  // One bad row rejects the whole list, the good "Avukat" row included, whereas a faulty city row
  // gets defaults.
  it.each([
    ['an occupation without a name', { occupations: [{ id: 1, name: 'Avukat' }, { id: 2 }] }],
    ['an occupation whose id is text', { occupations: [{ id: '3', name: 'Berber' }] }],
  ])('fails the whole occupation list for %s', async (_name, body) => {
    await useProxy((p) => (p === '/api/occupations' ? { status: 200, body } : undefined));
    await expect(new OccupationRepositoryImpl(new ApiOccupationDataSource()).getOccupations()).rejects.toThrow(TypeError);
  });

  it('passes the HTTP client\'s own failure through unchanged', async () => {
    await useProxy((p) => (p === '/api/interests' ? { status: 500, body: { message: 'boom' } } : undefined));
    // Name and status stay readable for the caller, as no text is wrapped around the error the way
    // location failures are.
    await expect(new InterestRepositoryImpl(new ApiInterestDataSource()).getInterests()).rejects.toMatchObject({ name: 'TransportError', status: 500 });
  });
});
