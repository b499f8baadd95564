/*
 * Runs the entries for cities, districts, neighbourhoods and occupations against a test server
 * behind a counting proxy, to show how often a list is fetched, when a failure is retried and what
 * the holder reports meanwhile. One server serves the whole run, but each test makes its own proxy
 * and container, because counts and caches must start empty. Cities differ from the rest: they
 * load when load is called and do not retry by themselves.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '@ardena/server/testing';
import { EnvSource } from '../../../src/core/utils/EnvSource';
import { Container, RETRY_DELAYS_MS } from '../../../src/presentation/providers/Container';
import {
  citiesProvider,
  districtsProvider,
  neighborhoodsProvider,
  occupationsFutureProvider,
} from '../../../src/presentation/providers/referenceProviders';
import { startReferenceProxy, type ProxyRule, type ReferenceProxy } from '../../data/reference/referenceProxy';

let server: TestServer;
let proxy: ReferenceProxy;
let container: Container;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  // The container goes before the proxy it reads from. Clearing the environment then keeps this
  // proxy's address out of the next test.
  container.dispose();
  await proxy.close();
  EnvSource.set(undefined);
});

// Every test reads through a proxy so that it can count what reached the server.
async function setUp(rule?: ProxyRule): Promise<void> {
  // The order matters: the proxy's address is known only once it runs, and it has to be in the
  // environment before an entry fetches. Every test must call this, as the hook above closes what
  // it made.
  proxy = await startReferenceProxy(server.url, rule);
  EnvSource.set({ API_BASE_URL: proxy.url });
  container = new Container();
}

const districtsOf = (cityId: number) => `/api/locations/cities/${cityId}/districts`;

describe('districts and neighbourhoods per key', () => {
  it('sends one request per city however often it is read', async () => {
    await setUp();
    const first = await container.family(districtsProvider, 34).promise;
    expect(first.some((d) => d.name === 'Kadıköy')).toBe(true);
    for (let i = 0; i < 3; i++) await container.family(districtsProvider, 34).promise;
    expect(container.family(districtsProvider, 34).get()).toEqual({ status: 'ready', value: first });
    expect(proxy.count(districtsOf(34))).toBe(1);

    // Reading another city in between must not push the first out of the cache: 34 still counts
    // one request afterwards.
    await container.family(districtsProvider, 6).promise;
    await container.family(districtsProvider, 34).promise;
    expect(proxy.count(districtsOf(6))).toBe(1);
    expect(proxy.count(districtsOf(34))).toBe(1);
  });

  it('reads the neighbourhoods of a district once', async () => {
    await setUp();
    const kadikoy = (await container.family(districtsProvider, 34).promise).find((d) => d.name === 'Kadıköy')!;
    const [a, b] = await Promise.all([
      container.family(neighborhoodsProvider, kadikoy.id).promise,
      container.family(neighborhoodsProvider, kadikoy.id).promise,
    ]);
    // The very same array, not just equal content: the second caller joined the request of the
    // first while it was under way.
    expect(a).toBe(b);
    expect(a.length).toBeGreaterThan(10);
    expect(proxy.count(`/api/locations/districts/${kadikoy.id}/neighborhoods`)).toBe(1);
  });

  it('retries a failed fetch after 200 and 400 ms, reporting loading meanwhile, and keeps the answer', async () => {
    // The count starts at 1, so requests one and two get the 503 and the third goes through to the
    // server, three in all.
    await setUp((path, seen) => (path === districtsOf(34) && seen <= 2 ? { status: 503, body: { message: 'busy' } } : undefined));
    const started = Date.now();
    const cell = container.family(districtsProvider, 34);
    const seenStatuses: string[] = [];
    cell.subscribe(() => seenStatuses.push(cell.get().status));

    const districts = await cell.promise;
    const elapsed = Date.now() - started;
    expect(districts.some((d) => d.name === 'Kadıköy')).toBe(true);
    expect(proxy.count(districtsOf(34))).toBe(3);
    // The two waits alone take 200 + 400 ms; the upper bound is loose because the requests run in
    // real time.
    expect(elapsed).toBeGreaterThanOrEqual(600);
    expect(elapsed).toBeLessThan(3000);
    // The first loading state was set before the subscription, so the two seen here belong to
    // attempts 2 and 3.
    expect(seenStatuses).toEqual(['loading', 'loading', 'ready']);

    await container.family(districtsProvider, 34).promise;
    expect(proxy.count(districtsOf(34))).toBe(3);
  });

  it('gives up after ten retries and holds the last failure with its text form', async () => {
    await setUp();
    // Only these two functions are faked, because the requests are still real network traffic that
    // has to make progress between the steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const cell = container.family(districtsProvider, 999);
      // Each pass waits until the request has arrived and its failure is reported before it moves
      // the clock, since the retry timer does not exist earlier. For i = 0 that means one request,
      // attempt 2 and a step of 200 ms.
      for (const [i, delay] of RETRY_DELAYS_MS.entries()) {
        await expect.poll(() => proxy.count(districtsOf(999))).toBe(i + 1);
        // While a retry is pending the holder reports loading.
        await expect.poll(() => cell.get()).toEqual({ status: 'loading', attempt: i + 2 });
        await vi.advanceTimersByTimeAsync(delay);
      }
      await expect.poll(() => cell.get().status).toBe('error');
      expect(proxy.count(districtsOf(999))).toBe(11);
      const last = cell.get();
      // If the status is not error, the left side yields false and the match fails; the check also
      // narrows the type so that error can be read.
      expect(last.status === 'error' && String(last.error)).toMatch(/^Exception: Error fetching districts: TransportError: .*404/);
      // Ten seconds exceed the longest wait of 6.4 s, so a twelfth request would show up here.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(proxy.count(districtsOf(999))).toBe(11);
    } finally {
      // Restored in finally, so that a failed check does not leave fake timers to the hooks and
      // the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('occupations', () => {
  it('are fetched once for the process', async () => {
    await setUp();
    const list = await container.readAsync(occupationsFutureProvider);
    await container.readAsync(occupationsFutureProvider);
    expect(list.length).toBeGreaterThan(20);
    expect(proxy.count('/api/occupations')).toBe(1);
  });

  it('are not retried when the reply cannot be read', async () => {
    // The reply succeeds with 200 but its row is incomplete, so reading it throws a TypeError, a
    // kind of error that is not retried.
    await setUp((path) => (path === '/api/occupations' ? { status: 200, body: { occupations: [{ id: 1 }] } } : undefined));
    await expect(container.readAsync(occupationsFutureProvider)).rejects.toThrow(TypeError);
    // Twice the first retry delay of 200 ms, so a retry would have been counted by now.
    await new Promise((r) => setTimeout(r, 400));
    expect(proxy.count('/api/occupations')).toBe(1);
    expect(container.asyncCell(occupationsFutureProvider).get().status).toBe('error');
  });
});

describe('CitiesNotifier', () => {
  it('loads the cities once, and not again after a success', async () => {
    await setUp();
    const notifier = container.read(citiesProvider);
    const states: boolean[] = [];
    notifier.subscribe(() => states.push(notifier.state.isLoading));
    await notifier.load();
    // Turkey has 81 provinces, so this is the full list.
    expect(notifier.state.cities).toHaveLength(81);
    expect(notifier.state.error).toBeUndefined();
    expect(states).toEqual([true, false]);
    await notifier.load();
    expect(proxy.count('/api/locations/cities')).toBe(1);
  });

  // An empty list does not count as loaded, so like a failure it leaves the next load free to
  // fetch.
  it.each([
    ['a failed fetch', { status: 500, body: { message: 'down' } }],
    ['an empty list', { status: 200, body: { cities: [] } }],
  ])('fetches again after %s, without retrying by itself', async (_name, reply) => {
    // Only the first request gets the prepared reply; the second one reaches the server and brings
    // the real list.
    await setUp((path, seen) => (path === '/api/locations/cities' && seen === 1 ? reply : undefined));
    const notifier = container.read(citiesProvider);
    await notifier.load();
    expect(notifier.state.cities).toEqual([]);
    expect(notifier.state.isLoading).toBe(false);
    // Longer than the 200 ms after which a retrying entry would have asked again.
    await new Promise((r) => setTimeout(r, 300));
    expect(proxy.count('/api/locations/cities')).toBe(1);

    await notifier.load();
    expect(notifier.state.cities).toHaveLength(81);
    expect(notifier.state.error).toBeUndefined();
    expect(proxy.count('/api/locations/cities')).toBe(2);
  });

  it('keeps the failure of a failed fetch as its error', async () => {
    await setUp((path) => (path === '/api/locations/cities' ? { status: 500 } : undefined));
    const notifier = container.read(citiesProvider);
    // The call resolves even though the fetch failed; the error has to be read from the state, not
    // caught.
    await notifier.load();
    expect(String(notifier.state.error)).toMatch(/^Exception: Error fetching cities: TransportError: .*500/);
  });
});
