/*
 * Exercises the dependency container: entries are built on first read and then cached per
 * container, with overrides, keyed families, reactive cells and asynchronous entries. The first
 * suite covers sharing, cycles, disposal and recomputation. The second swaps in fake timers and
 * drives a loader that fails a chosen number of times and notes the time of each attempt, so that
 * retry delays can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Container,
  CyclicDependencyError,
  RETRY_DELAYS_MS,
  asyncProvider,
  derivedProvider,
  familyProvider,
  override,
  provider,
  stateProvider,
} from '../../../src/presentation/providers/Container';

describe('Container', () => {
  it('builds an entry once and shares it', () => {
    const build = vi.fn(() => ({ n: 1 }));
    const p = provider('p', build);
    const c = new Container();
    expect(c.read(p)).toBe(c.read(p));
    expect(build).toHaveBeenCalledTimes(1);
    expect(new Container().read(p)).not.toBe(c.read(p));
  });

  it('lets entries depend on each other and reports cycles', () => {
    const a = provider('a', () => 2);
    const b = provider('b', (c) => c.read(a) * 10);
    expect(new Container().read(b)).toBe(20);
    // The explicit type is needed because x and y refer to each other, which leaves TypeScript
    // nothing to infer from. Naming y before its declaration works because the closure runs only
    // at read time.
    const x: ReturnType<typeof provider<number>> = provider('x', (c) => c.read(y) + 1);
    const y: ReturnType<typeof provider<number>> = provider('y', (c) => c.read(x) + 1);
    expect(() => new Container().read(x)).toThrow(CyclicDependencyError);
  });

  it('uses overrides instead of building', () => {
    const build = vi.fn(() => 'real');
    const p = provider('p', build);
    const c = new Container({ overrides: [override(p, 'fake')] });
    expect(c.read(p)).toBe('fake');
    expect(build).not.toHaveBeenCalled();
  });

  it('keeps one instance per key and disposes a removed one', () => {
    const disposed: string[] = [];
    // The key goes into the list, so the check below shows that removing key 1 disposes that
    // member and leaves key 2 alone.
    const f = familyProvider('f', (_c, key: number) => ({ key, dispose: () => disposed.push(`k${key}`) }));
    const c = new Container();
    const one = c.family(f, 1);
    expect(c.family(f, 1)).toBe(one);
    expect(c.family(f, 2)).not.toBe(one);
    c.removeFamilyMember(f, 1);
    expect(disposed).toEqual(['k1']);
    expect(c.family(f, 1)).not.toBe(one);
  });

  it('recomputes derived values when a cell they read changes', () => {
    const count = stateProvider('count', () => 1);
    const label = stateProvider('label', () => 'n');
    const derived = derivedProvider('d', (get) => `${get(label)}=${get(count) * 2}`);
    const c = new Container();
    const seen: string[] = [];
    c.derived(derived).subscribe(() => seen.push(c.derived(derived).get()));
    expect(c.derived(derived).get()).toBe('n=2');
    c.cell(count).set(5);
    c.cell(label).set('m');
    // A function passed to set computes the next value from the current one. Here it returns 5
    // unchanged, so nothing is announced and seen keeps two items.
    c.cell(count).set((v) => v);
    expect(seen).toEqual(['n=10', 'm=10']);
  });

  it('makes users of an asynchronous entry wait for it', async () => {
    let release!: (v: string) => void;
    const p = asyncProvider('slow', () => new Promise<string>((r) => (release = r)));
    const c = new Container();
    // The read starts the build synchronously, so release is already assigned and the cell already
    // shows attempt 1 before anything is awaited.
    const waiting = c.readAsync(p);
    expect(c.asyncCell(p).get()).toEqual({ status: 'loading', attempt: 1 });
    release('ready');
    await expect(waiting).resolves.toBe('ready');
    expect(c.asyncCell(p).get()).toEqual({ status: 'ready', value: 'ready' });
  });
});

describe('retrying a failed asynchronous entry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const attemptTimes = (failures: number, error: () => Error = () => new Error('offline')) => {
    const times: number[] = [];
    const p = asyncProvider(
      'flaky',
      async () => {
        times.push(Date.now());
        if (times.length <= failures) throw error();
        return times.length;
      },
      { retry: true },
    );
    return { p, times };
  };

  it('waits 200 ms, doubling up to 6.4 s, for at most ten more attempts', async () => {
    const start = Date.now();
    const { p, times } = attemptTimes(Infinity);
    const c = new Container();
    // The catch is attached before the clock moves; otherwise the rejection would go unhandled
    // while the timers run.
    const result = c.readAsync(p).catch((e: Error) => e.message);
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBe('offline');
    expect(times).toHaveLength(11);
    // The slice shifts the list by one, so times[i] is the attempt just before t and each
    // difference is one wait.
    const waits = times.slice(1).map((t, i) => t - times[i]!);
    expect(waits).toEqual([...RETRY_DELAYS_MS]);
    expect(waits).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
    expect(times[0]).toBe(start);
    expect(c.asyncCell(p).get()).toMatchObject({ status: 'error' });
  });

  it('reports loading while a retry is pending and stops at the first success', async () => {
    const { p, times } = attemptTimes(2);
    const c = new Container();
    const result = c.readAsync(p);
    // Advancing by zero lets the first attempt fail without firing its 200 ms timer. The cell
    // already carries the number of the coming attempt.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.asyncCell(p).get()).toEqual({ status: 'loading', attempt: 2 });
    // Both waits pass here, so the third call succeeds and returns times.length, which is 3.
    await vi.advanceTimersByTimeAsync(200 + 400);
    await expect(result).resolves.toBe(3);
    expect(times).toHaveLength(3);
    await vi.runAllTimersAsync();
    expect(times).toHaveLength(3);
  });

  it('does not retry a programming error', async () => {
    const { p, times } = attemptTimes(Infinity, () => new TypeError('x is not a function'));
    const c = new Container();
    const result = c.readAsync(p).catch((e: Error) => e);
    // The retry option is on for this entry, so running every timer would bring out a second call
    // if a TypeError were retried.
    await vi.runAllTimersAsync();
    expect(await result).toBeInstanceOf(TypeError);
    expect(times).toHaveLength(1);
  });

  it('does not retry an entry that did not ask for it', async () => {
    let calls = 0;
    const p = asyncProvider('once', async () => {
      calls++;
      throw new Error('no');
    });
    const result = new Container().readAsync(p).catch(() => 'failed');
    await vi.runAllTimersAsync();
    expect(await result).toBe('failed');
    expect(calls).toBe(1);
  });
});
