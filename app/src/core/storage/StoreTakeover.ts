/**
 * Hands the local store from one tab of the app to another. Only one tab may hold the store (its Web Lock); a tab
 * that finds it held can ask the holder over a broadcast channel to let go. The holder finishes its pending writes,
 * releases the store and answers; the asking tab then opens the store itself.
 */

/** What the tabs say to each other. */
export type TakeoverMessage = { type: 'take-over'; from: string } | { type: 'released'; from: string };

/** The channel every tab of the app listens on. */
export const TAKEOVER_CHANNEL = 'ardena-local-store';

/** The part of `BroadcastChannel` the hand-over needs; tests pass their own. */
export interface TakeoverChannel {
  postMessage(message: TakeoverMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<TakeoverMessage>) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent<TakeoverMessage>) => void): void;
  close(): void;
}

const openChannel = (): TakeoverChannel => new BroadcastChannel(TAKEOVER_CHANNEL) as unknown as TakeoverChannel;

function tabId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : String(Math.random()).slice(2);
}

/**
 * In the tab that holds the store: when another tab asks for it, runs `release` (which must finish the pending
 * writes and close the store), tells the asking tab, then calls `onReleased`. Returns the function that stops
 * listening.
 */
export function serveTakeover(
  release: () => Promise<void>,
  onReleased: () => void,
  channel: TakeoverChannel = openChannel(),
): () => void {
  const me = tabId();
  let releasing = false;
  const listener = (event: MessageEvent<TakeoverMessage>) => {
    if (event.data?.type !== 'take-over' || releasing) return;
    releasing = true;
    void release()
      .catch(() => {
        // Whatever went wrong while closing, the other tab was promised the store; the lock goes with this tab.
      })
      .then(() => {
        channel.postMessage({ type: 'released', from: me });
        channel.removeEventListener('message', listener);
        channel.close();
        onReleased();
      });
  };
  channel.addEventListener('message', listener);
  return () => {
    channel.removeEventListener('message', listener);
    channel.close();
  };
}

/**
 * In a tab that found the store held: asks the holder to release it. Resolves when the holder says it has, or after
 * `timeoutMs` (a holder that has gone, or a browser without the channel, leaves only the lock to wait for).
 */
export function requestTakeover(timeoutMs = 5000, channel: TakeoverChannel = openChannel()): Promise<void> {
  return new Promise<void>((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      channel.removeEventListener('message', listener);
      channel.close();
      resolve();
    };
    const listener = (event: MessageEvent<TakeoverMessage>) => {
      if (event.data?.type === 'released') finish();
    };
    const timer = setTimeout(finish, timeoutMs);
    channel.addEventListener('message', listener);
    channel.postMessage({ type: 'take-over', from: tabId() });
  });
}
