import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileAccess } from '../../../src/core/storage/MemoryFileAccess';
import {
  requestTakeover,
  serveTakeover,
  type TakeoverChannel,
  type TakeoverMessage,
} from '../../../src/core/storage/StoreTakeover';
import { LocalManager } from '../../../src/core/utils/LocalManager';

/** Two tabs' ends of one broadcast channel: a message posted on one end reaches the other ends, not itself. */
function channelPair(): [TakeoverChannel, TakeoverChannel] {
  const ends: { listeners: Set<(event: MessageEvent<TakeoverMessage>) => void> }[] = [
    { listeners: new Set() },
    { listeners: new Set() },
  ];
  const make = (me: number): TakeoverChannel => ({
    postMessage: (message) => {
      const other = ends[1 - me]!;
      // Delivery waits for a microtask, so postMessage returns before a listener runs, as with a
      // real channel.
      queueMicrotask(() => other.listeners.forEach((l) => l({ data: message } as MessageEvent<TakeoverMessage>)));
    },
    addEventListener: (_type, listener) => ends[me]!.listeners.add(listener),
    removeEventListener: (_type, listener) => ends[me]!.listeners.delete(listener),
    close: () => ends[me]!.listeners.clear(),
  });
  return [make(0), make(1)];
}

// LocalManager is shared by the whole module, so a store left open would leak into the next test.
afterEach(async () => {
  await LocalManager.close();
});

describe('handing the store to another tab', () => {
  it('finishes the write in flight, releases the store, and only then tells the other tab, which can open it', async () => {
    const files = new MemoryFileAccess();
    await LocalManager.init({ files });
    const [holder, asker] = channelPair();
    const released = vi.fn();
    serveTakeover(() => LocalManager.close(), released, holder);

    // A write still running when the other tab asks.
    const write = LocalManager.setUserToken('token-written-before-the-hand-over');
    // The 5 seconds are an upper limit; the request resolves as soon as the holder answers.
    await requestTakeover(5_000, asker);
    await write;
    expect(released).toHaveBeenCalledTimes(1);

    // The other tab opens the same files and finds the write.
    await LocalManager.init({ files });
    expect(LocalManager.getUserToken()).toBe('token-written-before-the-hand-over');
  });

  it('asking gives up after the wait when no tab answers', async () => {
    vi.useFakeTimers();
    try {
      // The holder's end is dropped, so nobody listens to the request.
      const [, asker] = channelPair();
      let done = false;
      const asking = requestTakeover(2_000, asker).then(() => (done = true));
      // One millisecond before the limit the request must still be pending.
      await vi.advanceTimersByTimeAsync(1_999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await asking;
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers one request only, and a release that fails still hands the store over', async () => {
    const [holder, asker] = channelPair();
    const release = vi.fn(async () => {
      throw new Error('disk gone');
    });
    const released = vi.fn();
    serveTakeover(release, released, holder);
    await requestTakeover(5_000, asker);
    // The holder no longer answers, so this request ends by its own 50 ms wait.
    await requestTakeover(50, asker);
    expect(release).toHaveBeenCalledTimes(1);
    expect(released).toHaveBeenCalledTimes(1);
  });
});
